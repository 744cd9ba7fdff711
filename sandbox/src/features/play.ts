// The club floor: zones with their sort keys, the device list with each device's occupancy at a
// moment (from the sessions area's bookings and this area's holds), and the floor plans. Open to
// guests: a signed-out player browses the floor too.
import { sandboxError } from '../core/errors';
import { defineTable } from '../core/tables';
import { defineFeature, type SandboxContext, type SandboxDb } from '../core/types';
import { clubs, devices, WORLD, type DeviceRecord } from '../seed';
import { sessionRows } from './sessions';

export interface HoldRow {
  id: string;
  deviceId: string;
  startAt: string;
  endAt: string;
}

/** Holds the club put on devices (a place kept for someone); they occupy the device like a booking. */
export const holdRows = defineTable<HoldRow>('play.holds');

/**
 * Test knob: a list of `{deviceId, startAt, endAt}` set through the control endpoint's values; each
 * is one more hold, so a test can make a place busy at the times it needs.
 */
export const EXTRA_HOLDS_KEY = 'play.holds';

/** Zone sort keys as the server keeps them: text, so "10" sorts before "2". */
const ZONE_SORT_ORDER: Readonly<Record<string, string>> = {
  [WORLD.zones.mainHall]: '2',
  [WORLD.zones.bootcamp]: '10',
  [WORLD.zones.northHall]: '1',
  [WORLD.zones.partnerArena]: '1',
  [WORLD.zones.loft]: '1',
};

/** The Loft has no floor plan. */
const CLUBS_WITHOUT_PLAN: ReadonlySet<string> = new Set([WORLD.clubs.banning]);

const SEEDED_AT = '2026-01-05T09:00:00Z';

interface Window {
  startMs: number;
  endMs: number;
}

function allHolds(db: SandboxDb, deviceId: string): Window[] {
  const extra = db.getValue<{ deviceId: string; startAt: string; endAt: string }[]>(EXTRA_HOLDS_KEY) ?? [];
  return [...holdRows(db).values(), ...extra].filter((h) => h.deviceId === deviceId).map((h) => ({ startMs: Date.parse(h.startAt), endMs: Date.parse(h.endAt) }));
}

/** The device's open bookings: every session entry on it that has not ended, from its start to its planned end. */
function bookings(db: SandboxDb, deviceId: string): Window[] {
  const out: Window[] = [];
  for (const s of sessionRows(db).values()) {
    if (s.status === 'ENDED' || s.status === 'CANCELLED') continue;
    for (const d of s.sessionDevices) {
      if (d.deviceId !== deviceId || d.actualEndAt !== null) continue;
      const end = d.plannedEndAt ?? s.plannedEndAt;
      if (end === null) continue;
      out.push({ startMs: Date.parse(d.actualStartAt ?? d.plannedStartAt), endMs: Date.parse(end) });
    }
  }
  return out;
}

const covering = (windows: Window[], at: number) => windows.filter((w) => w.startMs <= at && at < w.endMs).sort((a, b) => b.endMs - a.endMs)[0];
const nextAfter = (windows: Window[], at: number) => windows.filter((w) => w.startMs > at).sort((a, b) => a.startMs - b.startMs)[0];
const iso = (ms: number) => new Date(ms).toISOString();

/** Occupancy at `at`: the booking and the hold covering it (their ends), and the next of each. */
export function availabilityAt(db: SandboxDb, deviceId: string, atMs: number) {
  const sessions = bookings(db, deviceId);
  const holds = allHolds(db, deviceId);
  const session = covering(sessions, atMs);
  const hold = covering(holds, atMs);
  const nextSession = nextAfter(sessions, atMs);
  const nextHold = nextAfter(holds, atMs);
  return {
    activeSessionUntil: session ? iso(session.endMs) : null,
    nextSessionAt: nextSession ? iso(nextSession.startMs) : null,
    nextSessionEndAt: nextSession ? iso(nextSession.endMs) : null,
    activeHold: hold ? { endAt: iso(hold.endMs) } : null,
    nextHold: nextHold ? { startAt: iso(nextHold.startMs), endAt: iso(nextHold.endMs) } : null,
  };
}

function seedHolds(db: SandboxDb): void {
  // The club keeps one bootcamp PC for a team from an hour on, for two hours.
  const now = db.clock.now();
  holdRows(db).set('hold-1', { id: 'hold-1', deviceId: 'device-12', startAt: iso(now + 3_600_000), endAt: iso(now + 3 * 3_600_000) });
}

const clubDevices = (db: SandboxDb, clubId: string | null | undefined): DeviceRecord[] => [...devices(db).values()].filter((d) => d.deletedAt === null && (!clubId || d.clubId === clubId));

export default defineFeature({
  name: 'play',
  seed: seedHolds,
  resolvers: {
    Query: {
      zones: (_root, args: { filters: { clubId?: string | null } }, ctx: SandboxContext) => {
        const clubId = args.filters.clubId;
        const items = [...clubs(ctx.db).values()]
          .filter((c) => !clubId || c.id === clubId)
          .flatMap((c) =>
            c.zones.map((z) => ({
              id: z.id,
              clubId: c.id,
              name: z.name,
              sortOrder: ZONE_SORT_ORDER[z.id] ?? '1',
              deviceCount: clubDevices(ctx.db, c.id).filter((d) => d.zoneId === z.id).length,
              createdAt: SEEDED_AT,
              updatedAt: SEEDED_AT,
            })),
          );
        return { items, totalCount: items.length };
      },
      devices: (_root, args: { filters: { clubId?: string | null } }, ctx: SandboxContext) => {
        const items = clubDevices(ctx.db, args.filters.clubId);
        return { items, totalCount: items.length };
      },
      clubMap: (_root, args: { clubId: string }, ctx: SandboxContext) => {
        if (!clubs(ctx.db).has(args.clubId) || CLUBS_WITHOUT_PLAN.has(args.clubId)) throw sandboxError('NotFound', `Club ${args.clubId} has no floor plan`);
        const seats = clubDevices(ctx.db, args.clubId).flatMap((d) => (d.seat ? [{ deviceId: d.id, x: d.seat.x, y: d.seat.y }] : []));
        return { clubId: args.clubId, seats };
      },
    },
    Device: {
      availability: (device: DeviceRecord, args: { at: string }, ctx: SandboxContext) => availabilityAt(ctx.db, device.id, Date.parse(args.at)),
    },
  },
});
