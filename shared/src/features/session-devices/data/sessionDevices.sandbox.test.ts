/*
 * Runs the device, pod, auto-renewal and session-finishing code against one sandbox server shared
 * by all the tests. A test writes the session it needs straight into the sandbox's store, sets
 * knobs where it wants a special behaviour, then acts through a client signed in as a player.
 * Tests that watch a feed open it first and send the command only once the server counts it. After
 * each test the clients are disposed and the sandbox is reset, so sessions and knobs have to be
 * set up anew.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { getGraphQLErrorCode } from '#core/errors/errorCodeExtraction';
import { FakeClock } from '#testing/FakeClock';
import { SandboxGraphQLService } from '#testing/SandboxGraphQLService';
import { createTestStore } from '#testing/createTestStore';
import { graphQLServiceProvider } from '#core/network/networkProviders';
import { AutoRenewalClubController, clubAutoRenewalSettingsProvider, sessionAutoRenewalTariffPreviewProvider } from '#features/auto-renewal';
import { startSandbox, type RunningSandbox } from '../../../../../sandbox/src';
import autoRenewal from '../../../../../sandbox/src/features/autoRenewal';
import clubs from '../../../../../sandbox/src/features/clubs';
import devicesFeature, { DEVICE_KNOBS, openDeviceFeedCount } from '../../../../../sandbox/src/features/devices';
import billing from '../../../../../sandbox/src/features/billing';
import player, { signPlayerToken } from '../../../../../sandbox/src/features/player';
import sessions, { aSessionRow, sessionRows } from '../../../../../sandbox/src/features/sessions';
import tariffs from '../../../../../sandbox/src/features/tariffs';
import { WORLD } from '../../../../../sandbox/src/seed';
import type { DeviceStatusUpdate } from '../domain/DeviceStatusUpdate';
import { SendDeviceCommandOperation } from '../graphql/__generated__/SendDeviceCommand';
import { DevicePlayerCommandService, PodCommandService } from './DeviceCommandServices';
import { DeviceStatusSubscriptionService } from './DeviceStatusSubscriptionService';
import { PodStateSubscriptionService, type PodStateMessage } from './PodStateSubscriptionService';
import { isAutoRenewalLockedByActivePodSession } from '../state/podSessionChecks';
import { GraphQLSessionsRepository } from '../../sessions/data/GraphQLSessionsRepository';

let sandbox: RunningSandbox;
/**
 * The clients made by the running test. The cleanup takes them out with splice(0), so a later
 * cleanup does not dispose them twice.
 */
const services: SandboxGraphQLService[] = [];
beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the addresses are read from the running sandbox
  // and not written down here.
  sandbox = await startSandbox({ port: 0, features: [player, clubs, tariffs, sessions, billing, devicesFeature, autoRenewal] });
});
afterAll(() => sandbox.close());
afterEach(async () => {
  // Disposal is awaited first, so the state is put back only once this test's clients are done
  // with it.
  await Promise.all(services.splice(0).map((s) => s.dispose()));
  sandbox.control.reset();
});

/**
 * Feed messages arrive over a real connection, so assertions on them are retried every 20 ms for
 * up to 10 s of real time.
 */
const WAIT = { timeout: 10_000, interval: 20 };
const PC = WORLD.devices.mainHallPc;
const POD = WORLD.devices.partnerPod;

/**
 * The default player is the one openSession gives its row to; a test passes another id to act as
 * somebody without that session.
 */
async function service(playerId: string = WORLD.players.alex.id): Promise<SandboxGraphQLService> {
  const token = await signPlayerToken(sandbox.control.db, playerId);
  const s = new SandboxGraphQLService({ httpUrl: sandbox.graphqlUrl, wsUrl: sandbox.wsUrl, token: () => token });
  services.push(s);
  return s;
}

/**
 * Writes the row directly, with no booking call. The id is fixed, so a second call in one test
 * replaces the first row unless `extra` gives another id. `extra` is spread last and wins over the
 * defaults, such as ACTIVE over STARTED. The start comes from the sandbox's clock, the one the
 * server side runs on.
 */
function openSession(deviceId: string, clubId: string, extra: Partial<Parameters<typeof aSessionRow>[0]> = {}) {
  const row = aSessionRow({ id: 's-dev', clubId, playerId: WORLD.players.alex.id, status: 'STARTED', deviceId, playerTariffId: null, startMs: sandbox.control.clock.now(), minutes: 60, ...extra });
  sessionRows(sandbox.control.db).set(row.id, row);
  return row;
}

describe('session devices against the sandbox', () => {
  it('locks a PC the player plays on and follows the lock through one feed', async () => {
    openSession(PC, WORLD.clubs.main);
    sandbox.control.db.setValue(DEVICE_KNOBS.applyDelayMs, 0);
    const gql = await service();
    const feed = new DeviceStatusSubscriptionService(gql, new FakeClock());
    const seen: DeviceStatusUpdate[] = [];
    const listener = feed.subscribe(PC).listen((u) => seen.push(u));
    // The lock waits for the open feed; sent earlier, its update could go out before anyone
    // listens.
    await vi.waitFor(() => expect(openDeviceFeedCount(sandbox.control.db)).toBe(1), WAIT);
    expect(await new DevicePlayerCommandService(gql).lockDevice(PC)).toBe(true);
    // Looks at the newest update only, since one with the lock asked for but not yet reported may
    // come before it.
    await vi.waitFor(() => expect(seen.at(-1)).toEqual({ deviceId: PC, actualStatus: 'locked', desiredStatus: 'locked' }), WAIT);
    listener.cancel();
  });

  it.each([
    ['no session there', null, 'PLAYER_NO_ACTIVE_SESSION_ON_DEVICE'],
    ['the session moved off it', 'moved', 'SESSION_DEVICE_NOT_ACTIVE'],
  ] as const)('refuses commands and the feed with %s', async (_name, moved, code) => {
    // The moved session is one row with two device entries: the PC's ended now, the other PC's
    // still running. The player therefore has a session, just no longer on this PC, which earns a
    // different code from having none.
    if (moved) {
      const row = openSession(WORLD.devices.bootcampPc, WORLD.clubs.main);
      const now = new Date(sandbox.control.clock.now()).toISOString();
      sessionRows(sandbox.control.db).set(row.id, {
        ...row,
        sessionDevices: [
          { ...row.sessionDevices[0]!, deviceId: PC, actualEndAt: now },
          { ...row.sessionDevices[0]!, id: 'd2', deviceId: WORLD.devices.bootcampPc },
        ],
      });
    }
    const gql = await service();
    expect(await new DevicePlayerCommandService(gql).lockDevice(PC)).toBe(false);
    const feed = new DeviceStatusSubscriptionService(gql, new FakeClock());
    feed.subscribe(PC).listen(() => {});
    // The listener ignores what it gets; the refusal is seen by the feed letting go of its device
    // id.
    await vi.waitFor(() => expect(feed.deviceId).toBeNull(), WAIT);
    // lockDevice answers a bare false, so the mutation is run directly to read the error code.
    const door = await gql.runMutation(SendDeviceCommandOperation, { input: { deviceId: PC, command: 'OPEN_DOOR' } });
    expect(door.appError?.rawCode).toBe(code);
  });

  it('opens a pod door on the second try after one refusal, and the pod feed shows it open', async () => {
    openSession(POD, WORLD.clubs.partner, { podId: 'pod-1' });
    sandbox.control.db.setValue(DEVICE_KNOBS.applyDelayMs, 0);
    sandbox.control.db.setValue(DEVICE_KNOBS.failDoorCommands, 1);
    const gql = await service();
    const messages: PodStateMessage[] = [];
    const listener = new PodStateSubscriptionService(gql).subscribe(POD).listen((m) => messages.push(m));
    await vi.waitFor(() => expect(openDeviceFeedCount(sandbox.control.db)).toBe(1), WAIT);
    const clock = new FakeClock();
    // Not awaited here, because the loop below has to move the fake clock while the command is
    // still in progress.
    const door = new PodCommandService(gql, clock).openDoor(POD);
    // Each turn gives the network 10 ms of real time, then moves the fake clock by 1 s, until the
    // sandbox has recorded two sends. The cap of 100 turns keeps a missing retry from looping
    // forever.
    for (let i = 0; i < 100 && sandbox.control.requests({ operationName: 'SendDeviceCommand' }).length < 2; i++) {
      await new Promise((r) => setTimeout(r, 10));
      await clock.advance(1_000);
    }
    expect(await door).toBe(true);
    await vi.waitFor(() => expect(messages.some((m) => m.event.kind === 'actual' && m.event.update.doorStatus === 'OPEN')).toBe(true), WAIT);
    listener.cancel();
  });

  it('a pod session keeps auto-renewal on: the client says locked and the server refuses the switch-off', async () => {
    openSession(POD, WORLD.clubs.partner, { podId: 'pod-1', status: 'ACTIVE' });
    const t = createTestStore({ signedInAs: WORLD.players.alex.id });
    const gql = await service();
    t.store.set(graphQLServiceProvider, gql);
    const controller = new AutoRenewalClubController(t.store, WORLD.clubs.partner);
    await controller.enable();
    expect(await isAutoRenewalLockedByActivePodSession(t.store, WORLD.clubs.partner)).toBe(true);
    // Keeps the promise itself, not its result: the identity check below would fail if the
    // settings were loaded again, even with equal values.
    const before = t.store.get(clubAutoRenewalSettingsProvider(WORLD.clubs.partner));
    // The catch turns the rejection into a value whose code can be read.
    const refused = await controller.disable().catch((e: unknown) => e);
    expect(getGraphQLErrorCode(refused)).toBe('POD_SESSION_AUTO_RENEWAL_LOCKED');
    // A refused switch-off invalidates nothing: the settings the screens show stay the same load.
    expect(t.store.get(clubAutoRenewalSettingsProvider(WORLD.clubs.partner))).toBe(before);
    expect((await before).enabled).toBe(true);
  });

  // A tariff without a price still gives a preview, with priceMinor null; the last zone gives no
  // preview at all.
  it.each([
    [WORLD.zones.mainHall, { tariffName: 'Hour', priceMinor: 15000, durationMinutes: 60 }],
    [WORLD.zones.bootcamp, { tariffName: 'Bootcamp 90', priceMinor: null, durationMinutes: 90 }],
    [WORLD.zones.northHall, null],
  ])('the renewal preview of zone %s', async (zoneId, expected) => {
    const t = createTestStore({ signedInAs: WORLD.players.alex.id });
    t.store.set(graphQLServiceProvider, await service());
    expect(await t.store.get(sessionAutoRenewalTariffPreviewProvider({ clubId: WORLD.clubs.main, zoneId }))).toEqual(expected);
  });

  it("reads a pod's lamps and sets a mode; a pod without lamps says so", async () => {
    openSession(POD, WORLD.clubs.partner, { podId: 'pod-1' });
    const gql = await service();
    const pods = new PodCommandService(gql, new FakeClock());
    const panel = await pods.getLightControls(POD);
    expect(panel.zones.map((z) => z.role)).toEqual(['INNER', 'SELFIE']);
    expect(await pods.setLightMode(POD, 'LOUNGE')).toBe(true);
    expect((await pods.getLightControls(POD)).currentMode).toBe('LOUNGE');
    // Set only after the lamps were read, so the same pod goes from a full panel to a rejection,
    // not to an empty panel.
    sandbox.control.db.setValue(DEVICE_KNOBS.podsWithoutLamps, [POD]);
    await expect(pods.getLightControls(POD)).rejects.toThrow(/GetPodLightControls failed/);
  });

  it('the owner of a booked pod opens its door; another player is refused; a desired-open note comes alone when asked', async () => {
    openSession(POD, WORLD.clubs.partner, { podId: 'pod-1', status: 'ACTIVE' });
    sandbox.control.db.setValue(DEVICE_KNOBS.applyDelayMs, 0);
    sandbox.control.db.setValue(DEVICE_KNOBS.desiredDoorOpen, true);
    const gql = await service();
    const messages: PodStateMessage[] = [];
    const listener = new PodStateSubscriptionService(gql).subscribe(POD).listen((m) => messages.push(m));
    await vi.waitFor(() => expect(openDeviceFeedCount(sandbox.control.db)).toBe(1), WAIT);
    const answer = await gql.runMutation(SendDeviceCommandOperation, { input: { deviceId: POD, command: 'OPEN_DOOR' } });
    expect(answer.data?.sendDeviceCommand.success).toBe(true);
    await vi.waitFor(() => expect(messages.some((m) => m.event.kind === 'actual' && m.event.update.doorStatus === 'OPEN')).toBe(true), WAIT);
    // Checked without a wait, so the desired message must come before the open door reported
    // above. An event is of this kind only when its message held no actual pod fields, which
    // proves the note came alone.
    expect(messages.some((m) => m.event.kind === 'desired')).toBe(true);
    listener.cancel();

    // Same pod and same command, but this player holds no session there.
    const other = await (await service(WORLD.players.newbie.id)).runMutation(SendDeviceCommandOperation, { input: { deviceId: POD, command: 'OPEN_DOOR' } });
    expect(other.appError?.rawCode).toBe('PLAYER_NO_ACTIVE_SESSION_ON_DEVICE');
  });

  it('a running pod session finishes only once nobody is inside and the door is closed', async () => {
    openSession(POD, WORLD.clubs.partner, { podId: 'pod-1' });
    const repo = new GraphQLSessionsRepository(await service());
    // Sends only the fields given. A null occupied stays in the JSON, unlike a field left out.
    const sensors = (state: { doorStatus?: string; occupied?: boolean | null }) => fetch(`${sandbox.url}/__sandbox/devices/${POD}/pod`, { method: 'POST', body: JSON.stringify(state) });
    // The order matters, as the steps build on each other: the second changes only the occupancy
    // and leaves the door closed from the first. Each refusal leaves the session running, so the
    // same id can be tried again.
    for (const [state, code] of [
      [{ doorStatus: 'CLOSE', occupied: true }, 'POD_OCCUPIED_CANNOT_END'],
      [{ occupied: null }, 'POD_PRESENCE_UNKNOWN'],
      [{ doorStatus: 'OPEN', occupied: false }, 'POD_DOOR_NOT_CLOSED'],
    ] as const) {
      await sensors(state);
      expect(getGraphQLErrorCode(await repo.finishSession('s-dev').catch((e: unknown) => e))).toBe(code);
    }
    // Only the door is sent; that nobody is inside still holds from the last step of the loop.
    await sensors({ doorStatus: 'CLOSE' });
    expect(await repo.finishSession('s-dev')).toBe('completed');
  });
});
