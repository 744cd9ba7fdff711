/*
 * Exercises the stall guard against a real loopback HTTP server while its timers run on a fake
 * clock. By default the server sends headers and one "[" and then leaves the response open, so
 * each test decides when more bytes, the end or silence follow. Network delivery takes real time,
 * so tests first wait until chunks or requests have arrived and only then advance the clock. A
 * counter of reported path failures separates broken connections from deliberate aborts and
 * ordinary answers.
 */
import type { ServerResponse } from 'node:http';
import { MutationOutcomeUnknownException, RequestAbortedException, SocketException, TimeoutException } from '#core/errors/failures';
import { FakeClock } from '#testing/FakeClock';
import { LoopbackGraphQLServer } from '#testing/LoopbackGraphQLServer';
import { STALL_TIMEOUT_MS, StallGuardClient } from './StallGuardClient';

let server: LoopbackGraphQLServer;
let clock: FakeClock;
let pathFailures: number;
let open: ServerResponse[];

beforeEach(async () => {
  server = await new LoopbackGraphQLServer().start();
  clock = new FakeClock();
  pathFailures = 0;
  chunksSeen = 0;
  open = [];
  // Keeps every response unfinished and stores it, so a test can write to it or end it later.
  server.handler = (_req, res) => {
    res.writeHead(200, { 'content-type': 'application/json' });
    res.write('[');
    open.push(res);
  };
});

afterEach(async () => {
  await server.stop();
});

let chunksSeen = 0;
// Counts the body chunks that reach the guard, so the test moves fake time only once they arrived.
const countingFetch = async (input: RequestInfo | URL, init?: RequestInit) => {
  const response = await fetch(input, init);
  const counted = response.body?.pipeThrough(
    new TransformStream<Uint8Array, Uint8Array>({
      transform(chunk, controller) {
        chunksSeen++;
        controller.enqueue(chunk);
      },
    }),
  );
  // Status and headers are copied because the guard reads both from the response it gets.
  return new Response(counted ?? null, { status: response.status, headers: response.headers });
};
const guard = (abortable: boolean) => new StallGuardClient({ abortable, clock, fetch: countingFetch, onPathFailure: () => void pathFailures++ });
/**
 * Polls in real time; the fake clock has no part in it.
 */
const chunksReach = (n: number) => vi.waitFor(() => expect(chunksSeen).toBe(n), { timeout: 20_000, interval: 5 });
const post = (client: StallGuardClient) => client.fetch(server.endpoint, { method: 'POST', body: '{}' });

describe('StallGuardClient', () => {
  it.each([
    { name: 'query', abortable: true, error: TimeoutException, message: /^Response body from 127\.0\.0\.1:\d+ stalled$/ },
    { name: 'mutation', abortable: false, error: MutationOutcomeUnknownException, message: /^response from 127\.0\.0\.1:\d+ stalled after the mutation was sent$/ },
  ])('ends a $name body silent for 10 s and reports the path once', async ({ abortable, error, message }) => {
    // The catch turns the rejection into a value at once, so it is not reported as unhandled while
    // the clock is still being advanced.
    const body = post(guard(abortable))
      .then((r) => r.text())
      .catch((e: unknown) => e);
    // Each chunk restarts the stall timer, so the clock may move only after the first one has
    // arrived.
    await chunksReach(1);
    // At 9,999 ms nothing may have happened; the next millisecond completes the 10,000 ms limit.
    await clock.advance(STALL_TIMEOUT_MS - 1);
    expect(pathFailures).toBe(0);
    await clock.advance(1);
    const failure = await body;
    expect(failure).toBeInstanceOf(error);
    expect((failure as Error).message).toMatch(message);
    expect(pathFailures).toBe(1);
  });

  it('never cuts off a body that sends a chunk every 9 s', async () => {
    const body = post(guard(true)).then((r) => r.text());
    await chunksReach(1);
    // Four gaps of 9 s add up to 36 s, well past the limit, which shows that silence is measured
    // per chunk and not over the whole body.
    for (let i = 0; i < 4; i++) {
      await clock.advance(9000);
      open[0]?.write(`${i},`);
      // The opening "[" is chunk 1, so the write at i = 0 makes the count 2.
      await chunksReach(i + 2);
    }
    open[0]?.end('9]');
    expect(await body).toBe('[0,1,2,3,9]');
    expect(pathFailures).toBe(0);
  });

  it('abortAll ends queries in flight without a path failure, leaves mutations, and spares later queries', async () => {
    const query = guard(true);
    const mutation = guard(false);
    const q = post(query).catch((e: unknown) => e);
    const m = post(mutation).then((r) => r.text());
    // Both requests must have reached the server before the abort, or it would not be tested on
    // requests in flight.
    await vi.waitFor(() => expect(open).toHaveLength(2), { timeout: 20_000, interval: 5 });
    query.abortAll();
    expect(await q).toBeInstanceOf(RequestAbortedException);
    // Reuses the aborted client: every request has its own controller, so the earlier abort does
    // not carry over.
    const later = post(query).then((r) => r.text());
    await vi.waitFor(() => expect(open).toHaveLength(3), { timeout: 20_000, interval: 5 });
    for (const res of open.slice(1)) res.end(']');
    expect(await m).toBe('[]');
    expect(await later).toBe('[]');
    expect(pathFailures).toBe(0);
  });

  it('reports a refused connection as a path failure, for a mutation as a plain network failure', async () => {
    // Read before stopping, so the requests go to a port where nothing listens any more.
    const port = new URL(server.endpoint).port;
    await server.stop();
    for (const abortable of [true, false]) {
      const failure = await guard(abortable)
        .fetch(`http://127.0.0.1:${port}/graphql`, { method: 'POST', body: '{}' })
        .catch((e: unknown) => e);
      // A refused connection proves that nothing was sent, so even the mutation's outcome is
      // known.
      expect(failure).toBeInstanceOf(SocketException);
    }
    expect(pathFailures).toBe(2);
    // Gives afterEach a running server to stop.
    server = await new LoopbackGraphQLServer().start();
  });

  it('returns a 500 normally and calls nothing', async () => {
    server.handler = (_req, res) => {
      res.writeHead(500);
      res.end('oops');
    };
    const response = await post(guard(true));
    // An HTTP error status is still an answer, so its body is buffered like any other and no path
    // failure is counted.
    expect([response.status, await response.text(), pathFailures]).toEqual([500, 'oops', 0]);
  });

  it("tells each answer's Date stamp with the phone's times the request left and its answer came", async () => {
    server.handler = (_req, res) => {
      res.writeHead(200, { date: 'Thu, 15 Jan 2026 10:00:00 GMT', 'content-type': 'application/json' });
      res.end('{}');
    };
    const told: number[][] = [];
    const client = new StallGuardClient({ abortable: true, clock, onPathFailure: () => undefined, onServerDate: (...times) => told.push(times) });
    await (await post(client)).text();
    // The fake clock never moves here, so the sent and received times are equal; month 0 is
    // January.
    expect(told).toEqual([[Date.UTC(2026, 0, 15, 10), clock.now(), clock.now()]]);
  });
});
