// Players, their profile and balances, the live transaction feed, and phone sign-in with one-time codes.
import type { FieldNode, GraphQLResolveInfo } from 'graphql';
import { requirePlayer, sandboxError } from '../../core/errors';
import { requirePhone } from '../../core/helpers';
import { checkCode, sendCode, spendCode } from '../../core/oneTimeCodes';
import { defineTable } from '../../core/tables';
import { defineFeature, type SandboxContext, type SandboxDb } from '../../core/types';
import { aPlayer, clubs, WORLD, type PlayerRecord } from '../../seed';

export type { PlayerRecord } from '../../seed';

export interface Membership {
  playerId: string;
  clubId: string;
  currency: string;
  currencyMultiplier: number;
  sharedBalanceWith: string[];
  gamingMinor: number;
  bonusMinor: number;
}

export { OTP_MAX_ATTEMPTS, OTP_RETRY_AFTER_SECONDS, OTP_TTL_MS, otpValueKey } from '../../core/oneTimeCodes';

/** Knob, set through the control endpoint (`/__control/values/<key>`). */
export const PLAYER_NUMBER_UNSUPPORTED = 'player.playerNumberUnsupported';

// Names of the seeded world's ids that tests of this area have always used.
export const SEED_PLAYER_ID = WORLD.players.alex.id;
export const SEED_PLAYER_PHONE = WORLD.players.alex.phone;

/** Balances of a player in a club, keyed by `${playerId}:${clubId}`. */
export const memberships = defineTable<Membership>('player.memberships');

/**
 * Moves the player's balances in the membership's club by the given amounts (minor units, negative
 * to take). Every change of a balance goes through here: clubs that share their balance hold one, so
 * the player's balances in the clubs it shares with read the same amounts afterwards.
 */
export function moveBalance(db: SandboxDb, m: Membership, by: { gamingMinor?: number; bonusMinor?: number }): void {
  m.gamingMinor += by.gamingMinor ?? 0;
  m.bonusMinor += by.bonusMinor ?? 0;
  for (const clubId of m.sharedBalanceWith) {
    const other = memberships(db).get(`${m.playerId}:${clubId}`);
    if (other) memberships(db).set(`${m.playerId}:${clubId}`, { ...other, gamingMinor: m.gamingMinor, bonusMinor: m.bonusMinor });
  }
}

/**
 * The player's balances in the club, opened when the player has none there yet: at nothing, or, in
 * a club that shares its balance with one the player already holds, at that shared balance.
 */
export function openMembership(db: SandboxDb, playerId: string, club: { id: string; currency: string; currencyMultiplier: number; sharedBalanceWith: readonly string[] }): Membership {
  const key = membershipKey(playerId, club.id);
  const known = memberships(db).get(key);
  if (known) return known;
  const shared = club.sharedBalanceWith.map((id) => memberships(db).get(membershipKey(playerId, id))).find((m) => m !== undefined);
  const m: Membership = {
    playerId,
    clubId: club.id,
    currency: club.currency,
    currencyMultiplier: club.currencyMultiplier,
    sharedBalanceWith: [...club.sharedBalanceWith],
    gamingMinor: shared?.gamingMinor ?? 0,
    bonusMinor: shared?.bonusMinor ?? 0,
  };
  memberships(db).set(key, m);
  return m;
}

const CHANNELS_BY_COUNTRY: Record<string, string[]> = {
  RU: ['TELEGRAM', 'SMS', 'VOICECALL', 'FLASHCALL'],
  KZ: ['WHATSAPP', 'TELEGRAM', 'SMS'],
  AE: ['WHATSAPP', 'SMS'],
};

export function transactionTopic(clubId: string, playerId: string): string {
  return `player.transactions:${clubId}:${playerId}`;
}

/** Books a transaction event for one player at one club (other features call this after moving money). */
export function publishTransaction(db: SandboxDb, event: { clubId: string; playerId: string; type?: string; id?: string }): void {
  db.events.publish(transactionTopic(event.clubId, event.playerId), {
    id: event.id ?? db.nextId('transaction'),
    clubId: event.clubId,
    type: event.type ?? 'CHARGE',
    createdAt: db.clock.date().toISOString(),
  });
}

export function playerByPhone(db: SandboxDb, phone: string): PlayerRecord | undefined {
  for (const p of db.players.values()) if (p.phone === phone) return p as PlayerRecord;
  return undefined;
}

/** A signed access token of the player, shaped as the app expects (role and subject). */
export function signPlayerToken(db: SandboxDb, playerId: string, ttlSeconds?: number): Promise<string> {
  return db.tokens.sign(playerId, { claims: { role: 'PLAYER' }, ...(ttlSeconds ? { ttlSeconds } : {}) });
}

function membershipKey(playerId: string, clubId: string): string {
  return `${playerId}:${clubId}`;
}

function seed(db: SandboxDb): void {
  const { alex, newbie } = WORLD.players;
  const { main, north } = WORLD.clubs;
  const table = memberships(db);
  for (const m of [
    { playerId: alex.id, clubId: main, currency: 'RUB', currencyMultiplier: 100, sharedBalanceWith: [north], gamingMinor: 150_000, bonusMinor: 2_500 },
    { playerId: alex.id, clubId: north, currency: 'RUB', currencyMultiplier: 100, sharedBalanceWith: [main], gamingMinor: 150_000, bonusMinor: 2_500 },
    { playerId: newbie.id, clubId: main, currency: 'RUB', currencyMultiplier: 100, sharedBalanceWith: [north], gamingMinor: -4_000, bonusMinor: 0 },
  ] satisfies Membership[]) {
    table.set(membershipKey(m.playerId, m.clubId), m);
  }
}

function selects(info: GraphQLResolveInfo, field: string): boolean {
  const walk = (nodes: readonly FieldNode[]): boolean => nodes.some((node) => (node.selectionSet?.selections ?? []).some((s) => s.kind === 'Field' && s.name.value === field));
  return walk(info.fieldNodes);
}

export default defineFeature({
  name: 'player',
  seed,
  resolvers: {
    Query: {
      playerProfile: (_root, _args, ctx: SandboxContext, info: GraphQLResolveInfo) => {
        const player = requirePlayer(ctx);
        // An older server does not know the field and rejects the whole document.
        if (ctx.db.getValue(PLAYER_NUMBER_UNSUPPORTED) && selects(info, 'playerNumber')) {
          throw sandboxError('GRAPHQL_VALIDATION_FAILED', 'Cannot query field "playerNumber" on type "Player".');
        }
        return player;
      },
      myClubMembership: (_root, args: { clubId: string }, ctx: SandboxContext) => {
        const player = requirePlayer(ctx);
        const m = memberships(ctx.db).get(membershipKey(player.id, args.clubId));
        if (!m) return null;
        return {
          clubId: m.clubId,
          club: {
            id: m.clubId,
            currency: m.currency,
            currencyMultiplier: m.currencyMultiplier,
            sharedBalanceWith: m.sharedBalanceWith.map((id) => ({ id })),
          },
          gamingBalance: { minor: m.gamingMinor },
          bonusBalance: { minor: m.bonusMinor },
        };
      },
      phoneOtpChannels: (_root, args: { countryCode: string; supportedChannels?: string[] | null }) => {
        const offered = CHANNELS_BY_COUNTRY[args.countryCode];
        if (!offered) throw sandboxError('CountryNotSupported', `Country ${args.countryCode} is not supported`);
        const supported = args.supportedChannels;
        return { channels: supported ? offered.filter((c) => supported.includes(c)) : offered };
      },
    },
    Mutation: {
      markPodGuideSeen: (_root, _args, ctx: SandboxContext) => {
        const player = requirePlayer(ctx) as PlayerRecord;
        player.podGuideSeenAt = ctx.db.clock.date().toISOString();
        return { player };
      },
      checkPhone: (_root, args: { phone: string }, ctx: SandboxContext) => {
        requirePhone(args.phone);
        const player = playerByPhone(ctx.db, args.phone);
        return { exists: !!player, passwordAuthAllowed: player?.passwordAuthAllowed ?? false };
      },
      sendPhoneOtp: (_root, args: { phone: string; channel: string }, ctx: SandboxContext) => {
        requirePhone(args.phone);
        const { retryAfterSeconds } = sendCode(ctx.db, args.phone, args.channel);
        return { retryAfterSeconds, type: args.channel };
      },
      verifyPhoneOtp: async (_root, args: { phone: string; code: string; countryCode: string; consents?: { termsAccepted: boolean; marketing: boolean } | null }, ctx: SandboxContext) => {
        requirePhone(args.phone);
        if (!CHANNELS_BY_COUNTRY[args.countryCode]) throw sandboxError('CountryNotSupported');
        checkCode(ctx.db, args.phone, args.code);
        let player = playerByPhone(ctx.db, args.phone);
        // No account without the terms. The code stays usable, so the player can tick them and send it again.
        if (!player && args.consents?.termsAccepted !== true) {
          throw sandboxError('SignUpRequired', 'The terms must be accepted to create an account');
        }
        spendCode(ctx.db, args.phone);
        if (!player) {
          player = aPlayer({ id: ctx.db.nextId('new-player'), phone: args.phone });
          ctx.db.players.set(player.id, player);
        }
        return {
          accessToken: await signPlayerToken(ctx.db, player.id),
          player,
          suggestPasswordSetup: !player.passwordAuthAllowed,
        };
      },
    },
    Subscription: {
      transactionUpdates: {
        // The feed follows the token's own player whatever playerId the client sends.
        subscribe: (_root, args: { clubId: string }, ctx: SandboxContext) => {
          const player = requirePlayer(ctx);
          return ctx.db.events.subscribe(transactionTopic(args.clubId, player.id));
        },
        resolve: (payload: unknown) => payload,
      },
    },
  },
  http(routes) {
    // Books a transaction for a player at a club (optionally moving the gaming or bonus balance), as the
    // cash desk would; the switch for an older server is the value knob PLAYER_NUMBER_UNSUPPORTED.
    routes.add('POST', '/__sandbox/player/transaction', ({ body, db }) => {
      const input = JSON.parse(body.toString() || '{}') as { clubId?: string; playerId?: string; type?: string; gamingDelta?: number; bonusDelta?: number };
      const clubId = input.clubId ?? WORLD.clubs.main;
      const playerId = input.playerId ?? SEED_PLAYER_ID;
      let m = memberships(db).get(membershipKey(playerId, clubId));
      // A club the player has no balance at yet: the cash desk opens one (a debt, for a negative move).
      if (!m && typeof input.gamingDelta === 'number') {
        m = openMembership(db, playerId, clubs(db).get(clubId) ?? { id: clubId, currency: 'RUB', currencyMultiplier: 100, sharedBalanceWith: [] });
      }
      if (m) {
        const gamingMinor = typeof input.gamingDelta === 'number' ? input.gamingDelta : 0;
        // The bonus never goes below nothing.
        const bonusMinor = typeof input.bonusDelta === 'number' ? Math.max(-m.bonusMinor, input.bonusDelta) : 0;
        moveBalance(db, m, { gamingMinor, bonusMinor });
      }
      publishTransaction(db, { clubId, playerId, ...(input.type ? { type: input.type } : {}) });
      return { body: { ok: true } };
    });
  },
});
