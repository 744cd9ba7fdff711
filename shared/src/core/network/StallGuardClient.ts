import {
  HttpClientException,
  MutationOutcomeUnknownException,
  RequestAbortedException,
  SocketException,
  TimeoutException,
  TlsException,
} from '#core/errors/failures';
import { systemClock, type Clock, type TimerHandle } from '#core/utils/Clock';
import { hostOf } from './endpoints';

export const STALL_TIMEOUT_MS = 10_000;

export type FetchFn = (input: RequestInfo | URL, init?: RequestInit) => Promise<Response>;

export interface StallGuardOptions {
  /** Query client: true (abortAll ends its requests). Mutation client: false. */
  readonly abortable: boolean;
  /** Called, without waiting, when a request fails in a way that suggests a broken network path. */
  readonly onPathFailure: () => void;
  readonly clock?: Clock;
  readonly fetch?: FetchFn;
  readonly stallTimeoutMs?: number;
}

/** A broken network path, as opposed to an answer or an abort on purpose. */
export function isPathFailure(error: unknown): boolean {
  if (error instanceof RequestAbortedException) return false;
  return (
    error instanceof SocketException ||
    error instanceof TlsException ||
    error instanceof TimeoutException ||
    error instanceof MutationOutcomeUnknownException ||
    error instanceof HttpClientException
  );
}

const TLS_CODE = /^(ERR_TLS_|ERR_SSL_|CERT_|UNABLE_TO_|DEPTH_ZERO_SELF_SIGNED_CERT|SELF_SIGNED_CERT_IN_CHAIN|ERR_CERT)/;
// Failures that happen before any byte of the request left the device.
const NOT_SENT_CODES = new Set(['ECONNREFUSED', 'ENOTFOUND', 'EAI_AGAIN', 'ENETUNREACH', 'EHOSTUNREACH', 'ENETDOWN']);

function causeCode(error: unknown): string | undefined {
  let current: unknown = error;
  for (let i = 0; i < 5 && current !== null && typeof current === 'object'; i++) {
    const code = (current as { code?: unknown }).code;
    if (typeof code === 'string') return code;
    current = (current as { cause?: unknown }).cause;
  }
  return undefined;
}

function isOffline(): boolean {
  return typeof navigator !== 'undefined' && navigator.onLine === false;
}

/**
 * The `fetch` of the query and mutation transports. It ends a body that goes 10 s without a chunk
 * (a query with a time-out; a mutation with MutationOutcomeUnknownException, since the server may have
 * run it), reports broken paths, and lets every in-flight query be aborted when the endpoint changes.
 */
export class StallGuardClient {
  private readonly clock: Clock;
  private readonly inner: FetchFn;
  private readonly stallMs: number;
  private abortController = new AbortController();
  private closed = false;

  constructor(private readonly options: StallGuardOptions) {
    this.clock = options.clock ?? systemClock;
    this.inner = options.fetch ?? ((input, init) => globalThis.fetch(input, init));
    this.stallMs = options.stallTimeoutMs ?? STALL_TIMEOUT_MS;
  }

  get isAbortable(): boolean {
    return this.options.abortable;
  }

  /** Aborts the queries in flight now; later requests are not affected. */
  abortAll(): void {
    this.abortController.abort();
    this.abortController = new AbortController();
  }

  close(): void {
    this.closed = true;
    this.abortAll();
  }

  readonly fetch: FetchFn = async (input, init) => {
    const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
    const host = hostOf(url);
    if (this.closed) throw new HttpClientException('StallGuardClient: client is closed');
    const abortSignal = this.options.abortable ? this.abortController.signal : undefined;
    const callerSignal = init?.signal ?? undefined;
    const signals = [abortSignal, callerSignal].filter((s): s is AbortSignal => s !== undefined);
    const signal = signals.length > 1 ? AbortSignal.any(signals) : signals[0];

    let response: Response;
    try {
      response = await this.inner(url, { ...init, ...(signal ? { signal } : {}), redirect: init?.redirect ?? 'manual' });
    } catch (error) {
      throw this.failure(this.mapSendError(error, host, url, abortSignal, callerSignal));
    }
    if (!response.body || response.type === 'opaqueredirect' || response.status < 200 || response.status > 599) return response;
    return new Response(this.guardBody(response.body, host, url, abortSignal), {
      status: response.status,
      statusText: response.statusText,
      headers: response.headers,
    });
  };

  private failure(error: unknown): unknown {
    if (isPathFailure(error)) {
      try {
        this.options.onPathFailure();
      } catch {
        // The handler's own failure must not replace the request's.
      }
    }
    return error;
  }

  private mapSendError(error: unknown, host: string, url: string, abortSignal?: AbortSignal, callerSignal?: AbortSignal): unknown {
    if (abortSignal?.aborted && !callerSignal?.aborted) return new RequestAbortedException(url);
    if (callerSignal?.aborted) return error;
    const code = causeCode(error);
    if (code !== undefined && TLS_CODE.test(code)) return new TlsException(`TLS failure with ${host}: ${code}`, error);
    const neverSent = isOffline() || (code !== undefined && NOT_SENT_CODES.has(code));
    // A mutation may have reached the server before the connection broke; only a failure that provably
    // came before sending is a plain network failure, anything else must not invite a blind retry.
    if (!this.options.abortable && !neverSent) return new MutationOutcomeUnknownException(host, error);
    return new SocketException(`SocketException: connection to ${host} failed${code ? ` (${code})` : ''}`, error);
  }

  private mapBodyError(error: unknown, host: string, url: string, abortSignal?: AbortSignal): unknown {
    if (abortSignal?.aborted) return new RequestAbortedException(url);
    if (!this.options.abortable) return new MutationOutcomeUnknownException(host, error);
    return new SocketException(`SocketException: connection to ${host} broke during the response`, error);
  }

  private guardBody(body: ReadableStream<Uint8Array>, host: string, url: string, abortSignal?: AbortSignal): ReadableStream<Uint8Array> {
    const reader = body.getReader();
    const clock = this.clock;
    const stallMs = this.stallMs;
    const abortable = this.options.abortable;
    let timer: TimerHandle | undefined;
    let finished = false;
    const fail = (controller: ReadableStreamDefaultController<Uint8Array>, error: unknown) => {
      if (finished) return;
      finished = true;
      clock.clearTimeout(timer);
      controller.error(this.failure(error));
      reader.cancel().catch(() => undefined);
    };
    const arm = (controller: ReadableStreamDefaultController<Uint8Array>) => {
      clock.clearTimeout(timer);
      timer = clock.setTimeout(() => {
        fail(
          controller,
          abortable ? new TimeoutException(`Response body from ${host} stalled`, stallMs) : new MutationOutcomeUnknownException(host),
        );
      }, stallMs);
    };
    return new ReadableStream<Uint8Array>({
      start: (controller) => {
        arm(controller);
        abortSignal?.addEventListener('abort', () => fail(controller, new RequestAbortedException(url)), { once: true });
      },
      pull: async (controller) => {
        try {
          const { done, value } = await reader.read();
          if (finished) return;
          if (done) {
            finished = true;
            clock.clearTimeout(timer);
            controller.close();
            return;
          }
          arm(controller);
          controller.enqueue(value);
        } catch (error) {
          fail(controller, this.mapBodyError(error, host, url, abortSignal));
        }
      },
      cancel: (reason) => {
        finished = true;
        clock.clearTimeout(timer);
        return reader.cancel(reason);
      },
    });
  }
}
