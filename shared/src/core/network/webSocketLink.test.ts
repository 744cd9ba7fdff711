/*
 * Runs the subscription transport against a loopback server and checks what it sends on connecting
 * and how each close code changes the reconnect. Socket events take real time and are polled for
 * with waitUntil, while the reconnect delay runs on the harness's own clock and passes only when a
 * test advances it. Each subscribe call builds a new harness and an empty result list; the hooks
 * around each test replace the server.
 */
import { LogStorageService } from '#core/logging/LogStorageService';
import { LoopbackGraphQLServer } from '#testing/LoopbackGraphQLServer';
import { anOperation, buildNetworkHarness, type NetworkHarness } from '#testing/networkHarness';
import type { GraphQLResult } from './GraphQLResult';
import { httpToWebSocketEndpoint } from './endpoints';
import { WS_RECONNECT_DELAY_MS } from './webSocketLink';
import { maskToken } from '#core/logging/redactSecrets';

const Ticks = anOperation<{ ticks: { n: number } }>('subscription', 'Ticks', 'subscription Ticks { ticks { n } __typename }');

let server: LoopbackGraphQLServer;
let h: NetworkHarness;
let received: GraphQLResult<{ ticks: { n: number } }>[];
let unsubscribe: () => void;

const waitUntil = (check: () => void) => vi.waitFor(check, { timeout: 20_000, interval: 5 });

/**
 * An explicit null means signed out; only an omitted argument takes the default token.
 */
async function subscribe(token: string | null = 'token-1234'): Promise<void> {
  h = buildNetworkHarness(server.endpoint, { token });
  received = [];
  unsubscribe = h.service.runSubscription(Ticks, {}).subscribe((r) => received.push(r)).unsubscribe;
  // Returns once the server counts the subscription, so a later tick or close cannot come too
  // early.
  await waitUntil(() => expect(server.activeSubscriptions).toBe(1));
}

async function tickArrives(n: number): Promise<void> {
  server.tick(n);
  await waitUntil(() => expect(received.at(-1)?.data).toEqual({ ticks: { n, __typename: 'Tick' } }));
}

beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  LogStorageService.instance.clear();
  server = await new LoopbackGraphQLServer().start();
});

afterEach(async () => {
  // Optional, because the address-mapping cases run without ever calling subscribe.
  unsubscribe?.();
  h?.dispose();
  await server.stop();
  vi.restoreAllMocks();
});

describe('WebSocket transport', () => {
  it.each([
    { url: 'https://api.test/graphql', ws: 'wss://api.test/graphql' },
    { url: 'http://127.0.0.1:1/graphql', ws: 'ws://127.0.0.1:1/graphql' },
    { url: 'wss://api.test/graphql', ws: 'wss://api.test/graphql' },
    { url: 'api.test/graphql', ws: 'wss://api.test/graphql' },
  ])('maps $url to $ws', ({ url, ws }) => {
    expect(httpToWebSocketEndpoint(url)).toBe(ws);
  });

  it('sends the token in connection_init and logs it masked only', async () => {
    await subscribe();
    await tickArrives(1);
    expect(server.connectionParams).toEqual([{ Authorization: 'Bearer token-1234', authorization: 'Bearer token-1234' }]);
    const text = LogStorageService.instance.logs.map((e) => e.message).join('\n');
    expect(text).not.toContain('token-1234');
    expect(text).toContain(maskToken('token-1234'));
    expect(maskToken('token-1234')).toBe('***1234');
  });

  it('signed out: an empty payload and a warning', async () => {
    await subscribe(null);
    expect(server.connectionParams).toEqual([{}]);
    expect(LogStorageService.instance.logs.some((e) => e.message === 'WebSocket: ⚠️ connection_init without token!')).toBe(true);
  });

  it.each([
    { name: 'service restart 1012', code: 1012, pathFailures: 0 },
    { name: 'normal close 1000', code: 1000, pathFailures: 0 },
    { name: 'drop without a close code', code: undefined, pathFailures: 1 },
  ])('after a $name: reconnects after 5 s and resubscribes the same stream', async ({ code, pathFailures }) => {
    await subscribe();
    server.closeSockets(code);
    await waitUntil(() => expect(server.openSockets).toBe(0));
    // The delay must be registered on the test clock before the clock moves, or advancing would
    // not count towards it.
    await waitUntil(() => expect(h.clock.pendingTimers).toBeGreaterThan(0));
    // At 4999 ms there is still the one first connection; the last millisecond lets the second
    // through.
    await h.clock.advance(WS_RECONNECT_DELAY_MS - 1);
    expect(server.connectionParams).toHaveLength(1);
    await h.clock.advance(1);
    await waitUntil(() => expect(server.subscribeCount).toBe(2));
    expect(server.connectionParams).toHaveLength(2);
    // The tick reaches the original subscriber, which never subscribed again.
    await tickArrives(7);
    // Only the drop without a code counts against the network path; 1000 and 1012 are orderly
    // closes.
    expect(h.pathFailures.count).toBe(pathFailures);
    expect(h.auth.accessDenied).toEqual([]);
  });

  it('4403 in the app: asks the session check and rebuilds the client when it says so', async () => {
    await subscribe();
    // True is the answer that makes the link call invalidateClient; false would leave it to
    // reconnect after the delay.
    h.auth.accessDeniedAnswer = true;
    server.closeSockets(4403, 'Forbidden');
    await waitUntil(() => expect(h.invalidations.count).toBe(1));
    expect(h.auth.accessDenied).toEqual(['WebSocket closed: code=4403, reason=Forbidden']);
    expect(h.pathFailures.count).toBe(0);
  });

  it('4403 in widget mode after the token was replaced: reconnects at once with the new token', async () => {
    await subscribe();
    h.appMode = 'widget';
    h.auth.token = 'token-9999';
    server.closeSockets(4403, 'Forbidden');
    // The clock is never advanced here, so a second connection proves that the delay was zero.
    await waitUntil(() => expect(server.connectionParams).toHaveLength(2));
    expect(server.connectionParams[1]).toEqual({ Authorization: 'Bearer token-9999', authorization: 'Bearer token-9999' });
    expect(h.auth.accessDenied).toEqual([]);
  });
});
