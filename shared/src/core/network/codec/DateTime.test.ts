/*
 * Pins down how date-time text is read, compared, written and turned into a `Date`. Most checks go
 * through text: a string is parsed, then written by `formatDateTime` or `toISOString`, so a
 * failure may lie in either half. Texts with "Z" or an offset give instants, the others wall-clock
 * values, and the cases cover both kinds.
 */
import { Temporal } from 'temporal-polyfill';
import { dateTimeEquals, formatDateTime, parseDateTime, toDate, utcDateTime } from './DateTime';

describe('parseDateTime', () => {
  // The offset is subtracted: 05:30 at -04:30 becomes 10:00 UTC. Years below 100 need their own
  // case because `Date.UTC` maps 0 to 99 onto 1900 to 1999, so `parseDateTime` reads them through
  // `PlainDateTime` instead.
  it.each([
    { name: 'UTC with milliseconds', text: '2024-05-01T10:00:00.123Z', utc: '2024-05-01T10:00:00.123Z' },
    { name: 'positive offset', text: '2024-05-01T13:00:00+03:00', utc: '2024-05-01T10:00:00.000Z' },
    { name: 'negative offset without colon', text: '2024-05-01T05:30:00-0430', utc: '2024-05-01T10:00:00.000Z' },
    { name: 'microseconds kept', text: '2024-05-01T10:00:00.123456Z', utc: '2024-05-01T10:00:00.123456Z' },
    { name: 'nanoseconds dropped on writing', text: '2024-05-01T10:00:00.123456789Z', utc: '2024-05-01T10:00:00.123456Z' },
    { name: 'local time has no designator', text: '2024-05-01T10:00:00', utc: '2024-05-01T10:00:00.000' },
    { name: 'date alone is local midnight', text: '2024-05-01', utc: '2024-05-01T00:00:00.000' },
    { name: 'year below 1000 keeps four digits', text: '0999-01-02T03:04:05Z', utc: '0999-01-02T03:04:05.000Z' },
    { name: 'year below 100 is that year', text: '0050-06-01T00:00:00Z', utc: '0050-06-01T00:00:00.000Z' },
    { name: 'leap day', text: '2024-02-29T12:00:00Z', utc: '2024-02-29T12:00:00.000Z' },
    { name: 'leap day of a fourth century', text: '2000-02-29T00:00:00Z', utc: '2000-02-29T00:00:00.000Z' },
    { name: 'an offset that moves the day back over a leap day', text: '2024-03-01T01:00:00+02:00', utc: '2024-02-29T23:00:00.000Z' },
    { name: 'a negative offset that moves the year on', text: '2024-12-31T23:30:00-01:00', utc: '2025-01-01T00:30:00.000Z' },
  ])('$name', ({ text, utc }) => {
    const value = parseDateTime(text);
    expect(value).not.toBeNull();
    expect(formatDateTime(value!)).toBe(utc);
  });

  // Some texts fail the pattern; others match it but name no real date, time or offset. 2024-02-30
  // is refused only because of `overflow: 'reject'`; the default would clamp it to 29 February.
  it.each([
    '',
    '2024-13-01T00:00:00Z',
    '2024-02-30',
    '2024-05-01T25:00:00Z',
    '2023-02-29T00:00:00Z',
    '1900-02-29T00:00:00Z',
    '2024-04-31T00:00:00Z',
    '2024-05-01T10:60:00Z',
    '10:00',
    '2024-05-01T10:00:00+24:00',
    'yesterday',
  ])('refuses %j', (text) => expect(parseDateTime(text)).toBeNull());

  it('treats "Z" and an offset naming the same moment as equal, and a local reading as neither', () => {
    const z = parseDateTime('2024-05-01T10:00:00Z')!;
    const offset = parseDateTime('2024-05-01T13:00:00+03:00')!;
    const local = parseDateTime('2024-05-01T10:00:00')!;
    expect(dateTimeEquals(z, offset)).toBe(true);
    expect(dateTimeEquals(z, local)).toBe(false);
    // Both orders are checked because `dateTimeEquals` branches on the kind of its first argument.
    expect(dateTimeEquals(local, z)).toBe(false);
  });
});

describe('utcDateTime', () => {
  it('writes a JavaScript date as UTC text with milliseconds and "Z"', () => {
    expect(formatDateTime(utcDateTime(new Date(Date.UTC(2025, 0, 2, 3, 4, 5, 6))))).toBe('2025-01-02T03:04:05.006Z');
    // Zero is the epoch, not a missing value: only null gives null.
    expect(utcDateTime(0)).toBeInstanceOf(Temporal.Instant);
  });
});

describe('toDate', () => {
  it.each([
    { name: 'an instant with an offset', text: '2025-01-02T06:04:05.006+03:00', iso: '2025-01-02T03:04:05.006Z' },
    { name: 'microseconds dropped', text: '2025-01-02T03:04:05.006999Z', iso: '2025-01-02T03:04:05.006Z' },
    { name: 'a wall-clock time, as UTC', text: '2025-01-02T10:00:00', iso: '2025-01-02T10:00:00.000Z' },
  ])('reads $name as the moment it names', ({ text, iso }) => {
    // `toISOString` writes three fraction digits, so .006999 must come out cut to .006, not
    // rounded to .007.
    expect(toDate(parseDateTime(text)!).toISOString()).toBe(iso);
  });

  it('keeps null, and goes back to the same text with utcDateTime', () => {
    expect(toDate(null)).toBeNull();
    expect(utcDateTime(null)).toBeNull();
    // The text comes back unchanged because it has no digits below the millisecond, which a `Date`
    // cannot hold.
    const at = toDate(parseDateTime('2026-01-10T08:30:00.123Z')!);
    expect(formatDateTime(utcDateTime(at))).toBe('2026-01-10T08:30:00.123Z');
  });
});
