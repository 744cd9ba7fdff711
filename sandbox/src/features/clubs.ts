// Clubs with their zones, time zones and money settings, bans of players in clubs, and the live
// order feed of a club for the token's own player.
import { requirePlayer, sandboxError } from '../core/errors';
import { defineFeature, type SandboxContext, type SandboxDb } from '../core/types';

export interface ClubRecord {
  id: string;
  name: string;
  timezone: string;
  organizationId: string | null;
  currency: string;
  currencyMultiplier: number;
  sharedBalanceWith: string[];
  zones: { id: string; name: string }[];
}

export interface BanRecord {
  playerId: string;
  clubId: string;
  scope: 'CLUB' | 'ORG';
  bannedAt: string;
  banReason: string;
  banExpiresAt: string | null;
}

export interface OrderUpdateEvent {
  id: string;
  clubId: string;
  playerId: string | null;
  status: string;
  totalAmount: { minor: number; major: number };
  paidAmount: { minor: number; major: number };
  updatedAt: string;
}

/** Organisation of the partner brand; its clubs belong in the partner's application. */
export const PARTNER_ORGANIZATION_ID = '7a3f0c52-9a61-4d7e-8b8e-2f1d6c4b9e10';
export const SEED_CLUB_IDS = { main: 'club-1', north: 'club-2', partner: 'club-3', banning: 'club-4' } as const;
/**
 * Test knob (control endpoint value): club lookups without a token act as this player, so a flow can
 * meet a ban before the app can sign in. Requests with a token always act as the token's player.
 */
export const ACT_AS_PLAYER = 'clubs.actAsPlayer';

function playerOf(ctx: SandboxContext): { id: string } {
  if (!ctx.player) {
    const stand = ctx.db.getValue<string>(ACT_AS_PLAYER);
    const player = stand ? ctx.db.players.get(stand) : undefined;
    if (player) return player;
  }
  return requirePlayer(ctx);
}

/** The seeded player (player-1) is banned in this club. */
export const BANNED_PLAYER_ID = 'player-1';

const CLUBS = 'clubs.clubs';
const BANS = 'clubs.bans';

const clubs = (db: SandboxDb) => db.table<ClubRecord>(CLUBS);
const bans = (db: SandboxDb) => db.table<BanRecord>(BANS);
const banKey = (playerId: string, clubId: string) => `${playerId}:${clubId}`;

export function orderUpdatesTopic(clubId: string, playerId: string): string {
  return `clubs.orders:${clubId}:${playerId}`;
}

/** Publishes an order change to the feed of the order's player (other features call this). */
export function publishOrderUpdate(db: SandboxDb, event: Partial<OrderUpdateEvent> & { clubId: string; playerId: string }): void {
  const full: OrderUpdateEvent = {
    id: event.id ?? db.nextId('order'),
    status: event.status ?? 'OPEN',
    totalAmount: event.totalAmount ?? { minor: 0, major: 0 },
    paidAmount: event.paidAmount ?? { minor: 0, major: 0 },
    updatedAt: event.updatedAt ?? new Date().toISOString(),
    ...event,
  };
  db.events.publish(orderUpdatesTopic(event.clubId, event.playerId), { orderUpdates: full });
}

/** The ban of a player in a club, or null. Club-bound mutations of other features refuse banned players with it. */
export function banOf(db: SandboxDb, playerId: string, clubId: string): BanRecord | null {
  const ban = bans(db).get(banKey(playerId, clubId));
  if (!ban) return null;
  if (ban.banExpiresAt && Date.parse(ban.banExpiresAt) <= Date.now()) return null;
  return ban;
}

/** Throws "PlayerBannedInClub" when the player may not act in the club. */
export function assertNotBanned(db: SandboxDb, playerId: string, clubId: string): void {
  if (banOf(db, playerId, clubId)) throw sandboxError('PlayerBannedInClub', 'Player is banned in this club');
}

function clubOf(db: SandboxDb, id: string): ClubRecord {
  const club = clubs(db).get(id);
  if (!club) throw sandboxError('NotFound', `Club ${id} not found`);
  return club;
}

// Another feature may hand out a club object of its own with only some fields; the rest comes from here.
const clubField =
  <K extends keyof ClubRecord>(field: K) =>
  (parent: { id: string }, _args: unknown, ctx: SandboxContext) =>
    clubs(ctx.db).get(parent.id)?.[field] ?? null;

export default defineFeature({
  name: 'clubs',
  seed(db) {
    const rows: ClubRecord[] = [
      {
        id: SEED_CLUB_IDS.main,
        name: 'Arena',
        timezone: 'Europe/Moscow',
        organizationId: null,
        currency: 'RUB',
        currencyMultiplier: 100,
        sharedBalanceWith: [SEED_CLUB_IDS.north],
        zones: [
          { id: 'zone-1', name: 'Main hall' },
          { id: 'zone-2', name: 'Bootcamp' },
        ],
      },
      {
        id: SEED_CLUB_IDS.north,
        name: 'Arena North',
        timezone: 'Europe/Moscow',
        organizationId: null,
        currency: 'RUB',
        currencyMultiplier: 100,
        sharedBalanceWith: [SEED_CLUB_IDS.main],
        zones: [{ id: 'zone-3', name: 'Hall' }],
      },
      {
        id: SEED_CLUB_IDS.partner,
        name: 'Partner Hall',
        timezone: 'Asia/Tbilisi',
        organizationId: PARTNER_ORGANIZATION_ID,
        currency: 'GEL',
        currencyMultiplier: 100,
        sharedBalanceWith: [],
        zones: [{ id: 'zone-4', name: 'Arena' }],
      },
      {
        id: SEED_CLUB_IDS.banning,
        name: 'Loft',
        timezone: 'Asia/Dubai',
        organizationId: null,
        currency: 'AED',
        currencyMultiplier: 1,
        sharedBalanceWith: [],
        zones: [{ id: 'zone-5', name: 'Loft' }],
      },
    ];
    for (const row of rows) clubs(db).set(row.id, row);
    bans(db).set(banKey(BANNED_PLAYER_ID, SEED_CLUB_IDS.banning), {
      playerId: BANNED_PLAYER_ID,
      clubId: SEED_CLUB_IDS.banning,
      scope: 'CLUB',
      bannedAt: '2026-01-10T10:00:00Z',
      banReason: 'Damaged equipment',
      banExpiresAt: null,
    });
  },
  resolvers: {
    Query: {
      club: (_root, args: { id: string }, ctx: SandboxContext) => {
        playerOf(ctx);
        return clubOf(ctx.db, args.id);
      },
      myBanStateInClub: (_root, args: { clubId: string }, ctx: SandboxContext) => {
        const player = playerOf(ctx);
        clubOf(ctx.db, args.clubId);
        return banOf(ctx.db, player.id, args.clubId);
      },
    },
    Club: {
      name: clubField('name'),
      timezone: (parent: { id: string }, _args: unknown, ctx: SandboxContext) => clubs(ctx.db).get(parent.id)?.timezone ?? '',
      organizationId: clubField('organizationId'),
      zones: (parent: { id: string }, _args: unknown, ctx: SandboxContext) => clubs(ctx.db).get(parent.id)?.zones ?? [],
    },
    Subscription: {
      orderUpdates: {
        // The feed follows the token's own player whatever playerId the client sends; a banned
        // player gets no feed of the club.
        subscribe: (_root, args: { clubId: string }, ctx: SandboxContext) => {
          const player = requirePlayer(ctx);
          clubOf(ctx.db, args.clubId);
          assertNotBanned(ctx.db, player.id, args.clubId);
          return ctx.db.events.subscribe(orderUpdatesTopic(args.clubId, player.id));
        },
        resolve: (payload: { orderUpdates: OrderUpdateEvent }) => payload.orderUpdates,
      },
    },
  },
  http(routes) {
    // Lets a person or an end-to-end test change an order as the cash desk would.
    routes.add('POST', '/__sandbox/clubs/order-update', ({ body, db }) => {
      const input = JSON.parse(body.toString() || '{}') as Partial<OrderUpdateEvent> & { clubId?: string; playerId?: string };
      publishOrderUpdate(db, { ...input, clubId: input.clubId ?? SEED_CLUB_IDS.main, playerId: input.playerId ?? BANNED_PLAYER_ID });
      return { body: { ok: true } };
    });
  },
});
