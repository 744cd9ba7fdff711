/*
 * Checks the club payment atoms by registering replies under operation names in a fake GraphQL
 * service, reading an atom for a club id, then comparing both its value and the recorded calls.
 * Replies have to be registered before an atom is read, because the read itself sends the request.
 * Each case builds its own store, so cached atoms and call records don't carry over. Looking at
 * the recorded variables is what tells a trimmed id from one sent as given, and an empty call list
 * proves that a blank id stopped early.
 */
import { createTestStore } from '#testing/createTestStore';
import { flushMicrotasks } from '#testing/FakeClock';
import { aGraphQLError } from '#testing/FakeGraphQLService';
import { clubJson } from '#testing/clubFixtures';
import { clubAutopayOfferUrlProvider, clubGoodsPaymentProvider, clubPaymentMethodsEnabledProvider, clubPaymentMethodsProvider } from './clubPaymentProviders';

type Json = Record<string, unknown>;
const card = { providerCode: 'CLOUDPAYMENTS', requiresBillingAddress: true, requiresCustomer: false, __typename: 'ClubCardPaymentConfig' };
const applePay = {
  providerCode: 'HYPERPAY',
  merchantIdentifier: 'merchant.x',
  merchantName: 'X',
  countryCode: 'AE',
  currency: 'AED',
  merchantCapabilities: ['supports3DS'],
  supportedNetworks: ['visa'],
  __typename: 'ClubApplePayConfig',
};
/**
 * The code is a parameter so that a case can send a provider the generated enum doesn't know.
 */
const sbp = (providerCode = 'CLOUDPAYMENTS') => ({ providerCode, __typename: 'ClubSbpConfig' });
/**
 * The overrides are spread after the nulls, so a configuration is present only when a case names
 * it; `methods({})` describes a club with no way to pay.
 */
const methods = (over: Json) => ({
  club: { id: 'c1', paymentMethods: { cardConfig: null, applePayConfig: null, sbpConfig: null, __typename: 'ClubPaymentMethods', ...over }, __typename: 'Club' },
  __typename: 'Query',
});
const goods = (mode: string) => ({ club: { id: 'c1', goodsPayment: mode, __typename: 'Club' }, __typename: 'Query' });

describe('club payment methods', () => {
  it('sends the trimmed id and reads every configuration; an unknown provider still counts as present', async () => {
    const t = createTestStore();
    // 'NEWPAY' is parsed to '$unknown', not to null. That matters to the enabled atom, which tests
    // only for null and so still counts such a provider.
    t.graphQL.data('GetClubPaymentMethods', methods({ cardConfig: card, applePayConfig: applePay, sbpConfig: sbp('NEWPAY') }));
    const value = await t.store.get(clubPaymentMethodsProvider(' c1 '));
    expect(t.graphQL.callsOf('GetClubPaymentMethods').map((c) => c.variables)).toEqual([{ id: 'c1' }]);
    expect(value.cardConfig).toMatchObject({ providerCode: 'CLOUDPAYMENTS', requiresBillingAddress: true, requiresCustomer: false });
    expect(value.applePayConfig).toMatchObject({ providerCode: 'HYPERPAY', merchantCapabilities: ['supports3DS'], supportedNetworks: ['visa'] });
    expect(value.sbpConfig?.providerCode).toBe('$unknown');
  });

  // The enabled atom joins three null checks with "or", so each of the first three rows leaves
  // just one of them to make the answer true, and the last row leaves none.
  it.each([
    ['only fast payment', { sbpConfig: sbp() }, true],
    ['only platform pay', { applePayConfig: applePay }, true],
    ['only cards', { cardConfig: card }, true],
    ['nothing', {}, false],
  ])('is enabled by %s: %s', async (_name, over, enabled) => {
    const t = createTestStore();
    t.graphQL.data('GetClubPaymentMethods', methods(over));
    expect(await t.store.get(clubPaymentMethodsEnabledProvider('c1'))).toBe(enabled);
  });

  // The enabled atom tests for a blank id itself. If it left that to the methods atom, it would
  // reject with 'Club id is empty' where callers expect false.
  it('a blank id fails the methods and disables the club, both without a request', async () => {
    const t = createTestStore();
    await expect(t.store.get(clubPaymentMethodsProvider('   '))).rejects.toThrow(/^Club id is empty$/);
    expect(await t.store.get(clubPaymentMethodsEnabledProvider('   '))).toBe(false);
    expect(t.graphQL.calls).toEqual([]);
  });

  it('pass the request’s own failure on unchanged', async () => {
    const t = createTestStore();
    // The enabled atom awaits the methods atom without catching, so a failed request rejects there
    // too and isn't mistaken for a club that takes no payments.
    t.graphQL.fail('GetClubPaymentMethods', aGraphQLError('NotFound')).fail('ClubGoodsPayment', aGraphQLError('Forbidden'));
    await expect(t.store.get(clubPaymentMethodsEnabledProvider('c1'))).rejects.toThrow('NotFound');
    await expect(t.store.get(clubGoodsPaymentProvider('c1'))).rejects.toThrow('Forbidden');
  });

  it('is asked again by a new watcher once nobody watched it', async () => {
    const t = createTestStore();
    t.graphQL.data('GetClubPaymentMethods', methods({ cardConfig: card }));
    const first = t.store.sub(clubPaymentMethodsProvider('c1'), () => undefined);
    // This read shares the request the subscription started, so one watcher plus one read count as
    // a single call.
    await t.store.get(clubPaymentMethodsProvider('c1'));
    first();
    // Gives the disposal of the unwatched atom its turn. The two calls expected below show that
    // the new watcher wasn't handed the first answer.
    t.clock.advance(1);
    await flushMicrotasks();
    const again = t.store.sub(clubPaymentMethodsProvider('c1'), () => undefined);
    await t.store.get(clubPaymentMethodsProvider('c1'));
    expect(t.graphQL.callsOf('GetClubPaymentMethods')).toHaveLength(2);
    again();
  });
});

describe('club goods payment mode', () => {
  it.each([
    ['BALANCE_OR_CARD', 'BALANCE_OR_CARD'],
    ['CARD_ONLY', 'CARD_ONLY'],
    ['CASHBOX_ONLY', 'CASHBOX_ONLY'],
    ['PREPAID_ONLY', '$unknown'],
  ])('reads %s as %s and sends the id as given', async (text, mode) => {
    // The padded id reaches the request with its spaces, unlike in the payment methods atom, which
    // trims ' c1 ' to 'c1'.
    const t = createTestStore();
    t.graphQL.data('ClubGoodsPayment', goods(text));
    expect(await t.store.get(clubGoodsPaymentProvider(' c1 '))).toBe(mode);
    expect(t.graphQL.callsOf('ClubGoodsPayment').map((c) => c.variables)).toEqual([{ id: ' c1 ' }]);
  });
});

describe('club auto-payment offer', () => {
  const cluster = (userOffer: string | null) => ({
    clusterConfig: {
      baseUrls: { api: 'a', emqx: 'e', go: 'g', otlp: 'o', userTerms: 't', userPrivacy: 'p', fallback: null, userOffer, userMarketingConsent: null, __typename: 'ClusterBaseUrls' },
      __typename: 'ClusterConfig',
    },
    __typename: 'Query',
  });

  it('asks the cluster for the club’s country and answers its offer, or none', async () => {
    const t = createTestStore();
    t.graphQL.answer('GetClub', (v) => ({ data: { club: clubJson((v as { id: string }).id, { countryCode: 'KZ' }), __typename: 'Query' } }));
    // The first cluster request uses up the one-time reply and later ones get null. Both clubs are
    // in KZ, so the order of the reads, not the country, decides which club has an offer.
    t.graphQL.answerOnce('GetClusterConfig', { data: cluster('https://offer.example/kz') }).answer('GetClusterConfig', { data: cluster(null) });
    expect(await t.store.get(clubAutopayOfferUrlProvider('c1'))).toBe('https://offer.example/kz');
    expect(t.graphQL.callsOf('GetClusterConfig').map((c) => c.variables)).toEqual([{ country: 'KZ' }]);
    expect(await t.store.get(clubAutopayOfferUrlProvider('c2'))).toBeNull();
  });
});
