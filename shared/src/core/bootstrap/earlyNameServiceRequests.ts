// The page's own HTML sends the first countries request to every name service before any of the app's
// script has loaded (the mobile build writes it into index.html: scripts/earlyRequests.ts). Discovery
// then takes those requests over instead of sending the same ones again once the app has started.

/** Where the page leaves its requests: request address -> the one request sent there. */
export const EARLY_REQUESTS_GLOBAL = '__joxEarlyRequests';

export interface EarlyRequest {
  /** The request's body as sent, so only the same request is taken over. */
  readonly body: string;
  readonly response: Promise<Response>;
  readonly abort: (reason?: unknown) => void;
}

type EarlyRequests = Record<string, EarlyRequest | undefined>;

function heldBy(holder: object): EarlyRequests | null {
  const held = (holder as Record<string, unknown>)[EARLY_REQUESTS_GLOBAL];
  return typeof held === 'object' && held !== null ? (held as EarlyRequests) : null;
}

/**
 * `fetchFn`, except that a POST the page already sent (same address, same body) is answered by that
 * request, once: a retry or a later start-up asks the network again. Aborting the signal aborts the
 * page's request, so a losing name service is let go as before.
 */
export function withEarlyRequests(fetchFn: typeof fetch, holder: object = globalThis): typeof fetch {
  return (input, init) => {
    const requests = heldBy(holder);
    const url = typeof input === 'string' ? input : input instanceof URL ? input.href : null;
    const early = url === null ? undefined : requests?.[url];
    if (requests === null || url === null || early === undefined || init?.method !== 'POST' || init.body !== early.body) return fetchFn(input, init);
    delete requests[url];
    const signal = init.signal;
    if (signal?.aborted) {
      early.abort(signal.reason);
    } else {
      signal?.addEventListener('abort', () => early.abort(signal.reason), { once: true });
    }
    return early.response;
  };
}
