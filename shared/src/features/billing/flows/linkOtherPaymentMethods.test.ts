/*
 * Exercises the SBP and Apple Pay link flows and the one-shot charge handler against a test store
 * whose GraphQL answers are set up per test. `aScreen` builds the store, the kit and the screen on
 * one fake clock, and `settle` pushes that clock forward until a flow ends, so a minute of polling
 * takes no real waiting. Results are checked through the requests made, the loader state and the
 * telemetry messages gathered in `traces`, which is emptied before each test.
 */
import type { Translate } from '#core/errors/errorText';
import { LogStorageService } from '#core/logging/LogStorageService';
import { TelemetryReporter } from '#core/monitoring/TelemetryReporter';
import { createKitServices, LoaderFrom, type SheetContext } from '#kit/index';
import { clubJson } from '#testing/clubFixtures';
import { createTestStore } from '#testing/createTestStore';
import { flushMicrotasks } from '#testing/FakeClock';
import { ApplePayLinkRouter, hyperPayApplePayPayHandler, linkClubApplePayPaymentMethod, linkClubSbpPaymentMethod } from './linkOtherPaymentMethods';

/**
 * Returning the key itself lets the tests compare messages with translation keys instead of
 * wording in some language.
 */
const t: Translate = (key) => key;
const apple = (providerCode: string) => ({
  providerCode,
  merchantIdentifier: 'm',
  merchantName: 'Arena',
  countryCode: 'RU',
  currency: 'RUB',
  merchantCapabilities: [],
  supportedNetworks: [],
  __typename: 'ClubApplePayConfig',
});
/**
 * `over` is spread after the null configs, so a test names just the method it needs and the others
 * stay null, which the flows treat as unavailable.
 */
const methods = (over: Record<string, unknown>) => ({
  club: { id: 'c1', paymentMethods: { cardConfig: null, applePayConfig: null, sbpConfig: null, __typename: 'ClubPaymentMethods', ...over }, __typename: 'Club' },
  __typename: 'Query',
});
/**
 * Builds a sources response with one item per id. The ids matter most here, because the Apple Pay
 * watch tells new sources from old ones by id alone.
 */
const page = (ids: string[]) => ({
  data: {
    playerPaymentSources: {
      items: ids.map((id) => ({
        id,
        method: 'APPLE_PAY',
        lastFourDigits: '1',
        cardType: 'VISA',
        lastUsedAt: null,
        organizationPaymentProviderId: 'p',
        organizationPaymentProvider: { providerCode: 'STRIPE', __typename: 'OrganizationPaymentProvider' },
        clubs: [],
        __typename: 'PaymentSource',
      })),
      totalCount: ids.length,
      __typename: 'PaymentSourcePage',
    },
    __typename: 'Query',
  },
});
/**
 * The client secret has the distinctive value `sec` so that a test can search the recorded traces
 * for it.
 */
const stripeData = {
  data: {
    linkPaymentSourceByClientData: {
      providerClientData: { publicId: 'pk', clientSecret: 'sec', __typename: 'StripeConfig' },
      applePay: { merchantIdentifier: 'm', name: 'Arena', countryCode: 'RU', currency: 'RUB', merchantCapabilities: [], supportedNetworks: [], __typename: 'ApplePayMerchant' },
      __typename: 'LinkPaymentSourceByClientDataPayload',
    },
    __typename: 'Mutation',
  },
};

/**
 * Filled by the reporter spy below; a new array is assigned before each test, so messages never
 * carry over.
 */
let traces: { message: string; attributes: Record<string, unknown> }[];
beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  LogStorageService.instance.clear();
  traces = [];
  // The mock stands in for the real report and stores a shallow copy of the attributes, so a later
  // change to the caller's object cannot alter what was recorded.
  vi.spyOn(TelemetryReporter.instance, 'reportLog').mockImplementation((message, attributes = {}) => void traces.push({ message, attributes: { ...attributes } }));
});
afterEach(() => vi.restoreAllMocks());

/**
 * `paymentMethods` replaces the null configs of club `c1`. The kit is given the store's own clock,
 * so advancing `clock` moves the loader and the flow's pauses together; with separate clocks they
 * would drift apart.
 */
function aScreen(paymentMethods: Record<string, unknown>) {
  const t0 = createTestStore({ signedInAs: 'p1' });
  const kit = createKitServices({ clock: t0.clock });
  const screen: SheetContext = { store: t0.store, kit, t, isMounted: () => true, snackBars: null };
  t0.graphQL.data('GetClubPaymentMethods', methods(paymentMethods));
  t0.graphQL.answer('GetClub', { data: { club: clubJson('c1'), __typename: 'Query' } });
  t0.graphQL.answer('GetClusterConfig', {
    data: {
      clusterConfig: {
        baseUrls: { api: 'a', emqx: 'e', go: 'g', otlp: 'o', userTerms: 't', userPrivacy: 'p', fallback: null, userOffer: null, userMarketingConsent: null, __typename: 'ClusterBaseUrls' },
        __typename: 'ClusterConfig',
      },
      __typename: 'Query',
    },
  });
  return { ...t0, kit, screen };
}

/**
 * Alternates between draining microtasks and moving the clock by 2 s, because a flow reaches its
 * next pause only after its pending promises have resolved. The loop is capped at 100 rounds, or
 * 200 s of fake time, which is well over the 60 s Apple Pay watch. Returning `running` hands its
 * value or rejection on to the test.
 */
async function settle<T>(clock: { advance(ms: number): Promise<void> }, running: Promise<T>): Promise<T> {
  let done = false;
  void running.finally(() => (done = true));
  for (let i = 0; i < 100 && !done; i += 1) {
    await flushMicrotasks();
    if (!done) await clock.advance(2_000);
  }
  return running;
}

describe('fast-payment linking', () => {
  // The sources answer stays at `old` and there is no link attempt, so nothing new ever turns up;
  // the flow is driven to its end by `settle`, and only the request and the opened address are
  // checked.
  it('asks for the link through the card-link request with method SBP, never the QR one', async () => {
    const f = aScreen({ sbpConfig: { providerCode: 'CLOUDPAYMENTS', __typename: 'ClubSbpConfig' } });
    f.graphQL.answer('LinkPaymentSourceByUrl', {
      data: { linkPaymentSourceByUrl: { redirectUrl: 'bank100000000111://qr.sbp.test/l/1', __typename: 'LinkPaymentSourceByUrlPayload' }, __typename: 'Mutation' },
    });
    f.graphQL.answer('PaymentSources', page(['old']));
    f.graphQL.answer('LatestCardLinkAttempt', { data: { latestCardLinkAttempt: null, __typename: 'Query' } });
    const opened: string[] = [];
    // The comma expression records the address and then answers `true`, as an opener that managed
    // to open the page would.
    await settle(f.clock, linkClubSbpPaymentMethod(f.screen, 'c1', { from: LoaderFrom.none, opener: async (a) => (opened.push(a), true) }));
    // `toEqual` ignores keys whose value is undefined, so this fixes the club and the method but
    // does not prove that no other key was passed as undefined.
    expect(f.graphQL.callsOf('LinkPaymentSourceByUrl').map((c) => c.variables)).toEqual([{ clubId: 'c1', method: 'SBP' }]);
    expect(f.graphQL.callsOf('LinkSbpPaymentSourceByQr')).toEqual([]);
    expect(opened).toEqual(['bank100000000111://qr.sbp.test/l/1']);
  });
});

describe('platform-pay linking', () => {
  // The refusal comes from the club's provider code, before client data is asked for, which is why
  // no answer for `LinkPaymentSourceByClientData` is prepared.
  it('refuses HyperPay without a request', async () => {
    const f = aScreen({ applePayConfig: apple('HYPERPAY') });
    f.graphQL.answer('PaymentSources', page([]));
    expect(await linkClubApplePayPaymentMethod(f.screen, 'c1', { from: LoaderFrom.none, linkApplePay: async () => true })).toBeNull();
    expect(f.graphQL.callsOf('LinkPaymentSourceByClientData')).toEqual([]);
    expect(f.kit.loader.value).toMatchObject({ state: 'error', text: 'payment_methods.errors.apple_pay_not_bindable_hyperpay' });
  });

  // The real router is used here, so the `false` comes from `ApplePayLinkService` and not from a
  // stub. It ends the flow before the watch starts, so no clock has to be advanced.
  it('Stripe on this platform: the configuration is asked for, the link service answers false, nothing is shown', async () => {
    const f = aScreen({ applePayConfig: apple('STRIPE') });
    f.graphQL.answer('PaymentSources', page([]));
    f.graphQL.answer('LinkPaymentSourceByClientData', stripeData);
    const router = new ApplePayLinkRouter();
    expect(await linkClubApplePayPaymentMethod(f.screen, 'c1', { from: LoaderFrom.none, linkApplePay: (c) => router.linkApplePay(c) })).toBeNull();
    expect(f.graphQL.callsOf('LinkPaymentSourceByClientData')).toHaveLength(1);
    expect(f.kit.loader.value.state).toBe('hidden');
    expect(traces.map((x) => x.message)).toContain('[ApplePayDiag] stripe link skipped non-ios');
    // The quotes are part of the search: they match a string value that is exactly `sec`, and not
    // a key such as `timeout_sec`.
    expect(JSON.stringify(traces)).not.toContain('"sec"');
  });

  // The link callback reports success in both halves, but the sources keep returning `old`, which
  // was known beforehand, so the watch never finds a match.
  it('watches the sources for 60 s, then reports the timeout; a cancel during a pause ends it quietly', async () => {
    const f = aScreen({ applePayConfig: apple('STRIPE') });
    f.graphQL.answer('PaymentSources', page(['old']));
    f.graphQL.answer('LinkPaymentSourceByClientData', stripeData);
    expect(await settle(f.clock, linkClubApplePayPaymentMethod(f.screen, 'c1', { from: LoaderFrom.none, linkApplePay: async () => true }))).toBeNull();
    // Reads happen at 0, 2, 4 and so on up to 58 s, which makes 30; at 60 s the deadline check
    // ends the loop before another read.
    expect(traces.find((x) => x.message === '[ApplePayDiag] link_club poll timeout')?.attributes).toMatchObject({ timeout_sec: 60, attempts: 30 });
    expect(f.kit.loader.value).toMatchObject({ state: 'error', text: 'payment_methods.errors.apple_pay_link_failed' });

    const g = aScreen({ applePayConfig: apple('STRIPE') });
    g.graphQL.answer('PaymentSources', page(['old']));
    g.graphQL.answer('LinkPaymentSourceByClientData', stripeData);
    const running = linkClubApplePayPaymentMethod(g.screen, 'c1', { from: LoaderFrom.none, linkApplePay: async () => true });
    await flushMicrotasks();
    // At 5 s the watch is between two reads, so the cancel arrives during a pause. The flow
    // notices it when that pause ends.
    await g.clock.advance(5_000);
    g.kit.loader.value.onCancel?.();
    expect(await settle(g.clock, running)).toBeNull();
    // A hidden loader shows that the cancel was honoured: had the watch run on to its deadline,
    // the state would be `error`, as in the first half.
    expect(g.kit.loader.value.state).toBe('hidden');
  });

  // No GraphQL answers are added for the charge, and the empty call list at the end shows that the
  // handler reaches its result without any request.
  it('the one-shot charge always fails with the device text', async () => {
    const f = aScreen({});
    const pay = hyperPayApplePayPayHandler(f.store.get((await import('../state/billingProviders')).billingAcquiringRepositoryProvider), null, t);
    expect(
      await pay({
        amountMajor: 10,
        config: { kind: 'hyperpay', clubId: 'c1', merchant: { merchantIdentifier: 'm', merchantName: 'A', countryCode: 'RU', currency: 'RUB', merchantCapabilities: [], supportedNetworks: [] } },
        idempotencyKey: 'k',
      }),
    ).toEqual({
      outcome: 'failed',
      paymentId: null,
      message: 'payment_methods.errors.apple_pay_device_not_supported',
    });
    expect(f.graphQL.calls).toEqual([]);
  });
});
