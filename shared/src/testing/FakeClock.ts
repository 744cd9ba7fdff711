import type { Clock, TimerHandle } from '#core/utils/Clock';

interface Timer {
  id: number;
  /** Due on the monotonic reading, as real timers count elapsed time and not the wall clock. */
  at: number;
  fn: () => void;
  every?: number;
}

/**
 * A clock that moves only when the test says so. `advance` runs due timers in time order and moves
 * the wall and the monotonic reading together; `setWallClock` jumps the wall clock alone, as a user
 * or the network time would, and leaves timers and the monotonic reading where they were.
 */
export class FakeClock implements Clock {
  private wallOffset: number;
  private monotonic = 0;
  private timers: Timer[] = [];
  private next = 1;

  constructor(start = Date.UTC(2026, 0, 15, 12, 0, 0)) {
    this.wallOffset = start;
  }

  now(): number {
    return this.wallOffset + this.monotonic;
  }

  monotonicNow(): number {
    return this.monotonic;
  }

  setWallClock(epochMs: number): void {
    this.wallOffset = epochMs - this.monotonic;
  }

  setTimeout(fn: () => void, ms: number): TimerHandle {
    const id = this.next++;
    this.timers.push({ id, at: this.monotonic + Math.max(0, ms), fn });
    return { id };
  }

  clearTimeout(handle: TimerHandle | undefined): void {
    if (handle) this.timers = this.timers.filter((t) => t.id !== handle.id);
  }

  setInterval(fn: () => void, ms: number): TimerHandle {
    const id = this.next++;
    const every = Math.max(1, ms);
    this.timers.push({ id, at: this.monotonic + every, fn, every });
    return { id };
  }

  clearInterval(handle: TimerHandle | undefined): void {
    this.clearTimeout(handle);
  }

  get pendingTimers(): number {
    return this.timers.length;
  }

  /** Moves time forward, running every timer that falls due, and lets promise callbacks settle between them. */
  async advance(ms: number): Promise<void> {
    const target = this.monotonic + ms;
    for (;;) {
      await flushMicrotasks();
      const due = this.timers.filter((t) => t.at <= target).sort((a, b) => a.at - b.at || a.id - b.id)[0];
      if (!due) break;
      this.monotonic = Math.max(this.monotonic, due.at);
      if (due.every) due.at += due.every;
      else this.timers = this.timers.filter((t) => t !== due);
      due.fn();
    }
    this.monotonic = target;
    await flushMicrotasks();
  }
}

export async function flushMicrotasks(rounds = 20): Promise<void> {
  for (let i = 0; i < rounds; i++) await Promise.resolve();
}
