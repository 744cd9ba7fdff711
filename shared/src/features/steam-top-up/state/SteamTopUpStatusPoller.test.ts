/*
 * Drives SteamTopUpStatusPoller on a fake clock with scripted answers, so minutes or hours of
 * polling run without real waiting. Each load records the clock's time, and the tests compare
 * those times or their count with the expected intervals. They also read the poller's current view
 * to check the status, the failure count and the slow flag.
 */
import { describe, expect, it } from 'vitest';
import { FakeClock, flushMicrotasks } from '#testing/FakeClock';
import type { SteamTopUpDetails, SteamTopUpStatus } from '../domain/SteamTopUp';
import { SteamTopUpStatusPoller } from './SteamTopUpStatusPoller';

const topUp = (status: SteamTopUpStatus, receiptUrl: string | null = null): SteamTopUpDetails => ({
  id: 't1',
  login: 'gabe_n',
  status,
  createdAt: new Date(0),
  amountMinor: 10100,
  totalMinor: 10353,
  receiptUrl,
});

/** A poller over a script of answers (an Error fails that load); the last answer repeats. */
function aPoller(script: (SteamTopUpDetails | Error)[]) {
  const clock = new FakeClock();
  const loads: number[] = [];
  const poller = new SteamTopUpStatusPoller({
    id: 't1',
    clock,
    // The recorded time counts from the clock's start, and failed loads are recorded too, because
    // the push comes before the throw.
    load: async () => {
      loads.push(clock.monotonicNow());
      const next = script.length > 1 ? script.shift()! : script[0]!;
      if (next instanceof Error) throw next;
      return next;
    },
    onChange: () => {},
  });
  // Moves in 500 ms steps and flushes after each, because the poller arms its next timer only once
  // the load's promise has settled. One big jump would run past the times at which later polls
  // fall due. The step divides the 3, 10 and 30 s intervals evenly, so loads land on exact times.
  const advance = async (ms: number) => {
    for (let t = 0; t < ms; t += 500) {
      await clock.advance(500);
      await flushMicrotasks();
    }
  };
  return { poller, loads, advance, clock };
}

describe('Steam top-up status polling', () => {
  it('keeps the loader through two failures and shows the status after a success, every 3 s', async () => {
    const { poller, loads, advance } = aPoller([new Error('a'), new Error('b'), topUp('PAYING')]);
    poller.start();
    await flushMicrotasks();
    await advance(6000);
    // Loads at 0 and 3000 fail and the one at 6000 succeeds, which sets failures back to 0. Slow
    // is already true, as its timer fired at 5000.
    expect(poller.current).toMatchObject({ topUp: { status: 'PAYING' }, failures: 0, slow: true });
    expect(loads).toEqual([0, 3000, 6000]);
  });

  it('stops after three failures in a row and shows the old status again on retry', async () => {
    const { poller, loads, advance } = aPoller([topUp('CONFIRMING'), new Error('1'), new Error('2'), new Error('3'), topUp('DONE', 'https://r.test/1')]);
    poller.start();
    await flushMicrotasks();
    await advance(20_000);
    expect(poller.current).toMatchObject({ topUp: { status: 'CONFIRMING' }, failures: 3 });
    // One success and three failures make four loads, and the rest of the 20 s adds none.
    expect(loads).toHaveLength(4);
    poller.retry();
    // Read before flushing: retry clears the failures at once, while the new load has yet to
    // answer, so the old status is still there.
    expect(poller.current).toMatchObject({ topUp: { status: 'CONFIRMING' }, failures: 0 });
    await flushMicrotasks();
    expect(poller.current.topUp?.status).toBe('DONE');
    await advance(60_000);
    // DONE with its receipt: no further poll.
    expect(loads).toHaveLength(5);
  });

  it('waits for a receipt every 10 s up to 180 s, and polls a refunding top-up every 30 s without end', async () => {
    const done = aPoller([topUp('DONE')]);
    done.poller.start();
    await flushMicrotasks();
    await done.advance(400_000);
    expect(done.loads.at(-1)).toBeLessThan(190_000);
    expect(done.loads.slice(0, 3)).toEqual([0, 10_000, 20_000]);

    const refunding = aPoller([topUp('REFUNDING')]);
    refunding.poller.start();
    await flushMicrotasks();
    await refunding.advance(3_600_000);
    // One load at the start plus 3,600,000 / 30,000 = 120 more in the hour.
    expect(refunding.loads).toHaveLength(121);
  });

  it('changes nothing and arms nothing once disposed, even for a load in flight', async () => {
    const { poller, loads, advance } = aPoller([topUp('PAYING')]);
    poller.start();
    // The first load is already under way, since start calls it synchronously; that is why one
    // load is still counted below although its answer is dropped.
    poller.dispose();
    await flushMicrotasks();
    expect(poller.current.topUp).toBeNull();
    await advance(60_000);
    expect(loads).toHaveLength(1);
  });
});
