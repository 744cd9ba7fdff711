import { HttpClientException, MutationOutcomeUnknownException, RequestAbortedException, SocketException, TimeoutException, TlsException } from '#core/errors/failures';
import { systemClock, type Clock, type TimerHandle } from '#core/utils/Clock';
import { httpDateOf } from '#core/utils/ServerClock';
import { hostOf } from './endpoints';

export const STALL_TIMEOUT_MS = 10_000;

interface InFlight {
  readonly controller: AbortController;
  abortedByAll: boolean;
}

export type FetchFn = (input: RequestInfo | URL, init?: RequestInit) => Promise<Response>;

export interface StallGuardOptions {
  /** Query client: true (abortAll ends its requests). Mutation client: false. */
  readonly abortable: boolean;
  /** Called, without waiting, when a request fails in a way that suggests a broken network path. */
  readonly onPathFailure: () => void;
  readonly clock?: Clock;
  readonly fetch?: FetchFn;
  readonly stallTimeoutMs?: number;
  /** Each answer's `Date` header (NaN without one) with the phone's times the request left and its answer came. */
  readonly onServerDate?: (serverDateMs: number, sentAtMs: number, receivedAtMs: number) => void;
}

/** A broken network path, as opposed to an answer or an abort on purpose. */
export function isPathFailure(error: unknown): boolean {
  if (error instanceof RequestAbortedException) return false;
  return (
    error instanceof SocketException || error instanceof TlsException || error instanceof TimeoutException || error instanceof MutationOutcomeUnknownException || error instanceof HttpClientException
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

const utf8 = new TextDecoder();
const bufferedBodies = new WeakMap<Response, { bytes: Uint8Array<ArrayBuffer>; copy?: Response }>();

function bufferedOf(response: Response): { bytes: Uint8Array<ArrayBuffer>; copy?: Response } {
  return bufferedBodies.get(response) as { bytes: Uint8Array<ArrayBuffer>; copy?: Response };
}

// A response built from the bytes, made only when a caller wants more than the text.
function copyOf(response: Response): Response {
  const buffered = bufferedOf(response);
  buffered.copy ??= new Response(buffered.bytes, { status: response.status, statusText: response.statusText, headers: response.headers });
  return buffered.copy;
}

// Never constructed: its prototype is given to an answer whose body was read here (one step, where
// defining the readers on each answer cost several times more). Status, headers, type and url stay
// the platform's own; the body readers answer from the buffered bytes.
class BufferedBodyResponse extends Response {
  override text(): Promise<string> {
    const buffered = bufferedOf(this);
    return buffered.copy ? buffered.copy.text() : Promise.resolve(utf8.decode(buffered.bytes));
  }
  override json(): Promise<unknown> {
    return this.text().then((text) => JSON.parse(text) as unknown);
  }
  override arrayBuffer(): Promise<ArrayBuffer> {
    return copyOf(this).arrayBuffer();
  }
  override blob(): Promise<Blob> {
    return copyOf(this).blob();
  }
  override formData(): Promise<FormData> {
    return copyOf(this).formData();
  }
  override clone(): Response {
    return copyOf(this).clone();
  }
  override get body(): ReadableStream<Uint8Array<ArrayBuffer>> | null {
    return copyOf(this).body;
  }
  override get bodyUsed(): boolean {
    return bufferedOf(this).copy?.bodyUsed ?? false;
  }
}

/**
 * The transport's answer with its body already read: the original response, its body methods
 * answering from the buffered bytes. Cheaper than building a second Response and reading it
 * through another stream.
 */
function withBufferedBody(response: Response, bytes: Uint8Array<ArrayBuffer>): Response {
  bufferedBodies.set(response, { bytes });
  return Object.setPrototypeOf(response, BufferedBodyResponse.prototype) as Response;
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
  // One controller per request rather than one shared signal: listeners pile up on a long-lived signal
  // and make every later request slower.
  private readonly inFlight = new Set<InFlight>();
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
    for (const request of this.inFlight) {
      request.abortedByAll = true;
      request.controller.abort();
    }
    this.inFlight.clear();
  }

  close(): void {
    this.closed = true;
    this.abortAll();
  }

  readonly fetch: FetchFn = async (input, init) => {
    const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
    const host = hostOf(url);
    if (this.closed) throw new HttpClientException('StallGuardClient: client is closed');
    const request: InFlight = { controller: new AbortController(), abortedByAll: false };
    const callerSignal = init?.signal ?? undefined;
    const onCallerAbort = () => request.controller.abort(callerSignal?.reason);
    if (callerSignal?.aborted) onCallerAbort();
    else callerSignal?.addEventListener('abort', onCallerAbort, { once: true });
    if (this.options.abortable) this.inFlight.add(request);
    const done = () => {
      this.inFlight.delete(request);
      callerSignal?.removeEventListener('abort', onCallerAbort);
    };
    try {
      let response: Response;
      const sentAt = this.clock.now();
      try {
        response = await this.inner(url, { ...init, signal: request.controller.signal, redirect: init?.redirect ?? 'manual' });
      } catch (error) {
        throw this.failure(this.mapSendError(error, host, url, request));
      }
      this.tellServerDate(response, sentAt);
      if (!response.body || response.type === 'opaqueredirect' || response.status < 200 || response.status > 599) return response;
      // The transport reads every answer whole, so the body is read here under the stall timer and
      // handed on buffered: one copy, and far cheaper than relaying it through a second stream.
      const bytes = await this.readGuarded(response.body, host, url, request);
      return withBufferedBody(response, bytes);
    } finally {
      done();
    }
  };

  private tellServerDate(response: Response, sentAt: number): void {
    if (!this.options.onServerDate || response.type === 'opaqueredirect') return;
    try {
      this.options.onServerDate(httpDateOf(response.headers), sentAt, this.clock.now());
    } catch {
      // What the server's time teaches must not cost the answer.
    }
  }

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

  private mapSendError(error: unknown, host: string, url: string, request: InFlight): unknown {
    if (request.abortedByAll) return new RequestAbortedException(url);
    if (request.controller.signal.aborted) return error;
    const code = causeCode(error);
    if (code !== undefined && TLS_CODE.test(code)) return new TlsException(`TLS failure with ${host}: ${code}`, error);
    const neverSent = isOffline() || (code !== undefined && NOT_SENT_CODES.has(code));
    // A mutation may have reached the server before the connection broke; only a failure that provably
    // came before sending is a plain network failure, anything else must not invite a blind retry.
    if (!this.options.abortable && !neverSent) return new MutationOutcomeUnknownException(host, error);
    return new SocketException(`SocketException: connection to ${host} failed${code ? ` (${code})` : ''}`, error);
  }

  private mapBodyError(error: unknown, host: string, url: string, request: InFlight): unknown {
    if (request.abortedByAll) return new RequestAbortedException(url);
    if (!this.options.abortable) return new MutationOutcomeUnknownException(host, error);
    return new SocketException(`SocketException: connection to ${host} broke during the response`, error);
  }

  private readGuarded(body: ReadableStream<Uint8Array>, host: string, url: string, request: InFlight): Promise<Uint8Array<ArrayBuffer>> {
    const abortSignal = request.controller.signal;
    const reader = body.getReader();
    const clock = this.clock;
    return new Promise((resolve, reject) => {
      const chunks: Uint8Array[] = [];
      let size = 0;
      let timer: TimerHandle | undefined;
      let finished = false;
      const onAbort = () => fail(request.abortedByAll ? new RequestAbortedException(url) : abortSignal.reason);
      const fail = (error: unknown) => {
        if (finished) return;
        finished = true;
        clock.clearTimeout(timer);
        abortSignal.removeEventListener('abort', onAbort);
        reader.cancel().catch(() => undefined);
        reject(this.failure(error));
      };
      const arm = () => {
        clock.clearTimeout(timer);
        timer = clock.setTimeout(
          () => fail(this.options.abortable ? new TimeoutException(`Response body from ${host} stalled`, this.stallMs) : new MutationOutcomeUnknownException(host)),
          this.stallMs,
        );
      };
      abortSignal.addEventListener('abort', onAbort, { once: true });
      arm();
      const pump = (): void => {
        reader.read().then(
          ({ done, value }) => {
            if (finished) return;
            if (done) {
              finished = true;
              clock.clearTimeout(timer);
              abortSignal.removeEventListener('abort', onAbort);
              const out = new Uint8Array(size);
              let at = 0;
              for (const c of chunks) {
                out.set(c, at);
                at += c.length;
              }
              resolve(out);
              return;
            }
            chunks.push(value);
            size += value.length;
            arm();
            pump();
          },
          (error: unknown) => fail(this.mapBodyError(error, host, url, request)),
        );
      };
      pump();
    });
  }
}
