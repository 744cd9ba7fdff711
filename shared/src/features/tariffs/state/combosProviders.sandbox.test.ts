/*
 * Runs the combos catalog provider against a sandbox server that is started once and shared by the
 * tests. Each test builds its own store with the network installed, watches a catalog key and
 * polls until the load state has data or an error. The checks then read the mapped combos rather
 * than raw JSON. Faults set on the sandbox are server state, so they are reset after each test.
 */
import { apiDomainSettingsProvider } from '#core/config/ApiDomainController';
import { AppGraphQLError } from '#core/errors/AppGraphQLError';
import { LogStorageService } from '#core/logging/LogStorageService';
import { installNetwork, networkSettingsProvider } from '#core/network/networkProviders';
import { createAppStore, type AppStore, type Atom } from '#core/state/atoms';
import { loadStateOf } from '#core/state/loadStateOf';
import { clockProvider } from '#core/state/clockProvider';
import { FakeClock } from '#testing/FakeClock';
import { startSandbox, type RunningSandbox } from '../../../../../sandbox/src';
import bar from '../../../../../sandbox/src/features/bar';
import clubs from '../../../../../sandbox/src/features/clubs';
import player from '../../../../../sandbox/src/features/player';
import tariffs from '../../../../../sandbox/src/features/tariffs';
import { WORLD } from '../../../../../sandbox/src/seed';
import { combosCatalogProvider } from './combosProviders';
import { CombosCatalogParams } from './tariffsParams';

let sandbox: RunningSandbox;
beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the stores must take their address from
  // `sandbox.url`.
  sandbox = await startSandbox({ port: 0, features: [player, clubs, tariffs, bar] });
});
afterAll(() => sandbox.close());
afterEach(() => sandbox.control.reset());

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  // The log storage is one instance shared by the stores, so lines of an earlier test would
  // otherwise count in the next.
  LogStorageService.instance.clear();
});
afterEach(() => vi.restoreAllMocks());

/**
 * Polls in real time because the answers come over the network. The condition is tested before the
 * deadline, so one that already holds returns without waiting.
 */
async function until(condition: () => boolean, what: string, timeoutMs = 20_000): Promise<void> {
  const start = Date.now();
  while (!condition()) {
    if (Date.now() - start > timeoutMs) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 10));
  }
}

/** A store wired as the app root wires it: the real network install and link chain over the sandbox. */
function anAppStore(): { store: AppStore; dispose(): void } {
  const store = createAppStore();
  store.set(clockProvider, new FakeClock(Date.now()));
  store.set(apiDomainSettingsProvider, { defaultNsUrl: sandbox.url, developmentApiUrl: sandbox.url, presetNsEndpoints: { test: [], dev: [] } });
  store.set(networkSettingsProvider, { defaultApiBaseUrl: sandbox.url, clientVersion: '0'.repeat(40) });
  // The caller owns the returned `dispose` and calls it once its watchers are gone.
  return { store, dispose: installNetwork(store, { unauthorizedHandler: () => null }) };
}

/**
 * The subscription keeps the auto-disposed entry alive between polls. `data` is undefined both
 * while loading and after an error, so waiting on it after a failed load ends in the timeout.
 */
function watch<T>(store: AppStore, entry: Atom<Promise<T>>) {
  const view = loadStateOf(entry);
  const unsubscribe = store.sub(view, () => undefined);
  const value = () => store.get(view);
  const data = () => {
    const v = value();
    return v.state === 'hasData' ? v.data : undefined;
  };
  return { value, data, unsubscribe };
}

/**
 * With `useServerNow` set the two dates do not tell keys apart; here only the device does.
 */
const nowKey = (deviceId: string | null = null) => new CombosCatalogParams(WORLD.clubs.main, WORLD.zones.mainHall, new Date(), new Date(), true, deviceId);

describe('combos catalog against the sandbox', () => {
  it('lists the combos in stock that start in the zone now, slots in order, with the usable verdict', async () => {
    const app = anAppStore();
    const guest = watch(app.store, combosCatalogProvider(nowKey()));
    await until(() => guest.data() !== undefined, 'the combos');
    const combos = guest.data()!;
    // The sold-out combo and the one without a tariff are left out.
    expect(combos.map((c) => c.id)).toEqual(['bar-combo-1']);
    const [combo] = combos;
    expect(combo!.producesBarItems).toBe(true);
    expect(combo!.slots.map((s) => s.sortOrder)).toEqual([1, 2]);
    expect(combo!.tariffs.map((t) => [t.tariffId, t.zoneId, t.usable.deviceId, t.usagePolicyId !== ''])).toEqual([['tariff-30min', WORLD.zones.mainHall, true, true]]);

    // The device makes this a different key, hence a second load. The combo is still listed, and
    // only its `usable.deviceId` verdict turns false.
    const elsewhere = watch(app.store, combosCatalogProvider(nowKey(WORLD.devices.bootcampPc)));
    await until(() => elsewhere.data() !== undefined, 'the combos for a device of another zone');
    expect(elsewhere.data()![0]!.tariffs[0]!.usable.deviceId).toBe(false);
    guest.unsubscribe();
    elsewhere.unsubscribe();
    app.dispose();
  });

  it('gives a server error to the provider as its error state', async () => {
    // Set before the watch starts, since watching is what sends the request.
    sandbox.control.fault({ kind: 'graphqlError', code: 'NotFound', operationName: 'CombosCatalog' });
    const app = anAppStore();
    const view = watch(app.store, combosCatalogProvider(nowKey()));
    await until(() => view.value().state === 'hasError', 'the error state');
    const shown = view.value();
    // If the state is not `hasError` the expression is false, which fails the comparison with the
    // code.
    expect(shown.state === 'hasError' && AppGraphQLError.fromException(shown.error).errorCode).toBe('NotFound');
    // Looks only at lines of the repository itself; what other parts log about the failure does
    // not matter here.
    expect(LogStorageService.instance.logs.filter((e) => e.level !== 'info' && e.message.startsWith('CombosRepository'))).toEqual([]);
    view.unsubscribe();
    app.dispose();
  });
});
