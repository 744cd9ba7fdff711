/*
 * Runs the lock-state providers, the reconnect service and the pod payment checks against a test
 * store with a scripted GraphQL side. Tests set the answers to queries, emit subscription events,
 * and then read the providers or the list of opened device subscriptions. Watches and running
 * monitors are collected in one shared list and released after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { activeSessionProvider } from '#features/sessions';
import { createTestStore } from '#testing/createTestStore';
import { flushMicrotasks } from '#testing/FakeClock';
import { aSessionDeviceJson, aSessionJson } from '../../sessions/data/sessionWire.fixtures';
import { deviceStatusAutoReconnectServiceProvider, deviceStatusProvider, isDeviceLockedProvider } from './deviceStatusProviders';
import { isAutoRenewalLockedByActivePodSession, isPaymentSourceLockedByActivePodSession } from './podSessionChecks';

const ME = 'player-1';
const list = (...items: unknown[]) => ({ data: { sessions: { items, totalCount: items.length, __typename: 'SessionPage' }, __typename: 'Query' } });
const event = (json: unknown) => ({ data: { sessionUpdates: json } });
const pc = (status: string) => ({ __typename: 'PcState', status });
const status = (deviceId: string, actual: unknown, desired: unknown) => ({ data: { deviceUpdates: { deviceId, actualState: actual, desiredState: desired, __typename: 'DeviceUpdate' } } });
/**
 * Device ids in the order their subscriptions were opened, including those cancelled since;
 * `openSubscriptions` is what counts the live ones.
 */
const opened = (t: ReturnType<typeof createTestStore>) => t.graphQL.callsOf('DeviceStatusUpdate').map((c) => (c.variables as { deviceId: string }).deviceId);

const stops: Array<() => void> = [];
// `splice(0)` empties the list while handing over its functions, so a release from one test is not
// run again after the next.
afterEach(() => stops.splice(0).forEach((s) => s()));

describe('device status providers', () => {
  it('locked when either side says so; nothing opens while signed out or for an empty id', async () => {
    const t = createTestStore();
    stops.push(t.store.sub(isDeviceLockedProvider('d1'), () => {}));
    // The provider is already watched here, but its feed returns before subscribing while nobody
    // is signed in; signing in rebuilds it.
    expect(opened(t)).toEqual([]);
    t.signIn(ME);
    // Watched only after the sign-in, so the empty id is the one thing left that can hold this
    // subscription back.
    stops.push(t.store.sub(deviceStatusProvider(''), () => {}));
    await flushMicrotasks();
    expect(opened(t)).toEqual(['d1']);
    expect(t.store.get(isDeviceLockedProvider('d1'))).toBe(false);
    // The two sides disagree on purpose: a locked actual state is enough even though the desired
    // one says unlocked.
    t.graphQL.emit('DeviceStatusUpdate', status('d1', pc('locked'), pc('unlocked')));
    expect(t.store.get(isDeviceLockedProvider('d1'))).toBe(true);
    // An update with neither side known replaces the locked one, so the device goes back to
    // counting as unlocked.
    t.graphQL.emit('DeviceStatusUpdate', status('d1', null, null));
    expect(t.store.get(isDeviceLockedProvider('d1'))).toBe(false);
  });

  it('the reconnect service waits for the start and follows a move', async () => {
    const t = createTestStore({ signedInAs: ME });
    // A booking already has a device but no actual start, which is the case where the service must
    // wait.
    const booked = aSessionJson({ playerId: ME, status: 'ACTIVE', actualStartAt: null });
    t.graphQL.answer('GetSessions', list(booked));
    // Keeps the session provider watched, and the flush lets its query finish, so
    // `startMonitoring` finds loaded data at its first look.
    stops.push(t.store.sub(activeSessionProvider, () => {}));
    await flushMicrotasks();
    const monitor = t.store.get(deviceStatusAutoReconnectServiceProvider);
    monitor.startMonitoring();
    stops.push(() => monitor.stopMonitoring());
    expect(opened(t)).toEqual([]);

    t.graphQL.emit('SessionUpdates', event({ ...booked, status: 'STARTED', actualStartAt: '2026-03-01T07:00:00Z' }));
    // No flush is needed before this check: the event reaches the service synchronously through
    // its store listener.
    expect(opened(t)).toEqual(['device-1']);
    // The stay on device-1 has ended and the one on device-2 is open, so the session's active
    // device is now device-2.
    t.graphQL.emit(
      'SessionUpdates',
      event({
        ...booked,
        status: 'STARTED',
        actualStartAt: '2026-03-01T07:00:00Z',
        sessionDevices: [aSessionDeviceJson('device-1', 'PC-01', '2026-03-01T07:00:00Z', { actualEndAt: '2026-03-01T07:30:00Z' }), aSessionDeviceJson('device-2', 'PC-02', '2026-03-01T07:30:00Z')],
      }),
    );
    // Two were opened over the whole test but one is live, which proves that the move cancelled
    // the device-1 subscription.
    expect(opened(t)).toEqual(['device-1', 'device-2']);
    expect(t.graphQL.openSubscriptions('DeviceStatusUpdate')).toBe(1);
    monitor.stopMonitoring();
    expect(t.graphQL.openSubscriptions('DeviceStatusUpdate')).toBe(0);
  });
});

describe('pod session checks', () => {
  const settings = (enabled: boolean, paymentSourceId: string | null) => ({
    data: {
      clubAutoRenewalSettings: { clubId: 'club-1', enabled, paymentSourceId, enabledAt: null, updatedAt: '2026-03-01T07:00:00Z', __typename: 'PlayerClubAutoRenewalSettings' },
      __typename: 'Query',
    },
  });
  const podSession = (extra: Record<string, unknown> = {}) =>
    aSessionJson({ playerId: ME, status: 'ACTIVE', pod: { id: 'pod-1', name: 'Pod 1', device: { id: 'device-1', __typename: 'Device' }, __typename: 'Pod' }, ...extra });

  // The last two columns are the expected locks: first for auto-renewal as a whole, then for the
  // payment source src-1. A failed load counts as locked, because the checks can't rule out an
  // open pod session. In the last row the settings did load and name src-2 as the payer, so src-1
  // stays free although the sessions are unknown.
  it.each([
    ['on, pod session here', settings(true, 'src-1'), list(podSession()), true, true],
    ['on, pod session in another club', settings(true, 'src-1'), list(podSession({ clubId: 'club-2' })), false, false],
    ['on, cancelled pod session', settings(true, 'src-1'), list(podSession({ status: 'CANCELLED' })), false, false],
    ['on, a PC session', settings(true, 'src-1'), list(aSessionJson({ playerId: ME, status: 'STARTED' })), false, false],
    ['off', settings(false, 'src-1'), list(podSession()), false, false],
    ['settings fail to load', { exception: new Error('offline') }, list(podSession()), true, true],
    ['sessions fail to load', settings(true, 'src-1'), { exception: new Error('offline') }, true, true],
    ['sessions fail, another source pays', settings(true, 'src-2'), { exception: new Error('offline') }, true, false],
  ] as const)('%s', async (_name, settingsAnswer, sessionsAnswer, locked, sourceLocked) => {
    const t = createTestStore({ signedInAs: ME });
    t.graphQL.answer('GetClubAutoRenewalSettings', settingsAnswer).answer('GetSessions', sessionsAnswer);
    expect(await isAutoRenewalLockedByActivePodSession(t.store, 'club-1')).toBe(locked);
    // Always asks about src-1, so a row whose settings name src-2 tests a source that does not pay
    // for the renewal.
    expect(await isPaymentSourceLockedByActivePodSession(t.store, 'club-1', 'src-1')).toBe(sourceLocked);
  });
});
