/*
 * Drives the minute atom with a hand-moved clock, which must be in the store before the
 * subscription, since mounting starts the timer on it.
 */
import { FakeClock } from '#testing/FakeClock';
import { createAppStore } from './atoms';
import { clockProvider, minuteTickProvider } from './clockProvider';

describe('the minute tick', () => {
  it.each([
    { name: 'at 12:00:59.9 fires a second later', start: Date.UTC(2026, 0, 15, 12, 0, 59, 900), firesAfter: 1000 },
    { name: 'at 12:00:00.2 waits a full minute', start: Date.UTC(2026, 0, 15, 12, 0, 0, 200), firesAfter: 60_000 },
  ])('minute tick first read $name', async ({ start, firesAfter }) => {
    const clock = new FakeClock(start);
    const store = createAppStore();
    store.set(clockProvider, clock);
    const unsub = store.sub(minuteTickProvider, () => undefined);
    expect(store.get(minuteTickProvider)).toBe(Date.UTC(2026, 0, 15, 12, 0));
    // The stored minute changes when the timer fires, not when the clock does: from 12:00:59.900,
    // 899 ms leads to 12:01:00.799 with the tick still at 12:00, and 101 ms more brings 12:01.
    await clock.advance(firesAfter - 101);
    expect(store.get(minuteTickProvider)).toBe(Date.UTC(2026, 0, 15, 12, 0));
    await clock.advance(101);
    expect(store.get(minuteTickProvider)).toBe(Date.UTC(2026, 0, 15, 12, 1));
    await clock.advance(60_000);
    expect(store.get(minuteTickProvider)).toBe(Date.UTC(2026, 0, 15, 12, 2));
    unsub();
    expect(clock.pendingTimers).toBe(0);
  });
});
