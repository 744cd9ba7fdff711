// The checkout's balance road over the app's real network install and link chain against the sandbox,
// on a fake clock: a shortfall topped up by exactly what is missing, and lost answers on each money
// operation, after which the next run pays with the same keys, one debit and at most one top-up.
import { apiDomainSettingsProvider } from '#core/config/ApiDomainController';
import { accessTokenProvider, authStateProvider } from '#core/credentials/authSession';
import { appI18nProvider } from '#core/locale/appI18nProvider';
import { createI18n } from '#core/locale/i18n';
import { LogStorageService } from '#core/logging/LogStorageService';
import { installNetwork, networkSettingsProvider } from '#core/network/networkProviders';
import { createAppStore, loadable } from '#core/state/atoms';
import { clockProvider } from '#core/state/clockProvider';
import { MemoryKeyValueStorage } from '#core/storage/MemoryKeyValueStorage';
import { storageProvider } from '#core/storage/storageProvider';
import { userBalancesProvider } from '#core/user/balancesProviders';
import { clubGoodsPaymentProvider, paymentSourcesProvider, type LinkedPaymentSource } from '#features/billing';
import { clubMoneyContextProvider } from '#features/clubs';
import { createKitServices } from '#kit/index';
import { FakeClock } from '#testing/FakeClock';
import { startSandbox, WORLD, type RunningSandbox, type SandboxFault } from '../../../../../../sandbox/src';
import { SEED_CARD_IDS } from '../../../../../../sandbox/src/features/billing';
import { memberships, signPlayerToken } from '../../../../../../sandbox/src/features/player';
import { cartPaymentNotifierProvider, cartPaymentProvider } from '../../state/cartPaymentProviders';
import { cartNotifierProvider } from '../../state/cartProviders';
import { handlePayment, NO_ROADS } from './orderPaymentFlow';
import { INITIAL_ORDER_PAYMENT_FIELDS, type OrderPaymentFields, type OrderPaymentPageCore } from './orderPaymentPageCore';

/**
 * One sandbox serves the whole suite. Tests don't restart it; they share its data, and the reset
 * after each test is what keeps balances, charges, recorded requests and faults from leaking into
 * the next.
 */
let sandbox: RunningSandbox;
beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the address is known only once the start resolves;
  // aPage reads it from `sandbox.url`.
  sandbox = await startSandbox({ port: 0 });
});
afterAll(() => sandbox.close());
afterEach(async () => {
  // `splice(0)` empties the list as it hands over the entries, so a cleanup runs once and is not
  // repeated after a later test. The pages are taken down before the sandbox data under them is
  // reset.
  cleanups.splice(0).forEach((c) => c());
  await sandbox.control.reset();
});
beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  LogStorageService.instance.clear();
});

const cleanups: (() => void)[] = [];
const CLUB = WORLD.clubs.main;
/**
 * The draft in its stored form, as a JSON string. Tests write it before building a page, because
 * aPage loads the cart from storage. Its two lines are the two products expected to remain after a
 * failed payment.
 */
const CART = JSON.stringify({
  id: 'draft',
  status: 'draft',
  clubId: CLUB,
  playerProducts: [
    { id: 'pp-1', productId: 'bar-product-2', quantity: 1 },
    { id: 'pp-2', productId: 'bar-product-3', quantity: 2 },
  ],
  playerCombos: [],
});
/**
 * In minor units, following the quantities in CART: one at 5200 and two at 5300 make 15800. A
 * change to the cart's lines or quantities must be matched here.
 */
const TOTAL = 5200 + 2 * 5300;

/**
 * Edits the membership record inside the running sandbox, so it has to come before aPage, which
 * loads the balances. The lookup is repeated on each call, and a missing membership throws instead
 * of leaving the test on an unintended balance.
 */
function setGamingBalance(minor: number): void {
  const m = [...memberships(sandbox.control.db).values()].find((x) => x.playerId === WORLD.players.alex.id && x.clubId === CLUB);
  if (!m) throw new Error('no membership');
  m.gamingMinor = minor;
}

/** One checkout page's worth of app over a given storage (a reload keeps the storage). */
async function aPage(storage: MemoryKeyValueStorage, clock: FakeClock) {
  const store = createAppStore();
  store.set(storageProvider, Promise.resolve(storage));
  // The store and the kit get the same clock, so one advance moves time for both. A caller that
  // passes one clock to two pages makes them share time as well.
  store.set(clockProvider, clock);
  store.set(appI18nProvider, createI18n('en'));
  store.set(apiDomainSettingsProvider, { defaultNsUrl: sandbox.url, developmentApiUrl: sandbox.url, presetNsEndpoints: { test: [], dev: [] } });
  store.set(networkSettingsProvider, { defaultApiBaseUrl: sandbox.url, clientVersion: '0'.repeat(40) });
  // The token belongs to the same player whose membership setGamingBalance edits; with another
  // player the prepared balance would have no bearing on the payment.
  store.set(accessTokenProvider, await signPlayerToken(sandbox.control.db, WORLD.players.alex.id));
  store.set(authStateProvider, 'authenticated');
  cleanups.push(installNetwork(store, { unauthorizedHandler: () => null }));
  const kit = createKitServices({ clock });
  // Stands in for the page's component state. Each update replaces the object, so `fields()`
  // returns the newest values while a reference taken earlier keeps the old ones.
  let fields: OrderPaymentFields = INITIAL_ORDER_PAYMENT_FIELDS;
  const back = vi.fn();
  const i18n = store.get(appI18nProvider);
  const core: OrderPaymentPageCore = {
    props: { clubId: CLUB, back, toSession: vi.fn(), toSessions: vi.fn(), toPodDoor: vi.fn(), toBill: vi.fn(), toAuth: vi.fn() },
    store,
    kit,
    t: (key, args) => (args ? i18n.t(key, args) : i18n.t(key)),
    fields: () => fields,
    update: (patch) => void (fields = { ...fields, ...patch }),
    isMounted: () => true,
  };
  // What the page watches while it is shown, as it watches them.
  for (const watched of [loadable(userBalancesProvider(CLUB)), loadable(clubGoodsPaymentProvider(CLUB)), loadable(clubMoneyContextProvider(CLUB))]) {
    // The listener does nothing; holding the subscription is the point. Its release goes to the
    // cleanups, so it lasts until the test ends, even when a second page is built meanwhile.
    cleanups.push(store.sub(watched, () => undefined));
  }
  await store.get(clubGoodsPaymentProvider(CLUB));
  await store.get(clubMoneyContextProvider(CLUB));
  // The cart is loaded first, since the checkout state on the next line is built from it. Awaiting
  // each load means a page is handed out only when a payment can start on loaded data.
  await store.get(cartNotifierProvider).initCart(CLUB);
  await store.get(cartPaymentNotifierProvider).initFromCart();
  await store.get(userBalancesProvider(CLUB));
  // Runs a payment on two kinds of time. Waits on the fake clock end only when it is advanced,
  // while requests to the sandbox need real time, so each round moves the clock 500 ms and then
  // yields 10 real ms. Twenty rounds thus pass 10 fake seconds in roughly a fifth of a real one.
  // The 30-second limit is real time and ends only the advancing.
  const drive = async (work: Promise<void>) => {
    let done = false;
    void work.then(() => (done = true));
    const started = Date.now();
    while (!done && Date.now() - started < 30_000) {
      await clock.advance(500);
      await new Promise((r) => setTimeout(r, 10));
    }
    await work;
  };
  // The checkout state is read at each call, so a second run starts from what the first one left,
  // not from a copy taken when the page was built.
  const pay = () => drive(handlePayment(core, store.get(cartPaymentProvider), NO_ROADS));
  const useCard = async () => {
    // The card is picked from the sources the app itself loaded, by its seeded id, so the object
    // put in the fields has the shape the app uses. If it is absent, the error lists what was
    // loaded.
    const sources: readonly LinkedPaymentSource[] = await store.get(paymentSourcesProvider(CLUB));
    const card = sources.find((s) => s.id === SEED_CARD_IDS[0]);
    if (!card) throw new Error(`no seeded card among ${JSON.stringify(sources)}`);
    core.update({ selectedSource: card });
  };
  return { store, core, kit, back, pay, useCard };
}

/**
 * Counts money movements the sandbox recorded, whereas keysOf looks at requests received. A
 * repeated request can therefore show up there without adding a charge here. The names differ too:
 * `topUp` here, `TopUp` there.
 */
const ledger = (operation: string) => sandbox.control.charges().filter((c) => c.operation === operation);
/**
 * A set, so its size is the number of distinct keys, not of requests: two requests under one key
 * give 1, and no request at all gives 0.
 */
const keysOf = (operationName: string) => new Set(sandbox.control.requests({ operationName }).map((r) => r.headers['x-idempotency-key']));
/**
 * A missing draft and a draft without a product list both read as empty, so the tests accept a
 * cart that was removed as well as one that was cleared.
 */
const storedProducts = async (storage: MemoryKeyValueStorage) => (JSON.parse((await storage.read(`bar_draft_order_${CLUB}`)) ?? '{}') as { playerProducts?: unknown[] }).playerProducts ?? [];

describe('the checkout balance road against the sandbox', () => {
  it('a shortfall is topped up by exactly what is missing from the chosen card, then one debit; the cart empties and the page goes back', async () => {
    setGamingBalance(5000);
    const storage = new MemoryKeyValueStorage();
    await storage.write(`bar_draft_order_${CLUB}`, CART);
    const page = await aPage(storage, new FakeClock(Date.now()));
    await page.useCard();
    await page.pay();
    // 15800 less the 5000 on the balance is a top-up of 10800. The debit that follows is for the
    // full 15800, since the topped-up balance pays for the whole order.
    expect(ledger('topUp').map((c) => c.amountMinor)).toEqual([TOTAL - 5000]);
    expect(ledger('payOrder').map((c) => c.amountMinor)).toEqual([TOTAL]);
    expect(page.back).toHaveBeenCalledTimes(1);
    expect(await storedProducts(storage)).toEqual([]);
  });

  const OPERATIONS = ['CreateOrder', 'TopUp', 'PayOrder'] as const;
  // A fault without `afterExecute` is told apart from one where the operation was carried out and
  // only its answer was lost. The client sees a failure either way, so the retry has to hold for
  // both.
  const FAULTS: readonly { readonly kind: 'stallBody' | 'reset' | 'http502'; readonly afterExecute?: boolean }[] = [
    { kind: 'stallBody' },
    { kind: 'reset' },
    { kind: 'reset', afterExecute: true },
    { kind: 'http502', afterExecute: true },
  ];
  // Three operations by four faults give twelve rows, with names such as "reset after executing on
  // TopUp".
  const rows = OPERATIONS.flatMap((operationName) => FAULTS.map((fault) => ({ operationName, fault, name: `${fault.kind}${fault.afterExecute ? ' after executing' : ''} on ${operationName}` })));

  it.each(rows)('$name: an error, the cart kept; the next run pays with the same keys, one debit, at most one top-up', async ({ operationName, fault }) => {
    // The balance is kept short of the total on purpose: without a shortfall there would be no
    // TopUp for a fault to hit.
    setGamingBalance(5000);
    const storage = new MemoryKeyValueStorage();
    await storage.write(`bar_draft_order_${CLUB}`, CART);
    const page = await aPage(storage, new FakeClock(Date.now()));
    await page.useCard();
    // `times: 1` spends the fault on the first matching request, which leaves the second run a
    // clear path.
    sandbox.control.fault({ ...fault, target: 'api', operationName, times: 1 } as SandboxFault);
    await page.pay();
    expect(page.kit.loader.value.state).toBe('error');
    expect(await storedProducts(storage)).toHaveLength(2);
    expect(page.core.fields().isProcessing).toBe(false);
    page.kit.loader.hide();
    await page.pay();
    expect(page.back).toHaveBeenCalledTimes(1);
    // These sizes cover both runs together, so 1 means the retry brought no new key for that
    // operation.
    expect(keysOf('CreateOrder').size).toBe(1);
    expect(keysOf('PayOrder').size).toBe(1);
    expect(keysOf('TopUp').size).toBe(1);
    expect(ledger('payOrder')).toHaveLength(1);
    expect(ledger('topUp').length).toBeLessThanOrEqual(1);
    expect(await storedProducts(storage)).toEqual([]);
  });

  it('a reload while PayOrder stalls, then paying again past the keys\' life: the same order, counted as paid, one debit', async () => {
    const storage = new MemoryKeyValueStorage();
    await storage.write(`bar_draft_order_${CLUB}`, CART);
    const clock = new FakeClock(Date.now());
    const first = await aPage(storage, clock);
    sandbox.control.fault({ kind: 'stallBody', target: 'api', operationName: 'PayOrder', times: 1 });
    await first.pay();
    expect(first.kit.loader.value.state).toBe('error');
    // Five minutes pass on the clock that both pages share, so the second page starts at the later
    // time.
    await clock.advance(300_000);
    // A new store and fresh fields over the same storage: what the first page held only in memory
    // is gone, and the stored draft is what carries over.
    const again = await aPage(storage, clock);
    await again.pay();
    expect(again.back).toHaveBeenCalledTimes(1);
    expect(keysOf('CreateOrder').size).toBe(1);
    // Two keys but one debit: the second PayOrder cannot be matched to the first by its key, so it
    // is the order being the same one that prevents another charge.
    expect(keysOf('PayOrder').size).toBe(2);
    expect(ledger('payOrder')).toHaveLength(1);
    expect(await storedProducts(storage)).toEqual([]);
  });
});
