/*
 * Drives PodDoorController through fake dependencies, with a FakeClock in place of real time.
 * aDoorPage writes the controller's side effects, such as navigation, toasts and report changes,
 * into one events list, so a test can check their order across dependencies. Tests call start,
 * flush microtasks so the device lookup and the door command can proceed, and then feed in sensor
 * events, lifecycle changes or clock time. The view, the sending flag and the count of pending
 * timers show where the attempt stands.
 */
import type { AppLifecycleState } from '#core/lifecycle/AppLifecycle';
import type { PodEndSessionOutcome } from '../data/PodStartGameService';
import type { PodStateEvent, PodStateUpdate } from '#features/session-devices';
import { FakeClock, flushMicrotasks } from '#testing/FakeClock';
import { POD_DOOR_SENSOR_TIMEOUT_MS, PodDoorController } from './podDoorController';

const state = (doorStatus: string): PodStateUpdate => ({ deviceId: 'pod-dev', ventilation: 'OFF', doorStatus, glassDimming: 'OFF', occupied: null });
const actual = (door: string): PodStateEvent => ({ kind: 'actual', update: state(door) });

/**
 * With no options the pod has a device, the command succeeds, the cancel question is dismissed and
 * finishing the booking is confirmed.
 */
function aDoorPage(o: { deviceId?: string | null; openDoor?: () => Promise<boolean>; confirm?: boolean | null; finish?: PodEndSessionOutcome } = {}) {
  const clock = new FakeClock();
  const events: string[] = [];
  let onEvent: ((e: PodStateEvent) => void) | null = null;
  let onLifecycle: ((s: AppLifecycleState) => void) | null = null;
  let cached: PodStateUpdate | null = null;
  let commands = 0;
  const door = new PodDoorController({
    clock,
    sessionId: 's-1',
    // Compared with undefined instead of using ??, because null is a case of its own here: a
    // session without a pod device.
    loadDeviceId: async () => (o.deviceId === undefined ? 'pod-dev' : o.deviceId),
    openDoor: async () => {
      // Counted before the answer, so a command still pending is included.
      commands += 1;
      return o.openDoor ? o.openDoor() : true;
    },
    watchDoor: (_id, listener) => {
      onEvent = listener;
      // Dropping the listener makes later sensor calls do nothing, as they would after a real
      // unsubscribe.
      return () => {
        onEvent = null;
        events.push('unwatched');
      };
    },
    cachedActual: () => cached,
    listenLifecycle: (listener) => {
      onLifecycle = listener;
      return () => (onLifecycle = null);
    },
    resetReport: () => events.push('reset'),
    setDoorOpened: (opened) => events.push(`doorOpened=${opened}`),
    toInspection: () => events.push('inspection'),
    toSessions: () => events.push('sessions'),
    confirmCancel: async () => o.confirm ?? null,
    finishBooking: async () => {
      events.push('finish');
      return o.finish ?? 'confirmed';
    },
    errorToast: (key) => events.push(`toast ${key}`),
    onChange: () => {},
  });
  return {
    clock,
    door,
    events,
    commands: () => commands,
    // Looks the listener up on each call, since it is set only when the controller subscribes and
    // cleared when it stops.
    sensor: (e: PodStateEvent) => onEvent?.(e),
    lifecycle: (s: AppLifecycleState) => onLifecycle?.(s),
    setCached: (u: PodStateUpdate | null) => (cached = u),
  };
}

describe('pod door', () => {
  it('goes to the inspection when the sensor reports the door open, even before the command answers', async () => {
    // A placeholder until openDoor runs and puts the promise's resolver here, so the test must
    // flush before it can answer.
    let answer: (ok: boolean) => void = () => {};
    const page = aDoorPage({ openDoor: () => new Promise((r) => (answer = r)) });
    page.door.start();
    await flushMicrotasks();
    expect([page.door.view, page.door.sending]).toEqual(['waiting', true]);
    page.sensor(actual('OPEN'));
    // The order matters: the sensor is unwatched and the door recorded as open before the page
    // changes.
    expect(page.events).toEqual(['reset', 'unwatched', 'doorOpened=true', 'inspection']);
    answer(true);
    await flushMicrotasks();
    // The command's late answer must not start a sensor wait for a page already left.
    expect(page.clock.pendingTimers).toBe(0);
  });

  it('ignores what was asked for: a desired state with the door open moves nothing', async () => {
    const page = aDoorPage();
    page.door.start();
    await flushMicrotasks();
    // Neither event may move the page: the first says open but is only desired, the second is
    // actual but says closed.
    page.sensor({ kind: 'desired', update: state('OPEN') });
    page.sensor(actual('CLOSE'));
    expect(page.events).toEqual(['reset']);
    expect(page.door.view).toBe('unlocked');
  });

  it('shows the unlocked view, then the failure 15 s after the attempt began; a late sensor report still moves on', async () => {
    const page = aDoorPage();
    page.door.start();
    await flushMicrotasks();
    expect(page.door.view).toBe('unlocked');
    // Stops one millisecond short of the limit, then adds the last one, so the exact boundary is
    // checked.
    await page.clock.advance(POD_DOOR_SENSOR_TIMEOUT_MS - 1);
    expect(page.door.view).toBe('unlocked');
    await page.clock.advance(1);
    expect(page.door.view).toBe('failed');
    page.sensor(actual('OPEN'));
    expect(page.events.at(-1)).toBe('inspection');
  });

  it('a sensor silent while the command still retries shows the failure with the retry loading', async () => {
    let answer: (ok: boolean) => void = () => {};
    const page = aDoorPage({ openDoor: () => new Promise((r) => (answer = r)) });
    page.door.start();
    await flushMicrotasks();
    await page.clock.advance(POD_DOOR_SENSOR_TIMEOUT_MS);
    // The wait counts from the start of the attempt, not from the command's answer, so it runs out
    // while the command is still pending.
    expect([page.door.view, page.door.sending]).toEqual(['failed', true]);
    answer(false);
    await flushMicrotasks();
    expect([page.door.view, page.door.sending]).toEqual(['failed', false]);
    expect(page.events).toContain('toast pod_flow.door.retry_unlock_failed');
  });

  it('a refused command fails at once with its toast; the retry and the player’s word recover', async () => {
    let ok = false;
    const page = aDoorPage({ openDoor: async () => ok });
    page.door.start();
    await flushMicrotasks();
    expect(page.door.view).toBe('failed');
    expect(page.clock.pendingTimers).toBe(0);
    // openDoor reads this variable on each call, so the second attempt succeeds.
    ok = true;
    await page.door.startDoorAttempt();
    expect([page.door.view, page.commands()]).toEqual(['unlocked', 2]);
    // The argument is not the door's state: with false, doorOpened=true is still recorded.
    page.door.onDoorOpened(false);
    expect(page.events.slice(-2)).toEqual(['doorOpened=true', 'inspection']);
  });

  it('without a pod device sends nothing and fails', async () => {
    for (const deviceId of [null, '']) {
      const page = aDoorPage({ deviceId });
      page.door.start();
      await flushMicrotasks();
      expect([page.door.view, page.commands(), page.clock.pendingTimers]).toEqual(['failed', 0, 0]);
    }
  });

  it('drops the answer of an attempt a newer one replaced', async () => {
    const answers: ((ok: boolean) => void)[] = [];
    const page = aDoorPage({ openDoor: () => new Promise((r) => answers.push(r)) });
    page.door.start();
    await flushMicrotasks();
    // Not awaited, because its command stays pending until answers[1] is called.
    void page.door.startDoorAttempt();
    await flushMicrotasks();
    // Refuses the first, replaced attempt; if that answer still counted, the view would turn to
    // failed.
    answers[0]!(false);
    await flushMicrotasks();
    expect([page.door.view, page.door.sending]).toEqual(['waiting', true]);
    answers[1]!(true);
    await flushMicrotasks();
    expect(page.door.view).toBe('unlocked');
  });

  it('pauses the sensor wait while the app is away and starts a fresh one on return, or moves on when the cache shows the door open', async () => {
    const page = aDoorPage();
    page.door.start();
    await flushMicrotasks();
    page.lifecycle('paused');
    // Far longer than the sensor limit, so the view would be failed by now if the wait kept
    // running in the background.
    await page.clock.advance(60_000);
    expect(page.door.view).toBe('unlocked');
    page.lifecycle('resumed');
    // Still unlocked just before a full limit has passed since the return, so the time used before
    // the pause is not carried over.
    await page.clock.advance(POD_DOOR_SENSOR_TIMEOUT_MS - 1);
    expect(page.door.view).toBe('unlocked');
    page.lifecycle('inactive');
    // No sensor event is sent here; the cached state alone has to move the page on at resume.
    page.setCached(state('OPEN'));
    page.lifecycle('resumed');
    expect(page.events.at(-1)).toBe('inspection');
  });

  // A dismissal (null) and a refusal (false) both leave the booking alone. Only true records the
  // door as not opened, finishes the booking and then leaves for the sessions, in that order.
  it.each([
    ['dismissed', null, ['reset']],
    ['told to go back', false, ['reset']],
    ['confirmed', true, ['reset', 'doorOpened=false', 'finish', 'sessions']],
  ] as const)('the cancel question %s', async (_, confirm, events) => {
    const page = aDoorPage({ confirm });
    page.door.start();
    await flushMicrotasks();
    await page.door.cancelBooking();
    expect(page.events).toEqual(events);
  });

  it('a cancellation the server refused stays on the page with its toast', async () => {
    const page = aDoorPage({ confirm: true, finish: 'failed' });
    page.door.start();
    await flushMicrotasks();
    await page.door.cancelBooking();
    // The toast comes last, so no move to the sessions followed the failed finish.
    expect(page.events.slice(-2)).toEqual(['finish', 'toast widget.session.end_failed']);
    expect(page.door.cancelling).toBe(false);
  });

  it('leaves no timer and no listener once the page is gone', async () => {
    const page = aDoorPage();
    page.door.start();
    await flushMicrotasks();
    // The command has succeeded and the sensor wait is running at this point, so dispose has both
    // a timer and a listener to clear.
    page.door.dispose();
    expect(page.clock.pendingTimers).toBe(0);
    expect(page.events).toContain('unwatched');
  });
});
