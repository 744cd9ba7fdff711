/*
 * Drives PodInspectionController with a fake clock and scripted start outcomes. The helper keeps
 * two records: the report flag of each startGame call, and the ordered list of steps, toasts and
 * page changes. The controller's start() does not wait for the session to load, so the tests flush
 * microtasks before they look at the countdown or at an automatic start. Many cases turn on the
 * automatic start and the button sharing one start.
 */
import type { PodStartOutcome } from '../data/PodStartGameService';
import { FakeClock, flushMicrotasks } from '#testing/FakeClock';
import { freeTimeText, POD_AUTO_START_RETRY_MS, PodInspectionController } from './podInspectionController';

function anInspection(o: { plannedInMs?: number | null; startedAlready?: boolean; outcomes?: PodStartOutcome[]; loadFails?: boolean; slowStart?: boolean } = {}) {
  const clock = new FakeClock();
  const events: string[] = [];
  const starts: boolean[] = [];
  const outcomes = [...(o.outcomes ?? ['started'])];
  let release: () => void = () => {};
  const page = new PodInspectionController({
    clock,
    sessionId: 's-1',
    loadSession: async () => {
      if (o.loadFails) throw new Error('offline');
      // Leaving the option out gives 125,900 ms, while an explicit null means a session without a
      // planned start, so the two must stay distinct.
      const planned = o.plannedInMs === undefined ? 125_900 : o.plannedInMs;
      return { plannedStartAt: planned === null ? null : new Date(clock.now() + planned), actualStartAt: o.startedAlready ? new Date(clock.now()) : null };
    },
    setStep: () => events.push('step'),
    startGame: async (sendStartReport) => {
      starts.push(sendStartReport);
      // A slow start hangs here until the test calls release, which keeps it in flight while
      // something else happens.
      if (o.slowStart) await new Promise<void>((r) => (release = r));
      return outcomes.shift() ?? outcomes.at(-1) ?? 'failed';
    },
    toast: ({ type, key }) => events.push(`${type} ${key}`),
    toSession: () => void events.push('session'),
    toSessions: () => events.push('sessions'),
    onChange: () => {},
  });
  // The wrapper reads release when it is called; passing the variable itself would hand out the
  // initial no-op, since startGame replaces it later.
  return { clock, page, events, starts, release: () => release() };
}

describe('pod inspection', () => {
  it.each([
    [125_900, '2:05'],
    [59_000, '0:59'],
    [4 * 60_000 + 5_000, '4:05'],
    [75 * 60_000, '75:00'],
    [999, '0:00'],
  ])('free time %i ms reads %s', (ms, text) => {
    expect(freeTimeText(ms)).toBe(text);
  });

  it('counts the free time down every second, then starts by itself with the report and stays', async () => {
    const t = anInspection({ plannedInMs: 2_500 });
    t.page.start();
    await flushMicrotasks();
    expect(t.page.remainingMs).toBe(2_500);
    await t.clock.advance(1000);
    expect(t.page.remainingMs).toBe(1_500);
    // Ticks come at 2,000 ms with 500 left and at 3,000 ms, where -500 is clamped to 0; that tick
    // stops the interval and starts the game.
    await t.clock.advance(2000);
    expect(t.page.remainingMs).toBe(0);
    expect(t.starts).toEqual([true]);
    expect(t.events).toEqual(['step', 'info pod_flow.inspection.expired_title']);
    expect(t.clock.pendingTimers).toBe(0);
  });

  it('arriving after the planned start runs no countdown and starts at once', async () => {
    const t = anInspection({ plannedInMs: -60_000 });
    t.page.start();
    await flushMicrotasks();
    expect([t.page.remainingMs, t.starts]).toEqual([0, [true]]);
  });

  it('tries five times, 5 s apart, the report only with the first, then gives up with a toast', async () => {
    const t = anInspection({ plannedInMs: 0, outcomes: ['failed'] });
    t.page.start();
    await flushMicrotasks();
    // The first try goes out on load and the retries at 5, 10, 15 and 20 s. The last two rounds
    // show that the fifth failure arms no further timer.
    for (let i = 0; i < 6; i++) await t.clock.advance(POD_AUTO_START_RETRY_MS);
    expect(t.starts).toEqual([true, false, false, false, false]);
    expect(t.events.at(-1)).toBe('error sessions.errors.start_game_failed');
    expect(t.clock.pendingTimers).toBe(0);
  });

  it('a session already running never starts by itself; the button still starts it and opens its page', async () => {
    const t = anInspection({ plannedInMs: 0, startedAlready: true });
    t.page.start();
    await flushMicrotasks();
    expect(t.starts).toEqual([]);
    // An actual start time blocks only the automatic start. No report has gone out yet, so the
    // button's start still carries it.
    await t.page.startAndLeave();
    expect([t.starts, t.events.at(-1)]).toEqual([[true], 'session']);
  });

  it.each([
    ['automatic start', 0],
    ['button', 60_000],
  ])('a session gone, found by the %s, leaves for the session list', async (_, plannedInMs) => {
    const t = anInspection({ plannedInMs, outcomes: ['sessionGone'] });
    t.page.start();
    await flushMicrotasks();
    // With 0 ms the automatic start has already met the missing session during the flush; only the
    // 60,000 ms row needs the press.
    if (plannedInMs > 0) await t.page.startAndLeave();
    expect(t.events.slice(-2)).toEqual(['error pod_flow.inspection.session_gone', 'sessions']);
    expect(t.page.starting).toBe(false);
  });

  it('without a planned start (or a session that cannot be read) says so and runs no countdown', async () => {
    for (const o of [{ plannedInMs: null }, { loadFails: true }]) {
      const t = anInspection(o);
      t.page.start();
      await flushMicrotasks();
      // Null rather than 0 matters: 0 would mean the free time is over, and here no automatic
      // start may follow.
      expect([t.page.remainingMs, t.events, t.clock.pendingTimers]).toEqual([null, ['step', 'info pod_flow.inspection.deadline_unknown'], 0]);
    }
  });

  it('the button and a start falling due share one start: one StartSession with one report', async () => {
    const t = anInspection({ plannedInMs: 1_000, slowStart: true });
    t.page.start();
    await flushMicrotasks();
    const pressed = t.page.startAndLeave();
    // The press stopped the ticker when its start began, so reaching the deadline adds no second
    // call.
    await t.clock.advance(1_000);
    expect(t.starts).toEqual([true]);
    t.release();
    await pressed;
    expect(t.starts).toEqual([true]);
    expect(t.events.filter((e) => e !== 'step')).toEqual(['session']);
  });

  it('an automatic start running when the button is pressed is joined, not repeated', async () => {
    const t = anInspection({ plannedInMs: 0, slowStart: true });
    t.page.start();
    await flushMicrotasks();
    const pressed = t.page.startAndLeave();
    t.release();
    await pressed;
    await flushMicrotasks();
    // The automatic start sees that the button has joined and skips its own expired toast, leaving
    // the page change as the only event.
    expect([t.starts, t.events.filter((e) => e !== 'step')]).toEqual([[true], ['session']]);
  });

  it('a failed start from the button shows the choices again; the next press sends no second report', async () => {
    const t = anInspection({ plannedInMs: 60_000, outcomes: ['failed', 'started'] });
    t.page.start();
    await flushMicrotasks();
    await t.page.startAndLeave();
    expect([t.page.starting, t.events.at(-1)]).toEqual([false, 'error sessions.errors.start_game_failed']);
    await t.page.startAndLeave();
    // The report counts as sent once the first start is attempted, even though that start failed,
    // hence false on the second press.
    expect(t.starts).toEqual([true, false]);
  });

  it('leaves no timer once the page is gone', async () => {
    const t = anInspection({ plannedInMs: 0, outcomes: ['failed'] });
    t.page.start();
    await flushMicrotasks();
    // The deadline had passed on arrival, so no ticker exists; the one pending timer is the retry
    // after the failed start.
    expect(t.clock.pendingTimers).toBe(1);
    t.page.dispose();
    expect(t.clock.pendingTimers).toBe(0);
  });
});
