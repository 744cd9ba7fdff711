/*
 * Runs the clubs feature in a real sandbox server shared by the whole suite. Lookups go over HTTP
 * through `gql`, and the order feed runs over a WebSocket opened by `subscribe`. The tests also
 * use the server's own `sandbox.control.db` to sign tokens, set knobs and publish order changes,
 * so what they write there is what the resolvers read. Feed tests must wait for the socket before
 * they publish or assert.
 */
import { createClient } from 'graphql-ws';
import WebSocket from 'ws';
import { startSandbox } from '../core/server';
import type { RunningSandbox } from '../core/types';
import clubs, { ACT_AS_PLAYER, BANNED_PLAYER_ID, orderUpdatesTopic, publishOrderUpdate } from './clubs';
import player, { signPlayerToken } from './player';
import { WORLD } from '../seed';

let sandbox: RunningSandbox;
beforeAll(async () => {
  sandbox = await startSandbox({ port: 0, features: [player, clubs] });
});
afterAll(() => sandbox.close());
// A knob left set would change later tests: with `ACT_AS_PLAYER` still in place, a lookup without
// a token gets an answer instead of `Unauthorized`.
afterEach(() => sandbox.control.reset());

/**
 * GraphQL failures are read from the body, not the HTTP status, so callers check
 * `errors[0].extensions.code`. Without a token the header is left out altogether.
 */
async function gql(query: string, variables: object, token?: string) {
  const response = await fetch(sandbox.graphqlUrl, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
    body: JSON.stringify({ query, variables }),
  });
  return (await response.json()) as { data?: Record<string, unknown> | null; errors?: Array<{ extensions?: { code?: string } }> };
}

const BAN = 'query($clubId: ID!) { myBanStateInClub(clubId: $clubId) { scope banReason banExpiresAt } }';

describe('club lookups', () => {
  it('answers the ban of the token holder only', async () => {
    const banned = await signPlayerToken(sandbox.control.db, BANNED_PLAYER_ID);
    const other = await signPlayerToken(sandbox.control.db, 'player-2');
    const mine = await gql(BAN, { clubId: WORLD.clubs.banning }, banned);
    expect(mine.data?.myBanStateInClub).toEqual({ scope: 'CLUB', banReason: 'Damaged equipment', banExpiresAt: null });
    // Bans are keyed by player and club together: the seeded row is `player-1:club-4`, so
    // `player-2:club-4` finds nothing, and neither does player-1 in another club.
    expect((await gql(BAN, { clubId: WORLD.clubs.banning }, other)).data?.myBanStateInClub).toBeNull();
    expect((await gql(BAN, { clubId: WORLD.clubs.main }, banned)).data?.myBanStateInClub).toBeNull();
  });

  it.each([
    { name: 'no token', token: false, clubId: WORLD.clubs.main, code: 'Unauthorized' },
    { name: 'unknown club', token: true, clubId: 'club-x', code: 'NotFound' },
  ])('refuses the ban lookup with $name', async ({ token, clubId, code }) => {
    // The unknown-club case needs a valid token because the resolver settles the player before it
    // looks up the club; without one it would stop at `Unauthorized`.
    const t = token ? await signPlayerToken(sandbox.control.db, BANNED_PLAYER_ID) : undefined;
    expect((await gql(BAN, { clubId }, t)).errors?.[0]?.extensions?.code).toBe(code);
  });

  it('answers lookups without a token as the stand-in player only while the knob is set', async () => {
    expect((await gql(BAN, { clubId: WORLD.clubs.banning })).errors?.[0]?.extensions?.code).toBe('Unauthorized');
    sandbox.control.db.setValue(ACT_AS_PLAYER, BANNED_PLAYER_ID);
    expect((await gql(BAN, { clubId: WORLD.clubs.banning })).data?.myBanStateInClub).toMatchObject({ scope: 'CLUB' });
    // A token's player wins over the knob, so player-2 gets null here even though the knob still
    // names the banned player.
    const other = await signPlayerToken(sandbox.control.db, 'player-2');
    expect((await gql(BAN, { clubId: WORLD.clubs.banning }, other)).data?.myBanStateInClub).toBeNull();
  });

  it('gives the club with its zones, time zone and money settings', async () => {
    const token = await signPlayerToken(sandbox.control.db, BANNED_PLAYER_ID);
    const r = await gql('query($id: ID!) { club(id: $id) { id name timezone organizationId currencyMultiplier zones { id } } }', { id: WORLD.clubs.banning }, token);
    expect(r.data?.club).toEqual({ id: 'club-4', name: 'Loft', timezone: 'Asia/Dubai', organizationId: 'org-main', currencyMultiplier: 1, zones: [{ id: 'zone-5' }] });
  });
});

describe('order updates', () => {
  function subscribe(token: string, variables: Record<string, unknown>) {
    const client = createClient({ url: sandbox.wsUrl, webSocketImpl: WebSocket, connectionParams: { Authorization: `Bearer ${token}` } });
    const seen: unknown[] = [];
    const errors: unknown[] = [];
    // A refusal can arrive as a result carrying `errors` or through the `error` callback, so both
    // are collected. The arrays fill after `subscribe` returns, and the caller must dispose the
    // client.
    client.subscribe(
      { query: 'subscription($clubId: ID!, $playerId: ID) { orderUpdates(clubId: $clubId, playerId: $playerId) { id playerId } }', variables },
      { next: (v) => seen.push(v.data ?? v.errors), error: (e) => errors.push(e), complete: () => {} },
    );
    return { client, seen, errors };
  }

  // Real sockets: generous limits, so a busy machine only makes the wait longer.
  const LIMIT = { timeout: 20_000, interval: 20 };
  afterEach(() => vi.restoreAllMocks());

  it("streams the token holder's orders whatever playerId is sent, and nobody else's", async () => {
    // The spy still calls the real `subscribe`, so the feed works as usual. It has to be in place
    // before the client connects, or the call could be missed.
    const token = await signPlayerToken(sandbox.control.db, 'player-2');
    // The feed is live once the resolver has taken its topic: publishing before that would be lost.
    const topics = vi.spyOn(sandbox.control.db.events, 'subscribe');
    const sub = subscribe(token, { clubId: WORLD.clubs.main, playerId: BANNED_PLAYER_ID });
    await vi.waitFor(() => expect(topics).toHaveBeenCalledWith(orderUpdatesTopic(WORLD.clubs.main, 'player-2')), LIMIT);
    // Published first on purpose: if the other player's order leaked into this feed, it would be
    // there by the time `mine` arrives, and the exact match below would fail.
    publishOrderUpdate(sandbox.control.db, { clubId: WORLD.clubs.main, playerId: BANNED_PLAYER_ID, id: 'theirs' });
    publishOrderUpdate(sandbox.control.db, { clubId: WORLD.clubs.main, playerId: 'player-2', id: 'mine' });
    await vi.waitFor(() => expect(sub.seen.length).toBeGreaterThan(0), LIMIT);
    expect(sub.seen).toEqual([{ orderUpdates: { id: 'mine', playerId: 'player-2' } }]);
    await sub.client.dispose();
  });

  it('gives a banned player no feed of the banning club', async () => {
    const token = await signPlayerToken(sandbox.control.db, BANNED_PLAYER_ID);
    const sub = subscribe(token, { clubId: WORLD.clubs.banning });
    await vi.waitFor(() => expect(sub.seen.length + sub.errors.length).toBeGreaterThan(0), LIMIT);
    // The text matched is the error code; the message reads "Player is banned in this club" and
    // would not match. A plain connection failure also ends the wait above, but fails here.
    expect(JSON.stringify([...sub.seen, ...sub.errors])).toContain('PlayerBannedInClub');
    await sub.client.dispose();
  });
});
