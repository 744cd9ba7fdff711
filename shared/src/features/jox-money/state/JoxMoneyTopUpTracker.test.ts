/*
 * Drives the top-up tracker on a fake clock with scripted status answers, and checks its toasts,
 * poll times, tracking flag and balance reload. `aTracker` builds a separate store for each script
 * and records what happens. The tests start `track` without awaiting it and then move time with
 * `run`, because the tracker waits on that same clock and would never finish by itself.
 */
import { describe, expect, it } from 'vitest';
import { markScopeEndedAtom } from '#core/restart/scopeEnded';
import { createTestStore } from '#testing/createTestStore';
import { flushMicrotasks } from '#testing/FakeClock';
import { joxMoneyBalanceProvider } from './joxMoneyProviders';
import { joxMoneyTopUpTrackerProvider, joxMoneyTopUpTrackingProvider } from './JoxMoneyTopUpTracker';

type Step = 'PAYING' | 'DONE' | 'FAILED' | 'REFUNDED' | 'fail';

/** A tracker whose status polls answer `script` in order (the last step repeats); toasts and poll times recorded. */
function aTracker(script: Step[]) {
  const t = createTestStore({ signedInAs: 'player-1' });
  const polls: number[] = [];
  t.graphQL.answer('JoxMoneyTopUp', () => {
    polls.push(t.clock.monotonicNow());
    // The last step is read but not removed, so `['PAYING']` answers PAYING for as long as the
    // tracker asks.
    const step = script.length > 1 ? script.shift()! : script[0]!;
    if (step === 'fail') return { exception: new Error('offline') };
    return { data: { __typename: 'Query', joxMoneyTopUp: { __typename: 'JoxMoneyTopUp', id: 'top-1', status: step } } };
  });
  t.graphQL.answer('JoxMoneyBalance', { data: { __typename: 'Query', joxMoney: { __typename: 'JoxMoney', available: true, min: 50, balance: { __typename: 'Money', minor: 100 } } } });
  const toasts: string[] = [];
  const sink = { showToast: (text: string, type: string) => toasts.push(`${type}:${text}`) };
  const tracker = t.store.get(joxMoneyTopUpTrackerProvider);
  const run = async (ms: number) => {
    // Time moves in steps of one second with the microtasks flushed in between, so a poll's answer
    // is handled and the next wait begins before the clock goes much further.
    for (let at = 0; at < ms; at += 1000) {
      await t.clock.advance(1000);
      await flushMicrotasks();
    }
  };
  return { t, tracker, polls, toasts, sink, run };
}

const WAIT = 'info:Waiting for the payment…';
const STILL = 'info:The payment is taking longer than usual. The balance updates once it is through.';

describe('JoxMoneyTopUpTracker', () => {
  // The columns are the script, the time to run, the toasts and the number of polls, null where it
  // is not checked. In the reset case two failures are followed by PAYING, which sets the count
  // back to 0, so two more failures stay below the limit of 3 and the sixth poll gets DONE. When
  // paying to the end, the "longer than usual" toast comes at 180 s and is not repeated on giving
  // up.
  it.each<[string, Step[], number, string[], number | null]>([
    ['done at the first poll', ['DONE'], 10_000, [WAIT, 'success:500 ₽ added to Jox money'], 1],
    ['failed before 180 s', ['PAYING', 'PAYING', 'FAILED'], 60_000, [WAIT, 'error:The top-up did not go through'], 3],
    ['an unknown status', ['REFUNDED'], 10_000, [WAIT, STILL], 1],
    ['three failures in a row', ['fail'], 30_000, [WAIT, STILL], 3],
    ['failures reset by paying', ['fail', 'fail', 'PAYING', 'fail', 'fail', 'DONE'], 60_000, [WAIT, 'success:500 ₽ added to Jox money'], 6],
    ['paying to the end', ['PAYING'], 1_300_000, [WAIT, STILL], null],
  ])('%s', async (_name, script, runMs, expectedToasts, pollCount) => {
    const { t, tracker, polls, toasts, sink, run } = aTracker(script);
    const balanceLoads = () => t.graphQL.callsOf('JoxMoneyBalance').length;
    // The subscription keeps the balance watched, so that its invalidation at the end of a run
    // shows up as one more load.
    const unwatch = t.store.sub(joxMoneyBalanceProvider, () => {});
    await flushMicrotasks();
    const before = balanceLoads();
    void tracker.track(50_000, 'top-1', sink);
    // `track` sets the flag before its first wait, so it is already true without moving the clock.
    expect(t.store.get(joxMoneyTopUpTrackingProvider)).toBe(true);
    await run(runMs);
    expect(toasts).toEqual(expectedToasts);
    expect(t.store.get(joxMoneyTopUpTrackingProvider)).toBe(false);
    expect(balanceLoads()).toBe(before + 1);
    if (pollCount !== null) expect(polls).toHaveLength(pollCount);
    unwatch();
  });

  it('polls 3 s apart for 30 s, 10 s to 180 s, then 30 s, and gives up at 1200 s', async () => {
    const { tracker, polls, sink, run } = aTracker(['PAYING']);
    void tracker.track(10_000, 'top-1', sink);
    await run(1_300_000);
    expect(polls.slice(0, 3)).toEqual([3000, 6000, 9000]);
    // Each wait is chosen from the time elapsed before it. That makes 10 polls up to 30 s, 15 more
    // up to 180 s and 34 more up to 1200 s, 59 in all, with the last one at the limit itself.
    const gaps = polls.slice(1).map((p, i) => p - polls[i]!);
    expect(new Set(gaps)).toEqual(new Set([3000, 10_000, 30_000]));
    expect(polls.at(-1)).toBeLessThan(1_230_000);
    expect(polls.length).toBeGreaterThan(50);
  });

  it('ends a superseded run and a run of a torn-down store silently', async () => {
    const { t, tracker, toasts, sink, run } = aTracker(['PAYING', 'PAYING', 'DONE']);
    void tracker.track(10_000, 'top-1', sink);
    // The first run polls once at 3 s and is waiting for 6 s when the second starts at 4 s. It
    // wakes, sees the newer generation and returns without polling, so the second run gets the
    // remaining PAYING at 7 s and DONE at 10 s.
    await run(4000);
    void tracker.track(20_000, 'top-2', sink);
    await run(10_000);
    // Only the second run ends, with its own amount; the flag ends false.
    expect(toasts.filter((x) => x.startsWith('success'))).toEqual(['success:200 ₽ added to Jox money']);
    expect(t.store.get(joxMoneyTopUpTrackingProvider)).toBe(false);

    const gone = aTracker(['PAYING']);
    void gone.tracker.track(10_000, 'top-1', gone.sink);
    // The scope ends during the first 3 s wait, and the check after that wait comes before the
    // request, hence no polls at all.
    gone.t.store.set(markScopeEndedAtom);
    await gone.run(1_300_000);
    expect(gone.toasts).toEqual([WAIT]);
    expect(gone.polls).toHaveLength(0);
    // A silent end leaves the flag as it is. For a superseded run this matters, since the flag
    // then belongs to the newer run.
    expect(gone.t.store.get(joxMoneyTopUpTrackingProvider)).toBe(true);
  });
});
