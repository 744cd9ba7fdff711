/*
 * Runs the app's composition root against a local sandbox server and checks what a life of the app
 * finds in its store. The first case starts a scope, picks a country, waits for a ready region and
 * then makes an address fail to see the traffic move. The second builds two lives from one root
 * and compares what they store. The sandbox is shared by the cases and reset between them. The
 * steps of the first case depend on their order: the early checks need a store without a country,
 * and the failover needs the region that the choice sets up.
 */
import { startSandbox, type RunningSandbox } from '../../../sandbox/src';
import { readBuildSettings, type BuildSettings } from '#core/config/buildSettings';
import { createAppRoot } from './appRoot';
import { shellSettingsOf } from './shellSettings';
import { webPlatform } from '../bootstrap/platforms';
import { bootstrapControllerProvider, bootstrapStateProvider } from '#core/bootstrap/bootstrapProviders';
import { clusterGoHostProvider } from '#core/navigation/deepLinkConfig';
import { locationServiceInterfaceProvider } from '#core/location/locationServiceInterfaceProvider';
import { currentGraphqlEndpointSourceProvider, regionConfigProvider, requireCurrentCountryCode, requireRegionConfig } from '#core/region/regionProviders';
import { AppRestartController, appRestartControllerProvider } from '#core/restart/AppRestartController';
import { liveActivityChannelProvider } from '#core/live-activity/LiveActivityChannel';
import { pathFailureHandlerProvider } from '#core/network/pathFailureHandler';
import { pushTokenProvider } from '#core/fcm/PushTokenProvider';
import type { AppStore } from '#core/state/atoms';
import { MemoryKeyValueStorage } from '#core/storage/MemoryKeyValueStorage';
import { storageProvider } from '#core/storage/storageProvider';
import { DEVICE_ID_FALLBACK_KEY } from '#core/device/DeviceIdService';
import { FakeSecureStorage } from '#testing/FakeSecureStorage';
import { transactionUpdatesSubscriberProvider, unauthorizedHandlerServiceProvider } from '#core/user/userProviders';
import { accessTokenProvider, clearUnauthorizedAtom, markUnauthorizedAtom, unauthorizedTokenFlagProvider } from '#core/credentials/authSession';
import { subscribeTransactionUpdates } from '#features/transactions';

let sandbox: RunningSandbox;
beforeAll(async () => {
  // Port 0 asks the system for a free port, so expectations take their addresses from the running
  // sandbox and never spell one out.
  sandbox = await startSandbox({ port: 0 });
});
afterAll(() => sandbox.close());
// The server outlives each case, and the first case ends with its 502 fault still set.
afterEach(() => sandbox.control.reset());

/**
 * Builds a new object per call from the defaults of an empty environment, with the fields after
 * the spread winning. Call it only inside a test: the sandbox is assigned in beforeAll, so its
 * addresses do not exist while the file is being loaded.
 */
function settings(): BuildSettings {
  return {
    ...readBuildSettings({}),
    environment: 'production',
    nameServiceEndpoints: sandbox.nameServiceUrls,
    release: 'test',
    appVersion: '1.0.0',
    telemetryToken: undefined,
    chatBotToken: undefined,
    chatChannel: undefined,
    chatApiBase: undefined,
  };
}

/**
 * Polls the start-up state every 10 ms and returns once it holds data of the wanted kind. Any
 * other status, a failure included, keeps the loop going; after 20 seconds the last state goes
 * into the error text, which shows where start-up stood.
 */
async function until(store: AppStore, kind: string): Promise<void> {
  // Bounded by real time, not by a count of steps: a busy machine only makes the wait longer.
  const start = Date.now();
  while (Date.now() - start < 20_000) {
    const value = store.get(bootstrapStateProvider);
    if (value.status === 'data' && value.state.kind === kind) return;
    await new Promise((r) => setTimeout(r, 10));
  }
  throw new Error(`no ${kind} state: ${JSON.stringify(store.get(bootstrapStateProvider))}`);
}

describe('the app scope against the sandbox', () => {
  it('installs the root overrides and follows the start-up to a ready region', async () => {
    const restart = new AppRestartController();
    const prefs = new MemoryKeyValueStorage();
    const platform = {
      ...webPlatform(settings()),
      // createScope asks for this once per life, so a second life would get a fake of its own.
      secureStorage: () => new FakeSecureStorage(),
      // Renames the memory storage's read, write and delete to the get, set and remove that the
      // platform port expects.
      openPreferenceStore: () => ({
        get: (k: string) => prefs.read(k),
        set: (k: string, v: string) => prefs.write(k, v),
        remove: (k: string) => prefs.delete(k),
      }),
      pushTokenProvider: undefined,
    };
    // createScope only fills the store. Monitoring, network, session and start-up begin with
    // start().
    const scope = createAppRoot(settings(), platform, shellSettingsOf(settings())).createScope(restart);
    // The returned function ends the life's background work. The finally block calls it even when
    // an expectation fails, so nothing keeps running against the sandbox.
    const stop = scope.start();
    try {
      const { store } = scope;
      expect(store.get(appRestartControllerProvider)).toBe(restart);
      expect(store.get(locationServiceInterfaceProvider)).toBeDefined();
      // The platform above leaves pushTokenProvider undefined, and the installed default answers
      // null instead of failing.
      expect(await store.get(pushTokenProvider).getToken()).toBeNull();
      expect(await store.get(liveActivityChannelProvider).isSupported()).toBe(false);
      // No country can be published before the test picks one further down, so the read has to
      // throw here.
      expect(() => requireCurrentCountryCode(store)).toThrow('Current country is loading');
      expect(store.get(transactionUpdatesSubscriberProvider)).toBe(subscribeTransactionUpdates);
      // A passing session check lifts the rejected-token flag through the installed handler.
      store.set(accessTokenProvider, 'token-a');
      store.set(markUnauthorizedAtom);
      expect(store.get(unauthorizedTokenFlagProvider)).toBe(true);
      // Reads the same provider that start() gives the network layer as its unauthorized handler.
      // The result itself is not used.
      store.get(unauthorizedHandlerServiceProvider);
      store.set(clearUnauthorizedAtom);
      expect(store.get(unauthorizedTokenFlagProvider)).toBe(false);
      // Takes the made-up token out again, so the rest of the case runs without it.
      store.set(accessTokenProvider, null);

      // The preferences began empty, so there is no remembered country and start-up stops to ask
      // for one.
      await until(store, 'needRegionSelection');
      const state = store.get(bootstrapStateProvider);
      // Narrows the type so that countries and ns can be read below; until() has just returned on
      // this very kind.
      if (state.status !== 'data' || state.state.kind !== 'needRegionSelection') throw new Error('unreachable');
      await store.get(bootstrapControllerProvider).selectCountry(
        state.state.countries.find((c) => c.code === 'KZ')!,
        state.state.ns,
      );
      await until(store, 'ready');
      expect(requireCurrentCountryCode(store)).toBe('KZ');
      // URL.host keeps the port, so the comparison also covers the port the sandbox was given.
      expect(store.get(clusterGoHostProvider)).toBe(new URL(sandbox.url).host);

      // The empty listener keeps the config atom subscribed while it loads; unwatch() drops it
      // once the value has been checked.
      const unwatch = store.sub(regionConfigProvider, () => {});
      // Waits only for loading to end. A failed load would pass this line too, and the next one is
      // what demands the real config.
      await vi.waitFor(() => expect(store.get(regionConfigProvider).state).not.toBe('loading'), { timeout: 20_000, interval: 10 });
      expect(requireRegionConfig(store)).toMatchObject({ countryCode: 'KZ', baseUrls: { api: sandbox.url } });
      unwatch();

      // Makes the probe path on the api target answer 502, then calls the failure handler
      // directly, so the case needs no real request to fail first.
      sandbox.control.fault({ kind: 'http502', target: 'api', path: '/path-probe' });
      await store.get(pathFailureHandlerProvider)();
      // A path failure moves the traffic to the other cluster address; the published state stays.
      expect(store.get(store.get(currentGraphqlEndpointSourceProvider))).toBe(`${sandbox.fallbackUrl}/graphql`);
      // Matching on the kind shows that the switch did not send the app back to loading or to the
      // country choice.
      expect(store.get(bootstrapStateProvider)).toMatchObject({ status: 'data', state: { kind: 'ready' } });
    } finally {
      stop();
    }
  });
});

describe('the root across lives of the app', () => {
  it('opens the platform store once; the root and every life read and write the same values', async () => {
    const prefs = new MemoryKeyValueStorage();
    let opens = 0;
    const platform = {
      ...webPlatform(settings()),
      // Counts the openings. The root keeps the promise of the first one, so the count must stay
      // at 1 across the root's own storage and both lives.
      openPreferenceStore: () => {
        opens += 1;
        return { get: (k: string) => prefs.read(k), set: (k: string, v: string) => prefs.write(k, v), remove: (k: string) => prefs.delete(k) };
      },
    };
    const root = createAppRoot(settings(), platform, shellSettingsOf(settings()));
    // This write is the first use of the store and therefore what opens it; building the root did
    // not.
    await root.storage.write('selected_language_code', 'ru');
    const fallbackId = await root.deviceIds.getFallbackId();

    const restart = new AppRestartController();
    // Only the store is taken and start() is not called, so this case runs no network or start-up
    // work.
    const first = root.createScope(restart).store;
    const firstStorage = await first.get(storageProvider);
    expect(await firstStorage.read('selected_language_code')).toBe('ru');
    expect(await firstStorage.read(DEVICE_ID_FALLBACK_KEY)).toBe(fallbackId);

    // A restart makes a new store and a new storage over the same platform store.
    const second = root.createScope(restart).store;
    const secondStorage = await second.get(storageProvider);
    expect(secondStorage).not.toBe(firstStorage);
    // Checks the other direction: the values above went from the root to a life, this one goes
    // from the second life back to the root.
    await secondStorage.write('theme_mode', 'light');
    expect(await root.storage.read('theme_mode')).toBe('light');
    expect(opens).toBe(1);
  });
});
