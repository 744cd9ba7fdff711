import { Temporal } from 'temporal-polyfill';

/**
 * Reads an ISO-8601 instant strictly (`Date.parse` accepts many other shapes). A text without an
 * offset is read as UTC, which is how the server writes its instants. Throws a TypeError otherwise.
 */
export function parseIsoInstant(text: string): Date {
  try {
    return new Date(Temporal.Instant.from(text).epochMilliseconds);
  } catch {
    try {
      const plain = Temporal.PlainDateTime.from(text, { overflow: 'reject' });
      if (!/^[+-]?\d{4,6}-\d{2}-\d{2}[T ]\d{2}/.test(text)) throw new Error('no time');
      return new Date(plain.toZonedDateTime('UTC').epochMilliseconds);
    } catch {
      throw new TypeError(`not an ISO-8601 instant: ${JSON.stringify(text)}`);
    }
  }
}

export function optIsoInstant(value: unknown, key: string): Date | undefined {
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') throw new TypeError(`"${key}": expected ISO-8601 text`);
  return parseIsoInstant(value);
}

export function requireIsoInstant(value: unknown, key: string): Date {
  const d = optIsoInstant(value, key);
  if (!d) throw new TypeError(`"${key}": expected ISO-8601 text`);
  return d;
}

/** UTC ISO-8601 text with milliseconds and "Z". */
export function formatIsoInstant(date: Date | undefined): string | null {
  return date ? date.toISOString() : null;
}
