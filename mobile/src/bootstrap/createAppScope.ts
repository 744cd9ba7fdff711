/*
 * Wires one life of the app: the factory fixes what depends only on build settings and platform,
 * and each call then fills a fresh store with ports, settings, services and root overrides.
 * Nothing runs until start(), which installs the network and the user session, connects a
 * bootstrap controller to the store and sets it going. Most services get closures that read the
 * store when called, so they follow the current domain and tokens. The function returned by
 * start() undoes the running parts.
 */
import { NoPushTokenProvider } from '#core/fcm/PushTokenProvider';
import { defaultApiBaseUrl, packageInfoOf } from './buildSettings';
import type { BuildSettings } from '#core/config/buildSettings';
import { createAddressPolicy } from '#core/bootstrap/AddressPolicy';
import { BootstrapController, type BootstrapDomainState } from '#core/bootstrap/BootstrapController';
import {
  bootstrapStateProvider,
  connectBootstrapController,
  countriesRepositoryProvider,
  postAuthHooksProvider,
  postLogoutHooksProvider,
} from '#core/bootstrap/bootstrapProviders';
import { runBootstrapHooks } from '#core/bootstrap/bootstrapHooks';
import { CountriesRepository } from '#core/bootstrap/CountriesRepository';
import { MobileAppNeedsUpdateOperation } from '#core/bootstrap/graphql/__generated__/MobileAppNeedsUpdate';
import { MobileMetadataService } from '#core/bootstrap/MobileMetadataService';
import { createFetchNameServiceClient } from '#core/bootstrap/NameServiceClient';
import { NsDiscoveryService } from '#core/bootstrap/NsDiscoveryService';
import { ApiDomainController, apiDomainModeProvider, apiDomainProvider, apiDomainSettingsProvider, apiDomainStateProvider } from '#core/config/ApiDomainController';
import { BrowserPlatformInfo } from '#core/device/BrowserPlatformInfo';
import { DeviceIdService } from '#core/device/DeviceIdService';
import { fcmRegistrationProvider, fcmTokenServiceProvider } from '#core/fcm/fcmProviders';
import type { PushTokenProvider } from '#core/fcm/PushTokenProvider';
import { refreshFcmRegistration } from '#core/fcm/refreshFcmRegistration';
import { AppLanguage } from '#core/locale/AppLanguage';
import { BrowserConnectivitySource, InternetMonitorService } from '#core/services/InternetMonitorService';
import { TelemetryReporter } from '#core/monitoring/TelemetryReporter';
import { clusterGoHostNotifier } from '#core/navigation/deepLinkConfig';
import { appGraphQLEndpointProvider, appHttpClientProvider, graphQLServiceProvider, installNetwork, networkSettingsProvider } from '#core/network/networkProviders';
import {
  currentCountryCodeSourceProvider,
  currentCountryFromBootstrap,
  currentGraphqlEndpointSourceProvider,
  regionConfigLoaderProvider,
  retryCurrentCountryProvider,
} from '#core/region/regionProviders';
import { appRestartControllerProvider } from '#core/restart/AppRestartController';
import type { AppScope, AppScopeFactory } from '#core/restart/RestartScope';
import { browserPlatformPorts, installPlatformPorts, type PlatformPorts } from '#core/restart/platformPorts';
import {
  clubCacheLookupProvider,
  pathFailureHandlerProvider,
  pushTokenProvider,
  soundPreviewPlayerFactoryProvider,
} from '#core/restart/rootServices';
import { atom, createAppStore, type AppStore } from '#core/state/atoms';
import { clockProvider } from '#core/state/sharedRoots';
import { connectivityServiceProvider, internetStatusProvider } from '#core/network/connectivityProviders';
import type { KeyValueStorage } from '#core/storage/KeyValueStorage';
import type { SecureStorage } from '#core/storage/SecureStorage';
import type { PlatformPreferenceStore } from '#core/storage/SharedPrefsStorage';
import { platformPreferenceStoreProvider, storageProvider } from '#core/storage/storageProvider';
import {
  installUserSession,
  transactionUpdatesSubscriberProvider,
  unauthorizedHandlerServiceProvider,
  userControllerProvider,
} from '#core/user/userProviders';
import { createSignInRestore } from '#core/user/userSignInRestore';
import { systemClock, type Clock } from '#core/utils/Clock';
import { sessionsPostAuthHooks, sessionsPostLogoutHooks } from '#features/sessions';
import { subscribeTransactionUpdates } from '#features/transactions';

export interface AppPlatform {
  readonly clock: Clock;
  readonly fetch: typeof fetch;
  readonly secureStorage: () => SecureStorage;
  /** Opens the platform preference store; the browser's localStorage when not given. */
  readonly preferenceStore?: () => PlatformPreferenceStore | Promise<PlatformPreferenceStore>;
  /** The push token source; none (no token, no access) when not given. */
  readonly pushTokenProvider?: () => PushTokenProvider;
  /** The platform ports of one life of the app; the browser's when not given. */
  readonly ports?: (clock: Clock) => PlatformPorts;
}

/**
 * Binding fetch matters because browsers reject a call whose receiver is not the global object,
 * and it is later called as a property of other objects. Without a token source the key is left
 * out, and the factory falls back to a provider with no token.
 */
export function browserPlatform(secureStorage: () => SecureStorage, pushTokens?: () => PushTokenProvider): AppPlatform {
  return {
    clock: systemClock,
    fetch: globalThis.fetch.bind(globalThis),
    secureStorage,
    ...(pushTokens ? { pushTokenProvider: pushTokens } : {}),
  };
}

/**
 * Defined once for all scopes, but its value belongs to the store that reads it, so two lives of
 * the app do not share a country.
 */
const currentCountryFromBootstrapState = atom((get) => currentCountryFromBootstrap(get(bootstrapStateProvider)));

/** The store's key-value storage behind the plain port: it is opened once, on first use. */
function storageOf(store: AppStore): KeyValueStorage {
  return {
    // Each operation awaits the provider, so this port can be handed out before the storage is
    // open; a failed opening surfaces in the operation that needed it.
    read: async (key) => (await store.get(storageProvider)).read(key),
    write: async (key, value) => (await store.get(storageProvider)).write(key, value),
    delete: async (key) => (await store.get(storageProvider)).delete(key),
  };
}

/** Picks the platform implementations and installs them into a fresh store for each life of the app. */
export function createAppScopeFactory(settings: BuildSettings, platform: AppPlatform): AppScopeFactory {
  const isAddressAllowed = createAddressPolicy(settings.environment === 'development');
  // Prefers the second configured address while the presets below take the first. For [a, b] the
  // default is b and the presets get [a]; with a single address both use it.
  const defaultNsUrl = defaultApiBaseUrl(settings);
  const presetEndpoints = settings.nameServiceEndpoints.slice(0, 1);

  // Everything from here on is built anew for each life, so a restart carries over nothing from
  // the old store; only the platform, the settings and the restart controller are shared.
  return (restartController): AppScope => {
    const store: AppStore = createAppStore();
    const { clock } = platform;
    store.set(clockProvider, clock);
    const ports =
      platform.ports?.(clock) ??
      browserPlatformPorts({ clock, platformInfo: new BrowserPlatformInfo(packageInfoOf(settings)) });
    installPlatformPorts(store, ports);
    // Set only when the platform supplies one; otherwise the store's own default stays.
    if (platform.preferenceStore) store.set(platformPreferenceStoreProvider, platform.preferenceStore);
    store.set(apiDomainSettingsProvider, {
      defaultNsUrl,
      developmentApiUrl: defaultNsUrl,
      presetNsEndpoints: { dev: presetEndpoints, test: presetEndpoints },
    });
    // Plain-text tokens are allowed in development alone; staging is treated like production here.
    store.set(networkSettingsProvider, {
      defaultApiBaseUrl: defaultNsUrl,
      clientVersion: settings.release,
      allowPlainTextToken: settings.environment === 'development',
    });
    const storage = storageOf(store);
    const secure = platform.secureStorage();
    const domainController = new ApiDomainController(store);
    const client = createFetchNameServiceClient(clock, platform.fetch);
    // Builds a new service per call around one shared client. The endpoint list is a parameter
    // because the controller passes its own choice, while the countries and cluster lookups use
    // the configured list.
    const discovery = (endpoints: readonly string[]) => new NsDiscoveryService({ endpoints, client, clock, isAddressAllowed });

    const countriesRepository = new CountriesRepository({
      // Mode and endpoint are asked for on each use, as both can change during start-up.
      isCustomDomain: () => store.get(apiDomainModeProvider) === 'custom',
      currentGraphqlEndpoint: () => store.get(appGraphQLEndpointProvider),
      fetchFromEndpoint: (endpoint) => discovery(settings.nameServiceEndpoints).fetchCountries(endpoint),
      discover: async () => (await discovery(settings.nameServiceEndpoints).discoverAndFetchCountries()).countries,
    });

    // The version question goes through the app's GraphQL service to whatever the domain is now: the
    // winning name service during start-up, the cluster afterwards.
    const metadata = new MobileMetadataService(async (variables) => {
      // The service is looked up at call time, because the network is installed only in start(),
      // after this object is made.
      const result = await store.get(graphQLServiceProvider).runQuery(MobileAppNeedsUpdateOperation, variables, { operationName: 'MobileAppNeedsUpdate' });
      return result.dataOrThrow('check app update need');
    }, clock);

    // The server learns the device, its notification access and language; a web page has no push
    // token, so it registers as denied.
    const deviceIdService = new DeviceIdService(ports.platformInfo.deviceInfo, storage);
    // Shared by the controller, the user session and the registration provider, so a registration
    // works the same way whichever of them triggers it.
    const refreshFcm = () =>
      refreshFcmRegistration({
        deviceIdService,
        // Passed as a getter since the token provider is put into the store further down.
        pushTokenProvider: () => store.get(pushTokenProvider),
        // The store's one token service: the mode it last saved decides whether a resume registers again.
        fcmTokenService: store.get(fcmTokenServiceProvider),
        storage,
        deviceLocale: () => globalThis.navigator?.language ?? AppLanguage.defaultLocale,
      });

    // Reads the hook list when run, not now: the sessions hooks are set below, after this closure
    // is made.
    const runPostAuthHooks = () => runBootstrapHooks(store, store.get(postAuthHooksProvider), 'BootstrapController.postAuth');
    const signIn = createSignInRestore(store, runPostAuthHooks);

    // Translates the stored domain state into the controller's form. The store keeps just the
    // preset's name, so the endpoints are added here, the same list for 'dev' and 'test'.
    const readDomainState = async (): Promise<BootstrapDomainState> => {
      const state = await store.get(apiDomainStateProvider);
      return {
        mode: state.mode,
        domain: state.domain,
        preset: state.preset ? { name: state.preset, nsEndpoints: presetEndpoints } : null,
      };
    };

    // Shared by start() and the overrides below. It is undefined before start and after the
    // matching stop, so those callbacks must cope with having no controller.
    let controller: BootstrapController | undefined;
    const makeController = () =>
      new BootstrapController({
        clock,
        storage,
        nsEndpoints: settings.nameServiceEndpoints,
        isAddressAllowed,
        readDomainState,
        // Direct reads for the moment of the call, next to readDomainState, which waits for the
        // stored state to load.
        currentDomainMode: () => store.get(apiDomainModeProvider),
        currentApiDomain: () => store.get(apiDomainProvider),
        // Goes through the domain controller, so the atoms derived from the API domain move along
        // with it.
        setDomain: (d) => domainController.setDomain(d),
        checkInternetConnection: () => store.get(connectivityServiceProvider).checkInternetConnection(),
        createDiscoveryService: discovery,
        countriesRepository,
        // The version comes from the build settings, not from the platform's package information.
        appVersion: async () => settings.appVersion,
        checkAppNeedsUpdate: (version, type) => metadata.checkAppNeedsUpdate(version, type),
        signIn,
        clearAuth: () => store.get(userControllerProvider).clearAuth(),
        refreshFcmRegistration: refreshFcm,
        abortQueries: () => store.get(appHttpClientProvider).abortAll(),
        setLogsEndpoint: (otlp) => TelemetryReporter.instance.setLogsEndpoint(otlp),
        // The notifier works out the host from the base address and passes it to the callback,
        // which puts it into this store. The result of the call is deliberately ignored.
        setGoHost: (go) => void clusterGoHostNotifier.setFromBaseUrl((host) => store.set(clusterGoHostNotifier.state, host), go),
        appGraphQLEndpoint: () => store.get(appGraphQLEndpointProvider),
        // The endpoint atoms derive from the API domain, so they already follow it.
        invalidateEndpoints: () => {},
      });

    // The root overrides, in their documented order.
    store.set(currentCountryCodeSourceProvider, currentCountryFromBootstrapState);
    // Reads the variable when called, so it reaches whichever controller is running; with none, a
    // retry does nothing.
    store.set(retryCurrentCountryProvider, () => controller?.invalidate());
    store.set(appRestartControllerProvider, restartController);
    // Without a controller this resolves at once, so a caller that awaits it is never left
    // hanging.
    store.set(pathFailureHandlerProvider, () => controller?.reselectEndpoints() ?? Promise.resolve());
    store.set(pushTokenProvider, platform.pushTokenProvider?.() ?? new NoPushTokenProvider());
    store.set(soundPreviewPlayerFactoryProvider, null);
    store.set(clubCacheLookupProvider, () => null);
    store.set(postAuthHooksProvider, sessionsPostAuthHooks);
    store.set(postLogoutHooksProvider, sessionsPostLogoutHooks);
    store.set(transactionUpdatesSubscriberProvider, subscribeTransactionUpdates);
    store.set(fcmRegistrationProvider, refreshFcm);

    store.set(countriesRepositoryProvider, countriesRepository);
    // Stores the atom itself rather than its present value, so readers keep following the endpoint
    // as the domain moves.
    store.set(currentGraphqlEndpointSourceProvider, appGraphQLEndpointProvider);
    // The endpoint is chosen by the caller; the configured list serves only to build the service.
    store.set(regionConfigLoaderProvider, (code, endpoint) => discovery(settings.nameServiceEndpoints).fetchClusterConfig(code, endpoint));

    return {
      store,
      // The order matters: the network and user session come first because the controller's
      // version query and sign-in go through the store's services, and the controller starts last.
      start() {
        // Online as the monitor last reported it; null until its first change.
        const monitor = new InternetMonitorService(new BrowserConnectivitySource(), undefined, clock);
        // Subscribed before the network and the controller are set up, so an early change of
        // status is not missed.
        const stopMonitor = monitor.statusStream((hasInternet) => store.set(internetStatusProvider, hasInternet));
        const stopNetwork = installNetwork(store, {
          unauthorizedHandler: () => store.get(unauthorizedHandlerServiceProvider),
          fetch: platform.fetch,
        });
        installUserSession(
          store,
          {
            refreshFcmRegistration: refreshFcm,
            runPostLogoutHooks: () => runBootstrapHooks(store, store.get(postLogoutHooksProvider), 'UserController.postLogout'),
            isWidgetMode: () => false,
            // Uses the same derived atom as the country source, so the session and the region code
            // agree on when a country is known.
            isRegionReady: () => store.get(currentCountryFromBootstrapState).state === 'hasData',
            showReauthDialog: async () => {},
          },
          secure,
        );
        // The holder of the profile restores on its own as well; start-up then sets what it fetched.
        void store.get(userControllerProvider).build();
        const current = makeController();
        // Assigned before the controller starts, so a retry or a path failure during start-up
        // already finds it.
        controller = current;
        // Connected before ensureStarted, so the store is attached by the time the first state can
        // be published.
        const disconnect = connectBootstrapController(store, current);
        current.ensureStarted();
        // Detaches the store first, so disposing the controller cannot publish into it, and takes
        // the network away only after its user is gone. The monitor loses its subscriber before it
        // is disposed.
        return () => {
          disconnect();
          current.dispose();
          stopNetwork();
          stopMonitor();
          monitor.dispose();
          // Clears only its own controller. If start() ran twice, giving A and then B, stopping A
          // leaves B in place for the retry and path-failure callbacks.
          if (controller === current) controller = undefined;
        };
      },
    };
  };
}
