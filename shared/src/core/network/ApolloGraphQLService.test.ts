/*
 * Runs the GraphQL service against an HTTP server on loopback, with the waits for retries and time
 * limits on a clock moved by hand. A test scripts the answers through `server.handler`, sends an
 * operation through `h.service`, then checks the result, the requests that arrived and what the
 * harness recorded about authorisation and path failures. Requests take real time while the waits
 * do not, so the timed tests let a request arrive before they advance the clock.
 */
import type { ServerResponse } from 'node:http';
import { LoopbackGraphQLServer, json } from '#testing/LoopbackGraphQLServer';
import { anOperation, buildNetworkHarness, type NetworkHarness } from '#testing/networkHarness';
import { MutationOutcomeUnknownException } from '#core/errors/failures';
import { isMutationOutcomeUnknown } from '#core/errors/errorClassification';
import { LogStorageService } from '#core/logging/LogStorageService';

const Ping = anOperation('query', 'Ping', 'query Ping { ping }');
const SetName = anOperation('mutation', 'SetName', 'mutation SetName($name: String) { setName(name: $name) }');

let server: LoopbackGraphQLServer;
let h: NetworkHarness;

beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  // The log store is one shared instance, so entries of an earlier test are dropped here.
  LogStorageService.instance.clear();
  server = await new LoopbackGraphQLServer().start();
  h = buildNetworkHarness(server.endpoint);
});

afterEach(async () => {
  h.dispose();
  await server.stop();
  vi.restoreAllMocks();
});

const html502 = (res: ServerResponse) => {
  res.writeHead(502, 'Bad Gateway', { 'content-type': 'text/html' });
  res.end('<html><body>Bad Gateway</body></html>');
};

/**
 * Polls in real time until the count is exactly `n`; a count already past `n` can no longer match
 * and ends in the time-out.
 */
async function requestsReach(n: number): Promise<void> {
  await vi.waitFor(() => expect(server.requests.length).toBe(n), { timeout: 20_000, interval: 5 });
}

describe('queries and mutations over HTTP', () => {
  it('retries a query after 2, 4 and 8 s and delivers the fourth answer', async () => {
    // The index counts from 0: requests 0, 1 and 2 get a 502, request 3 the answer. The waits
    // between them add up to 14 s, which stays within the 20 s the service allows for the whole
    // run.
    server.handler = (_req, res, i) => (i < 3 ? html502(res) : json(res, { data: { ping: 'pong' } }));
    const pending = h.service.runQuery(Ping);
    for (const [n, wait] of [
      [1, 2000],
      [2, 4000],
      [3, 8000],
    ] as const) {
      await requestsReach(n);
      // A timer set after the clock has moved would start from the later time, so the client's
      // timers have to be pending before the clock is advanced.
      await vi.waitFor(() => expect(h.clock.pendingTimers).toBeGreaterThan(2), { timeout: 20_000, interval: 5 });
      // One millisecond short of the wait must bring no new request. For the first retry that is
      // 1999 ms, then 1 ms more.
      await h.clock.advance(wait - 1);
      expect(server.requests.length).toBe(n);
      await h.clock.advance(1);
    }
    const result = await pending;
    expect(result.success).toBe(true);
    expect(result.data).toEqual({ ping: 'pong' });
    expect(server.requests).toHaveLength(4);
  });

  it('turns a 502 with an HTML body into a server failure and never retries a mutation', async () => {
    server.handler = (_req, res) => html502(res);
    // The clock is not advanced here, so a mutation held back for a retry would leave this await
    // hanging.
    const result = await h.service.runMutation(SetName, { name: 'x' });
    expect(result.success).toBe(false);
    expect(result.appError).toMatchObject({ type: 'server', httpStatusCode: 502 });
    expect(server.requests).toHaveLength(1);
  });

  it('sends the idempotency key as one header, only when given, and the bearer token', async () => {
    server.handler = (_req, res) => json(res, { data: { setName: 'ok' } });
    await h.service.runMutation(SetName, { name: 'x' }, { idempotencyKey: 'idem-1' });
    await h.service.runMutation(SetName, { name: 'y' });
    // Node gives header names in lower case, hence the lookup of `X-Idempotency-Key` in that form.
    expect(server.requests.map((r) => r.headers['x-idempotency-key'])).toEqual(['idem-1', undefined]);
    expect(server.requests[0]?.headers.authorization).toBe('Bearer token-1234');
    expect(server.requests[0]?.body).toMatchObject({ operationName: 'SetName', variables: { name: 'x' } });
    expect(server.requests[0]?.body.query).toContain('mutation SetName');
  });

  it('keeps data and errors of a response with both as a failure', async () => {
    server.handler = (_req, res) => json(res, { data: { ping: 'half' }, errors: [{ message: 'no', extensions: { code: 'NotFound' } }] });
    const result = await h.service.runQuery(Ping);
    // `data` stays null so that a caller cannot take half an answer for a whole one; what did
    // arrive is kept in `rawData`.
    expect(result).toMatchObject({ success: false, data: null, rawData: { ping: 'half' } });
    expect(result.errors).toEqual([{ message: 'no', extensions: { code: 'NotFound' } }]);
    expect(result.appError?.errorCode).toBe('NotFound');
  });
});

describe('stalled bodies', () => {
  // The first answer sends its status and the start of a body, then never ends, so the failure
  // comes while the body is being read. Later requests get one answer that suits both operations.
  const stallFirst = (req: unknown, res: ServerResponse, i: number) => {
    if (i === 0) {
      res.writeHead(200, { 'content-type': 'application/json' });
      res.write('{"data":');
      return;
    }
    json(res, { data: { ping: 'pong', setName: 'ok' } });
  };

  it('ends a stalled query with a time-out, reports the path once and retries', async () => {
    server.handler = stallFirst;
    const pending = h.service.runQuery(Ping);
    await requestsReach(1);
    await vi.waitFor(() => expect(h.clock.pendingTimers).toBeGreaterThan(2), { timeout: 20_000, interval: 5 });
    // The stalled body is given up at 10,000 ms and not at 9,999. The 2000 ms advanced after that
    // are the wait before the first retry.
    await h.clock.advance(9_999);
    expect(h.pathFailures.count).toBe(0);
    await h.clock.advance(1);
    await vi.waitFor(() => expect(h.pathFailures.count).toBe(1), { timeout: 20_000, interval: 5 });
    await h.clock.advance(2000);
    expect((await pending).success).toBe(true);
    expect(server.requests).toHaveLength(2);
  });

  it('ends a stalled mutation with an unknown outcome and does not send it again', async () => {
    server.handler = stallFirst;
    const pending = h.service.runMutation(SetName, { name: 'x' });
    await requestsReach(1);
    await vi.waitFor(() => expect(h.clock.pendingTimers).toBeGreaterThan(2), { timeout: 20_000, interval: 5 });
    // The mutation has reached the server and may have run, so the end of the stall gives an
    // unknown outcome instead of a second request.
    await h.clock.advance(10_000);
    const result = await pending;
    expect(result.appError?.type).toBe('outcomeUnknown');
    expect(isMutationOutcomeUnknown(result.exception)).toBe(true);
    expect(h.pathFailures.count).toBe(1);
    expect(server.requests).toHaveLength(1);
  });

  it('gives up on a query after 20 s without a first answer', async () => {
    // The request is taken and not a byte is written back, so only a time limit can end the wait.
    server.handler = () => undefined;
    const pending = h.service.runQuery(Ping);
    await requestsReach(1);
    await h.clock.advance(20_000);
    const result = await pending;
    expect(result.appError?.type).toBe('network');
  });

  it('reports a mutation unanswered for 20 s as an unknown outcome', async () => {
    server.handler = () => undefined;
    const pending = h.service.runMutation(SetName, { name: 'x' });
    await requestsReach(1);
    await h.clock.advance(20_000);
    expect((await pending).exception).toBeInstanceOf(MutationOutcomeUnknownException);
  });
});

describe('unauthorised answers', () => {
  const unauthorized = { errors: [{ message: 'no', extensions: { code: 'UNAUTHENTICATED' } }] };

  it('reach the handler when the token sent is still the current one', async () => {
    server.handler = (_req, res) => json(res, unauthorized);
    await h.service.runQuery(Ping);
    expect(h.auth.handled).toHaveLength(1);
  });

  it('are ignored when the token changed while the request was out', async () => {
    // The request went out with the old token and the token changes before the answer. The refusal
    // concerns a token no longer in use, so the handler must not hear of it.
    server.handler = (_req, res) => {
      h.auth.token = 'token-5678';
      json(res, unauthorized);
    };
    await h.service.runQuery(Ping);
    expect(h.auth.handled).toHaveLength(0);
  });

  it('reach the handler for an HTTP 401 too', async () => {
    // The same error body under status 401, and for a mutation, has to reach the handler just as
    // the query's answer does.
    server.handler = (_req, res) => json(res, unauthorized, 401);
    await h.service.runMutation(SetName, {});
    expect(h.auth.handled).toHaveLength(1);
  });
});
