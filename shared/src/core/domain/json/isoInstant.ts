import { parseDateTime, toDate } from '#core/network/codec';

/**
 * Reads an ISO-8601 date and time strictly (`Date.parse` accepts many other shapes), by the same rule
 * as decoded records: "Z" or an offset names the instant, a text without one is read as UTC, which is
 * how the server writes its times. A date without a time is refused. Throws a TypeError otherwise.
 */
export function parseIsoInstant(text: string): Date {
  const value = /^[+-]?\d{4,6}-\d{2}-\d{2}[Tt ]\d{2}/.test(text) ? parseDateTime(text) : null;
  if (value === null) throw new TypeError(`not an ISO-8601 instant: ${JSON.stringify(text)}`);
  return toDate(value);
}

export function optIsoInstant(value: unknown, key: string): Date | undefined {
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') throw new TypeError(`"${key}": expected ISO-8601 text`);
  return parseIsoInstant(value);
}

/** UTC ISO-8601 text with milliseconds and "Z". */
export function formatIsoInstant(date: Date | undefined): string | null {
  return date ? date.toISOString() : null;
}
