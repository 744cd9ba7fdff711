/*
 * Runs FriendsRepository against a real sandbox server over its GraphQL URL, so queries, relation
 * rules and error handling are tested together. One server serves the whole suite, and its state
 * is reset after each test. A repository is bound to one player by its token, so a test takes the
 * other side of a relation by building a second repository. The expectations rest on the seeded
 * players and relations.
 */
import { LogStorageService } from '#core/logging/LogStorageService';
import { SandboxGraphQLService } from '#testing/SandboxGraphQLService';
import { startSandbox, type RunningSandbox } from '../../../../../sandbox/src';
import auth from '../../../../../sandbox/src/features/auth';
import clubs from '../../../../../sandbox/src/features/clubs';
import friends, { FRIEND_PLAYERS, FRIENDS_BURST } from '../../../../../sandbox/src/features/friends';
import player, { signPlayerToken } from '../../../../../sandbox/src/features/player';
import { WORLD } from '../../../../../sandbox/src/seed';
import { FriendsRepository } from './FriendsRepository';

let sandbox: RunningSandbox;
// Port 0 lets the system pick a free port, so the address must be read from the running sandbox
// and cannot be written down here.
beforeAll(async () => {
  sandbox = await startSandbox({ port: 0, features: [auth, player, clubs, friends] });
});
afterAll(() => sandbox.close());
// Tests change relations, set FRIENDS_BURST and plant faults on the shared server; without this
// reset the seeded lists expected by the next test would be off.
afterEach(() => sandbox.control.reset());
beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  LogStorageService.instance.clear();
});
afterEach(() => vi.restoreAllMocks());

/**
 * The token decides who the caller is; no repository method takes the caller's id.
 */
async function repositoryFor(playerId: string) {
  const token = await signPlayerToken(sandbox.control.db, playerId);
  return new FriendsRepository(new SandboxGraphQLService({ httpUrl: sandbox.graphqlUrl, wsUrl: sandbox.graphqlUrl.replace('http', 'ws'), token: () => token }));
}

const { nova, bolt, nameless, astra, asterix, kite } = FRIEND_PLAYERS;
const alex = WORLD.players.alex.id;

describe('friends against the sandbox', () => {
  it('shows the seeded graph from the token holder: friends with every sound reason, one request', async () => {
    const repo = await repositoryFor(alex);
    const overview = (await repo.loadFriends())!;
    // Keyed by player id, so the check ignores list order but still fails on a missing or extra
    // friend.
    const byId = Object.fromEntries(overview.friends.map((f) => [f.player.id, [f.onlineClub?.id ?? null, f.canReceiveSound, f.soundUnavailableReason]]));
    expect(byId).toEqual({
      [nova.id]: ['club-1', true, null],
      [bolt.id]: [null, false, 'NOT_AT_PC'],
      [nameless.id]: ['club-2', false, 'NOT_AT_PC'],
      [kite.id]: ['club-1', false, 'SOUNDS_DISABLED'],
      [WORLD.players.newbie.id]: ['club-1', false, 'OLD_CLIENT'],
    });
    expect(overview.requests.map((p) => [p.id, p.isPlatformStaff])).toEqual([[astra.id, true]]);
    expect(overview.friends.find((f) => f.player.id === nameless.id)!.player.nickname).toBeNull();
    expect(await repo.loadRequestsCount()).toBe(1);
    // Astra sees her own request as outgoing.
    expect((await (await repositoryFor(astra.id)).loadFriends())!.outgoing.map((p) => p.id)).toEqual([alex]);
  });

  // Three letters match the start of both names in either case, while two letters or a bare # give
  // an empty list. A player number works with or without the #.
  it.each([
    ['ast', [astra.id, asterix.id]],
    ['AST', [astra.id, asterix.id]],
    ['as', []],
    [`#${asterix.playerNumber}`, [asterix.id]],
    [String(nova.playerNumber), [nova.id]],
    ['#', []],
  ])('search %s finds players other than the caller', async (text, ids) => {
    const found = await (await repositoryFor(alex)).search(text);
    expect(found.map((r) => r.player.id)).toEqual(ids);
  });

  it('moves relations through add, decline, accept, withdraw and remove', async () => {
    const me = await repositoryFor(alex);
    expect((await me.add(asterix.id)).relation).toBe('OUTGOING');
    expect((await me.remove(asterix.id)).relation).toBe('NONE');
    // Declining does not erase the relation: the player moves from requests to followers, the
    // count drops to 0, and a later `add` makes the two friends at once.
    expect((await me.decline(astra.id)).relation).toBe('FOLLOWER');
    expect(await me.loadRequestsCount()).toBe(0);
    expect((await me.loadFriends())!.followers.map((p) => p.id)).toEqual([astra.id]);
    const accepted = await me.add(astra.id);
    expect(accepted.relation).toBe('FRIEND');
    expect((await me.loadFriends())!.friends.find((f) => f.player.id === astra.id)!.soundUnavailableReason).toBe('FEATURE_OFF');
    expect((await me.remove(nova.id)).relation).toBe('NONE');
    // The other side sees the same graph.
    const theirs = await repositoryFor(asterix.id);
    // The same call that reads OUTGOING for its sender must read INCOMING for the other player.
    await theirs.add(alex);
    expect((await me.search('asterix'))[0]!.relation).toBe('INCOMING');
  });

  it('refuses a sender without a nickname, a burst past the knob and an unknown player', async () => {
    await expect((await repositoryFor(nameless.id)).add(asterix.id)).rejects.toMatchObject({ message: expect.stringContaining('nickname') });
    const me = await repositoryFor(alex);
    await expect(me.add('player-unknown')).rejects.toThrow();
    // With a burst of 1 the add passes and the removal right after it is refused, so both kinds of
    // change draw on one limit.
    sandbox.control.db.setValue(FRIENDS_BURST, 1);
    await me.add(asterix.id);
    await expect(me.remove(asterix.id)).rejects.toThrow(/Too many/);
  });

  it('reads as nothing on a server without the friends queries, while the changes still fail', async () => {
    // AddFriend gets the same error code as the three queries, which shows that the code alone
    // does not decide: queries turn it into an empty value, the mutation throws.
    for (const operationName of ['Friends', 'FriendRequestsCount', 'SearchPlayers', 'AddFriend']) {
      sandbox.control.fault({ kind: 'graphqlError', code: 'GRAPHQL_VALIDATION_FAILED', target: 'api', operationName });
    }
    const repo = await repositoryFor(alex);
    expect([await repo.loadFriends(), await repo.loadRequestsCount(), await repo.search('nova')]).toEqual([null, 0, []]);
    await expect(repo.add(asterix.id)).rejects.toThrow();
  });
});
