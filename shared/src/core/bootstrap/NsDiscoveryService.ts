import { InsecureAddressError, type AddressPolicy } from '#core/network/AddressPolicy';
import { normalizeGraphqlEndpoint, type CountriesBootstrapResponse } from './Country';
import { clusterBaseUrlsFromData, countriesFromData, type ClusterBaseUrls, type ClusterEntry } from './directoryMappers';
import { CountriesBootstrapOperation } from './graphql/__generated__/CountriesBootstrap';
import { GetClusterConfigOperation } from './graphql/__generated__/GetClusterConfig';
import { NameServiceNetworkError, type NameServiceClient } from './NameServiceClient';
import { NsDiscoveryException, TimeoutException, errorLogText, type NsEndpointError } from './NsDiscoveryErrors';
import { SocketException } from '#core/errors/failures';
import { logError, logInfo, logWarning } from '#core/logging/log';
import { AllCandidatesFailed, firstSuccessful } from '#core/network/firstSuccessful';
import { delay, type Clock } from '#core/utils/Clock';

export const NS_REQUEST_TIMEOUT_MS = 10_000;
export const NS_MAX_ATTEMPTS = 3;
export const NS_RETRY_DELAYS_MS = [400, 900] as const;
export const NS_SLOW_THRESHOLD_MS = 3000;
export const PROBE_TIMEOUT_MS = 10_000;

export interface NsDiscoveryResult {
  readonly nsDomain: string;
  readonly countries: CountriesBootstrapResponse;
}

/** GET a probe address; resolves with the status code. Used for the cluster path race. */
export type HttpProbe = (url: string, signal: AbortSignal) => Promise<number>;

export const fetchProbe: HttpProbe = async (url, signal) => {
  try {
    const response = await fetch(url, { method: 'GET', credentials: 'omit', cache: 'no-store', signal });
    void response.body?.cancel().catch(() => undefined);
    return response.status;
  } catch (error) {
    if (signal.reason instanceof TimeoutException) throw signal.reason;
    throw new NameServiceNetworkError(`Probe ${url} failed: ${String(error)}`, url);
  }
};

export interface NsDiscoveryServiceOptions {
  readonly endpoints: readonly string[];
  readonly client: NameServiceClient;
  readonly clock: Clock;
  readonly isAddressAllowed: AddressPolicy;
  readonly probe?: HttpProbe;
  readonly requestTimeoutMs?: number;
}

const NS_ATTRS = { 'net.kind': 'graphql', 'ns.discovery': true } as const;

/** Network-level failures are worth another attempt; an answer the server gave is not. */
export function isRetryableNsError(error: unknown): boolean {
  return error instanceof TimeoutException || error instanceof SocketException || error instanceof NameServiceNetworkError;
}

function typeName(error: unknown): string {
  return error instanceof Error ? error.name : typeof error;
}

/**
 * Finds a reachable name service among the configured endpoints and asks directories for cluster
 * configurations. Holds no state between calls; each request goes out on its own, without a token.
 */
export class NsDiscoveryService {
  readonly endpoints: readonly string[];
  private readonly client: NameServiceClient;
  private readonly clock: Clock;
  private readonly isAddressAllowed: AddressPolicy;
  private readonly probe: HttpProbe;
  private readonly requestTimeoutMs: number;

  constructor(options: NsDiscoveryServiceOptions) {
    this.endpoints = options.endpoints;
    this.client = options.client;
    this.clock = options.clock;
    this.isAddressAllowed = options.isAddressAllowed;
    this.probe = options.probe ?? fetchProbe;
    this.requestTimeoutMs = options.requestTimeoutMs ?? NS_REQUEST_TIMEOUT_MS;
  }

  async discoverAndFetchCountries(): Promise<NsDiscoveryResult> {
    if (this.endpoints.length === 0) {
      logError('NsDiscoveryService: No NS endpoints configured', undefined, { telemetryAttributes: NS_ATTRS });
      throw new NsDiscoveryException('No NS endpoints configured');
    }
    logInfo(`NsDiscoveryService: Starting parallel NS discovery with ${this.endpoints.length} endpoints...`);
    try {
      // The losers are aborted as soon as one endpoint has won, so no request is left behind.
      const { candidate, result } = await firstSuccessful(
        (endpoint: string, signal) => this.fetchCountriesWithRetry(endpoint, signal),
        this.endpoints,
        (endpoint) => endpoint,
        { abortLosers: true, clock: this.clock },
      );
      logInfo(`NsDiscoveryService: ${candidate} responded with ${result.countries.length} countries`);
      return { nsDomain: candidate, countries: result };
    } catch (error) {
      if (error instanceof AllCandidatesFailed) {
        logError('NsDiscoveryService: All NS endpoints failed', error, {
          requestUrl: this.endpoints.join(','),
          telemetryAttributes: NS_ATTRS,
        });
        const endpointErrors: NsEndpointError[] = this.endpoints.map((endpoint, i) => ({
          endpoint,
          error: error.failures[i]?.error,
        }));
        throw new NsDiscoveryException('All NS endpoints are unavailable', endpointErrors);
      }
      throw error;
    }
  }

  private async fetchCountriesWithRetry(endpoint: string, signal: AbortSignal): Promise<CountriesBootstrapResponse> {
    for (let attempt = 1; ; attempt++) {
      try {
        return await this.fetchCountries(endpoint, signal);
      } catch (error) {
        if (signal.aborted || attempt >= NS_MAX_ATTEMPTS || !isRetryableNsError(error)) throw error;
        const wait = NS_RETRY_DELAYS_MS[Math.min(attempt, NS_RETRY_DELAYS_MS.length) - 1]!;
        logWarning(`NsDiscoveryService: Countries request failed, retrying (attempt=${attempt}/${NS_MAX_ATTEMPTS - 1}, delay=${wait}ms, error=${typeName(error)})`, {
          ...NS_ATTRS,
          'graphql.operation': 'CountriesBootstrap',
          'request.url': normalizeGraphqlEndpoint(endpoint),
          'request.retry': true,
          'request.retry_attempt': attempt,
          'request.retry_max': NS_MAX_ATTEMPTS - 1,
        });
        await delay(this.clock, wait, signal);
      }
    }
  }

  /** One request, no retry; rejects with the request's error. */
  async fetchCountries(endpoint: string, signal?: AbortSignal): Promise<CountriesBootstrapResponse> {
    const url = normalizeGraphqlEndpoint(endpoint);
    const started = this.clock.now();
    try {
      if (!this.isAddressAllowed(url)) throw new InsecureAddressError(url);
      const data = await this.client({
        url,
        operationName: 'CountriesBootstrap',
        query: CountriesBootstrapOperation.text,
        variables: {},
        timeoutMs: this.requestTimeoutMs,
        ...(signal ? { signal } : {}),
      });
      const ms = this.clock.now() - started;
      if (ms > NS_SLOW_THRESHOLD_MS) {
        logWarning(`NsDiscoveryService: Slow countries request (duration=${ms}ms, threshold=${NS_SLOW_THRESHOLD_MS}ms)`, {
          ...NS_ATTRS,
          'graphql.operation': 'CountriesBootstrap',
          'request.url': url,
          'request.duration_ms': ms,
          'graphql.slow_threshold_ms': NS_SLOW_THRESHOLD_MS,
          'telemetry.dedup_signature': 'graphql|slow|op=CountriesBootstrap',
        });
      }
      if (data === null || data === undefined) throw new Error('Empty response from countries query');
      const response = countriesFromData(data, endpoint);
      logInfo(`NsDiscoveryService: Fetched ${response.countries.length} countries from ${endpoint} in ${ms}ms`);
      return response;
    } catch (error) {
      // A loser of the race was stopped on purpose; that is no failure worth reporting.
      if (signal?.aborted) throw error;
      const ms = this.clock.now() - started;
      logWarning(`NsDiscoveryService: Failed to fetch countries from ${endpoint} in ${ms}ms: ${errorLogText(error)}`, {
        ...NS_ATTRS,
        'graphql.operation': 'CountriesBootstrap',
        'request.url': url,
        'request.duration_ms': ms,
        ...(error instanceof TimeoutException ? { 'request.timeout_s': this.requestTimeoutMs / 1000 } : {}),
        'network.failure': true,
      });
      throw error;
    }
  }

  /** The cluster addresses of a country; `endpoint` is a name service or any directory that answers. */
  async fetchClusterConfig(countryCode: string, endpoint: string): Promise<ClusterBaseUrls> {
    logInfo(`NsDiscoveryService: Fetching cluster config for ${countryCode} from ${endpoint}...`);
    const url = normalizeGraphqlEndpoint(endpoint);
    const started = this.clock.now();
    try {
      if (!this.isAddressAllowed(url)) throw new InsecureAddressError(url);
      const data = await this.client({
        url,
        operationName: 'GetClusterConfig',
        query: GetClusterConfigOperation.text,
        variables: { country: countryCode },
        timeoutMs: this.requestTimeoutMs,
      });
      const ms = this.clock.now() - started;
      if (ms > NS_SLOW_THRESHOLD_MS) {
        logWarning(`NsDiscoveryService: Slow clusterConfig request (country=${countryCode}, duration=${ms}ms, threshold=${NS_SLOW_THRESHOLD_MS}ms)`, {
          ...NS_ATTRS,
          'graphql.operation': 'GetClusterConfig',
          'request.url': url,
          'request.duration_ms': ms,
          'graphql.slow_threshold_ms': NS_SLOW_THRESHOLD_MS,
          'telemetry.dedup_signature': 'graphql|slow|op=GetClusterConfig',
        });
      }
      if (data === null || data === undefined) throw new Error('Empty response from clusterConfig query');
      const baseUrls = clusterBaseUrlsFromData(data);
      this.checkClusterAddresses(baseUrls);
      logInfo(`NsDiscoveryService: Cluster config fetched in ${ms}ms - api: ${baseUrls.api}, fallback: ${baseUrls.fallback?.api ?? null}`);
      return baseUrls;
    } catch (error) {
      logError('NsDiscoveryService: Failed to fetch cluster config', error, {
        requestUrl: `${endpoint}/graphql`,
        requestBody: { countryCode },
        durationMs: this.clock.now() - started,
        telemetryAttributes: {
          ...NS_ATTRS,
          'graphql.operation': 'GetClusterConfig',
          ...(error instanceof TimeoutException ? { 'request.timeout_s': this.requestTimeoutMs / 1000 } : {}),
          'network.failure': true,
        },
      });
      throw error;
    }
  }

  // The token and the telemetry key follow these addresses, so a release build takes TLS ones only.
  private checkClusterAddresses(b: ClusterBaseUrls): void {
    const addresses = [b.api, b.go, b.otlp, ...(b.fallback ? [b.fallback.api, b.fallback.otlp] : [])];
    const bad = addresses.find((a) => !this.isAddressAllowed(a));
    if (bad !== undefined) throw new InsecureAddressError(bad);
  }

  /** Races the entries on their probe path; a single entry wins without a probe. */
  async selectEntry(entries: readonly ClusterEntry[]): Promise<ClusterEntry> {
    if (entries.length === 1) return entries[0]!;
    const { candidate } = await firstSuccessful(
      (entry: ClusterEntry, signal) => this.probeEntry(entry, signal),
      entries,
      (entry) => entry.api,
      { timeoutMs: PROBE_TIMEOUT_MS, abortLosers: true, clock: this.clock },
    );
    logInfo(`NsDiscoveryService: ${candidate.api} won the path race`);
    return candidate;
  }

  private async probeEntry(entry: ClusterEntry, signal: AbortSignal): Promise<void> {
    const url = `${entry.api}/path-probe`;
    const status = await this.probe(url, signal);
    if (status !== 200) throw new NameServiceNetworkError(`Path probe returned ${status}`, url, status);
  }
}
