/*
 * Exercises the cart, its stored draft and its pricing through the app's own network setup against
 * a local sandbox server. The test fills a cart from the catalog, prices it, then breaks the
 * product request in three ways and checks that nothing the player has is lost. A second app over
 * the same storage then shows that the draft alone restores the lines. Client timers run on a fake
 * clock while the sockets are real, so network work has to go through `drive`.
 */
import { apiDomainSettingsProvider } from '#core/config/ApiDomainController';
import { LogStorageService } from '#core/logging/LogStorageService';
import { installNetwork, networkSettingsProvider } from '#core/network/networkProviders';
import { createAppStore } from '#core/state/atoms';
import { clockProvider } from '#core/state/clockProvider';
import { MemoryKeyValueStorage } from '#core/storage/MemoryKeyValueStorage';
import { storageProvider } from '#core/storage/storageProvider';
import { barCatalogNotifierProvider, barCatalogProvider } from '#features/bar';
import { FakeClock } from '#testing/FakeClock';
import { startSandbox, type RunningSandbox } from '../../../../../sandbox/src';
import bar from '../../../../../sandbox/src/features/bar';
import clubs from '../../../../../sandbox/src/features/clubs';
import player from '../../../../../sandbox/src/features/player';
import tariffs from '../../../../../sandbox/src/features/tariffs';
import { actualizedCartNotifierProvider, actualizedCartProvider } from './actualizedCartProviders';
import { cartNotifierProvider, cartProvider } from './cartProviders';

let sandbox: RunningSandbox;
beforeAll(async () => {
  sandbox = await startSandbox({ port: 0, features: [player, clubs, tariffs, bar] });
});
afterAll(() => sandbox.close());
// Also clears a fault that a failed test left behind.
afterEach(() => sandbox.control.reset());
beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  LogStorageService.instance.clear();
});
afterEach(() => vi.restoreAllMocks());

/**
 * Read straight from storage, to compare the draft itself and not only the cart in memory.
 */
const KEY = 'bar_draft_order_club-1';

/** The cart over the app's real network install and link chain, on a fake clock. */
function anApp(storage: MemoryKeyValueStorage) {
  const store = createAppStore();
  const clock = new FakeClock(Date.now());
  // Storage, clock and addresses are set before the network is installed and the notifiers are
  // read, so both are built on them. The storage comes from the caller because two apps share it.
  store.set(storageProvider, Promise.resolve(storage));
  store.set(clockProvider, clock);
  store.set(apiDomainSettingsProvider, { defaultNsUrl: sandbox.url, developmentApiUrl: sandbox.url, presetNsEndpoints: { test: [], dev: [] } });
  store.set(networkSettingsProvider, { defaultApiBaseUrl: sandbox.url, clientVersion: '0'.repeat(40) });
  const dispose = installNetwork(store, { unauthorizedHandler: () => null });
  const cart = store.get(cartNotifierProvider);
  const actualized = store.get(actualizedCartNotifierProvider);
  /** Moves fake time on in small steps until `work` ends, so retries and stall limits run out. */
  const drive = async (work: Promise<void>) => {
    let done = false;
    void work.then(() => (done = true));
    const started = Date.now();
    // This limit counts real time, so a load that never ends stops the loop after 20 seconds
    // however far the fake clock has moved.
    while (!done && Date.now() - started < 20_000) {
      // Each round moves 500 ms of fake time for the client's timers, then waits 10 ms of real
      // time for the sockets to deliver.
      await clock.advance(500);
      await new Promise((r) => setTimeout(r, 10));
    }
    await work;
  };
  // Plain rows, so carts from two different stores can be compared by value.
  const lines = () => {
    const o = store.get(cartProvider).order;
    return { products: o.playerProducts.map((l) => [l.id, l.productId, l.quantity, l.comment ?? null]), combos: o.playerCombos.map((l) => [l.id, l.comboId]) };
  };
  return { store, clock, cart, actualized, drive, lines, dispose };
}

describe('cart and its pricing against the sandbox', () => {
  it('keeps lines, totals and the stored draft when pricing fails by 502, a stalled body or a GraphQL error; a fresh store restores the cart', async () => {
    const storage = new MemoryKeyValueStorage();
    const app = anApp(storage);
    await app.drive(app.store.get(barCatalogNotifierProvider).initBar('club-1'));
    const shown = app.store.get(barCatalogProvider);
    const catalog = shown.state === 'hasData' ? shown.data : null;
    const [first, second] = catalog!.products;
    // The cart calls are awaited without `drive`, so they must finish without the fake clock
    // moving.
    await app.cart.initCart('club-1');
    await app.cart.addProduct(first!.id);
    await app.cart.addProduct(second!.id);
    await app.cart.setProductComment(second!.id, 'no ice');
    await app.cart.addCombo(catalog!.combos[0]!.id, []);
    await app.drive(app.actualized.actualize('club-1'));
    const priced = app.store.get(actualizedCartProvider);
    // Two products of quantity one and one combo, which counts as a single unit.
    expect(priced.itemsCount).toBe(3);
    expect(priced.totalAmount).toBeGreaterThan(0);
    const before = { lines: app.lines(), stored: storage.values.get(KEY), total: priced.totalAmount };

    // Only the product request is broken. The combo request can still succeed, but `Promise.all`
    // rejects when either fails, so no half-priced cart is stored.
    for (const fault of [{ kind: 'http502' }, { kind: 'stallBody' }, { kind: 'graphqlError', code: 'InternalServerError' }] as const) {
      // Removes the previous fault, so each round tests one kind alone.
      sandbox.control.reset();
      sandbox.control.fault({ ...fault, operationName: 'ProductsByIds' });
      // `actualize` swallows its errors, so the log line is the proof that pricing failed;
      // clearing first makes sure it comes from this round.
      LogStorageService.instance.clear();
      await app.drive(app.actualized.actualize('club-1'));
      expect(
        LogStorageService.instance.logs.map((l) => l.message),
        fault.kind,
      ).toContain('ActualizedCartNotifier: actualize FAILED');
      expect({ lines: app.lines(), stored: storage.values.get(KEY), total: app.store.get(actualizedCartProvider).totalAmount }).toEqual(before);
      expect(app.store.get(actualizedCartProvider).isLoading).toBe(false);
    }
    app.dispose();

    // Shares nothing with the first app but the storage. Only the lines are compared, since this
    // store has not priced its cart.
    const fresh = anApp(storage);
    await fresh.cart.initCart('club-1');
    expect(fresh.lines()).toEqual(before.lines);
    fresh.dispose();
  }, 60_000);
});
