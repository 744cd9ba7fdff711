/*
 * Checks how the billing repository turns its arguments into GraphQL variables and the server's
 * answers into domain records. Each repository test queues answers on a fake service by operation
 * name, calls the repository, then compares the returned record and, where it matters, the
 * variables, headers, logs or traces left behind. The log store and the telemetry reporter are
 * shared singletons, so they are emptied or replaced before each test. Link calls and top-ups
 * differ in one rule: a top-up carries an idempotency key, the link calls checked here carry none.
 */
import { LogStorageService } from '#core/logging/LogStorageService';
import { TelemetryReporter } from '#core/monitoring/TelemetryReporter';
import { FakeGraphQLService } from '#testing/FakeGraphQLService';
import { PaymentMethodLinkException } from '../domain/billingRecords';
import { GraphQLBillingAcquiringRepository, topUpMajor } from './GraphQLBillingAcquiringRepository';

/**
 * The card link and the SBP QR link are both read from the same `linkPaymentSourceByUrl` field, so
 * one builder answers both operations.
 */
const linkAnswer = (redirectUrl: string) => ({ linkPaymentSourceByUrl: { redirectUrl, __typename: 'LinkPaymentSourceByUrlPayload' }, __typename: 'Mutation' });
const merchant = {
  merchantIdentifier: 'merchant.arena',
  name: 'Arena',
  countryCode: 'RU',
  currency: 'RUB',
  merchantCapabilities: ['supports3DS'],
  supportedNetworks: ['visa'],
  __typename: 'ApplePayMerchant',
};
/**
 * `providerClientData` is the part that varies: its `__typename` decides which kind of config the
 * repository returns, while the merchant stays the same.
 */
const clientData = (providerClientData: unknown) => ({
  linkPaymentSourceByClientData: { providerClientData, applePay: merchant, __typename: 'LinkPaymentSourceByClientDataPayload' },
  __typename: 'Mutation',
});
const topUpAnswer = (status: string, redirectUrl: string | null) => ({
  topUp: { payment: { id: 'pay-1', status, method: 'CARD', paymentSourceId: 's1', amount: { minor: 150, __typename: 'Money' }, __typename: 'Payment' }, redirectUrl, __typename: 'TopUpPayload' },
  __typename: 'Mutation',
});
/**
 * Overrides are spread last, so a case changes just the fields it names. `failureDescription` is
 * on the wire, but the mapped record leaves it out.
 */
const attempt = (over: Record<string, unknown>) => ({
  latestCardLinkAttempt: {
    status: 'FAILED',
    failureCode: '800.300.401',
    failureDescription: 'blacklisted',
    errorCode: 'INSUFFICIENT_BALANCE',
    updatedAt: '2026-03-01T10:00:00.000Z',
    __typename: 'CardLinkAttempt',
    ...over,
  },
  __typename: 'Query',
});

let traces: { message: string; attributes: Record<string, unknown> }[];
beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  LogStorageService.instance.clear();
  traces = [];
  // The attributes are copied at the moment of the call, so a later change to the passed object
  // cannot alter what was recorded.
  vi.spyOn(TelemetryReporter.instance, 'reportLog').mockImplementation((message, attributes = {}) => void traces.push({ message, attributes: { ...attributes } }));
});
afterEach(() => vi.restoreAllMocks());

describe('link operations', () => {
  it('send only the variables that were given, autopayConsent false included', async () => {
    const service = new FakeGraphQLService().data('LinkPaymentSourceByUrl', linkAnswer('https://gw.example/link/1')).data('LinkSbpPaymentSourceByQr', linkAnswer('https://qr.example/abc'));
    const repo = new GraphQLBillingAcquiringRepository(service);
    expect(await repo.getLinkCardUrl({ clubId: 'c1' })).toBe('https://gw.example/link/1');
    // `false` is a real answer to the consent question and must reach the server; a truthiness
    // check when building the variables would drop it.
    await repo.getLinkCardUrl({ clubId: 'c1', autopayConsent: false, method: 'SBP' });
    const address = { street1: 'Main 1', city: 'Town', state: 'ST', country: 'DE', postcode: '10115' };
    await repo.getLinkCardUrl({ clubId: 'c1', billingAddress: address, customer: { email: 'a@b.c', givenName: 'A', surname: 'B' } });
    await repo.getSbpLinkQrUrl({ clubId: 'c1' });
    expect(service.callsOf('LinkPaymentSourceByUrl').map((c) => c.variables)).toEqual([
      { clubId: 'c1' },
      { clubId: 'c1', autopayConsent: false, method: 'SBP' },
      { clubId: 'c1', billingAddress: address, customer: { email: 'a@b.c', givenName: 'A', surname: 'B' } },
    ]);
    expect(service.callsOf('LinkSbpPaymentSourceByQr')[0]!.variables).toEqual({ clubId: 'c1' });
    expect(service.calls.every((c) => c.idempotencyKey === undefined)).toBe(true);
    // An omitted method is logged as `default`, though nothing is sent for it in the variables.
    // `arrayContaining` leaves room for other log entries.
    expect(LogStorageService.instance.logs.map((e) => e.message)).toEqual(
      expect.arrayContaining([
        '[GraphQLBillingAcquiringRepository] Getting link card url (clubId: c1, method: default)',
        '[GraphQLBillingAcquiringRepository] Getting link card url (clubId: c1, method: SBP)',
      ]),
    );
  });

  // The request itself succeeds here. The address has no scheme, so parsing it throws a TypeError,
  // which reaches the caller unwrapped.
  it('fail with the parse error on an address that is no URI', async () => {
    const repo = new GraphQLBillingAcquiringRepository(new FakeGraphQLService().data('LinkPaymentSourceByUrl', linkAnswer('not a uri')));
    await expect(repo.getLinkCardUrl({ clubId: 'c1' })).rejects.toThrow(TypeError);
  });

  it('read the platform-pay client data by its kind; the secret reaches no log or trace', async () => {
    // Answers are used in the order they are queued, so the four calls below must keep this order:
    // two Stripe configs, one HyperPay, then an unsupported kind.
    const service = new FakeGraphQLService()
      .answerOnce('LinkPaymentSourceByClientData', { data: clientData({ publicId: 'pk_1', clientSecret: 'seti_secret_1', __typename: 'StripeConfig' }) })
      .answerOnce('LinkPaymentSourceByClientData', { data: clientData({ publicId: 'pk_1', clientSecret: '', __typename: 'StripeConfig' }) })
      .answerOnce('LinkPaymentSourceByClientData', { data: clientData({ providerCode: 'HYPERPAY', __typename: 'HyperpayClientData' }) })
      .answer('LinkPaymentSourceByClientData', { data: clientData({ __typename: 'CryptoConfig' }) });
    const repo = new GraphQLBillingAcquiringRepository(service);
    const stripe = await repo.getApplePayLinkConfig('c1');
    expect(stripe).toEqual({ kind: 'stripe', publicId: 'pk_1', clientSecret: 'seti_secret_1', merchant: expect.objectContaining({ merchantName: 'Arena', supportedNetworks: ['visa'] }) });
    await repo.getApplePayLinkConfig('c1');
    expect(await repo.getApplePayLinkConfig('c1')).toMatchObject({ kind: 'hyperpay', clubId: 'c1' });
    // The rejection is caught as a value so that both its class and its message key can be checked
    // from a single call.
    const unknown = await repo.getApplePayLinkConfig('c1').catch((e: unknown) => e);
    expect(unknown).toBeInstanceOf(PaymentMethodLinkException);
    expect((unknown as PaymentMethodLinkException).messageKey).toBe('payment_methods.errors.apple_pay_link_failed');
    // Four calls leave three traces, because the unsupported kind throws without reporting `ok`.
    // The Stripe traces carry a boolean about the secret instead of the secret, and HyperPay has
    // no such value.
    expect(traces.map((t) => [t.message, t.attributes.provider, t.attributes.has_stripe_client_secret])).toEqual([
      ['[ApplePayDiag] graphql getApplePayLinkConfig ok', 'stripe', true],
      ['[ApplePayDiag] graphql getApplePayLinkConfig ok', 'stripe', false],
      ['[ApplePayDiag] graphql getApplePayLinkConfig ok', 'hyperpay', undefined],
    ]);
    const logged = LogStorageService.instance.logs.map((e) => e.message);
    expect(logged).toContain('GraphQLBillingAcquiringRepository: unsupported Apple Pay provider CryptoConfig for club c1');
    // Logs and traces are serialized together, so the secret is found even when nested inside an
    // attribute.
    expect(JSON.stringify([logged, traces])).not.toContain('seti_secret_1');
  });

  // An absent attempt stays null instead of becoming a record. A status the app does not know,
  // such as `REVIEW`, maps to `pending`, so it counts neither as a success nor as a failure.
  it.each([
    ['an absent attempt', null, null],
    ['a failed one', attempt({}).latestCardLinkAttempt, { status: 'failed', failureCode: '800.300.401', errorCode: 'INSUFFICIENT_BALANCE', updatedAt: new Date('2026-03-01T10:00:00.000Z') }],
    [
      'an unknown status as pending',
      attempt({ status: 'REVIEW', failureCode: null, errorCode: null }).latestCardLinkAttempt,
      { status: 'pending', failureCode: null, errorCode: null, updatedAt: new Date('2026-03-01T10:00:00.000Z') },
    ],
  ])('maps the latest card link attempt: %s', async (_name, wire, expected) => {
    const service = new FakeGraphQLService().data('LatestCardLinkAttempt', { latestCardLinkAttempt: wire, __typename: 'Query' });
    expect(await new GraphQLBillingAcquiringRepository(service).getLatestCardLinkAttempt('c1')).toEqual(expected);
  });
});

describe('top-up', () => {
  // The major amount is minor divided by multiplier: 12345 / 100 = 123.45. A multiplier of zero or
  // below falls back to 100, so 150 gives 1.5 rather than infinity or a negative amount.
  it.each([
    [150, 100, 1.5],
    [150, 1, 150],
    [150, 0, 1.5],
    [150, -5, 1.5],
    [12345, 100, 123.45],
  ])('%i minor at multiplier %i sends major %d', (minor, multiplier, major) => {
    expect(topUpMajor(minor, multiplier)).toBe(major);
  });

  it('sends the key as the idempotency key and reads status and redirect', async () => {
    // The second answer has a status outside the known set and no redirect, which must come back
    // as `$unknown` and null instead of an error.
    const service = new FakeGraphQLService().answerOnce('TopUp', { data: topUpAnswer('PENDING', 'https://gw.example/pay/1') }).answer('TopUp', { data: topUpAnswer('REVIEWING', null) });
    const repo = new GraphQLBillingAcquiringRepository(service);
    const request = { amountMinor: 150, clubId: 'c1', currencyMultiplier: 100, idempotencyKey: 'idem:top_up:c1:150', paymentSourceId: 's1' };
    expect(await repo.topUp(request)).toEqual({ paymentId: 'pay-1', status: 'PENDING', redirectUri: 'https://gw.example/pay/1' });
    expect(await repo.topUp(request)).toEqual({ paymentId: 'pay-1', status: '$unknown', redirectUri: null });
    const calls = service.callsOf('TopUp');
    expect(calls.map((c) => c.idempotencyKey)).toEqual(['idem:top_up:c1:150', 'idem:top_up:c1:150']);
    // Comparing the serialized text also fixes the key order. The amount travels in major units
    // (150 / 100 = 1.5), and neither the multiplier nor the idempotency key is part of the input.
    expect(JSON.stringify(calls[0]!.variables)).toBe('{"input":{"clubId":"c1","amount":{"major":1.5},"paymentSourceId":"s1"}}');
  });

  // An answer with null data and no errors must still reject; otherwise the caller would read a
  // payment from nothing.
  it('throws its own message on a result without data', async () => {
    const repo = new GraphQLBillingAcquiringRepository(new FakeGraphQLService().answer('TopUp', { data: null }));
    await expect(repo.topUp({ amountMinor: 1, clubId: 'c1', currencyMultiplier: 100, idempotencyKey: 'k', paymentSourceId: 's1' })).rejects.toThrow(/top up|topUp/i);
  });
});
