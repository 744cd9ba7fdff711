import type { BootstrapValue } from '#core/bootstrap/BootstrapController';
import type { ClusterBaseUrls } from '#core/bootstrap/directoryMappers';
import { overridableAtom, serviceAtom } from '#core/state/serviceAtom';
import { atom, atomFamily, atomWithRefresh, type AppStore, type Atom } from '#core/state/atoms';
import { loadStateOf, type LoadState } from '#core/state/loadStateOf';

/** The cluster addresses of the player's region, as the current API endpoint reports them. */
export interface RegionConfig {
  readonly baseUrls: ClusterBaseUrls;
  readonly countryCode: string;
  readonly graphqlEndpoint: string;
}

export interface RegionConfigKey {
  readonly countryCode: string;
  readonly graphqlEndpoint: string;
}

export type RegionValue<T> = LoadState<T>;

const notConfigured: RegionValue<string> = {
  state: 'hasError',
  error: new Error('Current country source is not configured'),
};

/** Where the current country comes from; the restart scope points it at the bootstrap state. */
export const currentCountryCodeSourceProvider = overridableAtom<Atom<RegionValue<string>>>(atom(() => notConfigured));

export const currentCountryCodeProvider: Atom<RegionValue<string>> = atom((get) => get(get(currentCountryCodeSourceProvider)));

export const retryCurrentCountryProvider = overridableAtom<() => void>(() => {
  throw new Error('Current country retry is not configured');
});

/** The current GraphQL endpoint of the application; installed by the restart scope. */
export const currentGraphqlEndpointSourceProvider = serviceAtom<Atom<string>>(() => new Error('The GraphQL endpoint source is not installed'));

/** Asks the directory at an endpoint for a country's cluster configuration. */
export type RegionConfigLoader = (countryCode: string, graphqlEndpoint: string) => Promise<ClusterBaseUrls>;

export const regionConfigLoaderProvider = serviceAtom<RegionConfigLoader>(() => new Error('The region configuration loader is not installed'));

export async function loadRegionConfig(loader: RegionConfigLoader, key: RegionConfigKey): Promise<RegionConfig> {
  const baseUrls = await loader(key.countryCode, key.graphqlEndpoint);
  if (baseUrls.userMarketingConsent && !baseUrls.userOffer) {
    throw new Error('Consent configuration is missing the public offer');
  }
  return { baseUrls, countryCode: key.countryCode, graphqlEndpoint: key.graphqlEndpoint };
}

const keyId = (k: RegionConfigKey) => `${k.countryCode}\u0000${k.graphqlEndpoint}`;
const sameKey = (a: RegionConfigKey, b: RegionConfigKey) => keyId(a) === keyId(b);

// Setting a member loads it again.
const regionConfigLoadFamily = atomFamily((key: RegionConfigKey) => atomWithRefresh((get) => loadRegionConfig(get(regionConfigLoaderProvider), key)), sameKey);

/** One region configuration per (country, endpoint). A failed load stays failed until retried. */
export const regionConfigForEndpointProvider = atomFamily((key: RegionConfigKey) => loadStateOf(regionConfigLoadFamily(key)), sameKey);

/** The region configuration of the current country at the current endpoint. */
export const regionConfigProvider: Atom<RegionValue<RegionConfig>> = atom((get) => {
  const country = get(currentCountryCodeProvider);
  if (country.state !== 'hasData') return country;
  const graphqlEndpoint = get(get(currentGraphqlEndpointSourceProvider));
  return get(regionConfigForEndpointProvider({ countryCode: country.data, graphqlEndpoint }));
});

/** The code of the current country; throws while it loads or when it failed. */
export function requireCurrentCountryCode(store: AppStore): string {
  const country = store.get(currentCountryCodeProvider);
  if (country.state === 'loading') throw new Error('Current country is loading');
  if (country.state === 'hasError') throw country.error;
  return country.data;
}

export function requireRegionConfig(store: AppStore): RegionConfig {
  const config = store.get(regionConfigProvider);
  if (config.state === 'loading') throw new Error('Region configuration is loading');
  if (config.state === 'hasError') throw config.error;
  return config.data;
}

/** Loads the configuration again, or restarts the country when that is what failed; nothing while loading. */
export function retryRegionConfig(store: AppStore): void {
  const country = store.get(currentCountryCodeProvider);
  if (country.state === 'loading') return;
  if (store.get(regionConfigProvider).state === 'loading') return;
  if (country.state === 'hasError') {
    store.get(retryCurrentCountryProvider)();
    return;
  }
  const graphqlEndpoint = store.get(store.get(currentGraphqlEndpointSourceProvider));
  store.set(regionConfigLoadFamily({ countryCode: country.data, graphqlEndpoint }));
}

export const regionConfigRetryProvider: Atom<(store: AppStore) => void> = atom(() => retryRegionConfig);

/**
 * The current country as the start-up sees it: loading until it is ready (also while a region must be
 * picked or a failure screen waits), an error when start-up cannot end well.
 */
export function currentCountryFromBootstrap(value: BootstrapValue): RegionValue<string> {
  if (value.status === 'loading') return { state: 'loading' };
  if (value.status === 'error') return { state: 'hasError', error: value.error };
  const state = value.state;
  if (state.kind === 'ready') return { state: 'hasData', data: state.country.code };
  if (state.kind === 'error' || state.kind === 'nsDiscoveryFailed') return { state: 'hasError', error: new Error(state.message) };
  return { state: 'loading' };
}
