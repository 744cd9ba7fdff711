// Clubs with their zones, time zones and money settings, bans of players in clubs, and the live
// order feed of a club for the token's own player.
import { requirePlayer, sandboxError } from '../core/errors';
import { defineTable } from '../core/tables';
import { defineFeature, type SandboxContext, type SandboxDb } from '../core/types';
import { clubMedia, clubs, WORLD, type ClubRecord } from '../seed';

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

/**
 * Test knob (control endpoint value): ban lookups without a token act as this player, so a flow can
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

/** Test knob: this many generated clubs follow the seeded ones in the clubs list (paging, benchmarks). */
export const GENERATED_CLUBS = 'clubs.generatedCount';
/** Test knob: every later page of the clubs list reports a total larger by this much per page. */
export const SHIFTING_TOTAL = 'clubs.shiftingTotal';
/** Test knob: the clubs list answers no items from this offset on, whatever the total says. */
export const EMPTY_FROM_OFFSET = 'clubs.emptyFromOffset';
/** Test knob: a clubs-list page from this offset on fails with a server error (a later page that fails). */
export const FAIL_FROM_OFFSET = 'clubs.failFromOffset';
/** Test knob: the seeded ban in the Loft expires at this ISO date-time (absent: never). */
export const BAN_EXPIRES_AT = 'clubs.banExpiresAt';

/** Generated club number i (0-based): spread around the default centre, in a few cities. */
function generatedClub(db: SandboxDb, i: number): ClubRecord {
  const cities = ['Moscow', 'Kazan', 'Tbilisi', 'Almaty'];
  const id = `gen-club-${i + 1}`;
  return {
    id,
    name: `Club ${i + 1}`,
    timezone: 'Europe/Moscow',
    organizationId: WORLD.mainOrganizationId,
    currency: 'RUB',
    currencyMultiplier: 100,
    sharedBalanceWith: [],
    zones: [],
    address: `Street ${i + 1}`,
    addressHint: null,
    city: cities[i % cities.length]!,
    contactPhone: `+7495${String(i).padStart(7, '0')}`,
    coordinates: { lat: 55 + ((i * 37) % 1000) / 1000, lon: 37 + ((i * 91) % 1000) / 1000 },
    countryCode: 'RU',
    features: ['Chips'],
    logoMedia: null,
    coverMedia: null,
    media: [],
    postpayEnabled: false,
    serviceChargeMinor: 0,
    mapPinLogo: i % 2 === 0 ? clubMedia(db, `media-${id}-pin`, 'club-1.png') : null,
  };
}

/** The seeded clubs, then the generated ones, in list order. */
function listedClubs(db: SandboxDb): ClubRecord[] {
  const generated = Math.max(0, Math.floor(Number(db.getValue<number>(GENERATED_CLUBS) ?? 0)));
  return [...clubs(db).values(), ...Array.from({ length: generated }, (_, i) => generatedClub(db, i))];
}

function distanceMeters(a: { lat: number; lon: number }, b: { lat: number; lon: number }): number {
  const rad = Math.PI / 180;
  const dLat = (b.lat - a.lat) * rad;
  const dLon = (b.lon - a.lon) * rad;
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(a.lat * rad) * Math.cos(b.lat * rad) * Math.sin(dLon / 2) ** 2;
  return 2 * 6371000 * Math.asin(Math.min(1, Math.sqrt(h)));
}

interface ClubFiltersArgs {
  organizationId?: string | null;
  radius?: { lat: number; lon: number; radiusMeters: number } | null;
  search?: string | null;
  partnerOnly?: boolean | null;
}

function clubsPage(db: SandboxDb, args: { limit?: number | null; offset?: number | null; filters?: ClubFiltersArgs | null }) {
  const { filters } = args;
  const search = filters?.search?.trim().toLowerCase() ?? '';
  const matching = listedClubs(db).filter(
    (club) =>
      (!search || club.name.toLowerCase().includes(search)) &&
      (!filters?.organizationId || club.organizationId === filters.organizationId) &&
      (!filters?.radius || distanceMeters(filters.radius, club.coordinates) <= filters.radius.radiusMeters),
  );
  const offset = Math.max(0, args.offset ?? 0);
  const limit = Math.max(0, args.limit ?? matching.length);
  const failFrom = db.getValue<number>(FAIL_FROM_OFFSET);
  if (failFrom !== undefined && offset >= failFrom) throw sandboxError('InternalServerError', 'Clubs page failed');
  const emptyFrom = db.getValue<number>(EMPTY_FROM_OFFSET);
  const items = emptyFrom !== undefined && offset >= emptyFrom ? [] : matching.slice(offset, offset + limit);
  const shift = Number(db.getValue<number>(SHIFTING_TOTAL) ?? 0);
  const pageIndex = limit > 0 ? Math.floor(offset / limit) : 0;
  return { items, totalCount: matching.length + shift * pageIndex };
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
    status: event.status ?? 'COMMITTED',
    totalAmount: event.totalAmount ?? { minor: 0, major: 0 },
    paidAmount: event.paidAmount ?? { minor: 0, major: 0 },
    updatedAt: event.updatedAt ?? db.clock.date().toISOString(),
    ...event,
  };
  db.events.publish(orderUpdatesTopic(event.clubId, event.playerId), { orderUpdates: full });
}

/** The ban of a player in a club, or null. Club-bound mutations of other features refuse banned players with it. */
export function banOf(db: SandboxDb, playerId: string, clubId: string): BanRecord | null {
  const stored = bans(db).get(banKey(playerId, clubId));
  if (!stored) return null;
  const expiry = playerId === BANNED_PLAYER_ID && clubId === WORLD.clubs.banning ? db.getValue<string>(BAN_EXPIRES_AT) : undefined;
  const ban = expiry ? { ...stored, banExpiresAt: expiry } : stored;
  if (ban.banExpiresAt && Date.parse(ban.banExpiresAt) <= db.clock.now()) return null;
  return ban;
}

/** Throws "PlayerBannedInClub" when the player may not act in the club. */
export function assertNotBanned(db: SandboxDb, playerId: string, clubId: string): void {
  if (banOf(db, playerId, clubId)) throw sandboxError('PlayerBannedInClub', 'Player is banned in this club');
}

function clubOf(db: SandboxDb, id: string): ClubRecord {
  const club = clubs(db).get(id) ?? listedClubs(db).find((c) => c.id === id);
  if (!club) throw sandboxError('NotFound', `Club ${id} not found`);
  return club;
}

// Another feature may hand out a club object of its own with only some fields; the rest comes from here.
const clubField =
  <K extends keyof ClubRecord>(field: K) =>
  (parent: Partial<ClubRecord> & { id: string }, _args: unknown, ctx: SandboxContext) =>
    parent[field] ?? clubs(ctx.db).get(parent.id)?.[field] ?? null;

export default defineFeature({
  name: 'clubs',
  // The clubs themselves are the seeded world's; this area adds the bans.
  seed(db) {
    bans(db).set(banKey(BANNED_PLAYER_ID, WORLD.clubs.banning), {
      playerId: BANNED_PLAYER_ID,
      clubId: WORLD.clubs.banning,
      scope: 'CLUB',
      bannedAt: '2026-01-10T10:00:00Z',
      banReason: 'Damaged equipment',
      banExpiresAt: null,
    });
  },
  resolvers: {
    Query: {
      // The clubs are public: a signed-out player finds them on the map before signing in.
      club: (_root, args: { id: string }, ctx: SandboxContext) => clubOf(ctx.db, args.id),
      clubs: (_root, args: { limit?: number | null; offset?: number | null; filters?: ClubFiltersArgs | null }, ctx: SandboxContext) => clubsPage(ctx.db, args),
      myBanStateInClub: (_root, args: { clubId: string }, ctx: SandboxContext) => {
        const player = playerOf(ctx);
        clubOf(ctx.db, args.clubId);
        return banOf(ctx.db, player.id, args.clubId);
      },
    },
    Club: {
      name: clubField('name'),
      timezone: (parent: Partial<ClubRecord> & { id: string }, _args: unknown, ctx: SandboxContext) => parent.timezone ?? clubs(ctx.db).get(parent.id)?.timezone ?? '',
      organizationId: clubField('organizationId'),
      zones: (parent: Partial<ClubRecord> & { id: string }, _args: unknown, ctx: SandboxContext) => parent.zones ?? clubs(ctx.db).get(parent.id)?.zones ?? [],
      ...Object.fromEntries(
        (['addressHint', 'city', 'contactPhone', 'coordinates', 'countryCode', 'features', 'logoMedia', 'coverMedia', 'media', 'postpayEnabled', 'serviceChargeMinor', 'mapPinLogo'] as const).map(
          (field) => [field, clubField(field)],
        ),
      ),
      logoMediaId: (parent: Partial<ClubRecord> & { id: string }, _args: unknown, ctx: SandboxContext) => (parent.logoMedia ?? clubs(ctx.db).get(parent.id)?.logoMedia)?.id ?? null,
      coverMediaId: (parent: Partial<ClubRecord> & { id: string }, _args: unknown, ctx: SandboxContext) => (parent.coverMedia ?? clubs(ctx.db).get(parent.id)?.coverMedia)?.id ?? null,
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
      publishOrderUpdate(db, { ...input, clubId: input.clubId ?? WORLD.clubs.main, playerId: input.playerId ?? BANNED_PLAYER_ID });
      return { body: { ok: true } };
    });
  },
});
