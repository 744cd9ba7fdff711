/*
 * Drives a real app scope against a local sandbox server, from an empty store through region
 * selection to a ready region, and then through a path failure. The single long test depends on
 * its order: each stage uses the state the one before left in the store. The server is shared by
 * the whole file, and its control is reset after each test.
 */
import { startSandbox, type RunningSandbox } from '../../../sandbox/src';
import { readBuildSettings, type BuildSettings } from '#core/config/buildSettings';
import { browserPlatform, createAppScopeFactory } from './createAppScope';
import { bootstrapControllerProvider, bootstrapStateProvider } from '#core/bootstrap/bootstrapProviders';
import { clusterGoHostProvider } from '#core/navigation/deepLinkConfig';
import { locationServiceInterfaceProvider } from '#core/location/locationServiceInterfaceProvider';
import {
  currentGraphqlEndpointSourceProvider,
  regionConfigProvider,
  requireCurrentCountryCode,
  requireRegionConfig,
} from '#core/region/regionProviders';
import { AppRestartController, appRestartControllerProvider } from '#core/restart/AppRestartController';
import { liveActivityChannelProvider } from '#core/live-activity/LiveActivityChannel';
import { pathFailureHandlerProvider, pushTokenProvider } from '#core/restart/rootServices';
import type { AppStore } from '#core/state/atoms';
import { MemoryKeyValueStorage } from '#core/storage/MemoryKeyValueStorage';
import { platformPreferenceStoreProvider } from '#core/storage/storageProvider';
import { FakeSecureStorage } from '#testing/FakeSecureStorage';
import { transactionUpdatesSubscriberProvider, unauthorizedHandlerServiceProvider } from '#core/user/userProviders';
import { accessTokenProvider, clearUnauthorizedAtom, markUnauthorizedAtom, unauthorizedTokenFlagProvider } from '#core/state/sharedRoots';
import { subscribeTransactionUpdates } from '#features/transactions';

let sandbox: RunningSandbox;
// Port 0 lets the system choose a free port, so addresses must be taken from the running sandbox.
beforeAll(async () => {
  sandbox = await startSandbox({ port: 0 });
});
afterAll(() => sandbox.close());
afterEach(() => sandbox.control.reset());

/**
 * A function rather than a constant, because the sandbox exists only once beforeAll has run. With
 * 'production', the address policy and the plain-text token setting are both given false.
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
 * Polls the store every 10 ms and returns at the first match. On timeout the error carries the
 * last value, which shows where start-up stopped.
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
    const scope = createAppScopeFactory(settings(), browserPlatform(() => new FakeSecureStorage()))(restart);
    const prefs = new MemoryKeyValueStorage();
    // Must be set before start(), since the storage is opened on first use. It keeps the run in
    // memory, apart from the browser's local storage.
    scope.store.set(platformPreferenceStoreProvider, () => ({
      get: (k: string) => prefs.read(k),
      set: (k: string, v: string) => prefs.write(k, v),
      remove: (k: string) => prefs.delete(k),
    }));
    const stop = scope.start();
    try {
      const { store } = scope;
      expect(store.get(appRestartControllerProvider)).toBe(restart);
      expect(store.get(locationServiceInterfaceProvider)).toBeDefined();
      // The platform was built without a token source, so the fallback that yields no token is in
      // place.
      expect(await store.get(pushTokenProvider).getToken()).toBeNull();
      expect(await store.get(liveActivityChannelProvider).isSupported()).toBe(false);
      // No country is known yet, and the accessor reports that by throwing instead of returning an
      // empty value.
      expect(() => requireCurrentCountryCode(store)).toThrow('Current country is loading');
      expect(store.get(transactionUpdatesSubscriberProvider)).toBe(subscribeTransactionUpdates);
      // A passing session check lifts the rejected-token flag through the installed handler.
      store.set(accessTokenProvider, 'token-a');
      store.set(markUnauthorizedAtom);
      expect(store.get(unauthorizedTokenFlagProvider)).toBe(true);
      // Read for its effect only: the handler has to exist before the clear below can go through
      // it.
      store.get(unauthorizedHandlerServiceProvider);
      store.set(clearUnauthorizedAtom);
      expect(store.get(unauthorizedTokenFlagProvider)).toBe(false);
      // Drops the made-up token again, so the rest of the run is signed out.
      store.set(accessTokenProvider, null);

      await until(store, 'needRegionSelection');
      const state = store.get(bootstrapStateProvider);
      // Narrows the type for the lines below; until has already established the kind.
      if (state.status !== 'data' || state.state.kind !== 'needRegionSelection') throw new Error('unreachable');
      // Makes the same call as the region screen, handing back the ns value that came with the
      // state.
      await store.get(bootstrapControllerProvider).selectCountry(state.state.countries.find((c) => c.code === 'KZ')!, state.state.ns);
      await until(store, 'ready');
      expect(requireCurrentCountryCode(store)).toBe('KZ');
      expect(store.get(clusterGoHostProvider)).toBe(new URL(sandbox.url).host);

      // The subscription keeps the region configuration in use while it loads, and is dropped once
      // the result has been checked.
      const unwatch = store.sub(regionConfigProvider, () => {});
      await vi.waitFor(() => expect(store.get(regionConfigProvider).state).not.toBe('loading'), { timeout: 20_000, interval: 10 });
      expect(requireRegionConfig(store)).toMatchObject({ countryCode: 'KZ', baseUrls: { api: sandbox.url } });
      unwatch();

      // Makes the path probe on the main API address answer with a 502, so reselection has a
      // reason to leave it.
      sandbox.control.fault({ kind: 'http502', target: 'api', path: '/path-probe' });
      // This handler leads to the controller's reselectEndpoints. It is awaited, so the endpoint
      // can be checked straight after. The source provider holds another atom, which is why that
      // check reads the store twice.
      await store.get(pathFailureHandlerProvider)();
      // A path failure moves the traffic to the other cluster address; the published state stays.
      expect(store.get(store.get(currentGraphqlEndpointSourceProvider))).toBe(`${sandbox.fallbackUrl}/graphql`);
      // Ready must survive the move; otherwise a change of address would throw the user back to a
      // start-up screen.
      expect(store.get(bootstrapStateProvider)).toMatchObject({ status: 'data', state: { kind: 'ready' } });
    } finally {
      // In finally, so the monitor, the network and the controller are released even when an
      // expectation fails.
      stop();
    }
  });
});
