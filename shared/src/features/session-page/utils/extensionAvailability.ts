import { getStatusAt, type Terminal } from '#core/domain/play/Terminal';
import { ceilMinutes } from './sessionRemaining';

export interface ExtensionAvailability {
  readonly nextBookingAt: Date | null;
  readonly minutesAfterEnd: number | null;
  readonly minutesFromNow: number | null;
  readonly isExtensionLimited: boolean;
}

export const NO_EXTENSION_LIMIT: ExtensionAvailability = { nextBookingAt: null, minutesAfterEnd: null, minutesFromNow: null, isExtensionLimited: false };

/** The earliest reservation of the terminal that starts at `at` or later. */
export function findNextBookingStart(at: Date, terminal: Terminal | null): Date | null {
  const starts = (terminal?.occupancy?.reservations ?? []).map((r) => r.startAt.getTime()).sort((a, b) => a - b);
  const first = starts.find((s) => s >= at.getTime());
  return first === undefined ? null : new Date(first);
}

/**
 * Whether the session can run on past its planned end `end` on the terminal: not when a booking
 * starts at the end or less than a minute after it, nor when the terminal is busy then.
 */
export function extensionAvailability(end: Date, terminal: Terminal | null, nowMs: number): ExtensionAvailability {
  const next = findNextBookingStart(end, terminal);
  const gap = next === null ? null : Math.trunc((next.getTime() - end.getTime()) / 1000);
  const fromNow = next === null ? null : Math.trunc((next.getTime() - nowMs) / 1000);
  const busy = terminal !== null && getStatusAt(terminal, end) === 'busy';
  const limited = (next !== null && next.getTime() <= end.getTime()) || (gap !== null && gap >= 1 && gap <= 59) || busy;
  return {
    isExtensionLimited: limited,
    minutesAfterEnd: gap === null ? null : ceilMinutes(gap),
    minutesFromNow: fromNow === null ? null : ceilMinutes(fromNow),
    nextBookingAt: limited ? (next ?? end) : null,
  };
}
