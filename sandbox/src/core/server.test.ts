/*
 * Runs a shared sandbox on free local ports and drives it the way an app would, over HTTP and
 * graphql-ws, plus the `/__control` endpoints. A typical test prepares state through
 * `sandbox.control` (faults, clock, values, tokens), sends a request, then checks the answer, the
 * request log or both. The reset after each test clears the log, faults and values and re-seeds
 * the tables, so the log checks can count from an empty log. The refusal of clashing features is
 * tested with a separate start, because it has to fail.
 */
import { createClient, type Client } from 'graphql-ws';
import WebSocket from 'ws';
import { defineFeature, type RunningSandbox, type SandboxFault } from './types';
import { startSandbox } from './server';
import nameService, { countries } from '../features/nameService';
import { clubs, devices, WORLD } from '../seed';
import { loadFeatures } from './loader';

// A tiny test feature: who the token belongs to, and a publish/subscribe pair.
const EXTRA = `
extend type Query { sandboxWhoAmI: String, sandboxEcho(at: DateTime!): DateTime! }
extend type Mutation { sandboxPing(text: String!): Boolean! }
extend type Subscription { sandboxPinged: String! }
`;
/**
 * Resolver names must match the fields declared in `EXTRA`.
 */
const probe = defineFeature({
  name: 'probe',
  seed(db) {
    // Tokens for `player-1` resolve to a player only while this row exists. Seeding runs again on
    // reset, so the row is back for the next test.
    db.players.set('player-1', { id: 'player-1', phone: '+995555000001' });
  },
  resolvers: {
    Query: {
      // Answers null instead of an error when the context has no player, which lets the token
      // tests read null as "token not accepted".
      sandboxWhoAmI: (_r, _a, ctx) => ctx.player?.id ?? null,
      // Returns a `Date` one second later than the input, so the answer can't be the sent text
      // passed straight through: the scalar has to write it out itself.
      sandboxEcho: (_r, args: { at: string }) => new Date(Date.parse(args.at) + 1000),
    },
    Mutation: {
      sandboxPing: (_r, args: { text: string }, { db }) => {
        // The payload is keyed by the field name because `sandboxPinged` has no `resolve`: by
        // default the field takes the payload property of the same name.
        db.events.publish('ping', { sandboxPinged: args.text });
        return true;
      },
    },
    Subscription: {
      sandboxPinged: { subscribe: (_r, _a, ctx) => ctx.db.events.subscribe(`ping`) },
    },
  },
});

let sandbox: RunningSandbox;
beforeAll(async () => {
  // With `port: 0` the fallback listener gets a free port too, so tests must take addresses from
  // `sandbox` and not assume 8787 or 8788.
  sandbox = await startSandbox({ port: 0, features: [nameService, probe], extraTypeDefs: EXTRA });
});
afterAll(() => sandbox.close());
// The arrow returns the promise of `reset()`, so the runner waits for re-seeding to finish before
// the next test starts.
afterEach(() => sandbox.control.reset());

async function gql(url: string, query: string, init: { variables?: object; headers?: Record<string, string> } = {}) {
  const response = await fetch(url, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...init.headers },
    body: JSON.stringify({ query, variables: init.variables ?? {} }),
  });
  // A response body can be read once, so it is kept as text. Parsing waits until `json()` is
  // called, which leaves status and text usable when the body isn't JSON.
  const text = await response.text();
  return { status: response.status, text, json: () => JSON.parse(text) };
}

const COUNTRIES = 'query CountriesBootstrap { countries { __typename items { code names { global local } } } }';
const CLUSTER = 'query GetClusterConfig($country: CountryCode!) { clusterConfig(country: $country) { baseUrls { api otlp fallback { api } } } }';

describe('GraphQL over HTTP', () => {
  it('serves the name service on three endpoints and logs which one was asked', async () => {
    for (const url of sandbox.nameServiceUrls) {
      const { json } = await gql(url, COUNTRIES);
      expect(json().data.countries.items.map((c: { code: string }) => c.code)).toContain('GE');
    }
    // The log is oldest first and empty at the start of the test, so the targets appear in the
    // order the loop asked them.
    expect(sandbox.control.requests({ operationName: 'CountriesBootstrap' }).map((r) => r.target)).toEqual(['ns1', 'ns2', 'ns3']);
  });

  it('points the cluster at its own two listeners, which both answer the probe', async () => {
    // Lower case on purpose of the check: 'ge' must find the same country that other tests ask for
    // as 'GE'.
    const { json } = await gql(sandbox.nameServiceUrls[0], CLUSTER, { variables: { country: 'ge' } });
    const baseUrls = json().data.clusterConfig.baseUrls;
    // The ports are known only after both listeners are up, so this also shows that the config is
    // built from the running addresses and not from fixed ones.
    expect(baseUrls).toEqual({ api: sandbox.url, otlp: `${sandbox.url}/otlp`, fallback: { api: sandbox.fallbackUrl } });
    for (const base of [baseUrls.api, baseUrls.fallback.api]) expect((await fetch(`${base}/path-probe`)).status).toBe(200);
  });

  it('answers an unserved country with its error code', async () => {
    const { json } = await gql(sandbox.graphqlUrl, CLUSTER, { variables: { country: 'ZZ' } });
    // `toEqual` on the whole `extensions` object means that an extra defined key next to `code`
    // fails the test as well.
    expect(json().errors?.[0].extensions).toEqual({ code: 'CountryNotSupported' });
  });

  // The last row needs a numeric comparison of each part: 10 is greater than 9, so 2.10.0 is newer
  // than 2.9.9. Compared as text, "1" sorts before "9" and an update would be demanded. The middle
  // row fixes that a version equal to the minimum is accepted.
  it.each([
    ['1.0.0', '2.0.0', true],
    ['2.0.0', '2.0.0', false],
    ['2.10.0', '2.9.9', false],
  ])('version %s against minimum %s: shouldUpdate %s', async (version, minimum, expected) => {
    sandbox.control.db.setValue('nameService.minimumAppVersion', minimum);
    const { json } = await gql(
      sandbox.graphqlUrl,
      'query MobileAppNeedsUpdate($type: MobileAppType!, $version: String!) { mobileAppNeedsUpdate(type: $type, version: $version) { shouldUpdate links { android ios } } }',
      { variables: { type: 'android', version } },
    );
    expect(json().data.mobileAppNeedsUpdate.shouldUpdate).toBe(expected);
  });

  it('writes date-times as UTC text with "Z" and refuses text that is not one', async () => {
    const echo = (at: string) => gql(sandbox.graphqlUrl, 'query($at: DateTime!) { sandboxEcho(at: $at) }', { variables: { at } });
    // 10:00 at +04:00 is 06:00 UTC, and the resolver adds one second, giving 06:00:01.000Z.
    expect((await echo('2026-03-01T10:00:00+04:00')).json().data.sandboxEcho).toBe('2026-03-01T06:00:01.000Z');
    expect((await echo('yesterday')).json().errors).toHaveLength(1);
  });

  it('answers a CORS preflight for the app headers', async () => {
    const response = await fetch(sandbox.graphqlUrl, {
      method: 'OPTIONS',
      headers: { origin: 'http://127.0.0.1:4173', 'access-control-request-method': 'POST' },
    });
    expect(response.status).toBe(204);
    expect(response.headers.get('access-control-allow-origin')).toBe('http://127.0.0.1:4173');
    // Header names are case-insensitive, so the list is lowered before it is compared with the
    // lower-case names below.
    const allowed = response.headers.get('access-control-allow-headers')!.toLowerCase();
    for (const h of ['authorization', 'apollographql-client-name', 'apollographql-client-version', 'x-idempotency-key', 'content-type']) {
      expect(allowed).toContain(h);
    }
    // For an unlisted origin the header is left out altogether, and a browser then keeps the
    // answer from that page.
    const foreign = await fetch(sandbox.graphqlUrl, { method: 'OPTIONS', headers: { origin: 'https://elsewhere.example' } });
    expect(foreign.headers.get('access-control-allow-origin')).toBeNull();
  });

  it("stamps its answers with its own time and lets the app's page read the stamp", async () => {
    sandbox.control.clock.set('2026-03-02T20:00:00Z');
    const response = await fetch(sandbox.graphqlUrl, {
      method: 'POST',
      headers: { 'content-type': 'application/json', origin: 'http://127.0.0.1:4173' },
      body: JSON.stringify({ query: '{ sandboxWhoAmI }' }),
    });
    // The HTTP `Date` header has whole seconds only, and time may pass between setting the clock
    // and answering, hence a tolerance of two seconds instead of equality.
    expect(Math.abs(Date.parse(response.headers.get('date')!) - Date.parse('2026-03-02T20:00:00Z'))).toBeLessThan(2000);
    // `Date` is not among the response headers a cross-origin script may read by default, so it
    // has to be exposed by name.
    expect(response.headers.get('access-control-expose-headers')).toBe('Date');
  });
});

describe('tokens', () => {
  it('gives resolvers the player of a valid token only, and never logs the token', async () => {
    const { tokens } = sandbox.control.db;
    const good = await tokens.sign('player-1');
    // A negative lifetime puts the expiry ten seconds in the past, so the test needs no waiting.
    const expired = await tokens.sign('player-1', { ttlSeconds: -10 });
    const revoked = await tokens.sign('player-1');
    // `revoke` takes the token id, not the token, so the id is first read out of the verified
    // claims.
    tokens.revoke((await tokens.verify(revoked))!.jti);
    const [head, body, sig] = good.split('.');
    // Header and signature are kept from the good token while the payload now names another
    // player, so the signature no longer matches the content.
    const tampered = `${head}.${Buffer.from(JSON.stringify({ sub: 'player-2', jti: 'x', kind: 'access' })).toString('base64url')}.${sig}`;
    // Signing doesn't look the player up: this token verifies, yet no seeded row belongs to its
    // subject, and the context must end up without a player.
    const unknownPlayer = await tokens.sign('player-404');

    const who = async (token: string) => (await gql(sandbox.graphqlUrl, '{ sandboxWhoAmI }', { headers: { authorization: `Bearer ${token}` } })).json().data.sandboxWhoAmI;
    expect(await who(good)).toBe('player-1');
    for (const bad of [expired, revoked, tampered, unknownPlayer, 'not-a-jwt']) expect(await who(bad)).toBeNull();
    expect(body).toBeTruthy();
    expect(JSON.stringify(sandbox.control.requests())).not.toContain(good);
    // The first entry is the request made with `good`, since signing and verifying directly on
    // `tokens` send no request.
    expect(sandbox.control.requests()[0]!.headers.authorization).toBe('[redacted]');
  });
});

describe('fault switches', () => {
  // A real answer gets a generous limit; only the hang test waits for the short one to run out.
  const probeAnswer = (target: string, limitMs = 20_000) => fetch(`${target}/path-probe`, { signal: AbortSignal.timeout(limitMs) });

  it('returns 502 with an HTML body, once, on the selected listener only', async () => {
    // With `times: 1` the order below matters. The fallback is asked first, to show that a request
    // on another listener neither gets the fault nor uses it up. The first request on `api` then
    // takes it, and the second is answered normally.
    sandbox.control.fault({ kind: 'http502', target: 'api', times: 1 });
    expect((await probeAnswer(sandbox.fallbackUrl)).status).toBe(200);
    const bad = await probeAnswer(sandbox.url);
    expect(bad.status).toBe(502);
    expect(bad.headers.get('content-type')).toContain('text/html');
    expect(await bad.text()).toContain('<html>');
    expect((await probeAnswer(sandbox.url)).status).toBe(200);
  });

  it('answers a GraphQL error code for the named operation only', async () => {
    // Both selectors must match. The two later requests differ in one each: the same operation on
    // ns1, then another operation on ns2. The fault has no `times`, so it is still active for
    // them.
    sandbox.control.fault({ kind: 'graphqlError', code: 'InternalServerError', operationName: 'CountriesBootstrap', target: 'ns2' });
    const failed = (await gql(sandbox.nameServiceUrls[1], COUNTRIES)).json();
    expect(failed.errors?.[0].extensions.code).toBe('InternalServerError');
    expect((await gql(sandbox.nameServiceUrls[0], COUNTRIES)).json().errors).toBeUndefined();
    expect((await gql(sandbox.nameServiceUrls[1], CLUSTER, { variables: { country: 'GE' } })).json().errors).toBeUndefined();
  });

  it('delays an answer', async () => {
    sandbox.control.fault({ kind: 'delay', ms: 250, target: 'ns1' });
    const started = Date.now();
    await gql(sandbox.nameServiceUrls[0], COUNTRIES);
    // Ten milliseconds below the requested 250, to allow for rounding between the timer and the
    // clock readings.
    expect(Date.now() - started).toBeGreaterThanOrEqual(240);
  });

  it('hangs until the faults are cleared', async () => {
    sandbox.control.fault({ kind: 'hang', path: '/path-probe' });
    // The request gets no answer, so the abort signal ends it after 400 ms and `fetch` rejects.
    await expect(probeAnswer(sandbox.url, 400)).rejects.toThrow();
    sandbox.control.clearFaults();
    expect((await probeAnswer(sandbox.url)).status).toBe(200);
  });

  it('stalls a body after its first bytes', async () => {
    // Headers and status go out normally; only the body stops. Ten bytes are exactly `{"data":{"`,
    // which is what the first read below expects.
    sandbox.control.fault({ kind: 'stallBody', afterBytes: 10, operationName: 'CountriesBootstrap' });
    const controller = new AbortController();
    const response = await fetch(sandbox.nameServiceUrls[0], {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ query: COUNTRIES }),
      signal: controller.signal,
    });
    expect(response.status).toBe(200);
    const reader = response.body!.getReader();
    const first = await reader.read();
    expect(new TextDecoder().decode(first.value)).toBe('{"data":{"');
    // A second read races a 300 ms timer. Further bytes or the end of the stream would give
    // 'more', so 'stalled' means that the connection stayed open and silent.
    const next = Promise.race([reader.read().then(() => 'more'), new Promise((r) => setTimeout(() => r('stalled'), 300))]);
    expect(await next).toBe('stalled');
    // Aborting drops the stalled connection. The pending read then rejects, which is harmless
    // because the race already handles that promise.
    controller.abort();
  });

  // The rows are typed `unknown` because `SandboxFault` would not compile with them. Over HTTP
  // there is no such check, so the endpoint must validate at run time: `afterExecute`, for
  // example, belongs to hang, http502 and reset, not to delay.
  it.each<[string, unknown]>([
    ['unknown kind', { kind: 'explode' }],
    ['delay without ms', { kind: 'delay' }],
    ['closeSocket without code', { kind: 'closeSocket' }],
    ['afterExecute on a delay', { kind: 'delay', ms: 1, afterExecute: true }],
  ])('refuses a malformed fault over the control endpoint: %s', async (_name, fault) => {
    const response = await fetch(`${sandbox.url}/__control/faults`, { method: 'POST', body: JSON.stringify(fault) });
    expect(response.status).toBe(400);
  });

  it('is driven over the control endpoint too', async () => {
    const fault: SandboxFault = { kind: 'http502', target: 'api-fallback' };
    await fetch(`${sandbox.url}/__control/faults`, { method: 'POST', body: JSON.stringify(fault) });
    expect((await probeAnswer(sandbox.fallbackUrl)).status).toBe(502);
    await fetch(`${sandbox.url}/__control/reset`, { method: 'POST' });
    expect((await probeAnswer(sandbox.fallbackUrl)).status).toBe(200);
    const log = (await (await fetch(`${sandbox.url}/__control/requests`)).json()) as { requests: { status: number }[] };
    // The reset also emptied the log, so the earlier 502 is gone. The control calls themselves
    // don't appear in it, which leaves the one probe answered with 200.
    expect(log.requests.map((r) => r.status)).toEqual([200]);
  });
});

describe('GraphQL over WebSocket', () => {
  // Real sockets: generous limits, so a busy machine only makes the wait longer.
  const LIMIT = { timeout: 20_000, interval: 20 };
  const clients: Client[] = [];
  afterEach(async () => {
    // Takes the spy off `events.subscribe` again; that object belongs to the shared sandbox and
    // outlives the test.
    vi.restoreAllMocks();
    // `splice(0)` empties the list while handing its clients to `dispose`, so a client is not
    // disposed again after the next test.
    await Promise.all(clients.splice(0).map((c) => c.dispose()));
  });

  // Opens the socket at once (`lazy: false`) and never reconnects (`retryAttempts: 0`). A retry
  // would add a second CONNECT entry or close code and break the exact counts in the tests below.
  function connect(token?: string, onClose?: (code: number) => void): Client {
    const client = createClient({
      url: sandbox.wsUrl,
      webSocketImpl: WebSocket,
      retryAttempts: 0,
      lazy: false,
      // Some tests make the server close the socket. Without this handler graphql-ws would print
      // those expected closes as errors.
      onNonLazyError: () => {},
      connectionParams: token ? { Authorization: `Bearer ${token}`, authorization: `Bearer ${token}` } : {},
      on: { closed: (event) => onClose?.((event as { code: number }).code) },
    });
    clients.push(client);
    return client;
  }

  // Resolves with the first value and unsubscribes, or rejects when the subscription fails.
  // Completion without a value settles nothing, so use it only where an event or an error is
  // expected.
  function firstEvent(client: Client, query: string) {
    return new Promise<unknown>((resolve, reject) => {
      const stop = client.subscribe(
        { query },
        {
          next: (value) => {
            stop();
            resolve(value);
          },
          error: reject,
          complete: () => {},
        },
      );
    });
  }

  it('delivers a published event to a subscriber and reads the token from connection_init', async () => {
    const token = await sandbox.control.db.tokens.sign('player-1');
    const client = connect(token);
    // The subscription is live once its resolver has taken the topic: a publish before that is lost.
    const topics = vi.spyOn(sandbox.control.db.events, 'subscribe');
    const event = firstEvent(client, 'subscription Pinged { sandboxPinged }');
    // Waits for the resolver's call instead of sleeping for a fixed time, which keeps the publish
    // below from running too early.
    await vi.waitFor(() => expect(topics).toHaveBeenCalledWith('ping'), LIMIT);
    await gql(sandbox.graphqlUrl, 'mutation { sandboxPing(text: "hello") }');
    expect(await event).toEqual({ data: { sandboxPinged: 'hello' } });
    // Sends a plain query over the same socket. HTTP headers play no part here, so 'player-1' can
    // only come from the token in the connection parameters.
    const who = await new Promise((resolve) => {
      client.subscribe({ query: '{ sandboxWhoAmI }' }, { next: resolve, error: resolve, complete: () => {} });
    });
    expect(who).toEqual({ data: { sandboxWhoAmI: 'player-1' } });
    expect(sandbox.control.requests({ operationName: 'Pinged' })[0]).toMatchObject({ transport: 'ws', target: 'api', method: 'SUBSCRIBE' });
    // Subscription and query shared one connection, so a single CONNECT is logged.
    expect(sandbox.control.requests().filter((r) => r.method === 'CONNECT')).toHaveLength(1);
  });

  it('answers a subscription with a GraphQL error code when switched', async () => {
    sandbox.control.fault({ kind: 'graphqlError', code: 'Unauthorized', operationName: 'Pinged' });
    // The error code arrives as a result with `errors`, through `next`. If it came through
    // `error`, `firstEvent` would reject and the test would fail here.
    const event = await firstEvent(connect(), 'subscription Pinged { sandboxPinged }');
    expect(event).toMatchObject({ errors: [{ extensions: { code: 'Unauthorized' } }] });
  });

  it('closes open sockets with the requested code, and new ones on a connect fault', async () => {
    const closed: number[] = [];
    const client = connect(undefined, (code) => closed.push(code));
    // Closing the socket makes this promise reject. The empty catch keeps that from surfacing as
    // an unhandled rejection.
    void firstEvent(client, 'subscription Pinged { sandboxPinged }').catch(() => {});
    // The logged operation shows that the socket is open and in use; closing sooner could find
    // none and return 0 instead of 1.
    await vi.waitFor(() => expect(sandbox.control.requests({ operationName: 'Pinged' })).toHaveLength(1), LIMIT);
    expect(sandbox.control.closeSockets(4500, 'test')).toBe(1);
    await vi.waitFor(() => expect(closed).toEqual([4500]), LIMIT);

    // Unlike `closeSockets`, which acts on sockets already open, this fault waits for the next
    // connection and is used up by it.
    sandbox.control.fault({ kind: 'closeSocket', code: 4401, times: 1 });
    const second: number[] = [];
    const other = connect(undefined, (code) => second.push(code));
    void firstEvent(other, 'subscription Pinged { sandboxPinged }').catch(() => {});
    await vi.waitFor(() => expect(second).toEqual([4401]), LIMIT);
  });
});

describe('features', () => {
  it('refuses two features resolving one field', async () => {
    const twin = defineFeature({ name: 'twin', resolvers: { Query: { countries: () => ({ items: [] }) } } });
    // Startup rejects, so there is no second sandbox handle to close.
    await expect(startSandbox({ port: 0, features: [nameService, twin] })).rejects.toThrow(/Query.countries is resolved by both/);
  });

  it('re-seeds on reset and serves feature routes', async () => {
    // Empties the table first, so the four countries below can only come from seeding again.
    countries(sandbox.control.db).clear();
    await sandbox.control.reset();
    expect((await gql(sandbox.graphqlUrl, COUNTRIES)).json().data.countries.items).toHaveLength(4);
    const doc = await fetch(`${sandbox.url}/docs/terms`);
    expect(doc.status).toBe(200);
    expect(await doc.text()).toContain('Terms of use');
  });

  it('moves its clock on the control endpoint until reset', async () => {
    const put = async (body: object) => (await (await fetch(`${sandbox.url}/__control/clock`, { method: 'PUT', body: JSON.stringify(body) })).json()) as { now: string };
    // The first 16 characters end at the minutes, so time passing between setting and reading the
    // clock doesn't disturb the comparison.
    expect((await put({ now: '2030-05-01T10:00:00Z' })).now.slice(0, 16)).toBe('2030-05-01T10:00');
    expect(sandbox.control.db.clock.now()).toBeGreaterThanOrEqual(Date.parse('2030-05-01T10:00:00Z'));
    // 3,600,000 ms is one hour, added to the time already set: 10:00 becomes 11:00.
    expect((await put({ advanceMs: 3_600_000 })).now.slice(0, 16)).toBe('2030-05-01T11:00');
    // A body with neither `now` nor `advanceMs` is refused.
    expect((await fetch(`${sandbox.url}/__control/clock`, { method: 'PUT', body: '{}' })).status).toBe(400);
    await sandbox.control.reset();
    expect(Math.abs(sandbox.control.db.clock.now() - Date.now())).toBeLessThan(1000);
  });

  it('loads area files and area folders, and seeds the world before them', async () => {
    // Calls the loader directly, because the shared sandbox was started with an explicit feature
    // list.
    const names = (await loadFeatures()).map((f) => f.name);
    expect(names).toEqual(expect.arrayContaining(['auth', 'clubs', 'player']));
    // `sort` works in place, so it gets a copy; sorting `names` itself would compare the array
    // with itself and pass in any order. The order matters because features are seeded by name.
    expect(names).toEqual([...names].sort((a, b) => a.localeCompare(b)));
    // The probe feature seeds no clubs: the world's club table is there anyway.
    expect(clubs(sandbox.control.db).get(WORLD.clubs.main)?.name).toBe('Arena');
    expect(sandbox.control.db.players.get(WORLD.players.newbie.id)?.phone).toBe(WORLD.players.newbie.phone);
    // Every named device exists, and every device with a zone stands in a zone of its own club.
    const table = devices(sandbox.control.db);
    // `Object.values` follows the order of the keys in `WORLD.devices`, so the expected types must
    // be listed in that order. A missing row would show up as undefined.
    expect(Object.values(WORLD.devices).map((id) => table.get(id)?.type)).toEqual(['PC', 'CONSOLE', 'PC', 'POD']);
    for (const d of table.values())
      if (d.zoneId !== null)
        expect(
          clubs(sandbox.control.db)
            .get(d.clubId)
            ?.zones.map((z) => z.id),
        ).toContain(d.zoneId);
  });
});
