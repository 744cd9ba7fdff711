import type { Clock, TimerHandle } from './Clock';

export const MINUTE_MS = 60_000;

/** The instant truncated to its minute, in UTC epoch milliseconds. */
export function minuteOf(epochMs: number): number {
  return Math.floor(epochMs / MINUTE_MS) * MINUTE_MS;
}

/** Fires `onMinute` in the first second of the next minute and every 60 s after; returns the cancel. */
export function startMinuteTimer(clock: Clock, onMinute: () => void): () => void {
  let interval: TimerHandle | undefined;
  let alive = true;
  const secondOfMinute = Math.floor((clock.now() % MINUTE_MS) / 1000);
  const timer = clock.setTimeout(
    () => {
      if (!alive) return;
      onMinute();
      interval = clock.setInterval(() => {
        if (alive) onMinute();
      }, MINUTE_MS);
    },
    (60 - secondOfMinute) * 1000,
  );
  return () => {
    alive = false;
    clock.clearTimeout(timer);
    clock.clearInterval(interval);
  };
}
