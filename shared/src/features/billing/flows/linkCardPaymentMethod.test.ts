/*
 * Drives the card link flow end to end against faked GraphQL answers, a fake clock and a page
 * opener that records addresses, then checks the failure-to-text mapping on its own. `aFlow`
 * builds one isolated flow with working defaults, and a test overrides only the answers it cares
 * about before calling `run`. Because the flow pauses between polls on the fake clock, `settle`
 * has to move time on until the promise ends. Results are read from the returned source, the
 * recorded GraphQL calls, the opened addresses and the loader or snack bar state.
 */
import { FakeUrlLauncher } from '#core/launcher/FakeUrlLauncher';
import { urlLauncherProvider } from '#core/launcher/UrlLauncher';
import { LogStorageService } from '#core/logging/LogStorageService';
import type { Translate } from '#core/errors/errorText';
import type { PaymentPageOpenOptions } from '#core/payments/paymentPageOpener';
import { createKitServices, LoaderFrom, type SheetContext } from '#kit/index';
import { clubJson } from '#testing/clubFixtures';
import { createTestStore } from '#testing/createTestStore';
import { flushMicrotasks } from '#testing/FakeClock';
import { aGraphQLError } from '#testing/FakeGraphQLService';
import type { CardLinkAttempt } from '../domain/billingRecords';
import { billingSheetsProvider } from './billingSheets';
import { CARD_LINK_MIN_CYCLES, cardLinkFailureKey, linkClubCardPaymentMethod } from './linkCardPaymentMethod';

const t: Translate = (key) => key;
/**
 * The tests count on the fake clock reading this when the page opens. The poll accepts only
 * attempts with `updatedAt` strictly later than that moment, so START + 1 counts and START itself
 * does not.
 */
const START = Date.UTC(2026, 0, 15, 12, 0, 0);
/**
 * With `requires` true the link goes through the billing address form. The provider is not MONETA,
 * so the receipt e-mail gate runs the action without loading a profile.
 */
const card = (requires = false) => ({ providerCode: 'CLOUDPAYMENTS', requiresBillingAddress: requires, requiresCustomer: false, __typename: 'ClubCardPaymentConfig' });
const methods = (cardConfig: unknown) => ({
  club: { id: 'c1', paymentMethods: { cardConfig, applePayConfig: null, sbpConfig: null, __typename: 'ClubPaymentMethods' }, __typename: 'Club' },
  __typename: 'Query',
});
/**
 * `lastUsedAt` is null by default, which keeps a source out of the last-used fallback after a
 * succeeded attempt; a test that wants the fallback must pass a date.
 */
const src = (id: string, method = 'CARD', lastUsedAt: string | null = null) => ({
  id,
  method,
  lastFourDigits: '4242',
  cardType: 'VISA',
  lastUsedAt,
  organizationPaymentProviderId: 'p',
  organizationPaymentProvider: { providerCode: 'CLOUDPAYMENTS', __typename: 'OrganizationPaymentProvider' },
  clubs: [],
  __typename: 'PaymentSource',
});
const page = (items: unknown[]) => ({ data: { playerPaymentSources: { items, totalCount: items.length, __typename: 'PaymentSourcePage' }, __typename: 'Query' } });
/**
 * A null status means the server knows of no attempt, so the poll runs out its cycles. `over` is
 * spread last and can replace any field.
 */
const attempt = (status: string | null, at = START + 1, over: Record<string, unknown> = {}) => ({
  data: {
    latestCardLinkAttempt:
      status === null ? null : { status, failureCode: null, failureDescription: null, errorCode: null, updatedAt: new Date(at).toISOString(), __typename: 'CardLinkAttempt', ...over },
    __typename: 'Query',
  },
});
const linkUrl = { data: { linkPaymentSourceByUrl: { redirectUrl: 'https://gw.gateway.test/link/1', __typename: 'LinkPaymentSourceByUrlPayload' }, __typename: 'Mutation' } };
const cluster = (userOffer: string | null) => ({
  data: {
    clusterConfig: {
      baseUrls: { api: 'a', emqx: 'e', go: 'g', otlp: 'o', userTerms: 't', userPrivacy: 'p', fallback: null, userOffer, userMarketingConsent: null, __typename: 'ClusterBaseUrls' },
      __typename: 'ClusterConfig',
    },
    __typename: 'Query',
  },
});

function aFlow(o: { cardConfig?: unknown; offer?: string | null } = {}) {
  // A new store and kit per flow, sharing one clock, so that loader timers and poll pauses advance
  // together.
  const t0 = createTestStore({ signedInAs: 'p1' });
  const kit = createKitServices({ clock: t0.clock });
  const snacks: string[] = [];
  // The screen stays mounted throughout, so the early exits for an unmounted screen are not
  // exercised here.
  const screen: SheetContext = { store: t0.store, kit, t, isMounted: () => true, snackBars: { showErrorSnackBar: (m: string) => (snacks.push(m), { close() {} }) } as never };
  // Compared with undefined rather than defaulted with `??`, because null is a meaningful value: a
  // club that takes no cards.
  t0.graphQL.data('GetClubPaymentMethods', methods(o.cardConfig === undefined ? card() : o.cardConfig));
  t0.graphQL.answer('GetClub', () => ({ data: { club: { ...clubStub, countryCode: 'RU' }, __typename: 'Query' } }));
  t0.graphQL.answer('GetClusterConfig', cluster(o.offer ?? null));
  t0.graphQL.answer('LinkPaymentSourceByUrl', linkUrl);
  const launcher = new FakeUrlLauncher();
  t0.store.set(urlLauncherProvider, launcher);
  const opened: string[] = [];
  let openerAnswer = true;
  let closedByHandAfterLoad = false;
  // The callback has to fire before the promise resolves, since the flow reads its
  // closed-after-load flag as soon as the opener answers.
  const opener = async (address: string, options?: PaymentPageOpenOptions) => {
    opened.push(address);
    if (closedByHandAfterLoad) options?.onClosedAfterLoad?.();
    return openerAnswer;
  };
  // The padded id checks trimming: the requests are expected to carry `c1`.
  const run = (options: Partial<Parameters<typeof linkClubCardPaymentMethod>[2]> = {}) => linkClubCardPaymentMethod(screen, ' c1 ', { from: LoaderFrom.billingTopUp, opener, ...options });
  return {
    ...t0,
    kit,
    screen,
    snacks,
    opened,
    run,
    setOpener: (v: boolean) => (openerAnswer = v),
    // Both flags are needed: a false answer alone leads to the short reconcile path, while false
    // plus the callback leads to the full poll.
    closeByHandAfterLoad: () => ((openerAnswer = false), (closedByHandAfterLoad = true)),
  };
}

/**
 * Declared after `aFlow` but read only when a `GetClub` request is answered, by which time the
 * module has finished loading.
 */
const clubStub = clubJson('c1');

/** Runs the flow to its end, moving the fake clock on in 2 s steps. */
async function settle<T>(clock: { advance(ms: number): Promise<void> }, running: Promise<T>): Promise<T> {
  let done = false;
  void running.finally(() => (done = true));
  // Bounded at 400 steps, 800 s of fake time, so a flow that does not end leaves the loop instead
  // of spinning. One step covers one 2 s poll pause.
  for (let i = 0; i < 400 && !done; i += 1) {
    await flushMicrotasks();
    if (!done) await clock.advance(2_000);
  }
  return running;
}

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  LogStorageService.instance.clear();
});
afterEach(() => vi.restoreAllMocks());

describe('card link poll', () => {
  // Success in cycle n extends the poll to n + 3 cycles but not below 8: 7 + 3 gives 10, while 2 +
  // 3 gives 5 and stays at 8.
  it.each([
    [7, 10],
    [2, CARD_LINK_MIN_CYCLES],
  ])('a succeeded attempt first seen in cycle %i gives %i cycles', async (seenIn, cycles) => {
    const f = aFlow();
    f.graphQL.answer('PaymentSources', page([src('old', 'CARD', '2026-01-01T00:00:00.000Z')]));
    let n = 0;
    // The counter is the cycle number, as each cycle that finds no new source asks for the attempt
    // once.
    f.graphQL.answer('LatestCardLinkAttempt', () => ((n += 1), n >= seenIn ? attempt('SUCCEEDED', START + 10) : attempt('PENDING', START + 10)));
    const result = await settle(f.clock, f.run());
    expect(f.graphQL.callsOf('LatestCardLinkAttempt')).toHaveLength(cycles);
    // The server reported success without a new id: the source used last is taken.
    expect(result?.id).toBe('old');
  });

  it('ignores attempts at or before the start; a new source ends it; the request carries no consent key without an offer', async () => {
    const f = aFlow();
    let loads = 0;
    f.graphQL.answer('PaymentSources', () => ((loads += 1), loads >= 4 ? page([src('old'), src('balance', 'BALANCE'), src('new')]) : page([src('old')])));
    // Stamped exactly at the start, this failure belongs to an earlier link; if it counted, the
    // poll would end in cycle 1 with no source.
    f.graphQL.answer('LatestCardLinkAttempt', attempt('FAILED', START, { failureCode: '800.300.401' }));
    const result = await settle(f.clock, f.run());
    expect(result?.id).toBe('new');
    // Consent is null without an offer, and a null `autopayConsent` key would fail this
    // comparison.
    expect(f.graphQL.callsOf('LinkPaymentSourceByUrl').map((c) => c.variables)).toEqual([{ clubId: 'c1' }]);
    expect(f.opened).toEqual(['https://gw.gateway.test/link/1']);
  });

  it('shows a failed attempt’s text and yields none', async () => {
    const f = aFlow();
    f.graphQL.answer('PaymentSources', page([src('old')]));
    // Both codes are set to pin their order: the gateway's `failureCode` wins over `errorCode`,
    // which would give the insufficient funds text.
    f.graphQL.answer('LatestCardLinkAttempt', attempt('FAILED', START + 5, { failureCode: '800.300.401', errorCode: 'INSUFFICIENT_BALANCE' }));
    expect(await settle(f.clock, f.run())).toBeNull();
    expect(f.kit.loader.value).toMatchObject({ state: 'error', text: 'payment_methods.errors.bin_blacklisted' });
  });

  it('never guesses a card when the sources cannot be loaded before the page', async () => {
    const f = aFlow();
    let loads = 0;
    // Only the first load, the one that collects the known ids, fails. Were that treated as an
    // empty set, `old` would look new and be returned; instead the first succeeded attempt ends
    // the poll with none.
    f.graphQL.answer('PaymentSources', () => ((loads += 1), loads === 1 ? { errors: [aGraphQLError('Internal')] } : page([src('old')])));
    f.graphQL.answer('LatestCardLinkAttempt', attempt('SUCCEEDED', START + 5));
    expect(await settle(f.clock, f.run())).toBeNull();
    expect(f.graphQL.callsOf('LatestCardLinkAttempt')).toHaveLength(1);
  });

  it('a page the player closed by hand after it loaded is settled by the server: a declined card shows its text', async () => {
    const f = aFlow();
    f.closeByHandAfterLoad();
    f.graphQL.answer('PaymentSources', page([src('old')]));
    let n = 0;
    // The pending attempt predates the start and is skipped, so the poll goes on until the third
    // call brings the failure.
    f.graphQL.answer('LatestCardLinkAttempt', () => ((n += 1), n >= 3 ? attempt('FAILED', START + 5, { failureCode: '800.300.401' }) : attempt('PENDING', START - 5)));
    expect(await settle(f.clock, f.run())).toBeNull();
    expect(f.graphQL.callsOf('LatestCardLinkAttempt')).toHaveLength(3);
    expect(f.kit.loader.value).toMatchObject({ state: 'error', text: 'payment_methods.errors.bin_blacklisted' });
  });

  it('a page that reports no completion: a card new on the second reload is the result', async () => {
    const f = aFlow();
    f.setOpener(false);
    let loads = 0;
    // Load 1 gives the known ids, load 2 is the first reconcile cycle, and load 3 follows the 800
    // ms pause. This path does not ask for attempts at all.
    f.graphQL.answer('PaymentSources', () => ((loads += 1), loads >= 3 ? page([src('old'), src('new')]) : page([src('old')])));
    expect((await settle(f.clock, f.run()))?.id).toBe('new');
    expect(f.graphQL.callsOf('LatestCardLinkAttempt')).toHaveLength(0);
  });
});

describe('card link steps', () => {
  it.each([
    ['an accepted offer sends consent true', true, [{ clubId: 'c1', autopayConsent: true }]],
    ['a refused offer sends nothing', false, []],
  ])('%s', async (_name, accepts, sent) => {
    const f = aFlow({ offer: 'https://offer.example/o' });
    f.store.set(billingSheetsProvider, { autopayConsent: async () => accepts, billingAddressForm: async () => null });
    f.graphQL.answer('PaymentSources', page([src('old')]));
    f.graphQL.answer('LatestCardLinkAttempt', attempt(null));
    await settle(f.clock, f.run());
    expect(f.graphQL.callsOf('LinkPaymentSourceByUrl').map((c) => c.variables)).toEqual(sent);
  });

  it('a club without cards shows the unavailable snack bar and sends no link request', async () => {
    const f = aFlow({ cardConfig: null });
    // No `settle` is needed, because the flow returns before it reaches any pause.
    expect(await f.run()).toBeNull();
    expect(f.snacks).toEqual(['payment_methods.add_unavailable']);
    expect(f.graphQL.callsOf('LinkPaymentSourceByUrl')).toEqual([]);
  });

  it('the form path asks through the form, without a phone prompt for its failures', async () => {
    const f = aFlow({ cardConfig: card(true) });
    f.graphQL.answer('PaymentSources', page([src('old')]));
    f.graphQL.answer('LatestCardLinkAttempt', attempt(null));
    const address = { street1: 'S', city: 'C', state: 'ST', country: 'DE', postcode: '1' };
    const customer = { email: 'a@b.c', givenName: 'A', surname: 'B' };
    f.store.set(billingSheetsProvider, {
      autopayConsent: async () => true,
      billingAddressForm: async (_s, submit) => {
        // The flow takes the address from what the submit callback obtained, and also needs a
        // non-null form result; a double that skipped either would end the link without a page.
        await submit({ billingAddress: address, customer });
        return { billingAddress: address, customer };
      },
    });
    await settle(f.clock, f.run());
    expect(f.graphQL.callsOf('LinkPaymentSourceByUrl').map((c) => c.variables)).toEqual([{ clubId: 'c1', billingAddress: address, customer }]);
  });

  it('a cancel while the link request runs opens no page', async () => {
    const f = aFlow();
    let answer!: (v: unknown) => void;
    f.graphQL.answer('LinkPaymentSourceByUrl', () => new Promise((r) => (answer = r as never)));
    const running = f.run();
    // Lets the flow reach the pending link request, so that the loader is up before time moves.
    await flushMicrotasks();
    // The loader offers its cancel action after 5 s; earlier, the optional call below could do
    // nothing and the page would open.
    await f.clock.advance(5_000);
    f.kit.loader.value.onCancel?.();
    // The address arrives after the cancel, so only the remembered cancel flag keeps the page
    // closed.
    answer(linkUrl);
    expect(await running).toBeNull();
    expect(f.opened).toEqual([]);
  });
});

describe('cardLinkFailureKey', () => {
  const a = (failureCode: string | null, errorCode: CardLinkAttempt['errorCode']): CardLinkAttempt => ({ status: 'failed', updatedAt: new Date(0), failureCode, errorCode });
  // Order of the checks: `canceled` silences the text whatever the server's code says, an
  // unrecognised gateway code such as 999 falls through to `errorCode`, and with neither code the
  // general text is used.
  it.each([
    [a('canceled', 'INSUFFICIENT_BALANCE'), null],
    [a('800.300.401', 'INSUFFICIENT_BALANCE'), 'payment_methods.errors.bin_blacklisted'],
    [a('999', 'INSUFFICIENT_BALANCE'), 'payment_methods.errors.card_insufficient_funds'],
    [a(null, null), 'payment_methods.errors.card_link_failed'],
  ])('%o', (attemptValue, key) => {
    expect(cardLinkFailureKey(attemptValue)).toBe(key);
  });
});
