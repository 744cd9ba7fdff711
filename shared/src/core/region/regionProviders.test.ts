/*
 * Exercises the path from the current country and endpoint to a loaded region configuration: its
 * errors, its loading per key, its retries, and how start-up states become a country. `setup`
 * gives each test its own store in which country, endpoint, loader answer and retry action are
 * controlled by the test. Loads settle in microtasks, so a test triggers one, flushes, and then
 * looks at the state or at the recorded calls.
 */
import {
  currentCountryCodeProvider,
  currentCountryCodeSourceProvider,
  currentCountryFromBootstrap,
  currentGraphqlEndpointSourceProvider,
  regionConfigLoaderProvider,
  regionConfigProvider,
  requireCurrentCountryCode,
  requireRegionConfig,
  retryCurrentCountryProvider,
  retryRegionConfig,
  type RegionValue,
} from './regionProviders';
import type { BootstrapValue } from '#core/bootstrap/BootstrapController';
import { BootstrapStates, NO_REGIONS_MESSAGE } from '#core/bootstrap/BootstrapState';
import { Country } from '#core/bootstrap/Country';
import type { ClusterBaseUrls } from '#core/bootstrap/directoryMappers';
import { atom, createAppStore } from '#core/state/atoms';
import { flushMicrotasks } from '#testing/FakeClock';

/**
 * The defaults have neither consent nor offer, which the loader's check accepts. Overrides are
 * spread last and win.
 */
function baseUrls(overrides: Partial<ClusterBaseUrls> = {}): ClusterBaseUrls {
  return {
    api: 'https://api.example.test',
    emqx: 'wss://mq.example.test',
    go: 'https://go.example.test',
    otlp: 'https://otlp.example.test',
    userTerms: 'https://docs.example.test/terms',
    userPrivacy: 'https://docs.example.test/privacy',
    fallback: null,
    userOffer: null,
    userMarketingConsent: null,
    ...overrides,
  };
}

/**
 * Starts with country KZ and a loader that succeeds. Passing undefined as the country keeps KZ
 * while the second argument replaces the loader's answer.
 */
function setup(country: RegionValue<string> = { state: 'hasData', data: 'KZ' }, first: () => Promise<ClusterBaseUrls> = async () => baseUrls()) {
  const store = createAppStore();
  const countryAtom = atom<RegionValue<string>>(country);
  const endpointAtom = atom('https://api.example.test/graphql');
  const calls: string[] = [];
  let answer = first;
  let retries = 0;
  store.set(currentCountryCodeSourceProvider, countryAtom);
  store.set(currentGraphqlEndpointSourceProvider, endpointAtom);
  store.set(retryCurrentCountryProvider, () => void retries++);
  // Records each load as `country@endpoint`, so tests can count loads and see which endpoint was
  // asked. `answer` is looked up on each call, so a replacement counts from the next load on.
  store.set(regionConfigLoaderProvider, (code, endpoint) => {
    calls.push(`${code}@${endpoint}`);
    return answer();
  });
  // Keeps the configuration atom subscribed, as a screen showing it would.
  const unwatch = store.sub(regionConfigProvider, () => {});
  return {
    store,
    countryAtom,
    endpointAtom,
    calls,
    // A function, because a plain number would be copied into the result while still 0.
    retries: () => retries,
    answer: (fn: () => Promise<ClusterBaseUrls>) => (answer = fn),
    unwatch,
  };
}

describe('region configuration', () => {
  it('without a configured source every reader sees the error', () => {
    const store = createAppStore();
    // The default source is an atom holding a `hasError` value, and its error is rethrown here.
    // The retry default is different: reading it works, and only calling the function throws.
    expect(() => requireCurrentCountryCode(store)).toThrow('Current country source is not configured');
    expect(() => store.get(retryCurrentCountryProvider)()).toThrow('Current country retry is not configured');
  });

  // The rule goes one way: a marketing consent needs a public offer beside it, while an offer may
  // stand alone.
  it.each([
    { name: 'neither consent nor offer', urls: {}, ok: true },
    { name: 'both', urls: { userMarketingConsent: 'https://d/c', userOffer: 'https://d/o' }, ok: true },
    { name: 'only the offer', urls: { userOffer: 'https://d/o' }, ok: true },
    { name: 'consent without offer', urls: { userMarketingConsent: 'https://d/c' }, ok: false },
  ])('a configuration with $name', async ({ urls, ok }) => {
    const t = setup(undefined, async () => baseUrls(urls));
    t.store.get(regionConfigProvider);
    await flushMicrotasks();
    if (ok) expect(requireRegionConfig(t.store)).toMatchObject({ countryCode: 'KZ', graphqlEndpoint: 'https://api.example.test/graphql' });
    else expect(() => requireRegionConfig(t.store)).toThrow('Consent configuration is missing the public offer');
  });

  it('a failed load stays failed until retried, and a retry loads it again', async () => {
    const t = setup(undefined, () => Promise.reject(new Error('offline')));
    t.store.get(regionConfigProvider);
    await flushMicrotasks();
    expect(t.store.get(regionConfigProvider).state).toBe('hasError');
    t.answer(async () => baseUrls());
    // The loader would succeed by now, yet the count stays at one: a failure is kept until
    // `retryRegionConfig` asks for a new load.
    await flushMicrotasks();
    expect(t.calls).toHaveLength(1);
    retryRegionConfig(t.store);
    await flushMicrotasks();
    expect(t.store.get(regionConfigProvider).state).toBe('hasData');
    expect(t.calls).toHaveLength(2);
  });

  it('a new endpoint for the same country loads again', async () => {
    const t = setup();
    t.store.get(regionConfigProvider);
    await flushMicrotasks();
    // The endpoint is half of the key, so KZ at another address is a different member of the
    // family and loads by itself.
    t.store.set(t.endpointAtom, 'https://api2.example.test/graphql');
    t.store.get(regionConfigProvider);
    await flushMicrotasks();
    expect(t.calls).toEqual(['KZ@https://api.example.test/graphql', 'KZ@https://api2.example.test/graphql']);
  });

  it('a retry while the country or the configuration loads does nothing', async () => {
    const t = setup({ state: 'loading' });
    // Returns at the first check, as the country is still loading and there is no key to load for.
    retryRegionConfig(t.store);
    expect(() => requireCurrentCountryCode(t.store)).toThrow('Current country is loading');
    t.store.set(t.countryAtom, { state: 'hasData', data: 'KZ' });
    // A promise that never settles holds the configuration in `loading` for the rest of the test.
    t.answer(() => new Promise(() => {}));
    t.store.get(regionConfigProvider);
    retryRegionConfig(t.store);
    expect(() => requireRegionConfig(t.store)).toThrow('Region configuration is loading');
    // The single call comes from the country becoming known; neither retry added one.
    expect(t.calls).toHaveLength(1);
    expect(t.retries()).toBe(0);
  });

  it('a retry after a country error restarts the country and leaves the configuration alone', () => {
    // The configuration passes a country error on as its own, so both states are `hasError`. The
    // retry looks at the country first and restarts that; without a country code there is nothing
    // to ask the loader for.
    const t = setup({ state: 'hasError', error: new Error('No regions available. Please try again later.') });
    retryRegionConfig(t.store);
    expect(t.retries()).toBe(1);
    expect(t.calls).toEqual([]);
    expect(t.store.get(currentCountryCodeProvider).state).toBe('hasError');
  });
});

// Only a ready start-up yields a code. States that wait, such as a region to pick or maintenance,
// count as loading, so readers keep waiting instead of showing a failure.
describe('currentCountryFromBootstrap', () => {
  const country = new Country('GE', 'Georgia', 'საქართველო', 'https://api.example.test', 'https://ns.example.test');
  it.each([
    { name: 'a running start-up', value: { status: 'loading' } as BootstrapValue, expected: 'loading' },
    { name: 'a ready start-up', value: { status: 'data', state: BootstrapStates.ready(country, country.graphqlEndpoint, undefined) } as BootstrapValue, expected: 'GE' },
    { name: 'a region still to pick', value: { status: 'data', state: BootstrapStates.needRegionSelection([country], false, undefined) } as BootstrapValue, expected: 'loading' },
    { name: 'maintenance', value: { status: 'data', state: BootstrapStates.maintenance } as BootstrapValue, expected: 'loading' },
    { name: 'no regions', value: { status: 'data', state: BootstrapStates.error(NO_REGIONS_MESSAGE) } as BootstrapValue, expected: `error: ${NO_REGIONS_MESSAGE}` },
    {
      name: 'failed discovery',
      value: { status: 'data', state: BootstrapStates.nsDiscoveryFailed([], 'All NS endpoints are unavailable') } as BootstrapValue,
      expected: 'error: All NS endpoints are unavailable',
    },
    { name: 'a failed run', value: { status: 'error', error: new Error('countries request failed') } as BootstrapValue, expected: 'error: countries request failed' },
  ])('$name', ({ value, expected }) => {
    const result = currentCountryFromBootstrap(value);
    // Flattens the three states into one string to compare with the table: a ready Georgia gives
    // `GE`, a failed run gives `error: countries request failed`.
    const shown = result.state === 'hasData' ? result.data : result.state === 'hasError' ? `error: ${(result.error as Error).message}` : 'loading';
    expect(shown).toBe(expected);
  });
});
