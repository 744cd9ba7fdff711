/*
 * Runs the tariff providers end to end: a store wired with the real network install talks over
 * sockets to one sandbox server shared by the tests. Each test builds its own store, watches an
 * entry, polls in real time until the entry reaches the wanted state, then checks both the data
 * shown and the requests the sandbox recorded. The store's own clock is fake, so timeouts are
 * reached by advancing it. Watchers and network are released at the end of each test, and the
 * sandbox is reset after it.
 */
import { apiDomainSettingsProvider } from '#core/config/ApiDomainController';
import { AppGraphQLError } from '#core/errors/AppGraphQLError';
import { LogStorageService } from '#core/logging/LogStorageService';
import { installNetwork, networkSettingsProvider } from '#core/network/networkProviders';
import { createAppStore, type AppStore, type Atom } from '#core/state/atoms';
import { loadStateOf } from '#core/state/loadStateOf';
import { accessTokenProvider, authStateProvider } from '#core/credentials/authSession';
import { clockProvider } from '#core/state/clockProvider';
import { TimeoutException } from '#core/errors/failures';
import { STALL_TIMEOUT_MS } from '#core/network/StallGuardClient';
import { FakeClock } from '#testing/FakeClock';
import { startSandbox, type RunningSandbox } from '../../../../../sandbox/src';
import clubs, { orderUpdatesTopic } from '../../../../../sandbox/src/features/clubs';
import { WORLD } from '../../../../../sandbox/src/seed';
import player, { signPlayerToken } from '../../../../../sandbox/src/features/player';
import tariffs, { SEED_DISCOUNT_PERCENT, WIDGET_ONLY_TARIFF_ID } from '../../../../../sandbox/src/features/tariffs';
import { PlayerTariffsParams, TariffsCatalogParams } from './tariffsParams';
import { playerTariffsProvider, tariffsCatalogProvider } from './tariffsProviders';

let sandbox: RunningSandbox;
beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the address must be read from `sandbox.url` once
  // the server has started.
  sandbox = await startSandbox({ port: 0, features: [player, clubs, tariffs] });
});
afterAll(() => sandbox.close());
// Tests count requests from zero and some set faults, so neither may carry over into the next
// test.
afterEach(() => sandbox.control.reset());

// A real server over real sockets: a generous limit, so a busy machine only makes the wait longer.
async function until(condition: () => boolean, what: string, timeoutMs = 20_000): Promise<void> {
  // This deadline uses real time, not the store's fake clock, because the socket traffic being
  // waited for takes real time.
  const start = Date.now();
  while (!condition()) {
    if (Date.now() - start > timeoutMs) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 10));
  }
}

const requests = (operationName: string) => sandbox.control.requests({ operationName }).filter((r) => r.method === 'POST');

/** A store wired as the app root wires it: the real network install and link chain over the sandbox. */
function anAppStore(): { store: AppStore; clock: FakeClock; dispose(): void } {
  // Starts at the real present but then moves only through `advance`, so a test decides when a
  // timeout falls due.
  const clock = new FakeClock(Date.now());
  const store = createAppStore();
  store.set(clockProvider, clock);
  store.set(apiDomainSettingsProvider, {
    defaultNsUrl: sandbox.url,
    developmentApiUrl: sandbox.url,
    presetNsEndpoints: { test: [], dev: [] },
  });
  store.set(networkSettingsProvider, {
    defaultApiBaseUrl: sandbox.url,
    clientVersion: '0'.repeat(40),
  });
  const stopNetwork = installNetwork(store, {
    unauthorizedHandler: () => null,
  });
  return { store, clock, dispose: stopNetwork };
}

/** Watches an async entry as a screen would; `value()` is what the screen would draw now. */
function watch<T>(store: AppStore, entry: Atom<Promise<T>>) {
  // The subscription is what keeps an auto-disposed entry alive; after `unsubscribe` the entry may
  // be released and its data lost.
  const view = loadStateOf(entry);
  const unsubscribe = store.sub(view, () => undefined);
  const value = () => store.get(view);
  // Gives undefined both while loading and on an error, so a test waiting for data that failed
  // runs into the time limit of `until`.
  const data = () => {
    const v = value();
    return v.state === 'hasData' ? v.data : undefined;
  };
  return { value, data, unsubscribe };
}

async function signIn(store: AppStore): Promise<void> {
  // The token goes in before the state: a watched catalog reads the auth state and loads again
  // when it changes, and that load should already find the token.
  store.set(accessTokenProvider, await signPlayerToken(sandbox.control.db, 'player-1'));
  store.set(authStateProvider, 'authenticated');
}

/**
 * With the flag set, the two dates stay out of the key string, so calls at different moments for
 * the same zone give equal keys.
 */
const nowKey = (zoneId = 'zone-1') => new TariffsCatalogParams('club-1', zoneId, new Date(), new Date(), true);

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  // The log store is a single shared instance; without this, a warning from an earlier test could
  // satisfy a later check.
  LogStorageService.instance.clear();
});
afterEach(() => vi.restoreAllMocks());

describe('tariff providers against the sandbox', () => {
  it('gives a guest the mobile catalog without discount, and reloads it with the discount on sign-in', async () => {
    const app = anAppStore();
    const catalog = watch(app.store, tariffsCatalogProvider(nowKey()));
    await until(() => catalog.data() !== undefined, 'the guest catalog');
    const guest = catalog.data()!;
    expect(guest.length).toBeGreaterThan(0);
    expect(guest.map((t) => t.id)).not.toContain(WIDGET_ONLY_TARIFF_ID);
    expect(guest.every((t) => t.playerDiscountPercent === null && t.usable !== null)).toBe(true);
    expect(requests('TariffsCatalog')[0]!.variables).toMatchObject({
      channel: ['MOBILE'],
      isAuthenticated: false,
      startableTime: { now: true },
    });

    // The watcher and its key stay the same across the sign-in. The second load comes from the
    // entry itself, which reads the auth state.
    await signIn(app.store);
    // Waits for the discount value, since the guest load has already put data there and a wait for
    // data alone could end too early.
    await until(() => catalog.data()?.[0]?.playerDiscountPercent === SEED_DISCOUNT_PERCENT, 'the catalog with the discount');
    expect(catalog.data()!.every((t) => t.playerDiscountPercent === SEED_DISCOUNT_PERCENT)).toBe(true);
    expect(requests('TariffsCatalog').at(-1)!.variables).toMatchObject({
      isAuthenticated: true,
    });
    catalog.unsubscribe();
    app.dispose();
  });

  it("lists the player's held tariffs of the club with their usable verdicts, and reloads them on an order update", async () => {
    // Set before the entry is watched, so the feed's subscription cannot slip past unrecorded. The
    // spy still calls the real `subscribe`.
    const topics = vi.spyOn(sandbox.control.db.events, 'subscribe');
    const app = anAppStore();
    await signIn(app.store);
    const held = watch(app.store, playerTariffsProvider(new PlayerTariffsParams(WORLD.clubs.main, new Date(), WORLD.zones.mainHall, true, WORLD.devices.mainHallPc)));
    await until(() => held.value().state !== 'loading', 'the player tariffs');
    const list = held.data()!;
    // The half hour a seeded session played whole is spent, so it is not among them.
    expect(list.map((t) => t.id).sort()).toEqual(['pt-bootcamp', 'pt-committed', 'pt-night', 'pt-ten-visits']);
    expect(list.find((t) => t.id === 'pt-committed')!.usable).toMatchObject({
      zoneId: true,
      startAt: true,
      deviceId: true,
    });
    // A tariff without a count of uses holds its play time, and says what is left of it.
    expect(list.find((t) => t.id === 'pt-bootcamp')).toMatchObject({ status: 'committed', usageSecondsLimit: 3600, remainingPlaySeconds: 3600 });

    // The feed is live once its resolver has taken the topic: an update published before that is lost.
    await until(() => topics.mock.calls.some(([topic]) => topic === orderUpdatesTopic('club-1', 'player-1')), 'the live order feed');
    topics.mockRestore();
    // Counted once the first load is done and the feed is live, so the later rise by one belongs
    // to the order update.
    const before = requests('PlayerTariffs').length;
    await fetch(`${sandbox.url}/__sandbox/clubs/order-update`, {
      method: 'POST',
      body: JSON.stringify({ clubId: 'club-1', playerId: 'player-1' }),
    });
    // The request is counted when it arrives, before its answer is in, so the entry's state has to
    // be checked as well.
    await until(() => requests('PlayerTariffs').length === before + 1 && held.value().state === 'hasData', 'the reload after the order update');
    held.unsubscribe();
    app.dispose();
  });

  it('loads once for two watchers in the same five-minute bucket, with the first watcher’s time', async () => {
    const app = anAppStore();
    // Tomorrow's UTC date, so 12:31 and 12:34 lie in the future at whatever hour the test runs.
    const day = new Date(Date.now() + 86_400_000).toISOString().slice(0, 10);
    const key = (hhmm: string) => new TariffsCatalogParams('club-1', 'zone-1', new Date(`${day}T${hhmm}:00Z`), new Date(`${day}T${hhmm}:00Z`), false);
    const first = watch(app.store, tariffsCatalogProvider(key('12:31')));
    const second = watch(app.store, tariffsCatalogProvider(key('12:34')));
    await until(() => first.data() !== undefined && second.data() !== undefined, 'both watchers');
    // Both keys fall in the 12:30 bucket and share one entry. Its factory ran with the first key,
    // so the single request carries 12:31, neither the bucket's 12:30 nor the second watcher's
    // 12:34.
    expect(requests('TariffsCatalog').map((r) => r.variables?.startableTime)).toEqual([{ at: `${day}T12:31:00.000Z` }]);
    first.unsubscribe();
    second.unsubscribe();
    app.dispose();
  });

  it('shows a server error with its code and leaves the warning line', async () => {
    // Must be set before the watch, because watching the entry sends the request at once.
    sandbox.control.fault({
      kind: 'graphqlError',
      code: 'NotFound',
      operationName: 'TariffsCatalog',
    });
    const app = anAppStore();
    const catalog = watch(app.store, tariffsCatalogProvider(nowKey('zone-2')));
    await until(() => catalog.value().state === 'hasError', 'the error state');
    const shown = catalog.value();
    // The state check narrows the type so that `error` can be read; in any other state the
    // expression is false and the comparison fails.
    expect(shown.state === 'hasError' && AppGraphQLError.fromException(shown.error).errorCode).toBe('NotFound');
    expect(LogStorageService.instance.logs.some((e) => e.level === 'warn' && e.message.startsWith('TariffsRepository: Failed to load catalog: '))).toBe(true);
    catalog.unsubscribe();
    app.dispose();
  });

  it('times out a stalled answer on the fake clock and shows no partial list', async () => {
    sandbox.control.fault({
      kind: 'stallBody',
      operationName: 'PlayerTariffs',
    });
    const app = anAppStore();
    await signIn(app.store);
    const held = watch(app.store, playerTariffsProvider(new PlayerTariffsParams('club-1', new Date(), 'zone-2', true)));
    await until(() => requests('PlayerTariffs').length === 1, 'the stalled request');
    // Let the first bytes reach the client before time moves.
    await new Promise((r) => setTimeout(r, 100));
    expect(held.value().state).toBe('loading');
    // One millisecond short of the limit the entry must still be loading, which shows that the
    // timeout does not fire early.
    await app.clock.advance(STALL_TIMEOUT_MS - 1);
    expect(held.value().state).toBe('loading');
    // Fake time moves on in small steps, so any send the chain makes has reached the sandbox first;
    // how long the real bytes take to arrive is bounded by the real-time limit, not by a step count.
    const started = Date.now();
    while (held.value().state === 'loading' && Date.now() - started < 20_000) {
      await app.clock.advance(500);
      await new Promise((r) => setTimeout(r, 10));
    }
    const shown = held.value();
    // Ending in an error state rather than with data is also what shows that the part of the body
    // already received never became a list.
    expect(shown.state === 'hasError' && shown.error).toBeInstanceOf(TimeoutException);
    held.unsubscribe();
    app.dispose();
  });
});
