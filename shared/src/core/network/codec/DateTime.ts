import type { Temporal } from 'temporal-polyfill';
import { temporal } from '#core/utils/temporal';

/**
 * A date-time of the API: an instant when the text carried "Z" or an offset, otherwise the local
 * wall-clock time it names. The two kinds never compare equal, even for the same moment.
 */
export type DateTime = Temporal.Instant | Temporal.PlainDateTime;

const ISO_PATTERN = /^(\d{4})-(\d{2})-(\d{2})(?:[Tt ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d{1,9}))?)?(?:([Zz])|([+-])(\d{2})(?::?(\d{2}))?)?)?$/;

/** Reads ISO-8601 text; returns null when it does not parse or names no real date and time. */
export function parseDateTime(text: string): DateTime | null {
  const m = ISO_PATTERN.exec(text);
  if (!m) return null;
  const fraction = (m[7] ?? '').padEnd(9, '0');
  const fast = m[8] !== undefined || m[9] !== undefined ? instantOfValidFields(m, fraction) : undefined;
  if (fast) return fast;
  let local: Temporal.PlainDateTime;
  try {
    local = temporal().PlainDateTime.from(
      {
        year: Number(m[1]),
        month: Number(m[2]),
        day: Number(m[3]),
        hour: Number(m[4] ?? 0),
        minute: Number(m[5] ?? 0),
        second: Number(m[6] ?? 0),
        millisecond: Number(fraction.slice(0, 3)),
        microsecond: Number(fraction.slice(3, 6)),
        nanosecond: Number(fraction.slice(6, 9)),
      },
      { overflow: 'reject' },
    );
  } catch {
    return null;
  }
  if (m[8] === undefined && m[9] === undefined) return local;
  const atUtc = local.toZonedDateTime('UTC').toInstant();
  if (m[9] === undefined) return atUtc;
  const offsetHours = Number(m[10]);
  const offsetMinutes = Number(m[11] ?? 0);
  if (offsetHours > 23 || offsetMinutes > 59) return null;
  const sign = m[9] === '-' ? -1 : 1;
  // 10:00+03:00 is 07:00 UTC: the offset is taken away from the wall-clock reading.
  return atUtc.subtract({ minutes: sign * (offsetHours * 60 + offsetMinutes) });
}

const DAYS_IN_MONTH = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];

/**
 * The instant of a "Z" or offset text whose fields are plainly in range, reckoned from epoch
 * milliseconds: a page of history carries a thousand date-times, and the polyfill's wall-clock
 * reading and zone conversion took most of its decoding. Anything it does not vouch for (a year
 * before 100, a day or time out of range, an offset past 23:59) is left to the full reading.
 */
function instantOfValidFields(m: RegExpExecArray, fraction: string): Temporal.Instant | undefined {
  const year = Number(m[1]);
  const month = Number(m[2]);
  const day = Number(m[3]);
  const hour = Number(m[4] ?? 0);
  const minute = Number(m[5] ?? 0);
  const second = Number(m[6] ?? 0);
  const offsetHours = Number(m[10] ?? 0);
  const offsetMinutes = Number(m[11] ?? 0);
  if (year < 100 || month < 1 || month > 12 || day < 1 || hour > 23 || minute > 59 || second > 59 || offsetHours > 23 || offsetMinutes > 59) return undefined;
  const leap = year % 4 === 0 && (year % 100 !== 0 || year % 400 === 0);
  if (day > (month === 2 && leap ? 29 : DAYS_IN_MONTH[month - 1]!)) return undefined;
  const sign = m[9] === '-' ? -1 : 1;
  const epochMs = Date.UTC(year, month - 1, day, hour, minute, second, Number(fraction.slice(0, 3))) - sign * (offsetHours * 60 + offsetMinutes) * 60_000;
  const belowMs = Number(fraction.slice(3, 9));
  const api = temporal();
  return belowMs === 0 ? api.Instant.fromEpochMilliseconds(epochMs) : api.Instant.fromEpochNanoseconds(BigInt(epochMs) * 1_000_000n + BigInt(belowMs));
}

/**
 * ISO-8601 text with milliseconds, microseconds only when they are not zero, and "Z" for an
 * instant (a local value has no designator).
 */
export function formatDateTime(value: DateTime): string {
  const isInstant = value instanceof temporal().Instant;
  const f = isInstant ? value.toZonedDateTimeISO('UTC') : value;
  const two = (n: number) => String(n).padStart(2, '0');
  const three = (n: number) => String(n).padStart(3, '0');
  const year = f.year >= 0 && f.year <= 9999 ? String(f.year).padStart(4, '0') : `${f.year < 0 ? '-' : '+'}${String(Math.abs(f.year)).padStart(6, '0')}`;
  const micro = f.microsecond === 0 ? '' : three(f.microsecond);
  return `${year}-${two(f.month)}-${two(f.day)}T${two(f.hour)}:${two(f.minute)}:${two(f.second)}` + `.${three(f.millisecond)}${micro}${isInstant ? 'Z' : ''}`;
}

export function dateTimeEquals(a: DateTime, b: DateTime): boolean {
  if (a instanceof temporal().Instant) return b instanceof temporal().Instant && a.equals(b);
  return b instanceof temporal().PlainDateTime && a.equals(b);
}

/**
 * The moment a date-time names, as a `Date`: the one way from a decoded record to a domain record or
 * to state. A wall-clock time without "Z" or an offset is read as UTC, the zone the server keeps its
 * times in. Microseconds are dropped, and the instant-or-local kind is not kept.
 */
export function toDate(value: DateTime): Date;
export function toDate(value: DateTime | null): Date | null;
export function toDate(value: DateTime | null): Date | null {
  if (value === null) return null;
  const instant = value instanceof temporal().Instant ? value : value.toZonedDateTime('UTC').toInstant();
  return new Date(instant.epochMilliseconds);
}

/**
 * The UTC date-time of a JavaScript date or epoch milliseconds: the one way back from a domain
 * record or state to a variable or a stored record.
 */
export function utcDateTime(at: Date | number): Temporal.Instant;
export function utcDateTime(at: Date | number | null): Temporal.Instant | null;
export function utcDateTime(at: Date | number | null): Temporal.Instant | null {
  if (at === null) return null;
  return temporal().Instant.fromEpochMilliseconds(typeof at === 'number' ? at : at.getTime());
}
