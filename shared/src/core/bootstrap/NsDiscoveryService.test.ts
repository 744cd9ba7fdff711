/*
 * Pins down the race between name-service endpoints, the retries after network failures, the
 * address rules, and the choice of a cluster entry by probing. Each test scripts a
 * `FakeNameService`, calls the service, and checks both the outcome and the recorded requests or
 * probes. Where time matters, `settle` advances the fake clock and notes when the promise settled,
 * so exact durations can be asserted without real waiting.
 */
import { createAddressPolicy } from '#core/network/AddressPolicy';
import { FakeNameService, clusterData, countriesData, type FakeAnswer } from './FakeNameService';
import { NsDiscoveryException, TimeoutException } from './NsDiscoveryErrors';
import { NS_REQUEST_TIMEOUT_MS, NsDiscoveryService } from './NsDiscoveryService';
import { entriesOf } from './directoryMappers';
import { FakeClock } from '#testing/FakeClock';

const NS1 = 'https://ns1.example.test';
const NS2 = 'https://ns2.example.test';
const NS3 = 'https://ns3.example.test';
const COUNTRIES = countriesData([{ code: 'KZ' }, { code: 'GE' }]);

/**
 * The fake and the service must share one clock, or scripted delays and the service's time limits
 * would run on separate timelines. Plain-text addresses are off unless a test asks for them.
 */
function setup(endpoints = [NS1, NS2, NS3], allowPlainText = false) {
  const clock = new FakeClock();
  const fake = new FakeNameService(clock);
  const service = new NsDiscoveryService({
    endpoints,
    client: fake.client,
    clock,
    probe: fake.probe,
    isAddressAllowed: createAddressPolicy(allowPlainText),
  });
  return { clock, fake, service };
}

function byEndpoint(table: Record<string, (nth: number) => FakeAnswer>) {
  return (request: { url: string }, nth: number): FakeAnswer => {
    // Matches by prefix, because the requested url is the endpoint with `/graphql` added. An
    // endpoint missing from the table refuses the connection.
    const base = Object.keys(table).find((k) => request.url.startsWith(k));
    return base ? table[base]!(nth) : { kind: 'networkError' };
  };
}

/**
 * Both handlers are attached before the clock moves, so a rejection is captured instead of going
 * unhandled. `at` is the fake time from the call to the settling, not the whole `ms`; a promise
 * still pending afterwards leaves `done` false and the other fields unset.
 */
async function settle<T>(clock: FakeClock, promise: Promise<T>, ms: number) {
  const outcome: { value?: T; error?: unknown; done: boolean; at?: number } = { done: false };
  const start = clock.now();
  promise.then(
    (value) => Object.assign(outcome, { value, done: true, at: clock.now() - start }),
    (error: unknown) => Object.assign(outcome, { error, done: true, at: clock.now() - start }),
  );
  await clock.advance(ms);
  return outcome;
}

describe('NsDiscoveryService.discoverAndFetchCountries', () => {
  it('a hanging endpoint loses to a healthy one, and the losers are aborted', async () => {
    const { clock, fake, service } = setup();
    fake.answers = byEndpoint({
      [NS1]: () => ({ kind: 'hang' }),
      [NS2]: () => ({ kind: 'data', data: COUNTRIES, afterMs: 5000 }),
      [NS3]: () => ({ kind: 'graphqlError' }),
    });
    const outcome = await settle(clock, service.discoverAndFetchCountries(), 6000);
    // The clock ran to 6000 ms, so 5000 shows that the call settled with NS2's answer and did not
    // wait for NS1.
    expect(outcome.at).toBe(5000);
    expect(outcome.value?.nsDomain).toBe(NS2);
    expect(outcome.value?.countries.countries.map((c) => c.code)).toEqual(['KZ', 'GE']);
    expect(fake.requests.find((r) => r.url.startsWith(NS1))?.aborted).toBe(true);
    // A GraphQL error answer is final: no second request to that endpoint.
    expect(fake.requests.filter((r) => r.url.startsWith(NS3))).toHaveLength(1);
  });

  it('does not wait for the slowest endpoint', async () => {
    const { clock, fake, service } = setup();
    fake.answers = byEndpoint({
      [NS1]: () => ({ kind: 'data', data: COUNTRIES, afterMs: 9000 }),
      [NS2]: () => ({ kind: 'data', data: COUNTRIES, afterMs: 200 }),
      [NS3]: () => ({ kind: 'hang' }),
    });
    const outcome = await settle(clock, service.discoverAndFetchCountries(), 300);
    expect(outcome.value?.nsDomain).toBe(NS2);
    // NS2 answered at 200 ms and is not in the list: its request had settled before the losers
    // were aborted.
    expect(fake.requests.filter((r) => r.aborted).map((r) => r.url)).toEqual([`${NS1}/graphql`, `${NS3}/graphql`]);
  });

  it('retries network failures after 400 ms and 900 ms, then wins on the third attempt', async () => {
    const { clock, fake, service } = setup([NS1]);
    fake.answers = (_, nth) => (nth < 3 ? { kind: 'hang' } : { kind: 'data', data: COUNTRIES });
    const outcome = await settle(clock, service.discoverAndFetchCountries(), 40_000);
    // Attempts 1 and 2 hang for the full limit each, with pauses of 400 ms and 900 ms after them;
    // the third answers with no delay, so the total is two limits plus 1300 ms.
    expect(outcome.at).toBe(2 * NS_REQUEST_TIMEOUT_MS + 400 + 900);
    expect(fake.requests).toHaveLength(3);
  });

  it('with every endpoint failing throws one endpoint error per endpoint, in endpoint order', async () => {
    const { clock, fake, service } = setup();
    fake.answers = byEndpoint({
      [NS1]: () => ({ kind: 'networkError' }),
      [NS2]: () => ({ kind: 'hang' }),
      [NS3]: () => ({ kind: 'graphqlError' }),
    });
    const outcome = await settle(clock, service.discoverAndFetchCountries(), 40_000);
    const error = outcome.error as NsDiscoveryException;
    expect(error).toBeInstanceOf(NsDiscoveryException);
    expect(error.message).toBe('All NS endpoints are unavailable');
    // The endpoints do not fail in this order: NS3 gives up at once, NS1 after its two pauses
    // (1300 ms), and NS2 last, after its time-outs. The list must therefore follow the configured
    // order, not the order of failure.
    expect(error.endpointErrors.map((e) => e.endpoint)).toEqual([NS1, NS2, NS3]);
    expect(error.endpointErrors[1]?.error).toBeInstanceOf(TimeoutException);
    expect(fake.requests.filter((r) => r.url.startsWith(NS1))).toHaveLength(3);
  });

  it('fails at once without endpoints', async () => {
    const { service } = setup([]);
    // The clock is not advanced here, so the rejection has to come without any request delay or
    // retry pause.
    await expect(service.discoverAndFetchCountries()).rejects.toThrow('No NS endpoints configured');
  });

  it.each([
    { name: 'surrounding spaces and trailing slash', endpoint: `  ${NS1}/ `, url: `${NS1}/graphql` },
    { name: 'already ending in /graphql/', endpoint: `${NS1}/graphql/`, url: `${NS1}/graphql` },
    { name: 'several trailing slashes', endpoint: `${NS1}//`, url: `${NS1}/graphql` },
  ])('requests the normalised address: $name', async ({ endpoint, url }) => {
    const { fake, service } = setup([endpoint]);
    fake.answers = () => ({ kind: 'data', data: COUNTRIES });
    const response = await service.fetchCountries(endpoint);
    expect(fake.requests[0]?.url).toBe(url);
    // The country keeps the endpoint exactly as listed, spaces and slashes included; only the
    // requested url is normalised.
    expect(response.countries[0]?.nsUrl).toBe(endpoint);
  });

  it('refuses plain-text name services in a release build but allows loopback', async () => {
    const { fake, service } = setup();
    fake.answers = () => ({ kind: 'data', data: COUNTRIES });
    await expect(service.fetchCountries('http://ns.example.test')).rejects.toThrow('non-TLS');
    await expect(service.fetchCountries('http://127.0.0.1:8787/ns/1')).resolves.toBeDefined();
    // Only the loopback address appears, so the refused one was turned down before a request went
    // out.
    expect(fake.requests.map((r) => r.url)).toEqual(['http://127.0.0.1:8787/ns/1/graphql']);
  });
});

describe('NsDiscoveryService cluster configuration and path race', () => {
  const API1 = 'https://api1.example.test';
  const API2 = 'https://api2.example.test';

  it('with one entry wins without a probe', async () => {
    const { fake, service } = setup();
    fake.answers = () => ({ kind: 'data', data: clusterData(API1) });
    const baseUrls = await service.fetchClusterConfig('KZ', NS1);
    expect(fake.requests[0]?.variables).toEqual({ country: 'KZ' });
    expect(await service.selectEntry(entriesOf(baseUrls))).toMatchObject({ api: API1 });
    // Without `fallbackApi` the configuration holds one entry, so there is nothing to race and no
    // probe is sent.
    expect(fake.probes).toEqual([]);
  });

  it.each([
    { name: 'primary answers 503', primary: 503 as const },
    { name: 'primary refuses the connection', primary: 'networkError' as const },
    { name: 'primary hangs past the probe limit', primary: 'hang' as const },
  ])('selects the fallback when the first probe fails: $name', async ({ primary }) => {
    const { clock, fake, service } = setup();
    fake.answers = () => ({ kind: 'data', data: clusterData(API1, { fallbackApi: API2 }) });
    fake.probeStatus = (url) => (url.startsWith(API1) ? primary : 200);
    const entries = entriesOf(await service.fetchClusterConfig('KZ', NS1));
    // The 11 s window has to outlast the probe limit, since a hanging primary fails only when its
    // signal is aborted.
    const outcome = await settle(clock, service.selectEntry(entries), 11_000);
    expect(outcome.value).toMatchObject({ api: API2, otlp: `${API2}/otlp` });
    expect(fake.probes.map((p) => p.url)).toEqual([`${API1}/path-probe`, `${API2}/path-probe`]);
  });

  it('aborts the losing probe once a winner is known', async () => {
    const { fake, service } = setup();
    fake.probeStatus = (url) => (url.startsWith(API1) ? 'hang' : 200);
    // No fake time passes in this test, so the second probe must start without waiting for the
    // hanging first one.
    await service.selectEntry([
      { api: API1, emqx: '', otlp: '' },
      { api: API2, emqx: '', otlp: '' },
    ]);
    expect(fake.probes[0]?.aborted).toBe(true);
  });

  // A bad fallback rejects the whole configuration even though the primary address is acceptable;
  // it is not dropped to leave a single entry.
  it.each([
    { name: 'a missing required field', data: { clusterConfig: { baseUrls: { api: API1 } } } },
    { name: 'a plain-text API address', data: clusterData('http://api.example.test') },
    { name: 'a plain-text fallback', data: clusterData(API1, { fallbackApi: 'http://fallback.example.test' }) },
    { name: 'no data', data: null },
  ])('rejects a configuration with $name', async ({ data }) => {
    const { fake, service } = setup();
    fake.answers = () => ({ kind: 'data', data });
    await expect(service.fetchClusterConfig('KZ', NS1)).rejects.toThrow();
  });
});
