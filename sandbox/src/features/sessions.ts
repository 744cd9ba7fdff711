// Play sessions of the seeded players: the rows behind the session selection, and the pods their
// devices belong to. A session is read only by the token's own player.
import { requirePlayer, sandboxError } from '../core/errors';
import { charge, idempotencyKeyOf, idempotent } from '../core/money';
import { defineTable } from '../core/tables';
import { defineFeature, type SandboxContext, type SandboxDb } from '../core/types';
import { clubs, devices, WORLD } from '../seed';
import { assertNotBanned } from './clubs';
import { deviceStates } from './devices/deviceStates';
import { playerTariff, playerTariffRows, playSecondsLeft, tariffRows, type PlayerTariffRow } from './tariffs';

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
    sessionPlayerTariffs: playerTariffId === null ? [] : [{ id: `${fields.id}-t1`, playerTariffId, plannedStartAt: start, effectiveStartAt: start, plannedEndAt: end, effectiveEndAt: end }],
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

/**
 * A held tariff pays for its own time once: one that pays for a session not yet over is refused, and so
 * is one with no use or no play time left.
 */
function assertTariffFree(held: PlayerTariffRow): void {
  if (held.inUse !== null) throw sandboxError('TARIFF_ALREADY_IN_USE', `Player tariff ${held.id} already pays for session ${held.inUse.sessionId}`);
  if (held.status === 'COMPLETED' || held.status === 'CANCELLED' || held.remainingUses === 0 || held.remainingPlaySeconds === 0) {
    throw sandboxError('TARIFF_NOT_STARTABLE', `Player tariff ${held.id} has no use or play time left`);
  }
}

/** A held tariff pays only until its end date: one past it where the time it would pay for starts is refused. */
function assertTariffNotExpired(held: PlayerTariffRow, atMs: number): void {
  if (held.expiresAt !== null && Date.parse(held.expiresAt) <= atMs) {
    throw sandboxError('TARIFF_FIXED_DATE_EXPIRED', `Player tariff ${held.id} expired at ${held.expiresAt}`);
  }
}

/** A length asked of a held tariff is at most the play it has left; a longer one is refused. */
function assertLengthAllowed(ctx: SandboxContext, held: PlayerTariffRow, askedMs: number): void {
  const left = playSecondsLeft(ctx.db, held);
  if (left !== null && askedMs > left * 1000) {
    throw sandboxError('PLANNED_END_EXCEEDS_LIMIT', `Player tariff ${held.id} gives ${left} s of play, not ${Math.ceil(askedMs / 1000)} s`);
  }
}

/**
 * The tariff now pays for the session: activated and bound to it, one of its uses spent, or the play
 * time the session was given taken from what it has left.
 */
function takeTariff(db: SandboxDb, held: PlayerTariffRow, sessionId: string, grantedMs: number): void {
  const before = { status: held.status, sessionId: held.sessionId, remainingUses: held.remainingUses, remainingPlaySeconds: held.remainingPlaySeconds };
  const remainingUses = held.remainingUses === null ? null : held.remainingUses - 1;
  const remainingPlaySeconds = held.remainingPlaySeconds === null ? null : Math.max(0, held.remainingPlaySeconds - Math.round(grantedMs / 1000));
  playerTariffRows(db).set(held.id, { ...held, status: 'ACTIVATED', sessionId, remainingUses, remainingPlaySeconds, inUse: { sessionId, before } });
}

/** Whole seconds the ended session played on the tariff's entries: from its start to its end, within each entry. */
function playedSeconds(row: SessionRow, playerTariffId: string): number {
  const from = Date.parse(row.actualStartAt ?? row.plannedStartAt);
  const to = Date.parse(row.actualEndAt ?? row.effectiveEndAt ?? row.plannedEndAt ?? row.plannedStartAt);
  const ms = row.sessionPlayerTariffs
    .filter((e) => e.playerTariffId === playerTariffId)
    .reduce((sum, e) => sum + Math.max(0, Math.min(Date.parse(e.effectiveEndAt), to) - Math.max(Date.parse(e.effectiveStartAt), from)), 0);
  return Math.round(ms / 1000);
}

/** After play: the time given but not played goes back to the tariff (a tariff that burns it loses it); one with nothing left is completed. */
function afterPlay(t: PlayerTariffRow, row: SessionRow): PlayerTariffRow {
  const before = t.inUse!.before;
  let remainingPlaySeconds = t.remainingPlaySeconds;
  if (before.remainingPlaySeconds !== null) {
    const given = before.remainingPlaySeconds - (t.remainingPlaySeconds ?? 0);
    const unplayed = t.earlyEndTimeBehavior === 'BURN' ? 0 : Math.max(0, given - playedSeconds(row, t.id));
    remainingPlaySeconds = (t.remainingPlaySeconds ?? 0) + unplayed;
  }
  const spent = t.remainingUses === 0 || remainingPlaySeconds === 0 || (t.remainingUses === null && remainingPlaySeconds === null);
  return { ...t, remainingPlaySeconds, status: spent ? 'COMPLETED' : t.status, inUse: null };
}

/**
 * The session is over, so the tariffs it took are free again: after play, each keeps what was not
 * played and one with nothing left is completed; a booking cancelled unplayed gives each its use and
 * time back.
 */
function releaseTariffs(db: SandboxDb, row: SessionRow): void {
  for (const t of [...playerTariffRows(db).values()]) {
    if (t.inUse?.sessionId !== row.id) continue;
    playerTariffRows(db).set(t.id, row.status === 'CANCELLED' ? { ...t, ...t.inUse.before, inUse: null } : afterPlay(t, row));
  }
}

/** "As long as allowed": the play time the held tariff still gives (an hour when it sets none). */
function allowedPlaySeconds(ctx: SandboxContext, held: PlayerTariffRow): number {
  return playSecondsLeft(ctx.db, held) ?? 3600;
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
  let held: PlayerTariffRow | null = null;
  if (input.tariff.playerTariffId) {
    held = heldTariff(ctx, player.id, input.tariff.playerTariffId);
    assertTariffFree(held);
    assertTariffNotExpired(held, Date.parse(input.startAt));
    assertLengthAllowed(ctx, held, Date.parse(input.endAt) - Date.parse(input.startAt));
    playerTariffId = held.id;
  } else {
    const tariff = input.tariff.tariffId ? tariffRows(ctx.db).get(input.tariff.tariffId) : undefined;
    if (!tariff) throw sandboxError('NotFound', `Tariff ${String(input.tariff.tariffId)} not found`);
    priceMinor = tariff.priceRange.min.minor;
  }
  podFaultFor(ctx.db, 'bookSession');
  const wantsCard = ctx.db.getValue<readonly string[]>(SESSION_KNOBS.podCardRequired) ?? [];
  if (!input.paymentSourceId && wantsCard.includes(device.clubId)) throw sandboxError('POD_CARD_REQUIRED', 'This club books pods with a card only');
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
  saveSession(ctx.db, row);
  if (held) takeTariff(ctx.db, held, row.id, Date.parse(input.endAt) - startMs);
  const amountMinor = Math.max(0, priceMinor - bonusMinor);
  if (amountMinor > 0) {
    charge(ctx.db, { playerId: player.id, clubId: device.clubId, amountMinor, currency: club?.currency ?? 'RUB', operation: 'bookSession', idempotencyKey: idempotencyKeyOf(ctx) });
  }
  return { session: row };
}

interface ExtendSessionInput {
  sessionId: string;
  playerTariffId: string;
  endTime?: { durationSeconds?: number | null; maxAllowed?: boolean | null } | null;
}

/** Adds a held tariff after the session's current end; no length means as long as the tariff allows. */
function extendRow(ctx: SandboxContext, input: ExtendSessionInput): { session: SessionRow } {
  endDueSessions(ctx, requirePlayer(ctx).id);
  const row = ownOrNotFound(ctx, input.sessionId);
  if (isOver(row)) throw sandboxError('SESSION_ALREADY_ENDED', 'Session already ended');
  if (row.status !== 'STARTED') throw sandboxError('INVALID_SESSION_STATE_TRANSITION', 'Only a running session can be extended');
  const held = heldTariff(ctx, row.playerId, input.playerTariffId);
  assertTariffFree(held);
  const fromMs = Date.parse(row.plannedEndAt ?? row.plannedStartAt);
  assertTariffNotExpired(held, fromMs);
  const deviceId = row.sessionDevices.findLast((d) => d.actualEndAt === null)?.deviceId ?? null;
  const booked = deviceId === null ? null : nextBookingStart(ctx.db, deviceId, row.id, fromMs);
  const asked = input.endTime?.durationSeconds;
  if (asked != null) assertLengthAllowed(ctx, held, asked * 1000);
  // The longest allowed time is the tariff's play time, up to the next booking of the place.
  const toMs = asked != null ? fromMs + asked * 1000 : Math.min(fromMs + allowedPlaySeconds(ctx, held) * 1000, booked ?? Infinity);
  if (booked !== null && (booked < toMs || booked <= fromMs)) throw sandboxError('DEVICE_NOT_AVAILABLE', 'The place is booked during the extension');
  const from = iso(fromMs);
  const to = iso(toMs);
  const tariffEntry: SessionTariffRow = {
    id: `${row.id}-t${row.sessionPlayerTariffs.length + 1}`,
    playerTariffId: input.playerTariffId,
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
  saveSession(ctx.db, next);
  takeTariff(ctx.db, held, row.id, toMs - fromMs);
  return { session: next };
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
  return saveSession(ctx.db, next);
}

/** Ends the player's running finite sessions whose planned end has passed, as the server's own timer would. */
function endDueSessions(ctx: SandboxContext, playerId: string): void {
  const now = ctx.db.clock.now();
  for (const row of [...sessionRows(ctx.db).values()]) {
    if (row.playerId !== playerId || row.status !== 'STARTED' || row.mode !== 'FINITE' || row.plannedEndAt === null) continue;
    if (Date.parse(row.plannedEndAt) <= now) endRow(ctx, row, 'ENDED');
  }
}

/** The start of the earliest other open booking on the device that has not ended by `fromMs`. */
function nextBookingStart(db: SandboxDb, deviceId: string, sessionId: string, fromMs: number): number | null {
  let next: number | null = null;
  for (const s of sessionRows(db).values()) {
    if (s.id === sessionId || isOver(s)) continue;
    for (const d of s.sessionDevices) {
      if (d.deviceId !== deviceId || d.actualEndAt !== null) continue;
      const start = Date.parse(d.actualStartAt ?? d.plannedStartAt);
      const end = Date.parse(d.plannedEndAt ?? s.plannedEndAt ?? d.plannedStartAt);
      if (end <= fromMs) continue;
      const at = Math.max(start, fromMs);
      if (next === null || at < next) next = at;
    }
  }
  return next;
}

/** Test knobs of the sessions area, set as control values. */
export const SESSION_KNOBS = {
  /** `{count, code}`: the next `count` starts fail with `code` (SESSION_NOT_STARTED or SCHEDULE_NOT_ACTIVE). */
  startFailures: 'sessions.startFailures',
  /** `{operation: 'bookSession' | 'endSession' | 'finishSession', code}`: the next such pod request fails with that pod code. */
  podError: 'sessions.podError',
  /** Club ids whose pods are booked only with a payment source (POD_CARD_REQUIRED without one). */
  podCardRequired: 'sessions.podCardRequired',
  /** `true`: the session feed also carries other players' sessions of the club. */
  leakOtherPlayers: 'sessions.leakOtherPlayers',
} as const;

const sessionTopic = (clubId: string) => `sessions:${clubId}`;
// The open session feeds, so a test can end them without closing the socket.
const openFeeds = defineTable<() => void>('sessions.feeds');

/** How many session feeds are open now: a test publishes once the feed has taken its topic. */
export const openSessionFeedCount = (db: SandboxDb): number => openFeeds(db).size;

/** Stores the row and tells the club's feed about it; a session that is over lets its tariffs go. */
export function saveSession(db: SandboxDb, row: SessionRow): SessionRow {
  sessionRows(db).set(row.id, row);
  if (isOver(row)) releaseTariffs(db, row);
  db.events.publish(sessionTopic(row.clubId), row);
  return row;
}

/** Throws the pod code a test asked for, once, when this operation is next run on a pod. */
function podFaultFor(db: SandboxDb, operation: 'bookSession' | 'endSession' | 'finishSession'): void {
  const fault = db.getValue<{ operation: string; code: string } | null>(SESSION_KNOBS.podError);
  if (!fault || fault.operation !== operation) return;
  db.setValue(SESSION_KNOBS.podError, null);
  throw sandboxError(fault.code, `Pod request refused: ${fault.code}`);
}

/** What the pod's sensors last said: nobody inside and the door closed, or the code a server refuses with. */
function assertPodLeft(db: SandboxDb, row: SessionRow): void {
  const deviceId = row.sessionDevices.findLast((d) => d.actualEndAt === null)?.deviceId;
  const state = deviceId === undefined ? undefined : deviceStates(db).get(deviceId)?.actual;
  if (!state || state.__typename !== 'PodState') return;
  if (state.occupied === true) throw sandboxError('POD_OCCUPIED_CANNOT_END', 'Someone is still in the pod');
  if (state.occupied === null) throw sandboxError('POD_PRESENCE_UNKNOWN', 'The pod does not report who is inside');
  if (state.doorStatus !== 'CLOSE') throw sandboxError('POD_DOOR_NOT_CLOSED', 'The pod door is not closed');
}

function startFault(db: SandboxDb): void {
  const fault = db.getValue<{ count: number; code: string } | null>(SESSION_KNOBS.startFailures);
  if (!fault || fault.count <= 0) return;
  db.setValue(SESSION_KNOBS.startFailures, fault.count > 1 ? { ...fault, count: fault.count - 1 } : null);
  throw sandboxError(fault.code, `Session cannot start yet: ${fault.code}`);
}

/** The club's session feed for the token's player only (whatever playerId asks), unless leaking is on. */
function sessionFeed(ctx: SandboxContext, clubId: string): AsyncIterableIterator<{ sessionUpdates: SessionRow }> {
  const player = requirePlayer(ctx);
  const source = ctx.db.events.subscribe<SessionRow>(sessionTopic(clubId));
  const feeds = openFeeds(ctx.db);
  const key = ctx.db.nextId('feed');
  const end = () => {
    feeds.delete(key);
    void source.return?.();
  };
  feeds.set(key, end);
  const iterator: AsyncIterableIterator<{ sessionUpdates: SessionRow }> = {
    async next() {
      for (;;) {
        const item = await source.next();
        if (item.done) {
          feeds.delete(key);
          return { value: undefined, done: true };
        }
        if (item.value.playerId === player.id || ctx.db.getValue(SESSION_KNOBS.leakOtherPlayers) === true) {
          return { value: { sessionUpdates: item.value }, done: false };
        }
      }
    },
    async return() {
      end();
      return { value: undefined, done: true };
    },
    [Symbol.asyncIterator]() {
      return iterator;
    },
  };
  return iterator;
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

/** A bought tariff of the seeded player used by `sessionId`, so the session shows its price; a session that ended spent it. */
function usedTariff(db: SandboxDb, id: string, tariffId: string, sessionId: string, ended: boolean): string {
  const tariff = tariffRows(db).get(tariffId);
  if (!tariff) throw new Error(`no tariff ${tariffId}`);
  const row = playerTariff(id, tariff, { status: 'ACTIVATED', sessionId });
  const spent = { status: 'COMPLETED', remainingUses: row.remainingUses === null ? null : 0, remainingPlaySeconds: row.remainingPlaySeconds === null ? null : 0 };
  playerTariffRows(db).set(id, ended ? { ...row, ...spent } : row);
  return id;
}

/**
 * The seeded player's session history for the list: a running session, two bookings, a completed and
 * a cancelled one, a session moved to another place, one on a per-minute tariff and one extended.
 */
export function seedSessionHistory(db: SandboxDb): Record<string, string> {
  const now = db.clock.now();
  const player = WORLD.players.alex.id;
  const club = WORLD.clubs.main;
  const pc = (n: number) => `device-${n}`;
  const hour = 60 * MINUTE;
  const rows: SessionRow[] = [];
  const add = (id: string, status: SessionState, deviceId: string, tariffId: string, startMs: number, minutes: number, extra: Partial<SessionRow> = {}) => {
    const ended = status === 'ENDED';
    const row = aSessionRow({ id, clubId: club, playerId: player, status, deviceId, playerTariffId: usedTariff(db, `pt-${id}`, tariffId, id, ended), startMs, minutes });
    const end = iso(startMs + minutes * MINUTE);
    const next: SessionRow = {
      ...row,
      actualEndAt: ended ? end : null,
      sessionDevices: row.sessionDevices.map((d) => ({ ...d, actualStartAt: status === 'PENDING' || status === 'CANCELLED' ? null : d.plannedStartAt, actualEndAt: ended ? end : null })),
      ...extra,
    };
    rows.push(next);
    return next;
  };
  add('history-live', 'STARTED', pc(2), 'tariff-1use', now - 20 * MINUTE, 120);
  add('history-waiting', 'ACTIVE', pc(13), 'tariff-north', now + 30 * MINUTE, 60, { clubId: WORLD.clubs.north });
  add('history-booking-soon', 'PENDING', pc(3), 'tariff-1use', now + 2 * hour, 120);
  add('history-booking-later', 'PENDING', pc(4), 'tariff-1use', now + 26 * hour, 120);
  add('history-completed', 'ENDED', pc(5), 'tariff-1use', now - 4 * hour, 120);
  add('history-cancelled', 'CANCELLED', pc(6), 'tariff-1use', now - 3 * hour, 120);
  const movedStart = now - 30 * hour;
  const moved = add('history-moved', 'ENDED', pc(1), 'tariff-1use', movedStart, 120);
  const moveAt = iso(movedStart + 40 * MINUTE);
  moved.sessionDevices = [
    { ...moved.sessionDevices[0]!, actualEndAt: moveAt },
    { id: 'history-moved-d2', deviceId: pc(5), plannedStartAt: moveAt, actualStartAt: moveAt, plannedEndAt: moved.plannedEndAt, actualEndAt: moved.actualEndAt },
  ];
  add('history-per-minute', 'ENDED', pc(2), 'tariff-30min', now - 50 * hour, 45);
  const extendedStart = now - 74 * hour;
  const extended = add('history-extended', 'ENDED', pc(3), 'tariff-1use', extendedStart, 180);
  const extensionFrom = iso(extendedStart + 120 * MINUTE);
  const extensionTo = iso(extendedStart + 180 * MINUTE);
  extended.sessionPlayerTariffs = [
    { ...extended.sessionPlayerTariffs[0]!, plannedEndAt: extensionFrom, effectiveEndAt: extensionFrom },
    {
      id: 'history-extended-t2',
      playerTariffId: usedTariff(db, 'pt-history-extended-2', 'tariff-30min', extended.id, true),
      plannedStartAt: extensionFrom,
      effectiveStartAt: extensionFrom,
      plannedEndAt: extensionTo,
      effectiveEndAt: extensionTo,
    },
  ];
  for (const row of rows) saveSession(db, row);
  return Object.fromEntries(rows.map((r) => [r.id, r.status]));
}

export default defineFeature({
  name: 'sessions',
  seed: seedSessions,
  resolvers: {
    Query: {
      session: (_root, args: { id: string }, ctx: SandboxContext) => {
        endDueSessions(ctx, requirePlayer(ctx).id);
        return ownOrNotFound(ctx, args.id);
      },
      sessions: (_root, args: { filters: { clubId?: string | null; statuses?: string[] | null; deviceIds?: string[] | null }; limit?: number | null; offset?: number | null }, ctx: SandboxContext) => {
        const player = requirePlayer(ctx);
        endDueSessions(ctx, player.id);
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
        const held = heldTariff(ctx, player.id, playerTariffId);
        assertTariffFree(held);
        const device = devices(ctx.db).get(deviceId);
        if (!device) throw sandboxError('NotFound', `Device ${deviceId} not found`);
        assertNotBanned(ctx.db, player.id, device.clubId);
        const now = ctx.db.clock.now();
        const startMs = time.planned ? Date.parse(time.planned.from) : now;
        assertTariffNotExpired(held, startMs);
        if (deviceTaken(ctx.db, deviceId)) throw sandboxError('DEVICE_NOT_AVAILABLE', 'Device is not available');
        const plannedTo = time.planned?.endTime?.to ? Date.parse(time.planned.endTime.to) : null;
        const askedMs = plannedTo !== null ? plannedTo - startMs : time.now?.durationSeconds != null ? time.now.durationSeconds * 1000 : null;
        if (askedMs !== null) assertLengthAllowed(ctx, held, askedMs);
        const endMs = startMs + (askedMs ?? allowedPlaySeconds(ctx, held) * 1000);
        const id = `session-${sessionRows(ctx.db).size + 100}`;
        const row = aSessionRow({ id, clubId: device.clubId, playerId: player.id, status: 'ACTIVE', deviceId, playerTariffId, startMs, minutes: (endMs - startMs) / 60_000 });
        saveSession(ctx.db, row);
        takeTariff(ctx.db, held, row.id, endMs - startMs);
        return { session: row };
      },
      // A repeated X-Idempotency-Key gives the first booking again, charged once.
      bookSession: (_root, args: { input: BookSessionInput }, ctx: SandboxContext) => idempotent(ctx, 'bookSession', args.input, () => bookPod(ctx, args.input)),
      // A repeated X-Idempotency-Key gives the first extension again, made once.
      extendSession: (_root, args: { input: ExtendSessionInput }, ctx: SandboxContext) => idempotent(ctx, 'extendSession', args.input, () => extendRow(ctx, args.input)),
      // Moves a booked or running session to a free terminal of its own zone: the open device entry ends now.
      switchSessionDevice: (_root, args: { input: { sessionId: string; newDeviceId: string } }, ctx: SandboxContext) => {
        const row = ownOrNotFound(ctx, args.input.sessionId);
        if (isOver(row)) throw sandboxError('SESSION_ALREADY_ENDED', 'Session already ended');
        const device = devices(ctx.db).get(args.input.newDeviceId);
        const currentEntry = row.sessionDevices.findLast((d) => d.actualEndAt === null) ?? row.sessionDevices.at(-1);
        const zoneId = currentEntry ? (devices(ctx.db).get(currentEntry.deviceId)?.zoneId ?? null) : null;
        if (!device || device.clubId !== row.clubId) throw sandboxError('NotFound', `Device ${args.input.newDeviceId} not found`);
        if (device.zoneId !== zoneId || device.outOfServiceAt !== null) throw sandboxError('DEVICE_NOT_AVAILABLE', 'Device is not in the session zone');
        if (deviceTaken(ctx.db, device.id)) throw sandboxError('DEVICE_NOT_AVAILABLE', 'Device is not available');
        const now = iso(ctx.db.clock.now());
        const started = row.status === 'STARTED';
        const from = started ? now : row.plannedStartAt;
        const next: SessionRow = {
          ...row,
          sessionDevices: [
            ...row.sessionDevices.map((d) => (d.actualEndAt === null ? { ...d, actualEndAt: now } : d)),
            { id: `${row.id}-d${row.sessionDevices.length + 1}`, deviceId: device.id, plannedStartAt: from, actualStartAt: started ? now : null, plannedEndAt: row.plannedEndAt, actualEndAt: null },
          ],
        };
        saveSession(ctx.db, next);
        return { session: next };
      },
      startSession: (_root, args: { input: { sessionId: string } }, ctx: SandboxContext) => {
        const row = ownOrNotFound(ctx, args.input.sessionId);
        if (row.status === 'STARTED') throw sandboxError('SESSION_ALREADY_STARTED', 'Session already started');
        if (isOver(row)) throw sandboxError('SESSION_ALREADY_ENDED', 'Session already ended');
        startFault(ctx.db);
        const now = iso(ctx.db.clock.now());
        const next: SessionRow = {
          ...row,
          status: 'STARTED',
          actualStartAt: now,
          sessionDevices: row.sessionDevices.map((d, i, all) => (i === all.length - 1 ? { ...d, actualStartAt: now } : d)),
        };
        saveSession(ctx.db, next);
        return { session: next };
      },
      endSession: (_root, args: { input: { sessionId: string } }, ctx: SandboxContext) => {
        const row = ownOrNotFound(ctx, args.input.sessionId);
        if (isOver(row)) throw sandboxError('SESSION_ALREADY_ENDED', 'Session already ended');
        if (row.status !== 'STARTED') throw sandboxError('INVALID_SESSION_STATE_TRANSITION', 'Session has not started');
        if (row.podId !== null) podFaultFor(ctx.db, 'endSession');
        return { session: endRow(ctx, row, 'ENDED') };
      },
      // Cancels a booking that has not started, ends a running one; a running pod ends only empty and closed.
      finishSession: (_root, args: { input: { sessionId: string } }, ctx: SandboxContext) => {
        const row = ownOrNotFound(ctx, args.input.sessionId);
        if (isOver(row)) throw sandboxError('SESSION_ALREADY_ENDED', 'Session already ended');
        if (row.podId !== null && row.status === 'STARTED') {
          podFaultFor(ctx.db, 'finishSession');
          assertPodLeft(ctx.db, row);
        }
        return { session: endRow(ctx, row, row.status === 'STARTED' ? 'ENDED' : 'CANCELLED') };
      },
    },
    Subscription: {
      sessionUpdates: {
        subscribe: (_root, args: { clubId: string; playerId?: string | null }, ctx: SandboxContext) => sessionFeed(ctx, args.clubId),
        resolve: (payload: { sessionUpdates: SessionRow }) => payload.sessionUpdates,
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
      address: (parent: { id: string; address?: string }, _args: unknown, ctx: SandboxContext) => parent.address ?? clubs(ctx.db).get(parent.id)?.address ?? '',
    },
  },
  http(routes) {
    // What the club's staff or the devices would do to a session, for people and end-to-end tests.
    routes.add('POST', '/__sandbox/sessions/create', ({ body, db }) => {
      const input = JSON.parse(body.toString() || '{}') as {
        playerId?: string;
        clubId?: string;
        deviceId?: string;
        status?: SessionState;
        minutes?: number;
        startInSeconds?: number;
        openEnded?: boolean;
      };
      const clubId = input.clubId ?? WORLD.clubs.main;
      const device = input.deviceId ? devices(db).get(input.deviceId) : [...devices(db).values()].find((d) => d.clubId === clubId && d.type === 'PC' && !deviceTaken(db, d.id));
      if (!device) return { status: 404, body: { error: 'no free device' } };
      const playerId = input.playerId ?? WORLD.players.alex.id;
      const held = [...playerTariffRows(db).values()].find((t) => t.playerId === playerId);
      const row = aSessionRow({
        id: db.nextId('sandbox-session'),
        clubId: device.clubId,
        playerId,
        status: input.status ?? 'STARTED',
        deviceId: device.id,
        playerTariffId: held?.id ?? null,
        podId: [...podRows(db).values()].find((pod) => pod.deviceId === device.id)?.id ?? null,
        startMs: db.clock.now() + (input.startInSeconds ?? 0) * 1000,
        minutes: input.minutes ?? 60,
      });
      // An open-ended session runs until it is ended: no planned end.
      const open: SessionRow = input.openEnded
        ? { ...row, mode: 'OPEN_ENDED', plannedEndAt: null, effectiveEndAt: null, sessionDevices: row.sessionDevices.map((d) => ({ ...d, plannedEndAt: null })) }
        : row;
      return { body: saveSession(db, open) };
    });
    routes.add('POST', '/__sandbox/sessions/seed-history', ({ db }) => ({ body: seedSessionHistory(db) }));
    // Another player's booking of the session's place, `afterMinutes` after its planned end (0: right at it).
    routes.add('POST', '/__sandbox/sessions/:id/book-after', ({ params, body, db }) => {
      const row = sessionRows(db).get(params.id!);
      const deviceId = row?.sessionDevices.findLast((d) => d.actualEndAt === null)?.deviceId;
      if (!row || row.plannedEndAt === null || deviceId === undefined) return { status: 404, body: { error: 'no such running session' } };
      const input = JSON.parse(body.toString() || '{}') as { afterMinutes?: number; minutes?: number; playerId?: string };
      const booking = aSessionRow({
        id: db.nextId('sandbox-session'),
        clubId: row.clubId,
        playerId: input.playerId ?? WORLD.players.newbie.id,
        status: 'ACTIVE',
        deviceId,
        playerTariffId: null,
        startMs: Date.parse(row.plannedEndAt) + (input.afterMinutes ?? 30) * MINUTE,
        minutes: input.minutes ?? 60,
      });
      return { body: saveSession(db, booking) };
    });
    routes.add('POST', '/__sandbox/sessions/:id/:action', ({ params, body, db }) => {
      const row = sessionRows(db).get(params.id!);
      if (!row) return { status: 404, body: { error: 'no such session' } };
      const now = db.clock.now();
      const input = JSON.parse(body.toString() || '{}') as { minutes?: number };
      let next: SessionRow;
      switch (params.action) {
        case 'start':
          next = {
            ...row,
            status: 'STARTED',
            actualStartAt: iso(now),
            sessionDevices: row.sessionDevices.map((d, i, all) => (i === all.length - 1 ? { ...d, actualStartAt: iso(now) } : d)),
          };
          break;
        case 'extend': {
          const to = iso(Date.parse(row.plannedEndAt ?? row.plannedStartAt) + (input.minutes ?? 30) * MINUTE);
          next = { ...row, plannedEndAt: to, effectiveEndAt: to, sessionDevices: row.sessionDevices.map((d) => (d.actualEndAt === null ? { ...d, plannedEndAt: to } : d)) };
          break;
        }
        case 'end':
        case 'cancel': {
          const ended = params.action === 'end';
          next = {
            ...row,
            status: ended ? 'ENDED' : 'CANCELLED',
            actualEndAt: ended ? iso(now) : null,
            effectiveEndAt: ended ? iso(now) : row.effectiveEndAt,
            sessionDevices: row.sessionDevices.map((d) => (d.actualEndAt === null && ended ? { ...d, actualEndAt: iso(now) } : d)),
          };
          break;
        }
        default:
          return { status: 404, body: { error: `unknown action ${params.action}` } };
      }
      return { body: saveSession(db, next) };
    });
    // Ends every open session feed as the server would, leaving the sockets open.
    routes.add('POST', '/__sandbox/sessions/end-streams', ({ db }) => {
      const feeds = [...openFeeds(db).values()];
      feeds.forEach((end) => end());
      return { body: { ended: feeds.length } };
    });
  },
});
