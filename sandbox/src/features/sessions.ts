// Play sessions of the seeded players: the rows behind the session selection, and the pods their
// devices belong to. A session is read only by the token's own player.
import { requirePlayer, sandboxError } from '../core/errors';
import { charge, idempotencyKeyOf, idempotent } from '../core/money';
import { defineTable } from '../core/tables';
import { defineFeature, type SandboxContext, type SandboxDb } from '../core/types';
import { clubs, devices, WORLD } from '../seed';
import { assertNotBanned } from './clubs';
import { playerTariffRows, tariffRows } from './tariffs';

export type SessionState = 'PENDING' | 'ACTIVE' | 'STARTED' | 'ENDED' | 'CANCELLED';

export interface SessionDeviceRow {
  id: string;
  deviceId: string;
  plannedStartAt: string;
  actualStartAt: string | null;
  plannedEndAt: string | null;
  actualEndAt: string | null;
}

export interface SessionTariffRow {
  id: string;
  playerTariffId: string;
  plannedStartAt: string;
  effectiveStartAt: string;
  plannedEndAt: string;
  effectiveEndAt: string;
}

export interface SessionRow {
  id: string;
  clubId: string;
  playerId: string;
  status: SessionState;
  mode: 'FINITE' | 'OPEN_ENDED';
  coverageStatus: 'COVERED' | 'NEEDS_ATTENTION';
  coverageUntilAt: string | null;
  plannedStartAt: string;
  actualStartAt: string | null;
  plannedEndAt: string | null;
  actualEndAt: string | null;
  effectiveEndAt: string | null;
  podId: string | null;
  sessionDevices: SessionDeviceRow[];
  sessionPlayerTariffs: SessionTariffRow[];
  createdAt: string;
}

export interface PodRow {
  id: string;
  name: string;
  clubId: string;
  deviceId: string | null;
}

export const sessionRows = defineTable<SessionRow>('sessions.sessions');
export const podRows = defineTable<PodRow>('sessions.pods');

const iso = (ms: number): string => new Date(ms).toISOString();
const MINUTE = 60_000;

/** A session row on one device and one bought tariff, planned from `startMs` for `minutes`. */
export function aSessionRow(
  fields: Pick<SessionRow, 'id' | 'clubId' | 'playerId' | 'status'> & { deviceId: string; playerTariffId: string | null; startMs: number; minutes: number } & Partial<SessionRow>,
): SessionRow {
  const { deviceId, playerTariffId, startMs, minutes, ...rest } = fields;
  const start = iso(startMs);
  const end = iso(startMs + minutes * MINUTE);
  const started = fields.status === 'STARTED' || fields.status === 'ENDED';
  return {
    mode: 'FINITE',
    coverageStatus: 'COVERED',
    coverageUntilAt: null,
    plannedStartAt: start,
    actualStartAt: started ? start : null,
    plannedEndAt: end,
    actualEndAt: null,
    effectiveEndAt: end,
    podId: null,
    sessionDevices: [{ id: `${fields.id}-d1`, deviceId, plannedStartAt: start, actualStartAt: started ? start : null, plannedEndAt: end, actualEndAt: null }],
    sessionPlayerTariffs:
      playerTariffId === null
        ? []
        : [{ id: `${fields.id}-t1`, playerTariffId, plannedStartAt: start, effectiveStartAt: start, plannedEndAt: end, effectiveEndAt: end }],
    createdAt: start,
    ...rest,
  };
}

/** The row of a session the token's player owns; another player's session reads as absent. */
export function ownSession(ctx: SandboxContext, id: string): SessionRow | null {
  const row = sessionRows(ctx.db).get(id);
  return row && ctx.player && row.playerId === ctx.player.id ? row : null;
}

function ownOrNotFound(ctx: SandboxContext, id: string): SessionRow {
  requirePlayer(ctx);
  const row = ownSession(ctx, id);
  if (!row) throw sandboxError('NotFound', `Session ${id} not found`);
  return row;
}

const isOver = (row: SessionRow) => row.status === 'ENDED' || row.status === 'CANCELLED';

/** True when an open session has the device in an entry that has not ended. */
const deviceTaken = (db: SandboxDb, deviceId: string): boolean =>
  [...sessionRows(db).values()].some((s) => !isOver(s) && s.sessionDevices.some((d) => d.deviceId === deviceId && d.actualEndAt === null));

function heldTariff(ctx: SandboxContext, playerId: string, playerTariffId: string) {
  const held = playerTariffRows(ctx.db).get(playerTariffId);
  if (!held || held.playerId !== playerId) throw sandboxError('NotFound', `Player tariff ${playerTariffId} not found`);
  return held;
}

interface BookSessionInput {
  deviceId: string;
  startAt: string;
  endAt: string;
  tariff: { tariffId?: string | null; playerTariffId?: string | null };
  bonusAmount?: { major: number } | null;
  paymentSourceId?: string | null;
}

/** A pod booking paid in the same call: a catalog tariff is charged at its price less the bonus spent. */
function bookPod(ctx: SandboxContext, input: BookSessionInput): { session: SessionRow } {
  const player = requirePlayer(ctx);
  const pod = [...podRows(ctx.db).values()].find((p) => p.id === input.deviceId || p.deviceId === input.deviceId);
  const device = pod?.deviceId ? devices(ctx.db).get(pod.deviceId) : undefined;
  if (!pod || !device) throw sandboxError('NotFound', `Pod ${input.deviceId} not found`);
  assertNotBanned(ctx.db, player.id, device.clubId);
  let priceMinor = 0;
  let playerTariffId: string | null = null;
  if (input.tariff.playerTariffId) {
    playerTariffId = heldTariff(ctx, player.id, input.tariff.playerTariffId).id;
  } else {
    const tariff = input.tariff.tariffId ? tariffRows(ctx.db).get(input.tariff.tariffId) : undefined;
    if (!tariff) throw sandboxError('NotFound', `Tariff ${String(input.tariff.tariffId)} not found`);
    priceMinor = tariff.priceRange.min.minor;
  }
  if (deviceTaken(ctx.db, device.id)) throw sandboxError('DEVICE_NOT_AVAILABLE', 'Device is not available');
  const club = clubs(ctx.db).get(device.clubId);
  const bonusMinor = Math.round((input.bonusAmount?.major ?? 0) * (club?.currencyMultiplier ?? 100));
  const startMs = Date.parse(input.startAt);
  const id = `session-${sessionRows(ctx.db).size + 100}`;
  const row = aSessionRow({
    id,
    clubId: device.clubId,
    playerId: player.id,
    status: 'ACTIVE',
    deviceId: device.id,
    playerTariffId,
    startMs,
    minutes: (Date.parse(input.endAt) - startMs) / MINUTE,
    podId: pod.id,
  });
  sessionRows(ctx.db).set(id, row);
  const amountMinor = Math.max(0, priceMinor - bonusMinor);
  if (amountMinor > 0) {
    charge(ctx.db, { playerId: player.id, clubId: device.clubId, amountMinor, currency: club?.currency ?? 'RUB', operation: 'bookSession', idempotencyKey: idempotencyKeyOf(ctx) });
  }
  return { session: row };
}

/** Ends the row at the server's now: the open device entry closes with it. */
function endRow(ctx: SandboxContext, row: SessionRow, status: 'ENDED' | 'CANCELLED'): SessionRow {
  const now = iso(ctx.db.clock.now());
  const next: SessionRow = {
    ...row,
    status,
    actualEndAt: status === 'ENDED' ? now : null,
    effectiveEndAt: status === 'ENDED' ? now : row.effectiveEndAt,
    sessionDevices: row.sessionDevices.map((d) => (d.actualEndAt === null && status === 'ENDED' ? { ...d, actualEndAt: now } : d)),
  };
  sessionRows(ctx.db).set(row.id, next);
  return next;
}

function seedSessions(db: SandboxDb): void {
  podRows(db).set('pod-1', { id: 'pod-1', name: 'Pod 1', clubId: WORLD.clubs.partner, deviceId: WORLD.devices.partnerPod });
  const now = db.clock.now();
  // The seeded player's finished half hour at the main club, played on the tariff bought for it.
  sessionRows(db).set(
    'session-7',
    aSessionRow({
      id: 'session-7',
      clubId: WORLD.clubs.main,
      playerId: WORLD.players.alex.id,
      status: 'ENDED',
      deviceId: WORLD.devices.mainHallPc,
      playerTariffId: 'pt-activated',
      startMs: now - 2 * 24 * 60 * MINUTE,
      minutes: 30,
      actualEndAt: iso(now - 2 * 24 * 60 * MINUTE + 30 * MINUTE),
    }),
  );
  // Another player's session, which the seeded player must never see.
  sessionRows(db).set(
    'session-other',
    aSessionRow({
      id: 'session-other',
      clubId: WORLD.clubs.main,
      playerId: WORLD.players.newbie.id,
      status: 'STARTED',
      deviceId: WORLD.devices.bootcampPc,
      playerTariffId: 'pt-other-player',
      startMs: now - 10 * MINUTE,
      minutes: 30,
    }),
  );
}

export default defineFeature({
  name: 'sessions',
  seed: seedSessions,
  resolvers: {
    Query: {
      session: (_root, args: { id: string }, ctx: SandboxContext) => ownOrNotFound(ctx, args.id),
      sessions: (
        _root,
        args: { filters: { clubId?: string | null; statuses?: string[] | null; deviceIds?: string[] | null }; limit?: number | null; offset?: number | null },
        ctx: SandboxContext,
      ) => {
        const player = requirePlayer(ctx);
        const f = args.filters;
        const items = [...sessionRows(ctx.db).values()]
          .filter((s) => s.playerId === player.id)
          .filter((s) => !f.clubId || s.clubId === f.clubId)
          .filter((s) => !f.statuses || f.statuses.includes(s.status))
          .filter((s) => !f.deviceIds || s.sessionDevices.some((d) => f.deviceIds!.includes(d.deviceId)))
          .sort((a, b) => b.plannedStartAt.localeCompare(a.plannedStartAt));
        const offset = args.offset ?? 0;
        return { items: items.slice(offset, offset + (args.limit ?? 100)), totalCount: items.length };
      },
    },
    Mutation: {
      // Books a device for a tariff the player holds; a device another open session holds is refused.
      createSession: (
        _root,
        args: {
          input: {
            playerTariffId: string;
            deviceId: string;
            time: { now?: { durationSeconds?: number | null; maxAllowed?: boolean | null } | null; planned?: { from: string; endTime?: { to?: string | null } | null } | null };
          };
        },
        ctx: SandboxContext,
      ) => {
        const player = requirePlayer(ctx);
        const { playerTariffId, deviceId, time } = args.input;
        heldTariff(ctx, player.id, playerTariffId);
        const device = devices(ctx.db).get(deviceId);
        if (!device) throw sandboxError('NotFound', `Device ${deviceId} not found`);
        assertNotBanned(ctx.db, player.id, device.clubId);
        if (deviceTaken(ctx.db, deviceId)) throw sandboxError('DEVICE_NOT_AVAILABLE', 'Device is not available');
        const now = ctx.db.clock.now();
        const startMs = time.planned ? Date.parse(time.planned.from) : now;
        const endMs = time.planned?.endTime?.to ? Date.parse(time.planned.endTime.to) : startMs + (time.now?.durationSeconds ?? 3600) * 1000;
        const id = `session-${sessionRows(ctx.db).size + 100}`;
        const row = aSessionRow({ id, clubId: device.clubId, playerId: player.id, status: 'ACTIVE', deviceId, playerTariffId, startMs, minutes: (endMs - startMs) / 60_000 });
        sessionRows(ctx.db).set(id, row);
        return { session: row };
      },
      // A repeated X-Idempotency-Key gives the first booking again, charged once.
      bookSession: (_root, args: { input: BookSessionInput }, ctx: SandboxContext) => idempotent(ctx, 'bookSession', args.input, () => bookPod(ctx, args.input)),
      // Adds a held tariff after the session's current end; no length means an hour.
      extendSession: (
        _root,
        args: { input: { sessionId: string; playerTariffId: string; endTime?: { durationSeconds?: number | null; maxAllowed?: boolean | null } | null } },
        ctx: SandboxContext,
      ) => {
        const row = ownOrNotFound(ctx, args.input.sessionId);
        if (isOver(row)) throw sandboxError('SESSION_ALREADY_ENDED', 'Session already ended');
        heldTariff(ctx, row.playerId, args.input.playerTariffId);
        const fromMs = Date.parse(row.plannedEndAt ?? row.plannedStartAt);
        const from = iso(fromMs);
        const to = iso(fromMs + (args.input.endTime?.durationSeconds ?? 3600) * 1000);
        const tariffEntry: SessionTariffRow = {
          id: `${row.id}-t${row.sessionPlayerTariffs.length + 1}`,
          playerTariffId: args.input.playerTariffId,
          plannedStartAt: from,
          effectiveStartAt: from,
          plannedEndAt: to,
          effectiveEndAt: to,
        };
        const next: SessionRow = {
          ...row,
          plannedEndAt: to,
          effectiveEndAt: to,
          sessionPlayerTariffs: [...row.sessionPlayerTariffs, tariffEntry],
          sessionDevices: row.sessionDevices.map((d) => (d.actualEndAt === null ? { ...d, plannedEndAt: to } : d)),
        };
        sessionRows(ctx.db).set(row.id, next);
        return { session: next };
      },
      // Moves a started session to a free terminal of the same club: the open device entry ends now.
      switchSessionDevice: (_root, args: { input: { sessionId: string; newDeviceId: string } }, ctx: SandboxContext) => {
        const row = ownOrNotFound(ctx, args.input.sessionId);
        if (isOver(row)) throw sandboxError('SESSION_ALREADY_ENDED', 'Session already ended');
        if (row.status !== 'STARTED') throw sandboxError('INVALID_SESSION_STATE_TRANSITION', 'Session has not started');
        const device = devices(ctx.db).get(args.input.newDeviceId);
        if (!device || device.clubId !== row.clubId) throw sandboxError('NotFound', `Device ${args.input.newDeviceId} not found`);
        if (deviceTaken(ctx.db, device.id)) throw sandboxError('DEVICE_NOT_AVAILABLE', 'Device is not available');
        const now = iso(ctx.db.clock.now());
        const next: SessionRow = {
          ...row,
          sessionDevices: [
            ...row.sessionDevices.map((d) => (d.actualEndAt === null ? { ...d, actualEndAt: now } : d)),
            { id: `${row.id}-d${row.sessionDevices.length + 1}`, deviceId: device.id, plannedStartAt: now, actualStartAt: now, plannedEndAt: row.plannedEndAt, actualEndAt: null },
          ],
        };
        sessionRows(ctx.db).set(row.id, next);
        return { session: next };
      },
      startSession: (_root, args: { input: { sessionId: string } }, ctx: SandboxContext) => {
        const row = ownOrNotFound(ctx, args.input.sessionId);
        if (row.status === 'STARTED') throw sandboxError('SESSION_ALREADY_STARTED', 'Session already started');
        if (isOver(row)) throw sandboxError('SESSION_ALREADY_ENDED', 'Session already ended');
        const now = iso(ctx.db.clock.now());
        const next: SessionRow = {
          ...row,
          status: 'STARTED',
          actualStartAt: now,
          sessionDevices: row.sessionDevices.map((d, i, all) => (i === all.length - 1 ? { ...d, actualStartAt: now } : d)),
        };
        sessionRows(ctx.db).set(row.id, next);
        return { session: next };
      },
      endSession: (_root, args: { input: { sessionId: string } }, ctx: SandboxContext) => {
        const row = ownOrNotFound(ctx, args.input.sessionId);
        if (isOver(row)) throw sandboxError('SESSION_ALREADY_ENDED', 'Session already ended');
        if (row.status !== 'STARTED') throw sandboxError('INVALID_SESSION_STATE_TRANSITION', 'Session has not started');
        return { session: endRow(ctx, row, 'ENDED') };
      },
      // Cancels a booking that has not started, ends a running one.
      finishSession: (_root, args: { input: { sessionId: string } }, ctx: SandboxContext) => {
        const row = ownOrNotFound(ctx, args.input.sessionId);
        if (isOver(row)) throw sandboxError('SESSION_ALREADY_ENDED', 'Session already ended');
        return { session: endRow(ctx, row, row.status === 'STARTED' ? 'ENDED' : 'CANCELLED') };
      },
    },
    Session: {
      club: (s: SessionRow, _args: unknown, ctx: SandboxContext) => clubs(ctx.db).get(s.clubId),
      pod: (s: SessionRow, _args: unknown, ctx: SandboxContext) => (s.podId === null ? null : (podRows(ctx.db).get(s.podId) ?? null)),
    },
    Pod: {
      device: (p: PodRow) => (p.deviceId === null ? null : { id: p.deviceId }),
    },
    SessionDevice: {
      device: (d: SessionDeviceRow, _args: unknown, ctx: SandboxContext) => devices(ctx.db).get(d.deviceId),
    },
    SessionPlayerTariff: {
      playerTariff: (t: SessionTariffRow, _args: unknown, ctx: SandboxContext) => playerTariffRows(ctx.db).get(t.playerTariffId),
    },
    Club: {
      address: (parent: { id: string }, _args: unknown, ctx: SandboxContext) => clubs(ctx.db).get(parent.id)?.address ?? '',
    },
  },
});
