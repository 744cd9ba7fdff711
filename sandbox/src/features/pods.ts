// Pod booths of two clubs (Arena's stand away from the club, so their map badges never cover its own): where they stand, their pictures, whether they can be taken at a moment
// (from the club's holds and the booth's sessions), and the reports players send about their session.
import { requirePlayer, sandboxError } from '../core/errors';
import { defineTable } from '../core/tables';
import { defineFeature, type SandboxContext, type SandboxDb } from '../core/types';
import { clubMedia, clubs, WORLD, type ClubMediaRecord } from '../seed';
import { availabilityAt, holdRows } from './play';
import { aSessionRow, ownSession, podRows, saveSession, type PodRow } from './sessions';

/** What a booth has beyond the sessions' pod row. */
export interface PodDetails {
  coordinates: { lat: number; lon: number };
  address: string;
  addressHint: string | null;
  contactPhone: string | null;
  description: string | null;
  /**
   * Must be a zone of the pod's club; the seed takes it from WORLD.zones.
   */
  zoneId: string;
  logoMedia: ClubMediaRecord | null;
  coverMedia: ClubMediaRecord | null;
  /**
   * May be empty, and may repeat the cover picture, as it does for pod 1.
   */
  media: ClubMediaRecord[];
  /** Set for a booth whose device is out of service. */
  outOfServiceAt: string | null;
  /** False: the server knows no availability for the booth's device. */
  hasAvailability: boolean;
}

/**
 * Keyed by pod id, like podRows. A pod needs a row in both tables to be found by the pod and pods
 * queries.
 */
export const podDetails = defineTable<PodDetails>('pods.details');

/**
 * Control value keys, both used by sendPodPlayerReport: it reads reportSuccess and appends to
 * reports.
 */
export const POD_KNOBS = {
  /** `false`: the report is stored but answered with `success: false`. */
  reportSuccess: 'pods.reportSuccess',
  /** The reports the server took, oldest first (read-only for tests). */
  reports: 'pods.reports',
} as const;

/**
 * Fixed, unlike the times taken from the clock; it also serves as createdAt and updatedAt of every
 * pod.
 */
const SEEDED_AT = '2026-01-05T09:00:00.000Z';
const MINUTE = 60_000;
const iso = (ms: number) => new Date(ms).toISOString();

function seedPods(db: SandboxDb): void {
  // Read once, so the hold and the booking below are placed relative to the same instant.
  const now = db.clock.now();
  const m = (id: string, name: string) => clubMedia(db, id, name);
  const partner = WORLD.clubs.partner;
  const main = WORLD.clubs.main;
  // Spread first in each entry, so a pod's own keys win: pod 6 replaces outOfServiceAt and
  // hasAvailability, pod 1 its contact phone, hint and logo.
  const base = { logoMedia: null, outOfServiceAt: null, hasAvailability: true, contactPhone: null, addressHint: null };
  const rows: Array<[PodRow, PodDetails]> = [
    [
      { id: 'pod-1', name: 'Pod 1', clubId: partner, deviceId: WORLD.devices.partnerPod },
      {
        ...base,
        coordinates: { lat: 41.6985, lon: 44.801 },
        address: '5 Rustaveli Ave, Tbilisi',
        addressHint: 'Ground floor, next to the lift',
        contactPhone: '+995320000001',
        description: 'A quiet booth with a 240 Hz screen.',
        zoneId: WORLD.zones.partnerArena,
        logoMedia: m('media-pod-1-logo', `${partner}.png`),
        coverMedia: m('media-pod-1-cover', `${partner}.png`),
        // The gallery starts with the cover picture itself.
        media: [m('media-pod-1-cover', `${partner}.png`), m('media-pod-1-2', `${main}.png`)],
      },
    ],
    [
      { id: 'pod-2', name: 'Pod 2', clubId: partner, deviceId: 'device-18' },
      { ...base, coordinates: { lat: 41.7102, lon: 44.7861 }, address: '21 Chavchavadze Ave, Tbilisi', description: null, zoneId: WORLD.zones.partnerArena, coverMedia: null, media: [] },
    ],
    [
      { id: 'pod-5', name: 'Pod 5', clubId: main, deviceId: 'device-29' },
      {
        ...base,
        coordinates: { lat: 55.9825, lon: 37.1814 },
        address: '3 Central Ave, Zelenograd',
        description: 'Booth at the bootcamp entrance.',
        zoneId: WORLD.zones.bootcamp,
        coverMedia: m('media-pod-5-cover', `${main}.png`),
        media: [],
      },
    ],
    [
      { id: 'pod-6', name: 'Pod 6', clubId: main, deviceId: 'device-pod-6' },
      {
        ...base,
        coordinates: { lat: 55.6102, lon: 37.9712 },
        address: '8 Sovetskaya St, Lyubertsy',
        description: 'Closed for repairs.',
        zoneId: WORLD.zones.bootcamp,
        coverMedia: null,
        media: [],
        outOfServiceAt: SEEDED_AT,
        hasAvailability: false,
      },
    ],
  ];
  // Both tables are written under the same id, because detailsOf and podOfDevice go from the pod
  // row to its details by that id.
  for (const [pod, details] of rows) {
    podRows(db).set(pod.id, pod);
    podDetails(db).set(pod.id, details);
  }
  // Pod 2 is held by the club for the next 40 minutes; pod 5 has another player's booking in 2 hours.
  holdRows(db).set('hold-pod-2', { id: 'hold-pod-2', deviceId: 'device-18', startAt: iso(now - MINUTE), endAt: iso(now + 40 * MINUTE) });
  // Runs from 120 to 180 minutes after the seed time. With playerTariffId null the row gets no
  // tariff entry, so no bought tariff has to exist for it.
  saveSession(
    db,
    aSessionRow({
      id: 'session-pod-5',
      clubId: main,
      playerId: WORLD.players.newbie.id,
      status: 'PENDING',
      deviceId: 'device-29',
      playerTariffId: null,
      startMs: now + 120 * MINUTE,
      minutes: 60,
      podId: 'pod-5',
    }),
  );
}

/**
 * Throws instead of returning undefined. A pod reached through a session can lack details; then
 * asking for its address fails with NotFound, while fields held on the pod row, such as clubId,
 * still answer.
 */
const detailsOf = (db: SandboxDb, pod: PodRow): PodDetails => {
  const d = podDetails(db).get(pod.id);
  if (!d) throw sandboxError('NotFound', `Pod ${pod.id} not found`);
  return d;
};

/**
 * Leaves out pods without details, so the detailsOf call in matches cannot throw and fail the
 * whole list.
 */
const listed = (db: SandboxDb) => [...podRows(db).values()].filter((p) => podDetails(db).has(p.id));

/** Great-circle distance in metres. */
function distanceMeters(a: { lat: number; lon: number }, b: { lat: number; lon: number }): number {
  const rad = (d: number) => (d * Math.PI) / 180;
  const dLat = rad(b.lat - a.lat);
  const dLon = rad(b.lon - a.lon);
  // The haversine formula, which works in radians. One degree of latitude with equal longitudes
  // comes out at about 111,195 m.
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(rad(a.lat)) * Math.cos(rad(b.lat)) * Math.sin(dLon / 2) ** 2;
  // Rounding can push the root slightly above 1, where asin gives NaN; the cap prevents that for
  // points on opposite sides of the globe.
  return 2 * 6_371_000 * Math.asin(Math.min(1, Math.sqrt(h)));
}

type Point = { lat: number; lon: number };
interface PodFilters {
  near?: { center: Point; radiusMeters: number } | null;
  bbox?: { sw: Point; ne: Point } | null;
}

/**
 * near is tried first, then bbox; with neither, or both null, every pod matches. A pod exactly on
 * the radius or on the box edge is included.
 */
function matches(db: SandboxDb, pod: PodRow, f: PodFilters): boolean {
  const at = detailsOf(db, pod).coordinates;
  if (f.near) return distanceMeters(f.near.center, at) <= f.near.radiusMeters;
  if (f.bbox) {
    const { sw, ne } = f.bbox;
    // A box that crosses the 180° meridian has its west edge greater than its east edge. From 170
    // to -170, longitudes 175 and -175 are inside and 0 is not; the plain range test would match
    // nothing there.
    const inLon = sw.lon <= ne.lon ? at.lon >= sw.lon && at.lon <= ne.lon : at.lon >= sw.lon || at.lon <= ne.lon;
    return at.lat >= sw.lat && at.lat <= ne.lat && inLon;
  }
  return true;
}

/**
 * Only sessionId is acted on; the other fields are stored as they were sent.
 */
interface ReportInput {
  sessionId: string;
  kind: string;
  doorOpened?: boolean | null;
  problemKind?: string | null;
  problemComment?: string | null;
  cancelReason?: string | null;
  lastStep?: string | null;
  attemptErrors?: string[] | null;
  photoMediaIds?: string[] | null;
}

export default defineFeature({
  name: 'pods',
  seed: seedPods,
  resolvers: {
    Query: {
      pod: (_root, args: { id: string }, ctx: SandboxContext) => {
        const pod = podRows(ctx.db).get(args.id);
        if (!pod || !podDetails(ctx.db).has(pod.id)) throw sandboxError('NotFound', `Pod ${args.id} not found`);
        return pod;
      },
      pods: (_root, args: { filters: PodFilters }, ctx: SandboxContext) => {
        // Refused here because matches would otherwise apply near and silently ignore bbox.
        if (args.filters.near && args.filters.bbox) throw sandboxError('BAD_USER_INPUT', 'Give either near or bbox');
        const items = listed(ctx.db).filter((p) => matches(ctx.db, p, args.filters));
        // There is no paging, so the total is simply the number of pods returned.
        return { items, totalCount: items.length };
      },
    },
    Mutation: {
      // Only about a session of the caller; another player's session reads as absent.
      sendPodPlayerReport: (_root, args: { input: ReportInput }, ctx: SandboxContext) => {
        const player = requirePlayer(ctx);
        // Gives null both for an unknown id and for another player's session, so the two cases
        // answer alike.
        const session = ownSession(ctx, args.input.sessionId);
        if (!session) throw sandboxError('NotFound', `Session ${args.input.sessionId} not found`);
        const reports = ctx.db.getValue<unknown[] | null>(POD_KNOBS.reports) ?? [];
        // playerId and receivedAt come after the spread, so the server's values win over any input
        // keys of the same name. A new array is stored, so a list a test has already read does not
        // grow.
        ctx.db.setValue(POD_KNOBS.reports, [...reports, { ...args.input, playerId: player.id, receivedAt: iso(ctx.db.clock.now()) }]);
        // Only an explicit false changes the answer; an unset knob means success. The report is
        // already stored by now.
        return { success: ctx.db.getValue(POD_KNOBS.reportSuccess) !== false };
      },
    },
    Pod: {
      clubId: (p: PodRow) => p.clubId,
      coordinates: (p: PodRow, _a: unknown, ctx: SandboxContext) => detailsOf(ctx.db, p).coordinates,
      address: (p: PodRow, _a: unknown, ctx: SandboxContext) => detailsOf(ctx.db, p).address,
      addressHint: (p: PodRow, _a: unknown, ctx: SandboxContext) => detailsOf(ctx.db, p).addressHint,
      contactPhone: (p: PodRow, _a: unknown, ctx: SandboxContext) => detailsOf(ctx.db, p).contactPhone,
      schedule: () => null,
      description: (p: PodRow, _a: unknown, ctx: SandboxContext) => detailsOf(ctx.db, p).description,
      zoneId: (p: PodRow, _a: unknown, ctx: SandboxContext) => detailsOf(ctx.db, p).zoneId,
      logoMedia: (p: PodRow, _a: unknown, ctx: SandboxContext) => detailsOf(ctx.db, p).logoMedia,
      coverMedia: (p: PodRow, _a: unknown, ctx: SandboxContext) => detailsOf(ctx.db, p).coverMedia,
      media: (p: PodRow, _a: unknown, ctx: SandboxContext) => detailsOf(ctx.db, p).media,
      club: (p: PodRow, _a: unknown, ctx: SandboxContext) => clubs(ctx.db).get(p.clubId),
      createdAt: () => SEEDED_AT,
      updatedAt: () => SEEDED_AT,
    },
    PodDevice: {
      // The parent carries only the device id, so the pod is looked up backwards from it. A device
      // without a pod answers null.
      outOfServiceAt: (d: { id: string }, _a: unknown, ctx: SandboxContext) => podOfDevice(ctx.db, d.id)?.outOfServiceAt ?? null,
      // Null means availability is unknown, and only a pod marked so gives it. A device that
      // belongs to no pod still goes through availabilityAt.
      availability: (d: { id: string }, args: { at: string }, ctx: SandboxContext) => (podOfDevice(ctx.db, d.id)?.hasAvailability === false ? null : availabilityAt(ctx.db, d.id, Date.parse(args.at))),
    },
  },
});

/**
 * Scans all pods, as the table is keyed by pod id and not by device. Gives null both when no pod
 * has the device and when its pod has no details.
 */
function podOfDevice(db: SandboxDb, deviceId: string): PodDetails | null {
  const pod = [...podRows(db).values()].find((p) => p.deviceId === deviceId);
  return pod ? (podDetails(db).get(pod.id) ?? null) : null;
}
