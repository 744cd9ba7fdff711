/*
 * Pins how `raceTimeLimit` settles on a clock moved by hand: with the work's own outcome if that
 * comes first, otherwise with the error the caller supplies.
 */
import { raceTimeLimit } from './Clock';
import { FakeClock } from '#testing/FakeClock';

describe('raceTimeLimit', () => {
  const late = () => new Error('late');

  // The second case rejects with a bare string; reading `e.message` works because the rejection
  // arrives wrapped in an Error.
  it.each([
    { name: 'work that ends in time', outcome: (w: Promise<number>) => w, settle: (r: (v: number) => void) => r(7), expected: 7 },
    { name: 'work that fails in time', outcome: (w: Promise<number>) => w.catch((e: Error) => e.message), settle: (_r: unknown, j: (e: unknown) => void) => j('boom'), expected: 'boom' },
  ])('gives the outcome of $name and leaves no timer behind', async ({ outcome, settle, expected }) => {
    const clock = new FakeClock();
    // Placeholders: the promise executor below runs synchronously and replaces both before
    // `settle` uses them.
    let resolve: (v: number) => void = () => {};
    let reject: (e: unknown) => void = () => {};
    const work = new Promise<number>((r, j) => ((resolve = r), (reject = j)));
    const raced = outcome(raceTimeLimit(clock, 3000, work, late));
    settle(resolve, reject);
    expect(await raced).toBe(expected);
    expect(clock.pendingTimers).toBe(0);
  });

  it('rejects at the limit and not a millisecond before', async () => {
    const clock = new FakeClock();
    let settled: unknown = 'pending';
    // This work never settles, so only the timer can end the race.
    raceTimeLimit(clock, 3000, new Promise<number>(() => {}), late).catch((e: Error) => (settled = e.message));
    await clock.advance(2999);
    expect(settled).toBe('pending');
    await clock.advance(1);
    expect(settled).toBe('late');
  });
});
