/*
 * Checks that the countries request sent by the inline page script is the one discovery would
 * send, and that it is handed over correctly. The generated script runs against a window object of
 * its own and leaves its pending requests there; `withEarlyRequests` then wraps the app's fetch
 * around that window. Separate fetch mocks for page and app show which side a request went
 * through.
 */
import { describe, expect, it, vi } from 'vitest';
import { withEarlyRequests } from '../shared/src/core/bootstrap/earlyNameServiceRequests.ts';
import { createFetchNameServiceClient } from '../shared/src/core/bootstrap/NameServiceClient.ts';
import { CountriesBootstrapOperation } from '../shared/src/core/bootstrap/graphql/__generated__/CountriesBootstrap.ts';
import { systemClock } from '../shared/src/core/utils/Clock.ts';
import { countriesQueryText, earlyRequestsScript } from './earlyRequests.ts';

/**
 * One address lacks the `/graphql` ending and the other has it, so the normalizing is exercised
 * both ways.
 */
const NS = ['http://127.0.0.1:8787/ns/1', 'http://127.0.0.1:8787/ns/2/graphql'];
const ENV = { JOX_NS_ENDPOINTS: NS.join(',') };
/**
 * A new Response for each call, since a response body can be read only once.
 */
const answer = () => new Response(JSON.stringify({ data: { countries: { items: [] } } }), { status: 200 });

/** Runs the page's script against a window of its own whose fetch is `pageFetch`. */
function runPageScript(script: string, pageFetch: typeof fetch): object {
  const window: Record<string, unknown> = {};
  // The parameters shadow the globals of the same names, so the script touches neither the real
  // window nor the network.
  new Function('window', 'fetch', 'AbortController', script)(window, pageFetch, AbortController);
  return window;
}

describe('the countries request sent by the page before the app loads', () => {
  it('is the request discovery sends, taken over once; a second ask goes to the network', async () => {
    const pageFetch = vi.fn<typeof fetch>(() => Promise.resolve(answer()));
    const window = runPageScript(earlyRequestsScript(ENV)!, pageFetch);
    expect(pageFetch.mock.calls.map(([url]) => url)).toEqual(['http://127.0.0.1:8787/ns/1/graphql', 'http://127.0.0.1:8787/ns/2/graphql']);

    const appFetch = vi.fn<typeof fetch>(() => Promise.resolve(answer()));
    const client = createFetchNameServiceClient(systemClock, withEarlyRequests(appFetch, window));
    // Address, operation name and query text all match what the script sent; the ask is repeated
    // unchanged to show that the answer is used up.
    const ask = () => client({ url: 'http://127.0.0.1:8787/ns/2/graphql', operationName: 'CountriesBootstrap', query: CountriesBootstrapOperation.text, variables: {}, timeoutMs: 1000 });
    await expect(ask()).resolves.toEqual({ countries: { items: [] } });
    // The first ask was served from the page's request. The next one finds nothing left and is the
    // app's first real call.
    expect(appFetch).not.toHaveBeenCalled();
    await ask();
    expect(appFetch).toHaveBeenCalledTimes(1);
    // Another request to the same address is never answered by the page's one.
    await client({ url: 'http://127.0.0.1:8787/ns/1/graphql', operationName: 'GetClusterConfig', query: 'query GetClusterConfig { x }', variables: {}, timeoutMs: 1000 });
    expect(appFetch).toHaveBeenCalledTimes(2);
  });

  it('lets the page request go when discovery lets its endpoint go', async () => {
    let pageSignal: AbortSignal | undefined;
    const pageFetch = vi.fn<typeof fetch>((_url, init) => {
      pageSignal = init?.signal ?? undefined;
      // A promise that never settles keeps the request in flight, so the abort below has something
      // to cancel.
      return new Promise<Response>(() => undefined);
    });
    const window = runPageScript(earlyRequestsScript({ JOX_NS_ENDPOINTS: NS[1] })!, pageFetch);
    const controller = new AbortController();
    const fetchFn = withEarlyRequests(vi.fn<typeof fetch>(), window);
    // The body has the same keys in the same order as the script's, which makes the two texts
    // identical.
    void fetchFn(NS[1]!, { method: 'POST', body: JSON.stringify({ operationName: 'CountriesBootstrap', query: countriesQueryText(), variables: {} }), signal: controller.signal });
    controller.abort(new Error('another endpoint won'));
    // The abort has to travel from the app's controller to the script's own, whose signal the page
    // fetch received.
    expect(pageSignal?.aborted).toBe(true);
  });

  // The script builder returns null when the address policy filters out every endpoint, as in the
  // first row, and also when reading the settings throws. The page then gets no script at all.
  it.each([
    ['a release build, plain http', { JOX_NS_ENDPOINTS: 'http://ns.example.test/ns/1', JOX_ENVIRONMENT: 'production' }],
    ['settings the app refuses', { JOX_NS_ENDPOINTS: 'not an address' }],
  ])('sends nothing for %s', (_, env) => {
    expect(earlyRequestsScript(env)).toBeNull();
  });
});
