import { TimeoutException } from './NsDiscoveryErrors';
import { raceTimeLimit, type Clock } from '#core/utils/Clock';

export interface NameServiceGraphQLErrorEntry {
  readonly message: string;
  readonly extensions?: Readonly<Record<string, unknown>>;
}

/** The server answered, but with GraphQL errors: not a network failure and not worth a retry. */
export class NameServiceGraphQLError extends Error {
  constructor(readonly errors: readonly NameServiceGraphQLErrorEntry[]) {
    super(errors.map((e) => e.message).join('; ') || 'GraphQL error');
    this.name = 'NameServiceGraphQLError';
  }

  override toString(): string {
    const codes = this.errors.map((e) => e.extensions?.code).filter((c) => typeof c === 'string');
    return `NameServiceGraphQLError: ${this.message}${codes.length ? ` (code: ${codes.join(', ')})` : ''}`;
  }
}

/** The request never got a usable answer: connection refused, reset, aborted, or an HTTP failure status. */
export class NameServiceNetworkError extends Error {
  constructor(
    message: string,
    readonly url: string,
    readonly status?: number,
    cause?: unknown,
  ) {
    super(message, cause === undefined ? undefined : { cause });
    this.name = 'NameServiceNetworkError';
  }

  override toString(): string {
    return `NameServiceNetworkError: ${this.message}`;
  }
}

export interface NameServiceRequest {
  readonly url: string;
  readonly operationName: string;
  readonly query: string;
  readonly variables: Readonly<Record<string, unknown>>;
  readonly timeoutMs: number;
  /** Aborts the request, for example when another endpoint already won. */
  readonly signal?: AbortSignal;
}

/**
 * One unauthenticated GraphQL request to a name service or to a cluster's directory. Resolves with
 * the `data` of the answer (possibly null); rejects with `NameServiceGraphQLError` for GraphQL errors,
 * `TimeoutException` past the limit and `NameServiceNetworkError` for everything on the wire.
 * Nothing is shared between requests: no token, no cache.
 */
export type NameServiceClient = (request: NameServiceRequest) => Promise<unknown>;

/**
 * `run` under the request's time limit on `clock` (the store's time limit, `raceTimeLimit`): past
 * `timeoutMs` it rejects with a `TimeoutException` and aborts the signal `run` got; an abort of
 * `outer` aborts it too. Also used for the cluster probes and the version check, so every request of
 * the start-up shares the same limit handling.
 */
export async function withTimeLimit<T>(clock: Clock, timeoutMs: number, outer: AbortSignal | undefined, run: (signal: AbortSignal) => Promise<T>): Promise<T> {
  const controller = new AbortController();
  const onOuterAbort = () => controller.abort(outer?.reason);
  if (outer?.aborted) controller.abort(outer.reason);
  else outer?.addEventListener('abort', onOuterAbort, { once: true });
  const timedOut = () => {
    const error = new TimeoutException(`Request timed out after ${timeoutMs / 1000}s`, timeoutMs);
    controller.abort(error);
    return error;
  };
  try {
    return await raceTimeLimit(clock, timeoutMs, run(controller.signal), timedOut);
  } finally {
    outer?.removeEventListener('abort', onOuterAbort);
  }
}

/** The browser's fetch, with nothing but a JSON content type: no credentials, no cookies. */
export function createFetchNameServiceClient(clock: Clock, fetchFn: typeof fetch = globalThis.fetch.bind(globalThis)): NameServiceClient {
  return (request) =>
    withTimeLimit(clock, request.timeoutMs, request.signal, async (signal) => {
      let response: Response;
      try {
        response = await fetchFn(request.url, {
          method: 'POST',
          headers: { 'Content-Type': 'application/json' },
          credentials: 'omit',
          body: JSON.stringify({ operationName: request.operationName, query: request.query, variables: request.variables }),
          signal,
        });
      } catch (error) {
        if (signal.reason instanceof TimeoutException) throw signal.reason;
        throw new NameServiceNetworkError(`Request to ${request.url} failed: ${String(error)}`, request.url, undefined, error);
      }
      let body: unknown;
      try {
        body = await response.json();
      } catch (error) {
        if (signal.reason instanceof TimeoutException) throw signal.reason;
        if (!response.ok) throw new NameServiceNetworkError(`HTTP ${response.status} from ${request.url}`, request.url, response.status);
        throw new Error(`Unreadable answer from ${request.url}: ${String(error)}`, { cause: error });
      }
      const errors = (body as { errors?: unknown } | null)?.errors;
      if (Array.isArray(errors) && errors.length > 0) {
        throw new NameServiceGraphQLError(
          errors.map((e: { message?: unknown; extensions?: Record<string, unknown> }) => ({
            message: typeof e?.message === 'string' ? e.message : 'GraphQL error',
            ...(e?.extensions ? { extensions: e.extensions } : {}),
          })),
        );
      }
      if (!response.ok) throw new NameServiceNetworkError(`HTTP ${response.status} from ${request.url}`, request.url, response.status);
      return (body as { data?: unknown } | null)?.data ?? null;
    });
}
