import { ApiDomainHolder } from './ApiDomainHolder';
import type { BuildSettings } from './buildSettings';
import { createAddressPolicy } from '#core/bootstrap/AddressPolicy';
import { BootstrapController, type SignInRestore } from '#core/bootstrap/BootstrapController';
import {
  bootstrapStateProvider,
  connectBootstrapController,
  countriesRepositoryProvider,
  postAuthHooksProvider,
  postLogoutHooksProvider,
} from '#core/bootstrap/bootstrapProviders';
import { runBootstrapHooks } from '#core/bootstrap/bootstrapHooks';
import { CountriesRepository } from '#core/bootstrap/CountriesRepository';
import { normalizeGraphqlEndpoint } from '#core/bootstrap/Country';
import { MobileMetadataService, VERSION_CHECK_TIMEOUT_MS } from '#core/bootstrap/MobileMetadataService';
import { MobileAppNeedsUpdateOperation } from '#core/bootstrap/graphql/__generated__/MobileAppNeedsUpdate';
import { createFetchNameServiceClient } from '#core/bootstrap/NameServiceClient';
import { NsDiscoveryService } from '#core/bootstrap/NsDiscoveryService';
import { BrowserLocationService } from '#core/location/BrowserLocationService';
import { locationServiceInterfaceProvider } from '#core/location/locationServiceInterfaceProvider';
import { logInfo } from '#core/logging/log';
import { TelemetryReporter } from '#core/monitoring/TelemetryReporter';
import { BrowserConnectivityReporter, ConnectivityService } from '#core/network/ConnectivityService';
import {
  currentCountryCodeSourceProvider,
  currentCountryFromBootstrap,
  currentGraphqlEndpointSourceProvider,
  regionConfigLoaderProvider,
  retryCurrentCountryProvider,
} from '#core/region/regionProviders';
import { appRestartControllerProvider } from '#core/restart/AppRestartController';
import type { AppScope, AppScopeFactory } from '#core/restart/RestartScope';
import {
  NoOpLiveActivityChannel,
  NoPushTokenProvider,
  clubCacheLookupProvider,
  pushTokenProvider,
  liveActivityChannelProvider,
  pathFailureHandlerProvider,
  soundPreviewPlayerFactoryProvider,
} from '#core/restart/rootServices';
import { atom, createAppStore, type AppStore } from '#core/state/atoms';
import type { KeyValueStorage } from '#core/storage/KeyValueStorage';
import { systemClock, type Clock } from '#core/utils/Clock';

export interface AppPlatform {
  readonly storage: KeyValueStorage;
  readonly clock: Clock;
  readonly fetch: typeof fetch;
  readonly connectivity: ConnectivityService;
}

export function browserPlatform(storage: KeyValueStorage): AppPlatform {
  return {
    storage,
    clock: systemClock,
    fetch: globalThis.fetch.bind(globalThis),
    connectivity: new ConnectivityService(new BrowserConnectivityReporter()),
  };
}

const currentCountryFromBootstrapState = atom((get) => currentCountryFromBootstrap(get(bootstrapStateProvider)));

/** Picks the platform implementations and installs them into a fresh store for each life of the app. */
export function createAppScopeFactory(settings: BuildSettings, platform: AppPlatform): AppScopeFactory {
  const isAddressAllowed = createAddressPolicy(settings.environment === 'development');
  const defaultDomain = settings.nameServiceEndpoints[1] ?? settings.nameServiceEndpoints[0] ?? '';

  return (restartController): AppScope => {
    const store: AppStore = createAppStore();
    const { clock, storage } = platform;
    const client = createFetchNameServiceClient(clock, platform.fetch);
    const domain = new ApiDomainHolder(storage, defaultDomain, {
      dev: settings.nameServiceEndpoints.slice(0, 1),
      test: settings.nameServiceEndpoints.slice(0, 1),
    });
    const discovery = (endpoints: readonly string[]) =>
      new NsDiscoveryService({ endpoints, client, clock, isAddressAllowed });
    const graphqlEndpoint = atom(normalizeGraphqlEndpoint(domain.current.domain));
    domain.subscribe(() => store.set(graphqlEndpoint, normalizeGraphqlEndpoint(domain.current.domain)));

    const countriesRepository = new CountriesRepository({
      isCustomDomain: () => domain.current.mode === 'custom',
      currentGraphqlEndpoint: () => store.get(graphqlEndpoint),
      fetchFromEndpoint: (endpoint) => discovery(settings.nameServiceEndpoints).fetchCountries(endpoint),
      discover: async () => (await discovery(settings.nameServiceEndpoints).discoverAndFetchCountries()).countries,
    });

    // The version question goes to whatever the domain is at the moment: the winning name service during
    // start-up, the cluster afterwards. It carries no token.
    const metadata = new MobileMetadataService(
      (variables, signal) =>
        client({
          url: normalizeGraphqlEndpoint(domain.current.domain),
          operationName: 'MobileAppNeedsUpdate',
          query: MobileAppNeedsUpdateOperation.text,
          variables,
          timeoutMs: VERSION_CHECK_TIMEOUT_MS,
          signal,
        }),
      clock,
    );

    const signIn: SignInRestore = {
      loadToken: async () => null,
      applyToken: () => {},
      fetchProfile: () => Promise.reject(new Error('Profile fetch is not available')),
      saveAuth: async () => {},
      loadCachedProfile: async () => null,
      publishProfile: () => {},
      runPostAuthHooks: () => runBootstrapHooks(store, store.get(postAuthHooksProvider), 'BootstrapController.postAuth'),
    };

    let controller: BootstrapController | undefined;
    const makeController = () =>
      new BootstrapController({
        clock,
        storage,
        nsEndpoints: settings.nameServiceEndpoints,
        isAddressAllowed,
        readDomainState: () => domain.load(),
        currentDomainMode: () => domain.current.mode,
        currentApiDomain: () => domain.current.domain,
        setDomain: (d) => domain.setDomain(d),
        checkInternetConnection: () => platform.connectivity.checkInternetConnection(),
        createDiscoveryService: discovery,
        countriesRepository,
        appVersion: async () => settings.appVersion,
        checkAppNeedsUpdate: (version, type) => metadata.checkAppNeedsUpdate(version, type),
        signIn,
        clearAuth: async () => logInfo('UserController: Clearing auth due to context change'),
        refreshFcmRegistration: async () => {},
        abortQueries: () => {},
        setLogsEndpoint: (otlp) => TelemetryReporter.instance.setLogsEndpoint(otlp),
        setGoHost: (go) => void new URL(go).host,
        appGraphQLEndpoint: () => store.get(graphqlEndpoint),
        invalidateEndpoints: () => store.set(graphqlEndpoint, normalizeGraphqlEndpoint(domain.current.domain)),
      });

    // The root overrides, in their documented order.
    store.set(currentCountryCodeSourceProvider, currentCountryFromBootstrapState);
    store.set(retryCurrentCountryProvider, () => controller?.invalidate());
    store.set(appRestartControllerProvider, restartController);
    store.set(pathFailureHandlerProvider, () => controller?.reselectEndpoints() ?? Promise.resolve());
    store.set(locationServiceInterfaceProvider, new BrowserLocationService());
    store.set(pushTokenProvider, new NoPushTokenProvider());
    store.set(soundPreviewPlayerFactoryProvider, null);
    store.set(clubCacheLookupProvider, () => null);
    const liveActivity = new NoOpLiveActivityChannel();
    void liveActivity.endAll();
    store.set(liveActivityChannelProvider, liveActivity);
    store.set(postAuthHooksProvider, []);
    store.set(postLogoutHooksProvider, []);

    store.set(countriesRepositoryProvider, countriesRepository);
    store.set(currentGraphqlEndpointSourceProvider, graphqlEndpoint);
    store.set(regionConfigLoaderProvider, (code, endpoint) => discovery(settings.nameServiceEndpoints).fetchClusterConfig(code, endpoint));

    return {
      store,
      start() {
        const current = makeController();
        controller = current;
        const disconnect = connectBootstrapController(store, current);
        current.ensureStarted();
        return () => {
          disconnect();
          current.dispose();
          if (controller === current) controller = undefined;
        };
      },
    };
  };
}
