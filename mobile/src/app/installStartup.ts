import type { BuildSettings } from '#core/config/buildSettings';
import { createAddressPolicy } from '#core/network/AddressPolicy';
import { BootstrapController, type BootstrapDomainState } from '#core/bootstrap/BootstrapController';
import { bootstrapControllerProvider, bootstrapStateProvider, countriesRepositoryProvider, postAuthHooksProvider } from '#core/bootstrap/bootstrapProviders';
import { runBootstrapHooks } from '#core/bootstrap/bootstrapHooks';
import { CountriesRepository } from '#core/bootstrap/CountriesRepository';
import { MobileAppNeedsUpdateOperation } from '#core/bootstrap/graphql/__generated__/MobileAppNeedsUpdate';
import { MobileMetadataService } from '#core/bootstrap/MobileMetadataService';
import { withEarlyRequests } from '#core/bootstrap/earlyNameServiceRequests';
import { createFetchNameServiceClient } from '#core/bootstrap/NameServiceClient';
import { NsDiscoveryService } from '#core/bootstrap/NsDiscoveryService';
import { ApiDomainController, apiDomainModeProvider, apiDomainProvider, apiDomainSettingsProvider, apiDomainStateProvider } from '#core/config/ApiDomainController';
import { TelemetryReporter } from '#core/monitoring/TelemetryReporter';
import { clusterGoHostNotifier } from '#core/navigation/deepLinkConfig';
import { connectivityServiceProvider } from '#core/network/connectivityProviders';
import { appGraphQLEndpointProvider, appHttpClientProvider, graphQLServiceProvider } from '#core/network/networkProviders';
import {
  currentCountryCodeSourceProvider,
  currentCountryFromBootstrap,
  currentGraphqlEndpointSourceProvider,
  regionConfigLoaderProvider,
  retryCurrentCountryProvider,
} from '#core/region/regionProviders';
import { pathFailureHandlerProvider } from '#core/network/pathFailureHandler';
import { atom, type AppStore } from '#core/state/atoms';
import type { KeyValueStorage } from '#core/storage/KeyValueStorage';
import { userControllerProvider } from '#core/user/userProviders';
import { createSignInRestore } from '#core/user/userSignInRestore';
import type { Clock } from '#core/utils/Clock';

export interface StartupDeps {
  readonly settings: BuildSettings;
  readonly clock: Clock;
  readonly fetch: typeof fetch;
  readonly storage: KeyValueStorage;
  /** Saves the push registration; start-up runs it once the sign-in is known. */
  readonly refreshPush: () => Promise<void>;
}

/** The current country as start-up last published it. */
export const currentCountryFromBootstrapState = atom((get) => currentCountryFromBootstrap(get(bootstrapStateProvider)));

/**
 * Installs start-up: the name-service discovery, the countries and cluster configuration, the version
 * check, the sign-in restore, and the region atoms that read what start-up found. Returns the function
 * that starts the controller (once the network and the session are installed) and stops it again.
 */
export function installStartup(store: AppStore, deps: StartupDeps): () => () => void {
  const { settings, clock, storage } = deps;
  const isAddressAllowed = createAddressPolicy(settings.environment === 'development');
  const domainController = new ApiDomainController(store);
  // The first countries requests were sent by the page itself before the app loaded; discovery takes them over.
  const client = createFetchNameServiceClient(clock, withEarlyRequests(deps.fetch));
  const discovery = (endpoints: readonly string[]) => new NsDiscoveryService({ endpoints, client, clock, isAddressAllowed });

  const countriesRepository = new CountriesRepository({
    isCustomDomain: () => store.get(apiDomainModeProvider) === 'custom',
    currentGraphqlEndpoint: () => store.get(appGraphQLEndpointProvider),
    fetchFromEndpoint: (endpoint) => discovery(settings.nameServiceEndpoints).fetchCountries(endpoint),
    discover: async () => (await discovery(settings.nameServiceEndpoints).discoverAndFetchCountries()).countries,
  });

  // The version question goes through the app's GraphQL service to whatever the domain is now: the
  // winning name service during start-up, the cluster afterwards.
  const metadata = new MobileMetadataService(async (variables) => {
    const result = await store.get(graphQLServiceProvider).runQuery(MobileAppNeedsUpdateOperation, variables, { operationName: 'MobileAppNeedsUpdate' });
    return result.dataOrThrow('check app update need');
  }, clock);

  const runPostAuthHooks = () => runBootstrapHooks(store, store.get(postAuthHooksProvider), 'BootstrapController.postAuth');
  const signIn = createSignInRestore(store, runPostAuthHooks);

  const readDomainState = async (): Promise<BootstrapDomainState> => {
    const state = await store.get(apiDomainStateProvider);
    const presets = store.get(apiDomainSettingsProvider).presetNsEndpoints;
    return {
      mode: state.mode,
      domain: state.domain,
      preset: state.preset ? { name: state.preset, nsEndpoints: presets[state.preset] } : null,
    };
  };

  const makeController = () =>
    new BootstrapController({
      clock,
      storage,
      nsEndpoints: settings.nameServiceEndpoints,
      isAddressAllowed,
      readDomainState,
      currentDomainMode: () => store.get(apiDomainModeProvider),
      currentApiDomain: () => store.get(apiDomainProvider),
      setDomain: (d) => domainController.setDomain(d),
      checkInternetConnection: () => store.get(connectivityServiceProvider).checkInternetConnection(),
      createDiscoveryService: discovery,
      countriesRepository,
      appVersion: async () => settings.appVersion,
      checkAppNeedsUpdate: (version, type) => metadata.checkAppNeedsUpdate(version, type),
      signIn,
      clearAuth: () => store.get(userControllerProvider).clearAuth(),
      refreshFcmRegistration: deps.refreshPush,
      abortQueries: () => store.get(appHttpClientProvider).abortAll(),
      setLogsEndpoint: (otlp) => TelemetryReporter.instance.setLogsEndpoint(otlp),
      setGoHost: (go) => void clusterGoHostNotifier.setFromBaseUrl((host) => store.set(clusterGoHostNotifier.state, host), go),
      appGraphQLEndpoint: () => store.get(appGraphQLEndpointProvider),
      // The endpoint atoms derive from the API domain, so they already follow it.
      invalidateEndpoints: () => {},
      publish: (value) => store.set(bootstrapStateProvider, value),
    });

  let controller: BootstrapController | undefined;
  // The region reads the country start-up published, and retries through the running controller; a
  // path failure re-races the cluster endpoints through it.
  store.set(currentCountryCodeSourceProvider, currentCountryFromBootstrapState);
  store.set(retryCurrentCountryProvider, () => controller?.invalidate());
  store.set(pathFailureHandlerProvider, () => controller?.reselectEndpoints() ?? Promise.resolve());
  store.set(countriesRepositoryProvider, countriesRepository);
  store.set(currentGraphqlEndpointSourceProvider, appGraphQLEndpointProvider);
  store.set(regionConfigLoaderProvider, (code, endpoint) => discovery(settings.nameServiceEndpoints).fetchClusterConfig(code, endpoint));

  return () => {
    const current = makeController();
    controller = current;
    store.set(bootstrapControllerProvider, current);
    current.ensureStarted();
    return () => {
      current.dispose();
      if (controller === current) controller = undefined;
    };
  };
}
