// Simulated club devices: a PC's lock and a pod's door, glass, air and occupancy. What the player asks
// for (desired) becomes what the device reports (actual) after a short delay. Only a player whose
// booked or started session is on the device may follow or command it.
import { requirePlayer, sandboxError } from '../../core/errors';
import { defineTable } from '../../core/tables';
import { defineFeature, type SandboxContext, type SandboxDb } from '../../core/types';
import { devices } from '../../seed';
import { deviceStates, type DeviceStateRow, type PodStateRow, type StateRow } from './deviceStates';
import { sessionRows } from '../sessions';

/** Test knobs of the devices area, set as control values. */
export const DEVICE_KNOBS = {
  /** Milliseconds before a desired state shows as actual (default 300; 0 at once). */
  applyDelayMs: 'devices.applyDelayMs',
  /** How many of the next door commands fail. */
  failDoorCommands: 'devices.failDoorCommands',
  /** Device ids of pods built without lamps (default: every pod but the first seeded one). */
  podsWithoutLamps: 'devices.podsWithoutLamps',
  /** Milliseconds a light command takes before it answers (default 0). */
  lightDelayMs: 'devices.lightDelayMs',
  /** `true`: the device agents take commands but never report (neither the desired nor the actual state). */
  neverAnswer: 'devices.neverAnswer',
  /** `true`: a door command is followed at once by a desired state alone saying the door is open (what was asked, not what the sensor saw). */
  desiredDoorOpen: 'devices.desiredDoorOpen',
} as const;

/** A feed item that makes the device's open feeds fail with a code, as the server does when the session moves. */
interface FeedFailure {
  readonly __feedFailure: string;
}
const isFeedFailure = (v: unknown): v is FeedFailure => typeof v === 'object' && v !== null && '__feedFailure' in v;

/** The light zones of a pod with lamps: a white top light and a colour selfie ring. */
const LIGHT_ZONES = [
  { role: 'INNER', capabilities: { supportsColor: false, temperatureMinK: 2700, temperatureMaxK: 6500 } },
  { role: 'SELFIE', capabilities: { supportsColor: true, temperatureMinK: null, temperatureMaxK: null } },
];
const lightModes = defineTable<string>('devices.lightModes');

function assertLamps(db: SandboxDb, deviceId: string): void {
  const device = devices(db).get(deviceId);
  if (!device || device.type !== 'POD') throw sandboxError('NotFound', `Pod ${deviceId} not found`);
  const without =
    db.getValue<string[]>(DEVICE_KNOBS.podsWithoutLamps) ??
    [...devices(db).values()]
      .filter((d) => d.type === 'POD')
      .slice(1)
      .map((d) => d.id);
  if (without.includes(deviceId)) throw sandboxError('POD_LIGHT_NOT_CONFIGURED', 'This pod has no lamps');
}

const openFeeds = defineTable<() => void>('devices.feeds');

/** How many device feeds are open now: a test acts once the feed has taken its topic. */
export const openDeviceFeedCount = (db: SandboxDb): number => openFeeds(db).size;

const topic = (deviceId: string) => `device:${deviceId}`;

function stateOf(db: SandboxDb, deviceId: string): DeviceStateRow {
  const existing = deviceStates(db).get(deviceId);
  if (existing) return existing;
  const device = devices(db).get(deviceId);
  if (!device) throw sandboxError('NotFound', `Device ${deviceId} not found`);
  const row: DeviceStateRow =
    device.type === 'POD'
      ? {
          deviceId,
          actual: { __typename: 'PodState', power: 'ON', lightsInner: 'OFF', cooling: 'OFF', ventilation: 'OFF', glassDimming: 'OFF', doorStatus: 'CLOSE', occupied: false },
          desired: { __typename: 'PodState', power: null, lightsInner: 'OFF', cooling: null, ventilation: 'OFF', glassDimming: 'OFF', doorStatus: null, occupied: null },
        }
      : { deviceId, actual: { __typename: 'PcState', status: 'unlocked' }, desired: { __typename: 'PcState', status: 'unlocked' } };
  deviceStates(db).set(deviceId, row);
  return row;
}

function publish(db: SandboxDb, row: DeviceStateRow): void {
  db.events.publish(topic(row.deviceId), { deviceId: row.deviceId, actualState: row.actual, desiredState: row.desired });
}

/** Stores a new desired state at once and lets the device take it as actual after the delay. */
function requestState(db: SandboxDb, deviceId: string, desired: StateRow, apply: (actual: StateRow) => StateRow): void {
  const row = { ...stateOf(db, deviceId), desired };
  deviceStates(db).set(deviceId, row);
  if (db.getValue<boolean>(DEVICE_KNOBS.neverAnswer) === true) return;
  publish(db, row);
  const take = () => {
    const current = deviceStates(db).get(deviceId);
    if (current !== row) return;
    const next = { ...current, actual: apply(current.actual) };
    deviceStates(db).set(deviceId, next);
    publish(db, next);
  };
  afterAgentDelay(db, take);
}

const lightDelay = (db: SandboxDb): Promise<void> => {
  const wait = Number(db.getValue<number>(DEVICE_KNOBS.lightDelayMs) ?? 0);
  return wait > 0 ? new Promise((resolve) => setTimeout(resolve, wait)) : Promise.resolve();
};

function afterAgentDelay(db: SandboxDb, fn: () => void): void {
  const wait = Number(db.getValue<number>(DEVICE_KNOBS.applyDelayMs) ?? 300);
  if (wait <= 0) fn();
  else setTimeout(fn, wait).unref?.();
}

/**
 * The player's booked or started session on the device; refused with the code a real server gives
 * when the player has none there, or when their session has moved off it.
 */
export function assertSessionOnDevice(ctx: SandboxContext, deviceId: string): void {
  const player = requirePlayer(ctx);
  const open = [...sessionRows(ctx.db).values()].filter((s) => s.playerId === player.id && (s.status === 'ACTIVE' || s.status === 'STARTED'));
  const withDevice = open.filter((s) => s.sessionDevices.some((d) => d.deviceId === deviceId));
  if (withDevice.some((s) => s.sessionDevices.some((d) => d.deviceId === deviceId && d.actualEndAt === null))) return;
  if (withDevice.length > 0) throw sandboxError('SESSION_DEVICE_NOT_ACTIVE', 'The session has moved off this device');
  throw sandboxError('PLAYER_NO_ACTIVE_SESSION_ON_DEVICE', 'No active session on this device');
}

function feed(ctx: SandboxContext, deviceId: string): AsyncIterableIterator<{ deviceUpdates: unknown }> {
  assertSessionOnDevice(ctx, deviceId);
  const source = ctx.db.events.subscribe<unknown>(topic(deviceId));
  // The agent reports the device's state to a new follower, after its usual delay.
  if (ctx.db.getValue<boolean>(DEVICE_KNOBS.neverAnswer) !== true) {
    const db = ctx.db;
    afterAgentDelay(db, () => publish(db, stateOf(db, deviceId)));
  }
  const feeds = openFeeds(ctx.db);
  const key = ctx.db.nextId('device-feed');
  const end = () => {
    feeds.delete(key);
    void source.return?.();
  };
  feeds.set(key, end);
  const iterator: AsyncIterableIterator<{ deviceUpdates: unknown }> = {
    async next() {
      const item = await source.next();
      if (item.done) {
        feeds.delete(key);
        return { value: undefined, done: true };
      }
      if (isFeedFailure(item.value)) {
        end();
        throw sandboxError(item.value.__feedFailure, `Device feed refused: ${item.value.__feedFailure}`);
      }
      return { value: { deviceUpdates: item.value }, done: false };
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

const podState = (row: DeviceStateRow): PodStateRow => {
  if (row.actual.__typename !== 'PodState') throw sandboxError('NotFound', `Device ${row.deviceId} is not a pod`);
  return row.actual;
};

export default defineFeature({
  name: 'devices',
  resolvers: {
    Query: {
      podLightControls: (_root, args: { deviceId: string }, ctx: SandboxContext) => {
        assertSessionOnDevice(ctx, args.deviceId);
        assertLamps(ctx.db, args.deviceId);
        return { currentMode: lightModes(ctx.db).get(args.deviceId) ?? 'WORK', zones: LIGHT_ZONES };
      },
    },
    Subscription: {
      deviceUpdates: {
        subscribe: (_root, args: { deviceId: string }, ctx: SandboxContext) => feed(ctx, args.deviceId),
        resolve: (payload: { deviceUpdates: unknown }) => payload.deviceUpdates,
      },
    },
    Mutation: {
      setDesiredLockState: (_root, args: { input: { deviceId: string; status: string } }, ctx: SandboxContext) => {
        assertSessionOnDevice(ctx, args.input.deviceId);
        const status = args.input.status;
        if (status !== 'locked' && status !== 'unlocked' && status !== 'off') throw sandboxError('InvalidInput', `Unknown lock state ${status}`);
        if (stateOf(ctx.db, args.input.deviceId).actual.__typename !== 'PcState') throw sandboxError('InvalidInput', 'Not a PC');
        requestState(ctx.db, args.input.deviceId, { __typename: 'PcState', status }, () => ({ __typename: 'PcState', status }));
        return { success: true };
      },
      sendDeviceCommand: (_root, args: { input: { deviceId: string; command: string } }, ctx: SandboxContext) => {
        assertSessionOnDevice(ctx, args.input.deviceId);
        const failures = Number(ctx.db.getValue<number>(DEVICE_KNOBS.failDoorCommands) ?? 0);
        if (failures > 0) {
          ctx.db.setValue(DEVICE_KNOBS.failDoorCommands, failures - 1);
          return { success: false };
        }
        const row = stateOf(ctx.db, args.input.deviceId);
        podState(row);
        if (ctx.db.getValue<boolean>(DEVICE_KNOBS.desiredDoorOpen) === true) {
          ctx.db.events.publish(topic(row.deviceId), { deviceId: row.deviceId, actualState: null, desiredState: { ...row.desired, doorStatus: 'OPEN' } });
        }
        requestState(ctx.db, row.deviceId, row.desired, (actual) => ({ ...(actual as PodStateRow), doorStatus: 'OPEN' }));
        return { success: true };
      },
      setPodLightMode: async (_root, args: { deviceId: string; mode: string }, ctx: SandboxContext) => {
        assertSessionOnDevice(ctx, args.deviceId);
        assertLamps(ctx.db, args.deviceId);
        await lightDelay(ctx.db);
        lightModes(ctx.db).set(args.deviceId, args.mode);
        return { success: true };
      },
      setPodLightValues: async (_root, args: { deviceId: string; values: unknown[] }, ctx: SandboxContext) => {
        assertSessionOnDevice(ctx, args.deviceId);
        assertLamps(ctx.db, args.deviceId);
        await lightDelay(ctx.db);
        return { success: true };
      },
      setDesiredPodState: (_root, args: { input: { deviceId: string; ventilation?: string | null; glassDimming?: string | null } }, ctx: SandboxContext) => {
        assertSessionOnDevice(ctx, args.input.deviceId);
        const row = stateOf(ctx.db, args.input.deviceId);
        podState(row);
        const { ventilation, glassDimming } = args.input;
        const change = { ...(ventilation ? { ventilation } : {}), ...(glassDimming ? { glassDimming } : {}) };
        requestState(ctx.db, row.deviceId, { ...(row.desired as PodStateRow), ...change }, (actual) => ({ ...(actual as PodStateRow), ...change }));
        return { success: true };
      },
    },
  },
  http(routes) {
    // What the pod's sensors would report: its door and whether someone is inside.
    routes.add('POST', '/__sandbox/devices/:id/pod', ({ params, body, db }) => {
      const row = stateOf(db, params.id!);
      const input = JSON.parse(body.toString() || '{}') as { doorStatus?: string; occupied?: boolean };
      const next = { ...row, actual: { ...podState(row), ...input } };
      deviceStates(db).set(row.deviceId, next);
      publish(db, next);
      return { body: next };
    });
    // Fails the device's open feeds with a code (SESSION_DEVICE_NOT_ACTIVE, PLAYER_NO_ACTIVE_SESSION_ON_DEVICE).
    routes.add('POST', '/__sandbox/devices/:id/feed-error', ({ params, body, db }) => {
      const input = JSON.parse(body.toString() || '{}') as { code?: string };
      const code = input.code ?? 'SESSION_DEVICE_NOT_ACTIVE';
      if (code !== 'SESSION_DEVICE_NOT_ACTIVE' && code !== 'PLAYER_NO_ACTIVE_SESSION_ON_DEVICE') return { status: 400, body: { error: `unknown code ${code}` } };
      db.events.publish(topic(params.id!), { __feedFailure: code } satisfies FeedFailure);
      return { body: { code } };
    });
    // Ends the open feeds of one device (or all), as the server would, leaving the sockets open.
    routes.add('POST', '/__sandbox/devices/end-streams', ({ db }) => {
      const ends = [...openFeeds(db).values()];
      ends.forEach((end) => end());
      return { body: { ended: ends.length } };
    });
  },
});
