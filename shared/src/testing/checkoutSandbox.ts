// The checkout over the app's real network install and link chain against an in-process sandbox, on a
// fake clock: one page's worth of app, its pay action driven until it ends, and the sandbox's records.
import { apiDomainSettingsProvider } from '#core/config/ApiDomainController';
import { accessTokenProvider, authStateProvider } from '#core/credentials/authSession';
import { appI18nProvider } from '#core/locale/appI18nProvider';
import { createI18n } from '#core/locale/i18n';
import { LogStorageService } from '#core/logging/LogStorageService';
import { installNetwork, networkSettingsProvider } from '#core/network/networkProviders';
import { createAppStore } from '#core/state/atoms';
import { loadStateOf } from '#core/state/loadStateOf';
import { clockProvider } from '#core/state/clockProvider';
import type { MemoryKeyValueStorage } from '#core/storage/MemoryKeyValueStorage';
import { storageProvider } from '#core/storage/storageProvider';
import { userBalancesProvider } from '#core/user/balancesProviders';
import { clubGoodsPaymentProvider, paymentSourcesProvider, type LinkedPaymentSource } from '#features/billing';
import { sessionDraftNotifierProvider } from '#features/booking-draft';
import { clubMoneyContextProvider } from '#features/clubs';
import { selectedTariffForPaymentNotifierProvider } from '#features/tariffs';
import { createKitServices } from '#kit/index';
import type { FakeClock } from './FakeClock';
import { startSandbox, WORLD, type RunningSandbox } from '../../../sandbox/src';
import { SEED_CARD_IDS } from '../../../sandbox/src/features/billing';
import { orderRows, payPartOfOrder, SEEDED_BILL_ID } from '../../../sandbox/src/features/orders';
import { memberships, signPlayerToken } from '../../../sandbox/src/features/player';
import { CartPaymentNotifier, cartNotifierProvider, type OrderPaymentPageCore } from '#features/orders';

/** One sandbox for a test file, reset after each test; the pages made meanwhile are torn down. */
export function setUpCheckoutSandbox() {
  const box: { sandbox: RunningSandbox } = { sandbox: undefined as unknown as RunningSandbox };
  beforeAll(async () => {
    box.sandbox = await startSandbox({ port: 0 });
  });
  afterAll(() => box.sandbox.close());
  afterEach(async () => {
    cleanups.splice(0).forEach((c) => c());
    await box.sandbox.control.reset();
  });
  beforeEach(() => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    LogStorageService.instance.clear();
  });
  return box;
}

const cleanups: (() => void)[] = [];
export const CLUB = WORLD.clubs.main;
export const CART = JSON.stringify({
  id: 'draft',
  status: 'draft',
  clubId: CLUB,
  playerProducts: [
    { id: 'pp-1', productId: 'bar-product-2', quantity: 1 },
    { id: 'pp-2', productId: 'bar-product-3', quantity: 2 },
  ],
  playerCombos: [],
});
export const TOTAL = 5200 + 2 * 5300;

export function setGamingBalance(sandbox: RunningSandbox, minor: number): void {
  const m = [...memberships(sandbox.control.db).values()].find((x) => x.playerId === WORLD.players.alex.id && x.clubId === CLUB);
  if (!m) throw new Error('no membership');
  m.gamingMinor = minor;
}

/**
 * One checkout page's worth of app over a given storage (a reload keeps the storage), starting from the
 * page's initial fields; `drive` moves fake time on in small steps until a run ends. The player's seeded
 * open bill in the club takes every new order onto it, so it is paid off first unless `keepOpenBill`.
 */
export async function aCheckoutPage(
  sandbox: RunningSandbox,
  storage: MemoryKeyValueStorage,
  clock: FakeClock,
  initialFields: ReturnType<OrderPaymentPageCore['fields']>,
  o: { openPaymentWebView?: (uri: URL) => Promise<boolean>; props?: Partial<OrderPaymentPageCore['props']>; isShown?: () => boolean; keepOpenBill?: boolean } = {},
) {
  const bill = orderRows(sandbox.control.db).get(SEEDED_BILL_ID);
  if (!o.keepOpenBill && bill?.status === 'COMMITTED') payPartOfOrder(sandbox.control.db, SEEDED_BILL_ID, bill.totalAmount.minor);
  const store = createAppStore();
  store.set(storageProvider, Promise.resolve(storage));
  store.set(clockProvider, clock);
  store.set(appI18nProvider, createI18n('en'));
  store.set(apiDomainSettingsProvider, { defaultNsUrl: sandbox.url, developmentApiUrl: sandbox.url, presetNsEndpoints: { test: [], dev: [] } });
  store.set(networkSettingsProvider, { defaultApiBaseUrl: sandbox.url, clientVersion: '0'.repeat(40) });
  store.set(accessTokenProvider, await signPlayerToken(sandbox.control.db, WORLD.players.alex.id));
  store.set(authStateProvider, 'authenticated');
  cleanups.push(installNetwork(store, { unauthorizedHandler: () => null }));
  const kit = createKitServices({ clock });
  let fields: ReturnType<OrderPaymentPageCore['fields']> = initialFields;
  const back = vi.fn();
  const i18n = store.get(appI18nProvider);
  const core: OrderPaymentPageCore = {
    props: {
      clubId: CLUB,
      back,
      toSession: vi.fn(),
      toSessions: vi.fn(),
      toPodDoor: vi.fn(),
      toBill: vi.fn(),
      toAuth: vi.fn(),
      toPlaceSelection: vi.fn(),
      openPaymentWebView: o.openPaymentWebView ?? null,
      ...o.props,
    },
    store,
    checkout: new CartPaymentNotifier(store),
    kit,
    t: (key, args) => (args ? i18n.t(key, args) : i18n.t(key)),
    fields: () => fields,
    update: (patch) => void (fields = { ...fields, ...patch }),
    isMounted: () => true,
    isShown: o.isShown ?? (() => true),
  };
  // What the page watches while it is shown, as it watches them.
  for (const watched of [loadStateOf(userBalancesProvider(CLUB)), loadStateOf(clubGoodsPaymentProvider(CLUB)), loadStateOf(clubMoneyContextProvider(CLUB))]) {
    cleanups.push(store.sub(watched, () => undefined));
  }
  await store.get(clubGoodsPaymentProvider(CLUB));
  await store.get(clubMoneyContextProvider(CLUB));
  await store.get(cartNotifierProvider).initCart(CLUB);
  await core.checkout.initFromCart();
  await store.get(userBalancesProvider(CLUB));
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
  const useCard = async () => {
    const sources: readonly LinkedPaymentSource[] = await store.get(paymentSourcesProvider(CLUB));
    const card = sources.find((s) => s.id === SEED_CARD_IDS[0]);
    if (!card) throw new Error(`no seeded card among ${JSON.stringify(sources)}`);
    core.update({ selectedSource: card });
  };
  return { store, core, kit, back, drive, useCard };
}

/**
 * A place's checkout: PC 3 of the club right now for half an hour (150 ₽), chosen on a fresh page over
 * the storage (after a reload, chosen again), to be paid by the seeded card. `deviceMaxEndAtUtc` is the
 * end of the place's free window, when it has one.
 */
export async function aPlaceCheckoutPage(
  sandbox: RunningSandbox,
  storage: MemoryKeyValueStorage,
  clock: FakeClock,
  initialFields: ReturnType<OrderPaymentPageCore['fields']>,
  o: { openPaymentWebView?: (uri: URL) => Promise<boolean>; deviceMaxEndAtUtc?: Date | null; props?: Partial<OrderPaymentPageCore['props']>; keepOpenBill?: boolean } = {},
) {
  const page = await aCheckoutPage(sandbox, storage, clock, initialFields, {
    openPaymentWebView: o.openPaymentWebView ?? (async () => true),
    ...(o.props ? { props: o.props } : {}),
    ...(o.keepOpenBill ? { keepOpenBill: true } : {}),
  });
  const draft = page.store.get(sessionDraftNotifierProvider);
  draft.initFromQr(CLUB, 'device-3');
  draft.setPlannedEndAt(new Date(clock.now() + 1_800_000), { durationMinutes: 30 });
  const tariff = { tariffId: 'tariff-30min', zoneId: WORLD.zones.mainHall, purchaseMultiplier: 1, tariffName: 'Half hour', priceMinor: 15_000 };
  page.store.get(selectedTariffForPaymentNotifierProvider).setTariff({ ...tariff, maxBonusPercent: 0, deviceMaxEndAtUtc: o.deviceMaxEndAtUtc ?? null, purchasedEndAtUtc: null });
  await page.core.checkout.initFromSelectedTariff(CLUB);
  await page.useCard();
  return page;
}

export const ledger = (sandbox: RunningSandbox, operation: string) => sandbox.control.charges().filter((c) => c.operation === operation);
export const keysOf = (sandbox: RunningSandbox, operationName: string) => new Set(sandbox.control.requests({ operationName }).map((r) => r.headers['x-idempotency-key']));
export const storedProducts = async (storage: MemoryKeyValueStorage) => (JSON.parse((await storage.read(`bar_draft_order_${CLUB}`)) ?? '{}') as { playerProducts?: unknown[] }).playerProducts ?? [];
