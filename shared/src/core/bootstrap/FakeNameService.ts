/*
 * Stands in for a name service, a cluster's directory and the path probes in tests, with no
 * network. A test sets `answers` and `probeStatus`, hands `client` and `probe` to the code under
 * test, then reads `requests` and `probes` to see what was sent and what was aborted. Requests go
 * through the real `withTimeLimit` on the injected clock, so scripted delays and time-outs share
 * one timeline. The builder functions give answer data in the nested shape of the directory's
 * GraphQL response.
 */
import { NameServiceGraphQLError, NameServiceNetworkError, withTimeLimit, type NameServiceClient, type NameServiceRequest } from './NameServiceClient';
import type { HttpProbe } from './NsDiscoveryService';
import { delay, type Clock } from '#core/utils/Clock';

/** How one endpoint answers one request: after `afterMs` of fake time, unless it hangs. */
export type FakeAnswer =
  | { readonly kind: 'data'; readonly data: unknown; readonly afterMs?: number }
  | { readonly kind: 'networkError'; readonly afterMs?: number }
  | { readonly kind: 'graphqlError'; readonly code?: string; readonly afterMs?: number }
  | { readonly kind: 'hang' };

export interface FakeCountry {
  readonly code: string;
  readonly global?: string;
  readonly local?: string;
}

/**
 * A country given only as `{ code: 'KZ' }` gets KZ as both its global and its local name.
 */
export function countriesData(countries: readonly FakeCountry[]): unknown {
  return {
    countries: {
      __typename: 'DirectoryCountries',
      items: countries.map((c) => ({
        __typename: 'DirectoryCountry',
        code: c.code,
        names: { __typename: 'CountryNames', global: c.global ?? c.code, local: c.local ?? c.code },
      })),
    },
  };
}

/**
 * Without `fallbackApi` the fallback is null, which leaves the cluster a single entry; with it,
 * the fallback gets its own api, emqx and otlp addresses.
 */
export function clusterData(api: string, options: { fallbackApi?: string; go?: string } = {}): unknown {
  return {
    clusterConfig: {
      baseUrls: {
        api,
        emqx: `${api}/mqtt`,
        go: options.go ?? 'https://go.example.test',
        otlp: `${api}/otlp`,
        userTerms: `${api}/terms`,
        userPrivacy: `${api}/privacy`,
        fallback: options.fallbackApi ? { api: options.fallbackApi, emqx: `${options.fallbackApi}/mqtt`, otlp: `${options.fallbackApi}/otlp` } : null,
        userOffer: null,
        userMarketingConsent: null,
      },
    },
  };
}

export interface RecordedRequest {
  readonly url: string;
  readonly operationName: string;
  readonly variables: Readonly<Record<string, unknown>>;
  readonly at: number;
  aborted: boolean;
}

/**
 * A scripted directory on fake time. `answers` is called for every request and may change between
 * calls; the time limit and abort signal behave as with the real client.
 */
export class FakeNameService {
  readonly requests: RecordedRequest[] = [];
  readonly probes: { url: string; aborted: boolean }[] = [];
  answers: (request: NameServiceRequest, nth: number) => FakeAnswer = () => ({ kind: 'networkError' });
  probeStatus: (url: string) => number | 'hang' | 'networkError' = () => 200;

  constructor(private readonly clock: Clock) {}

  readonly client: NameServiceClient = (request) => {
    const record: RecordedRequest = { url: request.url, operationName: request.operationName, variables: request.variables, at: this.clock.now(), aborted: false };
    this.requests.push(record);
    // The record is already in the list, so the count starts at 1: the first request for a url and
    // operation gets `nth` 1, its first retry gets 2.
    const nth = this.requests.filter((r) => r.url === request.url && r.operationName === request.operationName).length;
    const answer = this.answers(request, nth);
    return withTimeLimit(this.clock, request.timeoutMs, request.signal, (signal) => {
      // Fires for a time-out as well as for an outer abort. Once the request has settled,
      // `withTimeLimit` stops listening to the outer signal, so a winner stays unmarked when the
      // race is aborted afterwards.
      signal.addEventListener('abort', () => (record.aborted = true), { once: true });
      if (answer.kind === 'hang') return new Promise<never>((_, reject) => signal.addEventListener('abort', () => reject(signal.reason)));
      const wait = answer.afterMs ? delay(this.clock, answer.afterMs, signal) : Promise.resolve();
      return wait.then(() => {
        if (answer.kind === 'data') return answer.data;
        if (answer.kind === 'graphqlError') throw new NameServiceGraphQLError([{ message: 'Directory refused', extensions: { code: answer.code ?? 'INTERNAL' } }]);
        throw new NameServiceNetworkError(`Connection refused: ${request.url}`, request.url);
      });
    });
  };

  readonly probe: HttpProbe = (url, signal) => {
    const record = { url, aborted: false };
    this.probes.push(record);
    signal.addEventListener('abort', () => (record.aborted = true), { once: true });
    const status = this.probeStatus(url);
    // The probe has no time limit of its own: a hanging one ends only when the caller aborts its
    // signal.
    if (status === 'hang') return new Promise<never>((_, reject) => signal.addEventListener('abort', () => reject(signal.reason)));
    if (status === 'networkError') return Promise.reject(new NameServiceNetworkError(`Probe ${url} failed`, url));
    return Promise.resolve(status);
  };

  requestsTo(operationName: string): RecordedRequest[] {
    return this.requests.filter((r) => r.operationName === operationName);
  }
}
