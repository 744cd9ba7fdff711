/*
 * Runs the sessions repository against a sandbox server started in the same process, over real
 * GraphQL requests. Tests put session and tariff rows straight into the sandbox's database, act
 * through the repository, and then check the mapped results, the error codes, the stored rows or
 * the requests the server received. One sandbox serves the whole run and is reset after each test.
 * Its clock, not the system's, gives the times, so a test can advance it to play a session
 * through. The second group follows what a held tariff has left as it is booked, played, cancelled
 * or retried.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { getGraphQLErrorCode } from '#core/errors/errorCodeExtraction';
import { graphQLServiceProvider } from '#core/network/networkProviders';
import { createTestStore } from '#testing/createTestStore';
import { SandboxGraphQLService } from '#testing/SandboxGraphQLService';
import { startSandbox, type RunningSandbox } from '../../../../../sandbox/src';
import clubs from '../../../../../sandbox/src/features/clubs';
import player, { signPlayerToken } from '../../../../../sandbox/src/features/player';
import sessions, { aSessionRow, sessionRows } from '../../../../../sandbox/src/features/sessions';
import tariffs, { playerTariff, playerTariffRows, tariffRows, TEN_VISITS_ID } from '../../../../../sandbox/src/features/tariffs';
import { WORLD } from '../../../../../sandbox/src/seed';
import { CreateSessionData } from '../domain/CreateSessionData';
import { extendSessionOnce } from './extendSessionOnce';
import { GraphQLSessionsRepository } from './GraphQLSessionsRepository';
import { isExtensionDropped, isSessionAlreadyOver, isStartAlreadyDone } from './sessionErrorCodes';

let sandbox: RunningSandbox;
/**
 * Shared by the repository and the plain fetch calls below. The service gets a function that reads
 * it, so aRepository() has to run before anything that needs a signed-in player.
 */
let token: string | null = null;
beforeAll(async () => {
  // Port 0 lets the system choose a free port, so the addresses are taken from the running
  // sandbox.
  sandbox = await startSandbox({ port: 0, features: [player, clubs, tariffs, sessions] });
});
afterAll(() => sandbox.close());
// The tests add rows, faults and clock steps to one sandbox, while their expectations count exact
// sessions, charges and requests; leftovers from an earlier test would upset them.
afterEach(() => sandbox.control.reset());

async function aRepository(): Promise<GraphQLSessionsRepository> {
  token = await signPlayerToken(sandbox.control.db, WORLD.players.alex.id);
  return new GraphQLSessionsRepository(new SandboxGraphQLService({ httpUrl: sandbox.graphqlUrl, wsUrl: sandbox.wsUrl, token: () => token }));
}

/**
 * The variables of the GetSessions calls in the order received. Other HTTP methods are left out,
 * so the list can be compared as a whole.
 */
const sent = () =>
  sandbox.control
    .requests({ operationName: 'GetSessions' })
    .filter((r) => r.method === 'POST')
    .map((r) => r.variables);

describe('sessions repository on the sandbox', () => {
  it('reads the own session, mapped; another player’s session is NotFound', async () => {
    const repo = await aRepository();
    const s = await repo.getSession('session-7');
    expect(s).toMatchObject({ id: 'session-7', status: 'completed', clubName: 'Arena', deviceName: 'PC-01', tariffName: 'Half hour', durationMinutes: 30 });
    expect(s.clubAddress).not.toBe('');
    // Turning the rejection into a value lets the code be read from it. Should the call succeed,
    // the session itself would reach the check and fail it.
    const failure = await repo.getSession('session-other').catch((e: unknown) => e);
    expect(getGraphQLErrorCode(failure)).toBe('NotFound');
    expect(await repo.getSessionZoneId('session-7')).toBe(WORLD.zones.mainHall);
    // Unlike getSession, the zone lookup answers null for a session the player may not read.
    expect(await repo.getSessionZoneId('session-other')).toBeNull();
  });

  it('sends filters as set and prefers a started session', async () => {
    const now = sandbox.control.clock.now();
    const db = sandbox.control.db;
    const base = { clubId: WORLD.clubs.main, playerId: WORLD.players.alex.id, playerTariffId: null, minutes: 60 };
    // The booking begins in a minute on one device and the other session began a minute ago on
    // another, so priority and device filter pick different sessions.
    sessionRows(db).set('s-booked', aSessionRow({ ...base, id: 's-booked', status: 'ACTIVE', deviceId: WORLD.devices.mainHallPc, startMs: now + 60_000 }));
    sessionRows(db).set('s-run', aSessionRow({ ...base, id: 's-run', status: 'STARTED', deviceId: WORLD.devices.bootcampPc, startMs: now - 60_000 }));
    const repo = await aRepository();

    expect((await repo.loadSessions()).map((s) => s.id).sort()).toEqual(['s-booked', 's-run', 'session-7']);
    expect((await repo.loadSessions({ statuses: ['active', 'pending'], limit: 10 })).map((s) => s.id).sort()).toEqual(['s-booked', 's-run']);
    // Without a device the started session wins over the booked one; with a device only the
    // sessions on it compete, and a device without one gives null.
    expect((await repo.getActiveSessionWithPriority(null))?.id).toBe('s-run');
    expect((await repo.getActiveSessionWithPriority(WORLD.devices.mainHallPc))?.id).toBe('s-booked');
    expect(await repo.getActiveSessionWithPriority(WORLD.devices.partnerPod)).toBeNull();
    // One entry for each call above, in order. The app's single 'active' status goes out as both
    // ACTIVE and STARTED, and the call without options sends an empty filter.
    expect(sent()).toEqual([
      { filters: {} },
      { filters: { statuses: ['ACTIVE', 'STARTED', 'PENDING'] }, limit: 10 },
      { filters: { statuses: ['ACTIVE', 'STARTED'] }, limit: 10, offset: 0 },
      { filters: { statuses: ['ACTIVE', 'STARTED'], deviceIds: [WORLD.devices.mainHallPc] }, limit: 10, offset: 0 },
      { filters: { statuses: ['ACTIVE', 'STARTED'], deviceIds: [WORLD.devices.partnerPod] }, limit: 10, offset: 0 },
    ]);
  });

  it('starts, ends and finishes the own sessions; the codes tell an already started or ended session', async () => {
    const now = sandbox.control.clock.now();
    const base = { clubId: WORLD.clubs.main, playerId: WORLD.players.alex.id, playerTariffId: null, minutes: 60 };
    sessionRows(sandbox.control.db).set('s-a', aSessionRow({ ...base, id: 's-a', status: 'ACTIVE', deviceId: WORLD.devices.mainHallPc, startMs: now }));
    sessionRows(sandbox.control.db).set('s-b', aSessionRow({ ...base, id: 's-b', status: 'ACTIVE', deviceId: WORLD.devices.bootcampPc, startMs: now + 3_600_000 }));
    const repo = await aRepository();

    const started = await repo.startSession('s-a');
    expect(started.status).toBe('active');
    // The app's status is 'active' for a booked session too, so the start time is what proves the
    // start.
    expect(started.actualStartAt).not.toBeNull();
    expect(isStartAlreadyDone(await repo.startSession('s-a').catch((e: unknown) => e))).toBe(true);
    const ended = await repo.endSession('s-a');
    expect(ended).toMatchObject({ id: 's-a', status: 'completed', session: { status: 'completed', endTime: expect.any(String) } });
    expect(isSessionAlreadyOver(await repo.endSession('s-a').catch((e: unknown) => e))).toBe(true);
    // s-b was booked for an hour later and not started, so finishing it cancels it instead of
    // completing it.
    expect(await repo.finishSession('s-b')).toBe('cancelled');
    expect(getGraphQLErrorCode(await repo.startSession('session-other').catch((e: unknown) => e))).toBe('NotFound');
  });

  it('books right now and planned with one-of time inputs in UTC; a taken device is refused', async () => {
    const repo = await aRepository();
    const end = new Date(sandbox.control.clock.now() + 3_600_000);
    // Without durationSeconds a start right now asks for the longest time allowed; plannedEndAt is
    // not sent, as the inputs checked at the end show.
    const now = await repo.createSession(new CreateSessionData({ playerTariffId: 'pt-committed', deviceId: WORLD.devices.mainHallPc, plannedEndAt: end, useServerStartNow: true }));
    expect(now).toMatchObject({ status: 'active', actualStartAt: null, deviceName: 'PC-01' });
    // Months count from 0 in Date.UTC, so 11 is December, and the request must carry
    // 2026-12-30T10:00:00.000Z whatever the machine's time zone.
    const from = new Date(Date.UTC(2026, 11, 30, 10, 0, 0));
    const planned = await repo.createSession(
      new CreateSessionData({ playerTariffId: 'pt-bootcamp', deviceId: WORLD.devices.mainHallConsole, scheduledStartAt: from, plannedEndAt: new Date(from.getTime() + 3_600_000) }),
    );
    expect(planned.durationMinutes).toBe(60);
    const taken = await repo
      .createSession(new CreateSessionData({ playerTariffId: 'pt-night', deviceId: WORLD.devices.bootcampPc, plannedEndAt: end, useServerStartNow: true, durationSeconds: 5400 }))
      .catch((e: unknown) => e);
    expect(getGraphQLErrorCode(taken)).toBe('DEVICE_NOT_AVAILABLE');
    // As long as allowed runs for the held tariff's own length: eight hours of the night tariff.
    const night = await repo.createSession(new CreateSessionData({ playerTariffId: 'pt-night', deviceId: 'device-3', plannedEndAt: end, useServerStartNow: true }));
    expect(night.durationMinutes).toBe(480);
    const inputs = sandbox.control
      .requests({ operationName: 'CreateSession' })
      .filter((r) => r.method === 'POST')
      .map((r) => (r.variables as { input: { time: unknown } }).input.time);
    // Each input holds either now or planned. The refused booking is listed too, since its request
    // did reach the server, with its 5400 s sent as the duration.
    expect(inputs).toEqual([
      { now: { maxAllowed: true } },
      { planned: { from: '2026-12-30T10:00:00.000Z', endTime: { to: '2026-12-30T11:00:00.000Z' } } },
      { now: { durationSeconds: 5400 } },
      { now: { maxAllowed: true } },
    ]);
  });

  it('books a pod for a catalog tariff once for a repeated key; another key books and charges again', async () => {
    const repo = await aRepository();
    const startAt = new Date(sandbox.control.clock.now() + 3_600_000);
    const args = { podId: 'pod-1', startAt, endAt: new Date(startAt.getTime() + 3_600_000), tariffId: 'tariff-30min', idempotencyKey: 'pod-key-1' };
    const first = await repo.createPaidPodSession(args);
    // The same arguments with the same key give back the first booking, though its time on the pod
    // is already taken.
    const again = await repo.createPaidPodSession(args);
    expect(again.id).toBe(first.id);
    expect(first).toMatchObject({ status: 'active', podId: 'pod-1', durationMinutes: 60 });
    expect(sandbox.control.charges().map((c) => [c.operation, c.amountMinor, c.idempotencyKey])).toEqual([['bookSession', 15_000, 'pod-key-1']]);
    // A new key makes this a new booking for the same pod and hour. It meets the first one and is
    // refused, and the number of charges stays at one.
    const taken = await repo.createPaidPodSession({ ...args, idempotencyKey: 'pod-key-2' }).catch((e: unknown) => e);
    expect(getGraphQLErrorCode(taken)).toBe('DEVICE_NOT_AVAILABLE');
    expect(sandbox.control.charges()).toHaveLength(1);
  });

  it('extends and moves the own running session; another player’s is NotFound', async () => {
    const now = sandbox.control.clock.now();
    const base = { clubId: WORLD.clubs.main, playerId: WORLD.players.alex.id, playerTariffId: 'pt-activated', minutes: 60 };
    sessionRows(sandbox.control.db).set('s-run', aSessionRow({ ...base, id: 's-run', status: 'STARTED', deviceId: WORLD.devices.mainHallPc, startMs: now - 60_000 }));
    const repo = await aRepository();

    const extended = await repo.extendSession('s-run', 'pt-committed', 1800);
    // The 60 minutes of the row plus 1800 s make 90; the half-hour tariff further down brings them
    // to 120.
    expect(extended.durationMinutes).toBe(90);
    // The refused move leaves the session usable: the next call moves it to a device that is free.
    expect(getGraphQLErrorCode(await repo.switchSessionDevice('s-run', WORLD.devices.bootcampPc).catch((e: unknown) => e))).toBe('DEVICE_NOT_AVAILABLE');
    const moved = await repo.switchSessionDevice('s-run', WORLD.devices.mainHallConsole);
    expect(moved.getActiveDeviceId()).toBe(WORLD.devices.mainHallConsole);
    // As long as allowed: a half-hour tariff adds half an hour, not an hour.
    playerTariffRows(sandbox.control.db).set('pt-half', playerTariff('pt-half', tariffRows(sandbox.control.db).get('tariff-30min')!, {}));
    expect((await repo.extendSession('s-run', 'pt-half', null)).durationMinutes).toBe(120);
    // The calls are wrapped in functions so that each begins inside the loop, where its rejection
    // is caught at once.
    for (const run of [() => repo.extendSession('session-other', 'pt-committed', null), () => repo.switchSessionDevice('session-other', WORLD.devices.mainHallConsole)]) {
      expect(getGraphQLErrorCode(await run().catch((e: unknown) => e))).toBe('NotFound');
    }
    // session-7 is already completed, and the error for extending it must be one that
    // isExtensionDropped recognises.
    expect(isExtensionDropped(await repo.extendSession('session-7', 'pt-committed', null).catch((e: unknown) => e))).toBe(true);
  });

  it('extends only a running session, and never into the next booking of its place', async () => {
    const now = sandbox.control.clock.now();
    const db = sandbox.control.db;
    const base = { clubId: WORLD.clubs.main, playerTariffId: 'pt-activated', minutes: 60 };
    const pc = WORLD.devices.mainHallPc;
    // Begun 30 minutes ago for 60, it ends in 30 minutes. The next booking on this PC starts in
    // 60, which leaves a gap of exactly 1800 s.
    sessionRows(db).set('s-run', aSessionRow({ ...base, id: 's-run', playerId: WORLD.players.alex.id, status: 'STARTED', deviceId: pc, startMs: now - 30 * 60_000 }));
    sessionRows(db).set('s-booked', aSessionRow({ ...base, id: 's-booked', playerId: WORLD.players.alex.id, status: 'ACTIVE', deviceId: WORLD.devices.bootcampPc, startMs: now + 60_000 }));
    // Another player's booking 30 minutes after the running session's end.
    sessionRows(db).set('s-next', aSessionRow({ ...base, id: 's-next', playerId: WORLD.players.newbie.id, status: 'ACTIVE', deviceId: pc, startMs: now + 60 * 60_000 }));
    const repo = await aRepository();
    const codeOf = async (run: () => Promise<unknown>) => getGraphQLErrorCode(await run().catch((e: unknown) => e));

    expect(await codeOf(() => repo.extendSession('s-booked', 'pt-committed', 1800))).toBe('INVALID_SESSION_STATE_TRANSITION');
    // 1801 s would run one second into the next booking, and the whole request is refused instead
    // of being shortened.
    expect(await codeOf(() => repo.extendSession('s-run', 'pt-committed', 1801))).toBe('DEVICE_NOT_AVAILABLE');
    // With null the server picks the length, and the new end falls exactly on the start of the
    // next booking. Touching it is allowed, but no room is left for the extension that follows.
    expect((await repo.extendSession('s-run', 'pt-committed', null)).plannedEndAt?.getTime()).toBe(now + 60 * 60_000);
    expect(await codeOf(() => repo.extendSession('s-run', 'pt-night', null))).toBe('DEVICE_NOT_AVAILABLE');
  });
});

describe('a held tariff pays for its own time once', () => {
  // A function, because the body of describe runs before beforeAll has set the sandbox.
  const db = () => sandbox.control.db;
  // The error code of a call that is expected to fail. The call comes in as a function, so its
  // rejection is caught here.
  const codeOf = async (run: () => Promise<unknown>) => getGraphQLErrorCode(await run().catch((e: unknown) => e));
  /** The held tariffs the app would list for the main hall's first PC now, with the server's verdict. */
  async function offered(): Promise<Record<string, { status: string; sessionId: string | null; remainingUses: number | null; left: number | null; usable: boolean }>> {
    // Asks for the verdict at the sandbox clock's present time, in the main hall and on its first
    // PC. Tariffs in other statuses are filtered out, and tests read their absence as no longer
    // offered.
    const query = `query($at: DateTime!) { playerTariffs(filters: { clubId: "${WORLD.clubs.main}", statuses: [COMMITTED, ACTIVATED] }) {
      items { id status sessionId remainingUses remainingPlaySeconds usable(time: { at: $at }, zoneId: "${WORLD.zones.mainHall}", deviceId: "${WORLD.devices.mainHallPc}") { zoneId startAt deviceId maxDurationSeconds } } } }`;
    // Goes past the repository with a plain request, so it relies on the token that the last
    // aRepository() call signed.
    const response = await fetch(sandbox.graphqlUrl, {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
      body: JSON.stringify({ query, variables: { at: new Date(sandbox.control.clock.now()).toISOString() } }),
    });
    type Item = {
      id: string;
      status: string;
      sessionId: string | null;
      remainingUses: number | null;
      remainingPlaySeconds: number | null;
      usable: { zoneId: boolean; startAt: boolean; deviceId: boolean; maxDurationSeconds: number | null };
    };
    const items = ((await response.json()) as { data: { playerTariffs: { items: Item[] } } }).data.playerTariffs.items;
    // The time left reads the same in the tariff and in its verdict.
    for (const t of items) if (t.remainingPlaySeconds !== null) expect(t.usable.maxDurationSeconds).toBe(t.remainingPlaySeconds);
    // Keyed by tariff id, so one that is not listed reads as undefined. Usable means that zone,
    // start time and device are all accepted.
    return Object.fromEntries(
      items.map((t) => [
        t.id,
        { status: t.status, sessionId: t.sessionId, remainingUses: t.remainingUses, left: t.remainingPlaySeconds, usable: t.usable.zoneId && t.usable.startAt && t.usable.deviceId },
      ]),
    );
  }
  // A session begun a minute ago for 60 minutes, so its own time ends in 59; the clock steps below
  // count on that. It holds no tariff at first, so the ones found later come from extensions.
  function aRunningSession(id = 's-run'): void {
    const now = sandbox.control.clock.now();
    sessionRows(db()).set(
      id,
      aSessionRow({ id, clubId: WORLD.clubs.main, playerId: WORLD.players.alex.id, status: 'STARTED', deviceId: WORLD.devices.mainHallPc, playerTariffId: null, startMs: now - 60_000, minutes: 60 }),
    );
  }

  it('one extension per held tariff; the tariff is bound to the session, and when it ends is free again or completed', async () => {
    aRunningSession();
    const repo = await aRepository();
    const before = await repo.getSession('s-run');

    await repo.extendSession('s-run', 'pt-committed', 1800);
    // The first extension has bound this tariff to the session, so it cannot pay twice; a
    // different tariff still can.
    expect(await codeOf(() => repo.extendSession('s-run', 'pt-committed', 1800))).toBe('TARIFF_ALREADY_IN_USE');
    await repo.extendSession('s-run', 'pt-bootcamp', 1800);
    const extended = await repo.getSession('s-run');
    // Two extensions of 1800 s add 60 minutes. The refused one in between must add nothing.
    expect(extended.plannedEndAt!.getTime() - before.plannedEndAt!.getTime()).toBe(60 * 60_000);
    // Bound to the running session: listed as activated, but not offered.
    expect((await offered())['pt-committed']).toEqual({ status: 'ACTIVATED', sessionId: 's-run', remainingUses: 3, left: null, usable: false });

    await repo.endSession('s-run');
    const after = await offered();
    // Visits left: free again for the next session, one visit spent. The extensions never began, so the
    // tariff without a count of uses keeps its whole hour.
    expect(after['pt-committed']).toEqual({ status: 'ACTIVATED', sessionId: 's-run', remainingUses: 3, left: null, usable: true });
    expect(after['pt-bootcamp']).toMatchObject({ status: 'ACTIVATED', sessionId: 's-run', remainingUses: null, left: 3600 });
  });

  it("a held tariff's time is spent as it is played: a length beyond what is left is refused, and a tariff played to its end is no longer offered", async () => {
    aRunningSession();
    const repo = await aRepository();
    const minute = 60_000;
    const halfHour = tariffRows(db()).get('tariff-30min')!;
    playerTariffRows(db()).set('pt-half', playerTariff('pt-half', halfHour, {}));
    // The multiplier of 2 turns the half-hour tariff into an hour, 3600 s, from which the amounts
    // left further down are counted.
    playerTariffRows(db()).set('pt-hour', playerTariff('pt-hour', halfHour, { purchaseMultiplier: 2 }));
    const now = new CreateSessionData({
      playerTariffId: 'pt-half',
      deviceId: WORLD.devices.mainHallConsole,
      plannedEndAt: new Date(sandbox.control.clock.now() + 3_600_000),
      useServerStartNow: true,
      durationSeconds: 3600,
    });
    // The tariff holds 1800 s and the booking asks for 3600. The extension on the next line goes
    // over by a single second and is refused as well.
    expect(await codeOf(() => repo.createSession(now))).toBe('PLANNED_END_EXCEEDS_LIMIT');
    expect(await codeOf(() => repo.extendSession('s-run', 'pt-half', 1801))).toBe('PLANNED_END_EXCEEDS_LIMIT');
    // A refused extension must leave no tariff attached to the session.
    expect(sessionRows(db()).get('s-run')!.sessionPlayerTariffs).toEqual([]);
    // The seeded half hour that session-7 played whole is neither offered nor granted again.
    expect((await offered())['pt-activated']).toBeUndefined();
    expect(await codeOf(() => repo.extendSession('s-run', 'pt-activated', null))).toBe('TARIFF_NOT_STARTABLE');

    // Forty minutes of the hour after the running session's end; while they are booked, twenty are left.
    await repo.extendSession('s-run', 'pt-hour', 2400);
    // 3600 - 2400 = 1200 s are left, but the tariff is bound to the running session and so not
    // usable.
    expect((await offered())['pt-hour']).toMatchObject({ left: 1200, usable: false });
    // The player ends the session twenty minutes into the extension: the twenty not played stay.
    sandbox.control.clock.advance(59 * minute + 20 * minute);
    await repo.endSession('s-run');
    expect((await offered())['pt-hour']).toEqual({ status: 'ACTIVATED', sessionId: 's-run', remainingUses: null, left: 2400, usable: true });

    // As long as allowed, the next session gets the forty minutes left, and plays them to the end.
    aRunningSession('s-next');
    const before = Date.parse(sessionRows(db()).get('s-next')!.plannedEndAt!);
    const extended = await repo.extendSession('s-next', 'pt-hour', null);
    // A null length grants what the tariff still holds, 2400 s or 40 minutes, and not its full
    // hour again.
    expect(extended.plannedEndAt!.getTime() - before).toBe(40 * minute);
    sandbox.control.clock.advance(59 * minute + 40 * minute);
    // Nobody ends this session: once the clock has reached its planned end, reading it gives
    // completed. The tariff is then used up and can neither be listed nor extend a third session.
    expect((await repo.getSession('s-next')).status).toBe('completed');
    expect((await offered())['pt-hour']).toBeUndefined();
    aRunningSession('s-third');
    expect(await codeOf(() => repo.extendSession('s-third', 'pt-hour', null))).toBe('TARIFF_NOT_STARTABLE');
  });

  it('a tariff past its end date pays for nothing, and its flags give the time as the reason, not the zone', async () => {
    aRunningSession();
    const repo = await aRepository();
    // The seeded package, held past its end.
    const pkg = playerTariffRows(db()).get(TEN_VISITS_ID)!;
    // Replaces the row with a copy that expired three days before the sandbox's present time; the
    // other fields stay as seeded.
    playerTariffRows(db()).set(TEN_VISITS_ID, { ...pkg, expiresAt: new Date(sandbox.control.clock.now() - 3 * 86_400_000).toISOString() });
    const booking = new CreateSessionData({
      playerTariffId: TEN_VISITS_ID,
      deviceId: WORLD.devices.mainHallConsole,
      plannedEndAt: new Date(sandbox.control.clock.now() + 3_600_000),
      useServerStartNow: true,
    });
    expect(await codeOf(() => repo.createSession(booking))).toBe('TARIFF_FIXED_DATE_EXPIRED');
    // Kept so that the check after the refusal can show that the planned end did not move.
    const end = sessionRows(db()).get('s-run')!.plannedEndAt;
    expect(await codeOf(() => repo.extendSession('s-run', TEN_VISITS_ID, 1800))).toBe('TARIFF_FIXED_DATE_EXPIRED');
    expect(sessionRows(db()).get('s-run')!.plannedEndAt).toBe(end);
    // Asks for no device flag, so the exact comparison below is between the zone and start flags
    // alone.
    const query = `query($at: DateTime!) { playerTariffs(filters: { clubId: "${WORLD.clubs.main}", statuses: [COMMITTED, ACTIVATED] }) {
      items { id usable(time: { at: $at }, zoneId: "${WORLD.zones.mainHall}") { zoneId startAt } } } }`;
    const response = await fetch(sandbox.graphqlUrl, {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
      body: JSON.stringify({ query, variables: { at: new Date(sandbox.control.clock.now()).toISOString() } }),
    });
    const items = ((await response.json()) as { data: { playerTariffs: { items: { id: string; usable: unknown }[] } } }).data.playerTariffs.items;
    // The zone still fits and only the start time is refused, so an app reading these flags can
    // name the right reason.
    expect(items.find((t) => t.id === TEN_VISITS_ID)?.usable).toEqual({ zoneId: true, startAt: false });
  });

  it('two extensions with one tariff at once: one extends, the other is refused', async () => {
    aRunningSession();
    const repo = await aRepository();
    // Both requests are sent before either is awaited. Which one wins is not fixed, hence the
    // sorted statuses and the search for the rejected one.
    const outcomes = await Promise.allSettled([repo.extendSession('s-run', 'pt-committed', 1800), repo.extendSession('s-run', 'pt-committed', 1800)]);
    expect(outcomes.map((o) => o.status).sort()).toEqual(['fulfilled', 'rejected']);
    expect(getGraphQLErrorCode(outcomes.find((o) => o.status === 'rejected')!.reason)).toBe('TARIFF_ALREADY_IN_USE');
    const row = sessionRows(db()).get('s-run')!;
    // The row must show one extension: 60 + 30 = 90 minutes and one tariff entry. Had both gone
    // through, it would be 120 minutes and two.
    expect([Date.parse(row.plannedEndAt!) - Date.parse(row.plannedStartAt), row.sessionPlayerTariffs.length]).toEqual([90 * 60_000, 1]);
  });

  it('a tariff booked on one place books no second place; a cancelled booking gives its use back', async () => {
    const repo = await aRepository();
    const from = new Date(sandbox.control.clock.now() + 3_600_000);
    const booking = await repo.createSession(
      new CreateSessionData({ playerTariffId: 'pt-committed', deviceId: WORLD.devices.mainHallPc, scheduledStartAt: from, plannedEndAt: new Date(from.getTime() + 3_600_000) }),
    );
    // Built once and sent twice: refused while the first booking holds the tariff, accepted after
    // that booking is cancelled.
    const second = new CreateSessionData({ playerTariffId: 'pt-committed', deviceId: WORLD.devices.mainHallConsole, plannedEndAt: from, useServerStartNow: true });
    expect(await codeOf(() => repo.createSession(second))).toBe('TARIFF_ALREADY_IN_USE');
    expect((await repo.loadSessions({ statuses: ['active'] })).map((s) => s.id)).toEqual([booking.id]);

    expect(await repo.finishSession(booking.id)).toBe('cancelled');
    // Cancelling before the start undoes the binding completely: the tariff is COMMITTED again,
    // belongs to no session and has its 4 uses.
    expect((await offered())['pt-committed']).toEqual({ status: 'COMMITTED', sessionId: null, remainingUses: 4, left: null, usable: true });
    expect((await repo.createSession(second)).getActiveDeviceId()).toBe(WORLD.devices.mainHallConsole);
  });

  it('a retried extension after a lost answer sends the same key and extends once; the next one takes a new key', async () => {
    aRunningSession();
    // Called for the token alone; the extension goes through a store with its own service, as
    // extendSessionOnce takes a store.
    await aRepository();
    const app = createTestStore();
    const service = new SandboxGraphQLService({ httpUrl: sandbox.graphqlUrl, wsUrl: sandbox.wsUrl, token: () => token });
    app.store.set(graphQLServiceProvider, service);
    // The server carries out the extension and then answers once with a 502, so the client sees a
    // failure although the time was added.
    sandbox.control.fault({ kind: 'http502', target: 'api', operationName: 'ExtendSession', afterExecute: true, times: 1 });

    await expect(extendSessionOnce(app.store, 's-run', 'pt-committed', 1800)).rejects.toBeDefined();
    // The retry succeeds because it repeats the key of the lost answer. With a new key it would be
    // refused, as the third call is.
    const extended = await extendSessionOnce(app.store, 's-run', 'pt-committed', 1800);
    const row = sessionRows(db()).get('s-run')!;
    expect(extended.plannedEndAt?.toISOString()).toBe(row.plannedEndAt);
    expect([Date.parse(row.plannedEndAt!) - Date.parse(row.plannedStartAt), row.sessionPlayerTariffs.length]).toEqual([90 * 60_000, 1]);
    // After a success the same arguments count as a new extension with a new key, and the tariff
    // is already bound.
    expect(await codeOf(() => extendSessionOnce(app.store, 's-run', 'pt-committed', 1800))).toBe('TARIFF_ALREADY_IN_USE');
    const keys = sandbox.control.requests({ operationName: 'ExtendSession' }).map((r) => r.headers['x-idempotency-key']);
    expect(keys).toHaveLength(3);
    // The first two requests share a key and the third differs, which proves that the key outlives
    // a failure but not a success.
    expect(keys[1]).toBe(keys[0]);
    expect(keys[2]).not.toBe(keys[0]);
    await service.dispose();
  });
});
