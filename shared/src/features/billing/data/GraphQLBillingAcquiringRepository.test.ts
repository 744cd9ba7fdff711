/*
 * Drives the repository, and then the state providers built on the payment source list, over a
 * fake GraphQL service that gives scripted answers and records its calls. The builders below
 * produce wire records that a test overrides field by field. The repository tests compare both the
 * mapped result and the variables sent; the provider tests mostly count recorded calls to tell a
 * fresh load from a reused one.
 */
import { getGraphQLErrorCode } from '#core/errors/errorCodeExtraction';
import { LogStorageService } from '#core/logging/LogStorageService';
import { clearUnauthorizedAtom, markUnauthorizedAtom } from '#core/credentials/authSession';
import { tickRouteRefreshAtom } from '#core/navigation/refreshTicks';
import { createTestStore } from '#testing/createTestStore';
import { aGraphQLError, FakeGraphQLService } from '#testing/FakeGraphQLService';
import { allPaymentSourcesProvider, paymentSourcesProvider, refreshPaymentSourcesAtom } from '../state/billingProviders';
import { GraphQLBillingAcquiringRepository } from './GraphQLBillingAcquiringRepository';

type Json = Record<string, unknown>;
const config = (providerCode: string) => ({ providerCode, __typename: 'ClubCardPaymentConfig' });
/**
 * `over` is spread last, so an override replaces a whole top-level field. A test that changes
 * `paymentMethods` must give the complete object, not just the configuration it cares about.
 */
const club = (id: string, over: Json = {}) => ({
  id,
  name: `Club ${id}`,
  organizationId: 'org-1',
  address: 'Main st',
  currency: 'RUB',
  currencyMultiplier: 100,
  paymentMethods: { cardConfig: config('CLOUDPAYMENTS'), applePayConfig: null, __typename: 'ClubPaymentMethods' },
  __typename: 'Club',
  ...over,
});
const source = (id: string, over: Json = {}) => ({
  id,
  method: 'CARD',
  lastFourDigits: '4242',
  cardType: 'VISA',
  lastUsedAt: '2026-01-10T10:00:00.000Z',
  organizationPaymentProviderId: 'provider-1',
  organizationPaymentProvider: { providerCode: 'STRIPE', __typename: 'OrganizationPaymentProvider' },
  clubs: [club('c1')],
  __typename: 'PaymentSource',
  ...over,
});
/**
 * `totalCount` follows the number of items, so a page built here is always complete.
 */
const page = (items: unknown[]) => ({ playerPaymentSources: { items, totalCount: items.length, __typename: 'PaymentSourcePage' }, __typename: 'Query' });

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  // The log storage is a shared singleton; without clearing it, a message from an earlier test
  // could satisfy the log assertion below.
  LogStorageService.instance.clear();
});
afterEach(() => vi.restoreAllMocks());

describe('billing repository', () => {
  // The two sources cover the nullable parts of the mapping. `c2` has no card configuration but an
  // Apple Pay one, so its flags come out as false and true, the reverse of `c1`.
  it('maps every source in order: an unknown method, no digits, no clubs, a club without a card configuration', async () => {
    const service = new FakeGraphQLService().data(
      'PaymentSources',
      page([
        source('s1', { clubs: [club('c1'), club('c2', { paymentMethods: { cardConfig: null, applePayConfig: config('STRIPE'), __typename: 'ClubPaymentMethods' } })] }),
        source('s2', { method: 'CRYPTO', lastFourDigits: null, cardType: '', lastUsedAt: null, clubs: [] }),
      ]),
    );
    // The spaces around the id are deliberate input: the repository must pass it on untrimmed,
    // which the variables and the doubled space in the log message confirm.
    const sources = await new GraphQLBillingAcquiringRepository(service).loadPaymentSources(' c1 ');
    expect(sources).toEqual([
      {
        id: 's1',
        method: 'CARD',
        lastFourDigits: '4242',
        cardType: 'VISA',
        providerCode: 'STRIPE',
        clubs: [
          { id: 'c1', name: 'Club c1', address: 'Main st', cardEnabled: true, applePayEnabled: false },
          { id: 'c2', name: 'Club c2', address: 'Main st', cardEnabled: false, applePayEnabled: true },
        ],
        lastUsedAt: new Date('2026-01-10T10:00:00.000Z'),
      },
      { id: 's2', method: '$unknown', lastFourDigits: null, cardType: '', providerCode: 'STRIPE', clubs: [], lastUsedAt: null },
    ]);
    expect(service.callsOf('PaymentSources')[0]!.variables).toEqual({ filters: { clubId: ' c1 ' }, limit: 50, offset: 0 });
    expect(LogStorageService.instance.logs.map((e) => e.message)).toContain('[GraphQLBillingAcquiringRepository] Loading payment sources (clubId:  c1 )');
  });

  it('asks for all sources with empty filters and 100, and passes the server’s codes on', async () => {
    // The first call consumes the single empty page and the second meets the failure, so one
    // service covers both the success and the rejection.
    const service = new FakeGraphQLService().answerOnce('PaymentSources', { data: page([]) }).fail('PaymentSources', aGraphQLError('Unauthorized'));
    const repo = new GraphQLBillingAcquiringRepository(service);
    expect(await repo.loadAllPaymentSources()).toEqual([]);
    expect(service.callsOf('PaymentSources')[0]!.variables).toEqual({ filters: {}, limit: 100, offset: 0 });
    expect(getGraphQLErrorCode(await repo.loadAllPaymentSources().catch((e: unknown) => e))).toBe('Unauthorized');
  });

  it('answers the unlink flag as it is; a result without data throws the operation’s message', async () => {
    const answer = (success: boolean) => ({ data: { unlinkPaymentSource: { success, __typename: 'UnlinkPaymentSourcePayload' }, __typename: 'Mutation' } });
    // The first unlink gets `success: false`, which must come back as a plain value. The second
    // gets null data, which must reject.
    const service = new FakeGraphQLService().answerOnce('UnlinkPaymentSource', answer(false)).answer('UnlinkPaymentSource', { data: null });
    const repo = new GraphQLBillingAcquiringRepository(service);
    expect(await repo.unlinkPaymentSource('s1')).toBe(false);
    expect(service.callsOf('UnlinkPaymentSource')[0]).toMatchObject({ variables: { id: 's1' } });
    await expect(repo.unlinkPaymentSource('s1')).rejects.toThrow(/unlinkPaymentSource|Failed to unlink payment source/);
  });
});

describe('payment source providers', () => {
  // Covers two states that must not reach the network: no session at all, then a session whose
  // token has been marked as rejected. The page is scripted from the start, so the empty lists
  // come from the providers and not from the service.
  it('give an empty list without a request while signed out or with a rejected token', async () => {
    const t = createTestStore();
    t.graphQL.data('PaymentSources', page([source('s1')]));
    expect(await t.store.get(paymentSourcesProvider('c1'))).toEqual([]);
    t.signIn('player-1');
    t.store.set(markUnauthorizedAtom);
    expect(await t.store.get(allPaymentSourcesProvider)).toEqual([]);
    expect(t.graphQL.callsOf('PaymentSources')).toEqual([]);
    // Clearing the mark is enough to make the same provider load, without signing in again.
    t.store.set(clearUnauthorizedAtom);
    expect((await t.store.get(allPaymentSourcesProvider)).map((s) => s.id)).toEqual(['s1']);
  });

  it('load again on a route tick and on a refresh of their own list', async () => {
    const t = createTestStore({ signedInAs: 'player-1' });
    t.graphQL.data('PaymentSources', page([source('s1')]));
    const calls = () => t.graphQL.callsOf('PaymentSources').length;
    // The subscription stays open through the whole test, and the returned function ends it on the
    // last line.
    const seen = t.store.sub(paymentSourcesProvider('c1'), () => undefined);
    await t.store.get(paymentSourcesProvider('c1'));
    expect(calls()).toBe(1);
    t.store.set(tickRouteRefreshAtom);
    await t.store.get(paymentSourcesProvider('c1'));
    expect(calls()).toBe(2);
    // A refresh carries a club id. The one for `c2` leaves the count for `c1` at 2, and the one
    // for `c1` raises it to 3.
    t.store.set(refreshPaymentSourcesAtom, 'c2');
    await t.store.get(paymentSourcesProvider('c1'));
    expect(calls()).toBe(2);
    t.store.set(refreshPaymentSourcesAtom, 'c1');
    await t.store.get(paymentSourcesProvider('c1'));
    expect(calls()).toBe(3);
    seen();
  });
});
