/*
 * Runs queries against a loopback server and checks which variables arrive in the request body.
 * Every case starts its own server first, because the harness is built on that server's endpoint,
 * and the teardown disposes the harness before it stops the server.
 */
import { LoopbackGraphQLServer, json } from '#testing/LoopbackGraphQLServer';
import { anOperation, buildNetworkHarness, type NetworkHarness } from '#testing/networkHarness';
import { LogStorageService } from '#core/logging/LogStorageService';

let server: LoopbackGraphQLServer;
let h: NetworkHarness;

beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  LogStorageService.instance.clear();
  server = await new LoopbackGraphQLServer().start();
  // The handler answers every query alike, since only the recorded request bodies are checked.
  server.handler = (_req, res) => json(res, { data: { f: null } });
  h = buildNetworkHarness(server.endpoint);
});

afterEach(async () => {
  h.dispose();
  await server.stop();
  vi.restoreAllMocks();
});

describe('variables on the wire', () => {
  it.each([
    ['drops a variable the document never reads', 'query A($a: Int) { f(a: $a) }', { a: 1, stray: 2 }, { a: 1 }],
    ['keeps a variable read inside a list or an object', 'query B($a: Int, $b: Int) { f(l: [$a], o: { b: $b }) }', { a: 1, b: 2 }, { a: 1, b: 2 }],
    ['does not count a definition alone as a use', 'query C($a: Int, $b: Int) { f(a: $a) }', { a: 1, b: 2 }, { a: 1 }],
  ])('%s', async (_case, text, variables, sent) => {
    const name = /query (\w+)/.exec(text)?.[1] ?? '';
    await h.service.runQuery(anOperation('query', name, text), variables);
    // Running the same text twice checks that a repeat is filtered exactly as the first request
    // was.
    await h.service.runQuery(anOperation('query', name, text), variables);
    expect(server.requests.map((r) => r.body.variables)).toEqual([sent, sent]);
  });
});
