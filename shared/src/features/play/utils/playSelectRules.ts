import { getBusyUntilAt, getNextBookingStartAfter, getStatusAt, LIMITED_AVAILABILITY_SECONDS, type Terminal } from '#core/domain/play/Terminal';

const MINUTE_MS = 60_000;
const DAY_MS = 86_400_000;

/** The picker's grid: starts are chosen in steps of five minutes. */
export const PICKER_STEP_MINUTES = 5;
/** How far ahead a start can be chosen: to 23:59 of the day seven days after today. */
export const PICKER_DAYS_AHEAD = 7;

/**
 * Rounds up to the next multiple of `interval` minutes: seconds dropped, a minute off the grid moved
 * up to it, a minute on the grid with dropped parts moved one step on (10:05:00.001 gives 10:10).
 */
export function ceilToMinuteInterval(instant: Date, interval = PICKER_STEP_MINUTES): Date {
  const ms = instant.getTime();
  const wholeMinute = Math.floor(ms / MINUTE_MS) * MINUTE_MS;
  const dropped = ms - wholeMinute;
  // Local minutes and epoch minutes agree on the five-minute grid for every zone offset in use (all whole multiples of five minutes).
  const minute = Math.floor(wholeMinute / MINUTE_MS);
  const rest = ((minute % interval) + interval) % interval;
  if (rest !== 0) return new Date(wholeMinute + (interval - rest) * MINUTE_MS);
  return dropped !== 0 ? new Date(wholeMinute + interval * MINUTE_MS) : new Date(wholeMinute);
}

/** The latest selectable start: today's local date at 23:59, seven days on. */
export function pickerLatest(now: Date): Date {
  return new Date(new Date(now.getFullYear(), now.getMonth(), now.getDate(), 23, 59).getTime() + PICKER_DAYS_AHEAD * DAY_MS);
}

/** The value the picker opens on: the later of the draft's start and now, on the grid, at most the last slot. */
export function pickerInitialValue(draftStart: Date | null, now: Date, latest: Date): Date {
  const from = draftStart && draftStart.getTime() > now.getTime() ? draftStart : now;
  const value = ceilToMinuteInterval(from);
  if (value.getTime() <= latest.getTime()) return value;
  const floored = new Date(latest);
  floored.setMinutes(latest.getMinutes() - (latest.getMinutes() % PICKER_STEP_MINUTES), 0, 0);
  return floored;
}

/** A confirmed value held within now (rounded up) and the latest start. */
export function pickerConfirmedValue(value: Date, now: Date, latest: Date): Date {
  if (value.getTime() < now.getTime()) return ceilToMinuteInterval(now);
  if (value.getTime() > latest.getTime()) return latest;
  return value;
}

export type ProceedLabel =
  | { readonly key: 'play.select.choose_pc' }
  | { readonly key: 'terminal.unavailable' }
  | { readonly key: 'play.select.busy_until'; readonly until: Date }
  | { readonly key: 'sessions.start_game' }
  | { readonly key: 'play.select.next' };

/** The proceed control's label for the chosen place at the start. */
export function proceedLabel(selectedId: string | null, selected: Terminal | null, at: Date, ownedTariff: boolean): ProceedLabel {
  if (!selectedId) return { key: 'play.select.choose_pc' };
  if (selected) {
    const status = getStatusAt(selected, at);
    if (status === 'outOfService') return { key: 'terminal.unavailable' };
    const until = status === 'busy' || status === 'reserved' ? getBusyUntilAt(selected, at) : null;
    if (until) return { key: 'play.select.busy_until', until };
  }
  return { key: ownedTariff ? 'sessions.start_game' : 'play.select.next' };
}

/** The chosen place can be booked at the start, and no new list is loading over an old one. */
export function isProceedEnabled(selected: Terminal | null, at: Date, loadingOverOldList: boolean): boolean {
  if (!selected || loadingOverOldList) return false;
  return getStatusAt(selected, at) === 'available';
}

/** A free place whose next booking comes within 12 h: how long it stays free and until when. */
export function limitedAvailability(selected: Terminal | null, at: Date): { readonly gapMs: number; readonly nextStart: Date } | null {
  if (!selected || getStatusAt(selected, at) !== 'available') return null;
  const next = getNextBookingStartAfter(selected, at);
  if (!next) return null;
  const gapSeconds = Math.trunc((next.getTime() - at.getTime()) / 1000);
  if (gapSeconds <= 0 || gapSeconds >= LIMITED_AVAILABILITY_SECONDS) return null;
  return { gapMs: next.getTime() - at.getTime(), nextStart: next };
}

/** The terminal's number as a card shows it: the digits of its name, or the whole name without any. */
export function terminalNumberText(name: string): string {
  const digits = name.replace(/[^0-9]/g, '');
  return digits === '' ? name : digits;
}
