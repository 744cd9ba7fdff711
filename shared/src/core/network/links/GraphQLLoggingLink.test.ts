/*
 * Runs queries through the network harness against a loopback server and then reads the stored log
 * records to see what was written, and at which level. The log store is one shared instance, so it
 * is cleared before each test; records left by another test would upset the searches and counts.
 * Time is moved by hand on the harness clock, while the server's traffic takes real time.
 */
import type { ServerResponse } from 'node:http';
import { LogStorageService } from '#core/logging/LogStorageService';
import { LoopbackGraphQLServer, json } from '#testing/LoopbackGraphQLServer';
import { anOperation, buildNetworkHarness, type NetworkHarness } from '#testing/networkHarness';

/**
 * The document declares `$secret` without using it. The request body link would drop it, but the
 * logging link runs earlier in the chain and still sees it.
 */
const Ping = anOperation('query', 'Ping', 'query Ping($secret: String) { ping }');

let server: LoopbackGraphQLServer;
let h: NetworkHarness;

beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  LogStorageService.instance.clear();
  server = await new LoopbackGraphQLServer().start();
  h = buildNetworkHarness(server.endpoint);
});

afterEach(async () => {
  h.dispose();
  await server.stop();
  vi.restoreAllMocks();
});

const entries = () => LogStorageService.instance.logs;
const messages = (level: string) =>
  entries()
    .filter((e) => e.level === level)
    .map((e) => e.message);

describe('GraphQLLoggingLink', () => {
  it('writes header and variable names, never their values', async () => {
    await h.service.runQuery(Ping, { secret: 'hunter2' });
    const request = messages('info').find((m) => m.includes('GRAPHQL REQUEST'));
    expect(request).toContain('║ HEADERS: Authorization');
    expect(request).toContain('║ VARIABLES: secret');
    // The whole records are searched, not just their messages, so a value hidden in another field
    // would be found too.
    const everything = JSON.stringify(entries());
    expect(everything).not.toContain('hunter2');
    expect(everything).not.toContain('token-1234');
  });

  // An undefined expectation means that no such record may exist, so each case also proves that
  // the other level stayed silent.
  it.each([
    { name: 'only expected codes', errors: [{ message: 'x', extensions: { code: 'OtpInvalid' } }], warn: 'GraphQL expected error: Ping [OtpInvalid]', error: undefined },
    { name: 'no codes', errors: [{ message: 'x' }], warn: undefined, error: 'GraphQL request failed: Ping' },
  ])('a failed response with $name', async ({ errors, warn, error }) => {
    server.handler = (_req, res) => json(res, { errors });
    await h.service.runQuery(Ping);
    expect(messages('warn').find((m) => m.startsWith('GraphQL expected error'))).toBe(warn);
    expect(messages('error').find((m) => m.startsWith('GraphQL request failed'))).toBe(error);
  });

  it('writes one request and one outcome record for a query retried until it works', async () => {
    // The first two requests get a 503 and the third succeeds, so the query needs two retries,
    // after 2000 and 4000 ms.
    server.handler = (_req, res, i) => (i < 2 ? json(res, {}, 503) : json(res, { data: { ping: 'pong' } }));
    const pending = h.service.runQuery(Ping);
    for (const wait of [2000, 4000]) {
      // The failed response arrives in real time but the retry delay runs on the fake clock, so
      // the clock may only advance once the timers are pending.
      await vi.waitFor(() => expect(h.clock.pendingTimers).toBeGreaterThan(2), { timeout: 20_000, interval: 5 });
      await h.clock.advance(wait);
    }
    expect((await pending).success).toBe(true);
    // Three requests reach the server, but logging sits outside the retry link and sees them as a
    // single operation.
    expect(messages('info').filter((m) => m.includes('GRAPHQL REQUEST'))).toHaveLength(1);
    expect(messages('info').filter((m) => m.includes('GRAPHQL RESPONSE'))).toHaveLength(1);
  });

  // The limit is exclusive: exactly 3000 ms is not yet slow, one more millisecond is.
  it.each([
    { ms: 3000, slow: false },
    { ms: 3001, slow: true },
  ])('a response after $ms ms is slow: $slow', async ({ ms, slow }) => {
    let release: (() => void) | undefined;
    // The response is held back until the test calls `release`, which lets the clock move while
    // the request is open.
    server.handler = (_req, res: ServerResponse) => void (release = () => json(res, { data: { ping: 'pong' } }));
    const pending = h.service.runQuery(Ping);
    // Once `release` is set, the request has passed the logging link and reached the server, so
    // the full advance counts towards its duration.
    await vi.waitFor(() => expect(release).toBeDefined(), { timeout: 20_000, interval: 5 });
    await h.clock.advance(ms);
    release?.();
    await pending;
    expect(messages('warn').some((m) => m.startsWith('GraphQL slow request: operation=Ping'))).toBe(slow);
  });
});
