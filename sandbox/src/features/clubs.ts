// Clubs with their zones, time zones and money settings, bans of players in clubs, and the live
// order feed of a club for the token's own player.
import { requirePlayer, sandboxError } from '../core/errors';
import { defineTable } from '../core/tables';
import { defineFeature, type SandboxContext, type SandboxDb } from '../core/types';
import { clubs, WORLD, type ClubRecord } from '../seed';

export type { ClubRecord } from '../seed';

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

// Names of the seeded world's ids that this area's callers have always used.
export const PARTNER_ORGANIZATION_ID = WORLD.partnerOrganizationId;
export const SEED_CLUB_IDS = WORLD.clubs;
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

/** The seeded player (player-1) is banned in the Loft. */
export const BANNED_PLAYER_ID = WORLD.players.alex.id;

/** Bans keyed by `${playerId}:${clubId}`. */
export const bans = defineTable<BanRecord>('clubs.bans');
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
    updatedAt: event.updatedAt ?? db.clock.date().toISOString(),
    ...event,
  };
  db.events.publish(orderUpdatesTopic(event.clubId, event.playerId), { orderUpdates: full });
}

/** The ban of a player in a club, or null. Club-bound mutations of other features refuse banned players with it. */
export function banOf(db: SandboxDb, playerId: string, clubId: string): BanRecord | null {
  const ban = bans(db).get(banKey(playerId, clubId));
  if (!ban) return null;
  if (ban.banExpiresAt && Date.parse(ban.banExpiresAt) <= db.clock.now()) return null;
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
  // The clubs themselves are the seeded world's; this area adds the bans.
  seed(db) {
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
