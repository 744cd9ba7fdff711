import { logInfo } from '#core/logging/log';
import type { Clock, TimerHandle } from './Clock';

/** A `Date` header names a whole second. */
const DATE_HEADER_RESOLUTION_MS = 1000;

/**
 * The server's time as the phone can tell it: `now()` is the phone's clock moved by the offset the
 * server's answers showed, for comparing with the instants the server sends (a session's end, a
 * booking's start). Timers and `monotonicNow()` are the phone clock's own, so nothing that measures a
 * duration moves with the offset, and log lines keep the phone's time.
 */
export class ServerClock implements Clock {
  private offset = 0;

  constructor(private readonly phone: Clock) {}

  /** How far the server's clock is ahead of the phone's (negative: behind), in milliseconds. */
  get offsetMs(): number {
    return this.offset;
  }

  now(): number {
    return this.phone.now() + this.offset;
  }

  monotonicNow(): number {
    return this.phone.monotonicNow();
  }

  setTimeout(fn: () => void, ms: number): TimerHandle {
    return this.phone.setTimeout(fn, ms);
  }

  clearTimeout(handle: TimerHandle | undefined): void {
    this.phone.clearTimeout(handle);
  }

  setInterval(fn: () => void, ms: number): TimerHandle {
    return this.phone.setInterval(fn, ms);
  }

  clearInterval(handle: TimerHandle | undefined): void {
    this.phone.clearInterval(handle);
  }

  /**
   * An answer of the server stamped `serverDateMs` (its `Date` header), asked for at `sentAtMs` and
   * received at `receivedAtMs` on the phone's clock. The stamp fell somewhere in its second and while
   * the request was out, so a reading that far from the offset held says nothing new; nor does a phone
   * that is right within it, which keeps no offset at all.
   */
  learn(serverDateMs: number, sentAtMs: number, receivedAtMs: number): void {
    if (!Number.isFinite(serverDateMs) || receivedAtMs < sentAtMs) return;
    const reading = serverDateMs + DATE_HEADER_RESOLUTION_MS / 2 - (sentAtMs + receivedAtMs) / 2;
    const spread = DATE_HEADER_RESOLUTION_MS / 2 + (receivedAtMs - sentAtMs) / 2;
    if (Math.abs(reading - this.offset) <= spread + DATE_HEADER_RESOLUTION_MS) return;
    this.offset = Math.abs(reading) <= spread ? 0 : Math.round(reading);
    logInfo(`ServerClock: the server's clock is ${this.offset} ms ahead of the phone's`);
  }
}

/** The instant of an HTTP `Date` header, or NaN when there is none or it cannot be read. */
export function httpDateOf(headers: Pick<Headers, 'get'>): number {
  const text = headers.get('date');
  return text === null ? Number.NaN : Date.parse(text);
}
