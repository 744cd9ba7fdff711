/*
 * Drives the start-up controller from launch to a final state on a fake clock, with name services,
 * probes, storage and sign-in replaced by in-memory doubles. A test builds a harness, adjusts its
 * answers, calls ensureStarted and then advances the clock, which lets requests, time-outs and
 * retry delays play out without real waiting. Results are read from the controller's current value
 * and from counters that the dependencies fill. The groups cover name-service, preset and
 * fixed-domain modes, sign-in restore, country change, and the endpoint race and version check
 * repeated after start-up.
 */
import { createAddressPolicy } from '#core/network/AddressPolicy';
import { BootstrapController, SELECTED_COUNTRY_CODE_KEY, type ApiDomainMode, type BootstrapDeps, type BootstrapValue } from './BootstrapController';
import { VERSION_RECHECK_INTERVAL_MS } from './AppVersionGate';
import type { BootstrapState } from './BootstrapState';
import { Country } from './Country';
import { CountriesRepository } from './CountriesRepository';
import { FakeNameService, clusterData, countriesData, type FakeAnswer } from './FakeNameService';
import type { MobileAppNeedsUpdateResult } from './MobileMetadataService';
import { NetworkException } from '#core/errors/failures';
import { NsDiscoveryService } from './NsDiscoveryService';
import { MemoryKeyValueStorage } from '#core/storage/MemoryKeyValueStorage';
import { FakeClock } from '#testing/FakeClock';

const NS = ['https://ns1.example.test', 'https://ns2.example.test', 'https://ns3.example.test'];
const API1 = 'https://api1.example.test';
const API2 = 'https://api2.example.test';
const LINKS = { android: 'https://store.example.test/a', ios: 'https://store.example.test/i' };
const COUNTRIES = countriesData([{ code: 'RU' }, { code: 'KZ' }]);

type VersionAnswer = () => Promise<MobileAppNeedsUpdateResult>;

/**
 * Builds a controller around state private to one test. The domain and mode live in closures that
 * the dependencies read at call time, so setDomain and setMode affect later calls. The entries of
 * h and the fake's answers can also be swapped after construction, because they are looked up anew
 * on each call.
 */
function harness(options: { stored?: Record<string, string>; mode?: ApiDomainMode; token?: string | null; customDomain?: string; presetEndpoint?: string } = {}) {
  const clock = new FakeClock();
  const fake = new FakeNameService(clock);
  const storage = new MemoryKeyValueStorage(options.stored ?? {});
  const domains: string[] = [];
  let apiDomain = '';
  let mode: ApiDomainMode = options.mode ?? 'ns';
  const log = {
    aborts: 0,
    logsEndpoints: [] as string[],
    goHosts: [] as string[],
    clearAuth: 0,
    fcm: 0,
    versionChecks: 0,
    appliedTokens: [] as string[],
    profiles: [] as unknown[],
    hooks: 0,
  };
  const h = {
    version: (async () => ({ shouldUpdate: false, links: LINKS })) as VersionAnswer,
    profile: (async () => ({ phone: '+70000000000' })) as () => Promise<unknown>,
    cachedProfile: null as unknown,
  };
  // The countries request gets RU and KZ; every other operation gets a cluster with API1 as its
  // main address and API2 as fallback. Tests replace this function to make requests fail or hang.
  fake.answers = (request) => (request.operationName === 'CountriesBootstrap' ? { kind: 'data', data: COUNTRIES } : { kind: 'data', data: clusterData(API1, { fallbackApi: API2 }) });
  const deps: BootstrapDeps = {
    clock,
    storage,
    nsEndpoints: NS,
    isAddressAllowed: createAddressPolicy(false),
    // Outside custom mode the stored domain is NS[1], while discovery in these tests yields NS[0];
    // the two differ so that a test can tell which one was set.
    readDomainState: async () => ({
      mode,
      domain: mode === 'custom' ? (options.customDomain ?? 'https://custom.example.test') : NS[1]!,
      preset: options.presetEndpoint ? { name: 'dev', nsEndpoints: [options.presetEndpoint] } : null,
    }),
    currentDomainMode: () => mode,
    currentApiDomain: () => apiDomain,
    // The assignment happens before the returned promise settles, so endpoint getters called right
    // after setDomain already see the new domain.
    setDomain: async (d) => {
      domains.push(d);
      apiDomain = d;
    },
    checkInternetConnection: async () => true,
    // Discovery runs on the same fake client, probe and clock as the harness, so its requests are
    // recorded and its time-outs pass only when a test advances the clock.
    createDiscoveryService: (endpoints) => new NsDiscoveryService({ endpoints, client: fake.client, clock, probe: fake.probe, isAddressAllowed: createAddressPolicy(false) }),
    countriesRepository: new CountriesRepository({
      isCustomDomain: () => mode === 'custom',
      currentGraphqlEndpoint: () => `${apiDomain}/graphql`,
      fetchFromEndpoint: () => Promise.reject(new Error('unused')),
      discover: () => Promise.reject(new Error('unused')),
    }),
    appVersion: async () => '1.2.3',
    // Counts before the answer is produced, so a rejected check is counted too.
    checkAppNeedsUpdate: () => {
      log.versionChecks++;
      return h.version();
    },
    signIn: {
      loadToken: async () => options.token ?? null,
      applyToken: (t) => log.appliedTokens.push(t),
      fetchProfile: () => h.profile(),
      saveAuth: async () => {},
      loadCachedProfile: async () => h.cachedProfile,
      publishProfile: (p) => log.profiles.push(p),
      runPostAuthHooks: async () => {
        log.hooks++;
      },
    },
    clearAuth: async () => {
      log.clearAuth++;
    },
    refreshFcmRegistration: async () => {
      log.fcm++;
    },
    abortQueries: () => {
      log.aborts++;
    },
    setLogsEndpoint: (otlp) => log.logsEndpoints.push(otlp),
    setGoHost: (go) => log.goHosts.push(new URL(go).host),
    appGraphQLEndpoint: () => `${apiDomain}/graphql`,
    invalidateEndpoints: () => {},
    // Refers to an array declared further down; this works because the closure first runs after
    // the controller is built, when the array exists.
    publish: (v) => published.push(v),
  };
  const published: BootstrapValue[] = [];
  const controller = new BootstrapController(deps);
  // Gives undefined while loading and after an error value, so tests about those look at
  // controller.current instead.
  const state = (): BootstrapState | undefined => (controller.current.status === 'data' ? controller.current.state : undefined);
  return { clock, fake, storage, domains, log, h, controller, published, state, setMode: (m: ApiDomainMode) => (mode = m) };
}

const failing =
  (kind: 'networkError' | 'graphqlError' | 'hang'): ((r: { operationName: string }) => FakeAnswer) =>
  () => ({ kind });

describe('BootstrapController start-up in name-service mode', () => {
  it('a first launch asks for a region, and picking one makes the app ready on the cluster', async () => {
    const t = harness();
    t.controller.ensureStarted();
    await t.clock.advance(0);
    expect(t.state()).toMatchObject({ kind: 'needRegionSelection', previousRegionInvalid: false, ns: NS[0] });
    // The domain comes from the endpoint that answered, NS[0], not from the NS[1] held in the
    // stored domain state.
    expect(t.domains).toEqual([NS[0]]);

    const state = t.state();
    // Narrows the union so that countries and ns can be read below, and stops the test if the
    // state is a different one.
    if (state?.kind !== 'needRegionSelection') throw new Error('unreachable');
    await t.controller.selectCountry(state.countries[1]!, state.ns);
    expect(t.state()).toMatchObject({ kind: 'ready', graphqlEndpoint: `${API1}/graphql`, ns: NS[0] });
    expect(await t.storage.read(SELECTED_COUNTRY_CODE_KEY)).toBe('KZ');
    expect(t.domains).toEqual([NS[0], API1]);
    expect(t.log).toMatchObject({ logsEndpoints: [`${API1}/otlp`], goHosts: ['go.example.test'], fcm: 1, clearAuth: 0 });
    // The version is asked again, now of the cluster.
    expect(t.log.versionChecks).toBe(2);
  });

  // An empty code counts as no earlier choice, so the flag stays false. WORLD and XX are non-empty
  // but not among the offered RU and KZ, so the player is told that the previous region is
  // invalid.
  it.each([
    { name: 'no stored code', stored: undefined, invalid: false },
    { name: 'a stored WORLD', stored: 'WORLD', invalid: true },
    { name: 'a code the service no longer offers', stored: 'XX', invalid: true },
    { name: 'an empty stored code', stored: '', invalid: false },
  ])('asks for a region with $name', async ({ stored, invalid }) => {
    const t = harness({ stored: stored === undefined ? {} : { [SELECTED_COUNTRY_CODE_KEY]: stored } });
    t.controller.ensureStarted();
    await t.clock.advance(0);
    expect(t.state()).toMatchObject({ kind: 'needRegionSelection', previousRegionInvalid: invalid });
  });

  it('a stored code matches its country ignoring case and restores the sign-in before ready', async () => {
    const t = harness({ stored: { [SELECTED_COUNTRY_CODE_KEY]: 'ru' }, token: 'tok' });
    t.controller.ensureStarted();
    // With a token, start-up is still loading at 50 ms and ready by 150 ms. Publishing exactly one
    // loading and one data value shows that ready was not announced before the profile was
    // restored.
    await t.clock.advance(50);
    expect(t.controller.current.status).toBe('loading');
    await t.clock.advance(100);
    expect(t.state()).toMatchObject({ kind: 'ready', graphqlEndpoint: `${API1}/graphql` });
    expect(t.log).toMatchObject({ appliedTokens: ['tok'], profiles: [{ phone: '+70000000000' }], hooks: 1, fcm: 1 });
    expect(t.published.map((v) => v.status)).toEqual(['loading', 'data']);
  });

  it('an empty country list is an error without a retry loop', async () => {
    const t = harness();
    t.fake.answers = () => ({ kind: 'data', data: countriesData([]) });
    t.controller.ensureStarted();
    await t.clock.advance(0);
    expect(t.state()).toEqual({ kind: 'error', message: 'No regions available. Please try again later.' });
    // No timer left means no retry is scheduled: an answer with an empty list is final, unlike a
    // failed request.
    expect(t.clock.pendingTimers).toBe(0);
  });

  it('a time-out among the endpoint errors shows maintenance and starts no loop', async () => {
    const t = harness();
    // One hanging endpoint among three is enough to change the outcome: with plain errors from all
    // of them the state would be nsDiscoveryFailed. The 40 s below give the hanging request time
    // to run out.
    t.fake.answers = (r) => (r.url.startsWith(NS[0]!) ? { kind: 'hang' } : { kind: 'graphqlError' });
    t.controller.ensureStarted();
    await t.clock.advance(40_000);
    expect(t.state()).toEqual({ kind: 'maintenance' });
    const sent = t.fake.requests.length;
    await t.clock.advance(600_000);
    expect(t.fake.requests.length).toBe(sent);
  });

  it('when every endpoint fails, retries in the background every 2, 4, 8, 16, 32, 64, then 2 s again', async () => {
    const t = harness();
    t.fake.answers = failing('graphqlError');
    t.controller.ensureStarted();
    await t.clock.advance(0);
    expect(t.state()).toMatchObject({ kind: 'nsDiscoveryFailed', message: 'All NS endpoints are unavailable' });
    expect(t.state()).toMatchObject({ endpointErrors: [{ endpoint: NS[0] }, { endpoint: NS[1] }, { endpoint: NS[2] }] });

    await t.clock.advance(1999);
    // Three requests are one round, one for each endpoint. The count is still 3 at 1999 ms and
    // becomes 6 at 2000 ms, which fixes the first delay at exactly two seconds.
    expect(t.fake.requests).toHaveLength(3);
    await t.clock.advance(1);
    expect(t.fake.requests).toHaveLength(6);

    await t.clock.advance(300_000);
    // The set folds the three simultaneous requests of a round into one start time. Adding the
    // delays gives 0, 2, 2+4=6, 14, 30, 62 and 126; then the delay returns to 2, giving 128, and
    // doubles again to 4, giving 132.
    const starts = [...new Set(t.fake.requests.map((r) => r.at - t.fake.requests[0]!.at))];
    expect(starts.slice(0, 9).map((ms) => ms / 1000)).toEqual([0, 2, 6, 14, 30, 62, 126, 128, 132]);
    expect(t.state()?.kind).toBe('nsDiscoveryFailed');
  });

  it('the loop publishes the region choice once a retry gets through, and then stops', async () => {
    const t = harness();
    t.fake.answers = failing('networkError');
    t.controller.ensureStarted();
    await t.clock.advance(1300);
    expect(t.state()?.kind).toBe('nsDiscoveryFailed');
    t.fake.answers = () => ({ kind: 'data', data: COUNTRIES });
    await t.clock.advance(2000);
    expect(t.state()).toMatchObject({ kind: 'needRegionSelection', ns: NS[0] });
    // Ten further minutes without a request prove that the loop ended with the success and is not
    // merely between two delays.
    const sent = t.fake.requests.length;
    await t.clock.advance(600_000);
    expect(t.fake.requests.length).toBe(sent);
  });

  it('a retry whose version check reports maintenance publishes nothing and goes on', async () => {
    const t = harness();
    // The text contains none of the words that AppVersionGate reads as a network block, so the
    // check answers maintenance.
    t.h.version = () => Promise.reject(new Error('GraphQL error: INTERNAL'));
    t.controller.ensureStarted();
    await t.clock.advance(0);
    expect(t.state()).toEqual({ kind: 'maintenance' });
    // Checks run at 0, 2 and 6 s, which makes three, yet just the first one publishes a data
    // value. The next retry is due 8 s later, at 14 s, and picks up the version answer replaced
    // below.
    await t.clock.advance(2000 + 4000);
    expect(t.log.versionChecks).toBe(3);
    expect(t.published.filter((v) => v.status === 'data')).toHaveLength(1);
    t.h.version = async () => ({ shouldUpdate: false, links: LINKS });
    await t.clock.advance(8000);
    expect(t.state()?.kind).toBe('needRegionSelection');
  });

  // AppVersionGate searches the error's text. 'Request timed out: x' does not itself contain
  // 'timeout', so that row depends on how NetworkException prints as a string. Of these outcomes
  // maintenance alone starts the background loop, seen as a second check after 2 s.
  it.each([
    { name: 'an outdated version', answer: async () => ({ shouldUpdate: true, links: LINKS }), kind: 'versionOutdated', loop: false },
    { name: 'a network-like failure', answer: () => Promise.reject(new NetworkException('Request timed out: x')), kind: 'vpnRequired', loop: false },
    { name: 'a failed host lookup', answer: () => Promise.reject(new Error('Failed host lookup: api')), kind: 'vpnRequired', loop: false },
    { name: 'a server error', answer: () => Promise.reject(new Error('GraphQL error: INTERNAL')), kind: 'maintenance', loop: true },
  ])('the version check maps $name to its state', async ({ answer, kind, loop }) => {
    const t = harness();
    t.h.version = answer;
    t.controller.ensureStarted();
    await t.clock.advance(0);
    expect(t.state()?.kind).toBe(kind);
    if (kind === 'versionOutdated') expect(t.state()).toMatchObject({ links: LINKS, currentVersion: '1.2.3' });
    await t.clock.advance(2000);
    expect(t.log.versionChecks).toBe(loop ? 2 : 1);
  });

  it('an unreachable cluster shows the VPN screen and keeps retrying', async () => {
    const t = harness({ stored: { [SELECTED_COUNTRY_CODE_KEY]: 'KZ' } });
    // Discovery succeeds here and the probes of the cluster's addresses fail. This vpnRequired
    // does retry, unlike the one that comes from the version check.
    t.fake.probeStatus = () => 503;
    t.controller.ensureStarted();
    await t.clock.advance(0);
    expect(t.state()).toEqual({ kind: 'vpnRequired' });
    // API1 stays down, so the retry at 2 s can become ready only through the fallback address.
    t.fake.probeStatus = (url) => (url.startsWith(API2) ? 200 : 503);
    await t.clock.advance(2000);
    expect(t.state()).toMatchObject({ kind: 'ready', graphqlEndpoint: `${API2}/graphql` });
  });

  it('a discarded run publishes nothing more and its loop stops', async () => {
    const t = harness();
    t.fake.answers = failing('graphqlError');
    t.controller.ensureStarted();
    await t.clock.advance(0);
    t.controller.dispose();
    const sent = t.fake.requests.length;
    await t.clock.advance(600_000);
    expect(t.fake.requests.length).toBe(sent);
    // Checking the timers as well as the requests shows that dispose cancels the scheduled retry
    // instead of letting it fire and do nothing.
    expect(t.clock.pendingTimers).toBe(0);
  });

  it('no connection gives the no-internet state without asking any name service', async () => {
    const t = harness();
    // Replaces the dependency through the controller's private field, since the harness has no
    // option for it; it has to happen before ensureStarted, which reads it.
    (t.controller as unknown as { deps: BootstrapDeps }).deps.checkInternetConnection = async () => false;
    t.controller.ensureStarted();
    await t.clock.advance(0);
    expect(t.state()).toEqual({ kind: 'noInternet' });
    expect(t.fake.requests).toEqual([]);
  });
});

describe('BootstrapController sign-in restore', () => {
  // The token is applied in both rows, so a failed profile request does not sign the player out.
  // The post-auth hooks run when there is a profile to publish, even a cached one, and are skipped
  // when there is none.
  it.each([
    { name: 'falls back to the cached profile', cached: { phone: 'cached' }, profiles: [{ phone: 'cached' }], hooks: 1 },
    { name: 'stays signed in without a profile when nothing is cached', cached: null, profiles: [], hooks: 0 },
  ])('a failing profile request $name', async ({ cached, profiles, hooks }) => {
    const t = harness({ stored: { [SELECTED_COUNTRY_CODE_KEY]: 'KZ' }, token: 'tok' });
    t.h.profile = () => Promise.reject(new Error('offline'));
    t.h.cachedProfile = cached;
    t.controller.ensureStarted();
    await t.clock.advance(0);
    await t.clock.advance(200);
    expect(t.controller.current).toMatchObject({ status: 'data', state: { kind: 'ready' } });
    expect(t.log).toMatchObject({ appliedTokens: ['tok'], profiles, hooks });
  });
});

describe('BootstrapController.selectCountry', () => {
  it('fails without a name-service domain and leaves the state as it was', async () => {
    const t = harness();
    t.fake.answers = failing('graphqlError');
    t.controller.ensureStarted();
    await t.clock.advance(0);
    const before = t.controller.current;
    // The country carries NS[0] itself, but the call still rejects: without a name service passed
    // in or found by discovery there is nobody to ask for the cluster. The identity check below
    // shows that no new value was published.
    await expect(t.controller.selectCountry(new Country('KZ', 'KZ', 'KZ', undefined, NS[0]!), undefined)).rejects.toThrow('No NS endpoint available for clusterConfig');
    expect(t.controller.current).toBe(before);
  });

  it('signs the player out when the country changes, after the cluster answered', async () => {
    const t = harness({ stored: { [SELECTED_COUNTRY_CODE_KEY]: 'RU' } });
    t.controller.ensureStarted();
    await t.clock.advance(0);
    const ready = t.state();
    if (ready?.kind !== 'ready') throw new Error('unreachable');
    const kz = new Country('KZ', 'Kazakhstan', 'Қазақстан', undefined, NS[0]!);
    // The first attempt fails at the cluster request and must leave the sign-in alone. Clearing it
    // earlier would sign the player out of RU although the move to KZ never took place.
    t.fake.answers = () => ({ kind: 'graphqlError' });
    await expect(t.controller.selectCountry(kz, ready.ns)).rejects.toThrow();
    expect(t.log.clearAuth).toBe(0);
    t.fake.answers = () => ({ kind: 'data', data: clusterData(API1) });
    await t.controller.selectCountry(kz, ready.ns);
    expect(t.log.clearAuth).toBe(1);
    expect(t.state()).toMatchObject({ kind: 'ready', country: { code: 'KZ' } });
  });
});

describe('BootstrapController endpoint re-race and version re-check', () => {
  // Starts with a stored country and no token, so no sign-in restore delays it and ready is
  // reached without moving the clock forward.
  async function readyHarness() {
    const t = harness({ stored: { [SELECTED_COUNTRY_CODE_KEY]: 'KZ' } });
    t.controller.ensureStarted();
    await t.clock.advance(0);
    expect(t.state()?.kind).toBe('ready');
    return t;
  }

  it('two path failures at once start one race, and the winner becomes the domain', async () => {
    const t = await readyHarness();
    const probesBefore = t.fake.probes.length;
    t.fake.probeStatus = (url) => (url.startsWith(API1) ? 'networkError' : 200);
    await Promise.all([t.controller.reselectEndpoints(), t.controller.reselectEndpoints()]);
    // The cluster offers API1 and API2, so two new probes account for a single race; a second race
    // would add more. The abort count below runs from the creation of the harness, so it includes
    // start-up.
    expect(t.fake.probes.length - probesBefore).toBe(2);
    expect(t.domains.at(-1)).toBe(API2);
    expect(t.log.aborts).toBe(2);
  });

  it('keeps the committed domain when no entry answers, and does nothing in custom mode', async () => {
    const t = await readyHarness();
    t.fake.probeStatus = () => 503;
    await t.controller.reselectEndpoints();
    expect(t.domains.at(-1)).toBe(API1);
    // The mode is switched after start-up, which shows that reselectEndpoints consults the current
    // mode on each call. An unchanged probe count means that no race began.
    t.setMode('custom');
    const probes = t.fake.probes.length;
    await t.controller.reselectEndpoints();
    expect(t.fake.probes.length).toBe(probes);
  });

  it('asks again on resume only after an hour, and only an outdated answer changes the state', async () => {
    const t = await readyHarness();
    await t.controller.recheckAppVersionIfNeeded();
    // Still the one check from start-up, made at the same clock time, so the recheck is skipped.
    // Restoring a stored country asks once, whereas picking a region by hand asks twice.
    expect(t.log.versionChecks).toBe(1);
    // Advancing by exactly the interval is enough, because the gate skips only while the elapsed
    // time is below it.
    await t.clock.advance(VERSION_RECHECK_INTERVAL_MS);
    // 'network down' makes the check answer vpnRequired, which a recheck drops, so the app stays
    // ready. The failed attempt still restarts the hour, hence the second full advance.
    t.h.version = () => Promise.reject(new Error('network down'));
    await t.controller.recheckAppVersionIfNeeded();
    expect(t.log.versionChecks).toBe(2);
    expect(t.state()?.kind).toBe('ready');
    await t.clock.advance(VERSION_RECHECK_INTERVAL_MS);
    t.h.version = async () => ({ shouldUpdate: true, links: LINKS });
    await t.controller.recheckAppVersionIfNeeded();
    expect(t.state()?.kind).toBe('versionOutdated');
  });
});

describe('BootstrapController in preset mode', () => {
  const PRESET = 'https://dev-ns.example.test';

  // The same kinds of failure start the retry loop in name-service mode; here each must leave the
  // request count unchanged for ten minutes.
  it.each([
    { name: 'a failed discovery', arrange: (t: ReturnType<typeof harness>) => (t.fake.answers = failing('graphqlError')), kind: 'nsDiscoveryFailed' },
    { name: 'an unreachable cluster', arrange: (t: ReturnType<typeof harness>) => (t.fake.probeStatus = () => 503), kind: 'vpnRequired' },
    { name: 'a failing version check', arrange: (t: ReturnType<typeof harness>) => (t.h.version = () => Promise.reject(new Error('INTERNAL'))), kind: 'maintenance' },
  ])('asks only the preset name service, and $name is final until the player retries', async ({ arrange, kind }) => {
    const t = harness({ mode: 'preset', presetEndpoint: PRESET, stored: { [SELECTED_COUNTRY_CODE_KEY]: 'KZ' } });
    // Runs before ensureStarted so that the first attempt already meets the failure.
    arrange(t);
    t.controller.ensureStarted();
    await t.clock.advance(0);
    expect(t.state()?.kind).toBe(kind);
    if (kind === 'nsDiscoveryFailed') expect(t.state()).toMatchObject({ message: 'All NS endpoints are unavailable' });
    const sent = t.fake.requests.length;
    await t.clock.advance(600_000);
    expect(t.fake.requests.length).toBe(sent);
    expect(t.fake.requestsTo('CountriesBootstrap').every((r) => r.url === `${PRESET}/graphql`)).toBe(true);
  });
});

describe('BootstrapController in fixed-domain mode', () => {
  it('takes the countries from the custom domain and sets it as the country address', async () => {
    const t = harness({ mode: 'custom', stored: { [SELECTED_COUNTRY_CODE_KEY]: 'KZ' } });
    t.controller.ensureStarted();
    await t.clock.advance(0);
    // The country's address is overwritten with the custom domain, and ns stays undefined because
    // no name service took part.
    expect(t.state()).toMatchObject({ kind: 'ready', ns: undefined, country: { apiUrl: 'https://custom.example.test' } });
    // A single request in total: the countries list is fetched, and no cluster configuration is
    // asked for.
    expect(t.fake.requests.map((r) => r.url)).toEqual(['https://custom.example.test/graphql']);
  });

  it('a release build refuses a plain-text custom domain before sending anything', async () => {
    const t = harness({ mode: 'custom', customDomain: 'http://custom.example.test' });
    t.controller.ensureStarted();
    await t.clock.advance(0);
    // The refusal is an error value rather than a start-up state. The empty domain list and the
    // zero version checks show that it comes before either step.
    expect(t.controller.current).toMatchObject({ status: 'error', error: { name: 'InsecureAddressError' } });
    expect(t.domains).toEqual([]);
    expect(t.log.versionChecks).toBe(0);
  });

  it('a failing countries request becomes the error value', async () => {
    const t = harness({ mode: 'custom' });
    t.fake.answers = failing('graphqlError');
    t.controller.ensureStarted();
    await t.clock.advance(0);
    // The same failed answer gives the nsDiscoveryFailed state in name-service mode, but with a
    // fixed domain it surfaces as a plain error status.
    expect(t.controller.current.status).toBe('error');
  });
});
