// Friends between players, always seen from the token's player: requests, declines (the sender then
// reads as a follower), friendships, player search, and whether a friend can get a sound right now.
import { requirePlayer, sandboxError } from '../core/errors';
import { defineTable } from '../core/tables';
import { defineFeature, type SandboxContext, type SandboxDb } from '../core/types';
import { aPlayer, clubs, WORLD, type PlayerRecord } from '../seed';
import { pins, pinValueKey } from './auth';

/** Knob: relation changes a player may make in a row before FriendsRateLimited (default 30). */
export const FRIENDS_BURST = 'friends.burst';
/**
 * Applies while the `friends.burst` value is unset. An explicit 0 passes `??`, so it blocks every
 * change.
 */
const DEFAULT_BURST = 30;
/**
 * A change counts against the burst while it is less than 60,000 ms old; one exactly that old has
 * dropped out.
 */
const BURST_WINDOW_MS = 60_000;

/** The seeded players around Alex (player-1); the one without a nickname signs in with its PIN. */
export const FRIEND_PLAYERS = {
  nova: { id: 'player-11', phone: '+79990000011', nickname: 'Nova', playerNumber: 20011 },
  bolt: { id: 'player-12', phone: '+79990000012', nickname: 'bolt', playerNumber: 20012 },
  nameless: { id: 'player-13', phone: '+79990000013', nickname: null, playerNumber: 20013 },
  astra: { id: 'player-14', phone: '+79990000014', nickname: 'Astra', playerNumber: 20014 },
  asterix: { id: 'player-15', phone: '+79990000015', nickname: 'asterix', playerNumber: 20015 },
  kite: { id: 'player-16', phone: '+79990000016', nickname: 'Kite', playerNumber: 20016 },
} as const;
export const NAMELESS_PIN = '1313';

/**
 * Accepting has no state here: it deletes the request row and writes a friendship instead.
 */
type RequestState = 'pending' | 'declined';

/** Where a player is and what their client takes; a player with no row is offline. */
export interface PresenceRow {
  /**
   * Null leaves the player without an online club and reads as not at a PC, whatever `atPc` holds.
   */
  clubId: string | null;
  atPc: boolean;
  oldClient: boolean;
  featureOff: boolean;
}

/** Requests by "<from>|<to>". */
export const friendRequests = defineTable<RequestState>('friends.requests');
/** Friendships by the two ids in sorted order, "<a>|<b>". */
export const friendships = defineTable<true>('friends.friendships');
export const presence = defineTable<PresenceRow>('friends.presence');
/** Players who turned sounds from friends off (the sounds area writes it). */
export const soundsOff = defineTable<true>('friends.soundsOff');
export const staffPlayers = defineTable<true>('friends.staff');
/**
 * Clock times of a player's recent relation changes, by player id; `relationChange` prunes and
 * extends the list.
 */
const actions = defineTable<number[]>('friends.actions');

/**
 * Both argument orders must give one key, or a friendship would be found from one side only. The
 * order is by string, not by number: player-2 and player-11 give "player-11|player-2".
 */
const pairKey = (a: string, b: string) => (a < b ? `${a}|${b}` : `${b}|${a}`);

export function areFriends(db: SandboxDb, a: string, b: string): boolean {
  return friendships(db).has(pairKey(a, b));
}

/**
 * OUTGOING covers a declined request too, so the sender cannot tell from it that the other player
 * declined; only the decliner sees the change, as FOLLOWER.
 */
export type Relation = 'NONE' | 'OUTGOING' | 'INCOMING' | 'FOLLOWER' | 'FRIEND';

/** The relation of `other` as `viewer` sees it. */
export function relationOf(db: SandboxDb, viewer: string, other: string): Relation {
  if (areFriends(db, viewer, other)) return 'FRIEND';
  const incoming = friendRequests(db).get(`${other}|${viewer}`);
  // Tests that the row exists, not its state, which is what keeps a declined request reading as
  // OUTGOING to its sender.
  if (friendRequests(db).has(`${viewer}|${other}`)) return 'OUTGOING';
  if (incoming === 'pending') return 'INCOMING';
  if (incoming === 'declined') return 'FOLLOWER';
  return 'NONE';
}

/** Why no sound can go to the player now, or null when one can. */
export function soundUnavailableReason(db: SandboxDb, playerId: string): string | null {
  // The first matching reason wins, and presence comes last: an offline player who turned sounds
  // off reads as SOUNDS_DISABLED, not NOT_AT_PC. The optional chaining lets a player without a row
  // fall through to that last check.
  const p = presence(db).get(playerId);
  if (p?.featureOff) return 'FEATURE_OFF';
  if (p?.oldClient) return 'OLD_CLIENT';
  if (soundsOff(db).has(playerId)) return 'SOUNDS_DISABLED';
  if (!p || p.clubId === null || !p.atPc) return 'NOT_AT_PC';
  return null;
}

function playerCard(db: SandboxDb, id: string) {
  const p = db.players.get(id) as PlayerRecord | undefined;
  if (!p) throw sandboxError('NotFound', 'Player not found');
  return {
    id: p.id,
    nickname: p.nickname,
    playerNumber: p.playerNumber,
    isPlatformStaff: staffPlayers(db).has(p.id),
    avatar: p.avatar ? { ...p.avatar, createdAt: '2026-01-01T00:00:00Z', s3Bucket: 'media', s3Key: p.avatar.id } : null,
  };
}

/**
 * Reads the tables afresh, so a mutation has to call it after its writes for the answer to show
 * the new relation.
 */
function relationAnswer(db: SandboxDb, viewer: string, other: string) {
  return { relation: relationOf(db, viewer, other), player: playerCard(db, other) };
}

function otherIds(db: SandboxDb, viewer: string): string[] {
  return [...(db.players.keys() as IterableIterator<string>)].filter((id) => id !== viewer);
}

/** The acting player and the target, checked: a nickname to be seen by, the burst, a real other player. */
function relationChange(ctx: SandboxContext, playerId: string, needsNickname: boolean): { me: PlayerRecord; other: string } {
  const me = requirePlayer(ctx) as PlayerRecord;
  // Naming oneself fails just like an unknown id, so no row can pair a player with themselves
  // through the mutations.
  if (playerId === me.id || !ctx.db.players.has(playerId)) throw sandboxError('NotFound', 'Player not found');
  // A nickname of spaces alone counts as none.
  if (needsNickname && (me.nickname ?? '').trim() === '') throw sandboxError('FRIENDS_SENDER_ANONYMOUS', 'Set a nickname first');
  const now = ctx.db.clock.now();
  // These checks run before the burst is counted, so a call refused for its target or nickname
  // uses up nothing.
  const recent = (actions(ctx.db).get(me.id) ?? []).filter((at) => now - at < BURST_WINDOW_MS);
  const burst = Number(ctx.db.getValue(FRIENDS_BURST) ?? DEFAULT_BURST);
  // With the default of 30, the 31st change within a minute is refused. The refusal itself is not
  // recorded, so repeated tries do not prolong the wait.
  if (recent.length >= burst) throw sandboxError('FriendsRateLimited', 'Too many friend actions');
  // Stores the pruned list, which keeps it from growing past the window. The change is booked
  // before the caller acts, so one that alters nothing, such as adding an existing friend, still
  // counts.
  actions(ctx.db).set(me.id, [...recent, now]);
  return { me, other: playerId };
}

/**
 * Takes up to 18 digits with an optional "#", and nothing else around them.
 */
const NUMBER_SEARCH = /^#?(\d{1,18})$/;

function seed(db: SandboxDb): void {
  const { nova, bolt, nameless, astra, asterix, kite } = FRIEND_PLAYERS;
  for (const f of [nova, bolt, nameless, astra, asterix, kite]) {
    // Only the player without a nickname may sign in by password, matching the PIN stored below.
    db.players.set(f.id, aPlayer({ id: f.id, phone: f.phone, nickname: f.nickname, playerNumber: f.playerNumber, passwordAuthAllowed: f.id === nameless.id }));
  }
  pins(db).set(nameless.id, { pin: NAMELESS_PIN, failedAttempts: 0, lockedUntil: 0 });
  db.setValue(pinValueKey(nameless.phone), NAMELESS_PIN);
  staffPlayers(db).set(astra.id, true);
  const alex = WORLD.players.alex.id;
  const newbie = WORLD.players.newbie.id;
  // Astra and asterix are left out: Alex sees the first as INCOMING through the request below, and
  // the second as NONE.
  for (const id of [nova.id, bolt.id, nameless.id, kite.id, newbie]) friendships(db).set(pairKey(alex, id), true);
  friendRequests(db).set(`${astra.id}|${alex}`, 'pending');
  const { main, north } = WORLD.clubs;
  // The rows give Alex's friends different sound outcomes: nova can receive, nameless is in a club
  // but not at a PC, kite has sounds off, newbie has an old client, and bolt, without a row, is
  // offline. Astra's row gives FEATURE_OFF.
  presence(db).set(nova.id, { clubId: main, atPc: true, oldClient: false, featureOff: false });
  presence(db).set(nameless.id, { clubId: north, atPc: false, oldClient: false, featureOff: false });
  presence(db).set(kite.id, { clubId: main, atPc: true, oldClient: false, featureOff: false });
  soundsOff(db).set(kite.id, true);
  presence(db).set(newbie, { clubId: main, atPc: true, oldClient: true, featureOff: false });
  presence(db).set(astra.id, { clubId: north, atPc: true, oldClient: false, featureOff: true });
}

export default defineFeature({
  name: 'friends',
  seed,
  resolvers: {
    Query: {
      friends: (_root, _args, ctx: SandboxContext) => {
        const me = requirePlayer(ctx).id;
        const { db } = ctx;
        const others = otherIds(db, me);
        // Scans every other player per relation; nothing is indexed by player, so the lists follow
        // the order of the player table.
        const withRelation = (r: Relation) => others.filter((id) => relationOf(db, me, id) === r).map((id) => playerCard(db, id));
        const friends = others
          .filter((id) => areFriends(db, me, id))
          .map((id) => {
            // The club shown and the sound reason are independent: nameless appears online in the
            // north club and still gets NOT_AT_PC. A club id with no club behind it shows as null.
            const clubId = presence(db).get(id)?.clubId ?? null;
            const club = clubId === null ? undefined : clubs(db).get(clubId);
            const reason = soundUnavailableReason(db, id);
            return {
              id: `friend-${pairKey(me, id)}`,
              player: playerCard(db, id),
              onlineClub: club ? { id: club.id, name: club.name } : null,
              canReceiveSound: reason === null,
              soundUnavailableReason: reason,
            };
          });
        return { friends, requests: withRelation('INCOMING'), followers: withRelation('FOLLOWER'), outgoing: withRelation('OUTGOING') };
      },
      friendRequestsCount: (_root, _args, ctx: SandboxContext) => {
        const me = requirePlayer(ctx).id;
        // Counts pending requests only, matching the length of `requests` in the `friends` query;
        // declined ones are followers.
        return { count: otherIds(ctx.db, me).filter((id) => relationOf(ctx.db, me, id) === 'INCOMING').length };
      },
      searchPlayers: (_root, args: { search: string }, ctx: SandboxContext) => {
        const me = requirePlayer(ctx).id;
        const text = args.search.trim().toLowerCase();
        const number = NUMBER_SEARCH.exec(text);
        const found = otherIds(ctx.db, me).filter((id) => {
          const p = ctx.db.players.get(id) as PlayerRecord;
          // Compares whole numbers, not prefixes. Going through `Number` drops leading zeros, so
          // "#020011" finds player number 20011.
          if (number && p.playerNumber !== null && String(p.playerNumber) === String(Number(number[1]))) return true;
          // Digits that match no number are still tried as part of a nickname. Below three
          // characters only the number can match: "as" finds nobody, "ast" finds both Astra and
          // asterix.
          return text.length >= 3 && (p.nickname ?? '').toLowerCase().includes(text);
        });
        // Cuts to 20 first, so relations and cards are built only for the players returned.
        return { players: found.slice(0, 20).map((id) => relationAnswer(ctx.db, me, id)) };
      },
    },
    Mutation: {
      addFriend: (_root, args: { playerId: string }, ctx: SandboxContext) => {
        const { me, other } = relationChange(ctx, args.playerId, true);
        const { db } = ctx;
        const relation = relationOf(db, me.id, other);
        // Adding someone who already asked, even someone declined earlier, makes a friendship at
        // once. Both request rows go, so that removing the friend later does not bring an old
        // request back.
        if (relation === 'INCOMING' || relation === 'FOLLOWER') {
          friendRequests(db).delete(`${other}|${me.id}`);
          friendRequests(db).delete(`${me.id}|${other}`);
          // OUTGOING and FRIEND match neither branch, so a repeated call changes nothing; in
          // particular it does not turn a declined request back to pending.
          friendships(db).set(pairKey(me.id, other), true);
        } else if (relation === 'NONE') {
          friendRequests(db).set(`${me.id}|${other}`, 'pending');
        }
        return relationAnswer(db, me.id, other);
      },
      declineFriendRequest: (_root, args: { playerId: string }, ctx: SandboxContext) => {
        const { me, other } = relationChange(ctx, args.playerId, false);
        // The state check keeps a decline from creating a row where no request was made, which
        // would make the other player a follower.
        if (friendRequests(ctx.db).get(`${other}|${me.id}`) === 'pending') friendRequests(ctx.db).set(`${other}|${me.id}`, 'declined');
        return relationAnswer(ctx.db, me.id, other);
      },
      removeFriend: (_root, args: { playerId: string }, ctx: SandboxContext) => {
        const { me, other } = relationChange(ctx, args.playerId, false);
        friendships(ctx.db).delete(pairKey(me.id, other));
        // Also withdraws a request the player sent, pending or declined, after which a new one can
        // be sent. A request from the other side stays.
        friendRequests(ctx.db).delete(`${me.id}|${other}`);
        return relationAnswer(ctx.db, me.id, other);
      },
    },
  },
});
