// The one mapping from the server's session selection to `Session`. Durations are taken from the wire
// instants (microseconds) before they become `Date`s, so whole seconds and minutes are exact.
import type { Temporal } from 'temporal-polyfill';
import { temporal } from '#core/utils/temporal';
import type { Enum$SessionStatus } from '#graphql/__generated__/schema';
import { CurrencyUtils } from '#core/domain/money/CurrencyUtils';
import { logWarning } from '#core/logging/log';
import { toDate, type DateTime } from '#core/network/codec';
import type { Fragment$SessionFields, Fragment$SessionFields$sessionDevices, Fragment$SessionFields$sessionPlayerTariffs } from '../graphql/__generated__/SessionFields';
import { Session, SessionDeviceInfo, SessionExtension, currentDeviceEntry, type SessionStatus } from '../domain/Session';

/**
 * Prefix of the time zone warnings; the mapper test matches this exact text.
 */
const TAG = 'GraphqlSessionsRepository';

/**
 * Wall-clock texts are made in the club's zone, while the `Date` fields keep the plain instants.
 * Throws a `TypeError` when the data is not a session selection; unknown statuses and zones are
 * logged and given a fallback instead.
 */
export function mapSessionFromGraphQL(data: Fragment$SessionFields): Session {
  const s = normalizeSession(data);
  const zone = sanitizeTimezone(s.club.timezone);
  const start = toClubDateTime(s.plannedStartAt, zone);
  // Without an effective end there is nothing to convert, and the end time stays null.
  const end = s.effectiveEndAt === null ? null : toClubDateTime(s.effectiveEndAt, zone);

  // Sorted by start for the current device and the device list; the history further down gets the
  // server's raw list, since its moves pair neighbours in that order.
  const devices = sortedDevices(s.sessionDevices);
  // First in the server's order, not by start. It supplies the zone name, tariff name and
  // remaining seconds, so an empty list leads to their fallbacks.
  const first = s.sessionPlayerTariffs[0];
  const firstTariff = first?.playerTariff;
  return new Session({
    id: s.id,
    playerId: s.playerId,
    status: mapStatusFromGraphQL(s.status),
    date: `${pad(start.day)}.${pad(start.month)}.${pad(start.year % 100)}`,
    startTime: hhmm(start),
    endTime: end === null ? null : hhmm(end),
    clubAddress: s.club.address,
    clubName: s.club.name,
    clubId: s.clubId,
    deviceName: currentDeviceEntry(devices)?.name ?? 'N/A',
    zoneName: firstTariff?.zone.name ?? 'N/A',
    currencySymbol: CurrencyUtils.getCurrencySymbol(s.club.currency),
    priceMinor: paidForSessionTariffs(s.sessionPlayerTariffs, s.id),
    durationMinutes: calculateSessionDurationMinutes(s.actualEndAt, s.status, s.plannedEndAt, s.plannedStartAt, s.sessionPlayerTariffs),
    plannedStartAt: toDate(s.plannedStartAt),
    plannedEndAt: toDate(s.plannedEndAt),
    actualStartAt: toDate(s.actualStartAt),
    tariffName: firstTariff?.name ?? 'Unknown',
    remainingPlaySeconds: firstTariff?.remainingPlaySeconds ?? null,
    mode: s.mode === 'OPEN_ENDED' ? 'openEnded' : 'finite',
    extensions: buildExtensions(zone, s.sessionDevices, s.id, s.sessionPlayerTariffs),
    devices,
    podId: s.pod?.id ?? null,
    podDeviceId: s.pod?.device?.id ?? null,
    playerTariffIds: s.sessionPlayerTariffs.map((t) => t.playerTariffId),
  });
}

/**
 * Looks at the outer shape alone: a non-array object whose `__typename` is `Session`. The fields
 * inside are not checked here.
 */
function normalizeSession(data: unknown): Fragment$SessionFields {
  if (typeof data === 'object' && data !== null && !Array.isArray(data) && (data as { __typename?: unknown }).__typename === 'Session') {
    return data as Fragment$SessionFields;
  }
  throw new TypeError(`Unsupported session data type: ${typeName(data)}`);
}

/**
 * Names the value for the error message. Null and arrays come first because `typeof` calls both
 * `object`; an object without a constructor is named `Object`.
 */
function typeName(value: unknown): string {
  if (value === null) return 'Null';
  if (Array.isArray(value)) return 'Array';
  if (typeof value === 'object') return (value as object).constructor?.name ?? 'Object';
  return typeof value;
}

/** The club's zone name, trimmed; null when blank. */
export function sanitizeTimezone(text: string): string | null {
  const trimmed = text.trim();
  return trimmed === '' ? null : trimmed;
}

/**
 * A value without a zone is read as UTC, so both kinds of `DateTime` can be compared and
 * subtracted as instants.
 */
function asInstant(value: DateTime): Temporal.Instant {
  return value instanceof temporal().Instant ? value : value.toZonedDateTime('UTC').toInstant();
}

/**
 * A value without a zone is taken as wall time already and returned unchanged; an instant is
 * converted to the device's current zone.
 */
function phoneWallTime(value: DateTime): Temporal.PlainDateTime {
  if (value instanceof temporal().PlainDateTime) return value;
  return value.toZonedDateTimeISO(temporal().Now.timeZoneId()).toPlainDateTime();
}

/** The value as a wall time of the club's zone; the phone's time without a zone or for one it cannot resolve. */
export function toClubDateTime(value: DateTime, zone: string | null): Temporal.PlainDateTime {
  if (zone === null) return phoneWallTime(value);
  try {
    // Temporal throws for a zone name it does not know; the catch turns that into two warnings and
    // the device's time, so one bad club setting does not stop the session from loading.
    return asInstant(value).toZonedDateTimeISO(zone).toPlainDateTime();
  } catch (error) {
    // Anything can be thrown in JavaScript, so a non-error is wrapped to have a message and a
    // stack to log.
    const e = error instanceof Error ? error : new Error(String(error));
    logWarning(`${TAG}: Failed to resolve club timezone "${zone}", fallback to device timezone. Error: ${e.message}`);
    logWarning(`${TAG}: ${e.stack ?? ''}`);
    return phoneWallTime(value);
  }
}

const pad = (n: number): string => String(n).padStart(2, '0');
const hhmm = (t: Temporal.PlainDateTime): string => `${pad(t.hour)}:${pad(t.minute)}`;

/**
 * `ACTIVE` and `STARTED` merge into one status, so callers cannot tell them apart afterwards. A
 * status outside the list is logged and shown as active.
 */
export function mapStatusFromGraphQL(status: Enum$SessionStatus): SessionStatus {
  switch (status) {
    case 'PENDING':
      return 'pending';
    case 'ACTIVE':
    case 'STARTED':
      return 'active';
    case 'CANCELLED':
      return 'cancelled';
    case 'ENDED':
      return 'completed';
    default:
      logWarning(`Unknown session status "${status}" — treating as active`);
      return 'active';
  }
}

/** Whole seconds from `from` to `to`: the microsecond difference, truncated. */
function wholeSeconds(from: DateTime, to: DateTime): number {
  // BigInt division drops the remainder toward zero: 999999 microseconds become 0 seconds.
  // Converting to a number after the division keeps the large nanosecond values exact.
  const micros = (asInstant(to).epochNanoseconds - asInstant(from).epochNanoseconds) / 1000n;
  return Number(micros / 1_000_000n);
}

/**
 * The order of the checks decides the source: cancelled gives 0, an ended session with an actual
 * end uses its real length, then the tariff span, then the actual or planned end. A zero or
 * negative span gives 0.
 */
export function calculateSessionDurationMinutes(
  actualEndAt: DateTime | null,
  status: Enum$SessionStatus,
  plannedEndAt: DateTime | null,
  plannedStartAt: DateTime,
  tariffs: readonly Fragment$SessionFields$sessionPlayerTariffs[],
): number {
  if (status === 'CANCELLED') return 0;
  if (status === 'ENDED' && actualEndAt !== null) {
    const s = wholeSeconds(plannedStartAt, actualEndAt);
    // Rounds up to the begun minute: 61 seconds give (61 + 59) / 60 = 2, while 60 seconds give 119
    // / 60, floored to 1.
    return s > 0 ? Math.floor((s + 59) / 60) : 0;
  }
  if (tariffs.length > 0) {
    // The earliest start and latest end are tracked separately, so list order does not matter and
    // a gap between two tariffs counts as part of the duration.
    let earliest = tariffs[0]!.plannedStartAt;
    let latest = tariffs[0]!.effectiveEndAt;
    for (const t of tariffs.slice(1)) {
      if (temporal().Instant.compare(asInstant(t.plannedStartAt), asInstant(earliest)) < 0) earliest = t.plannedStartAt;
      if (temporal().Instant.compare(asInstant(t.effectiveEndAt), asInstant(latest)) > 0) latest = t.effectiveEndAt;
    }
    const s = wholeSeconds(earliest, latest);
    // Rounds down, unlike the ended case: 5459 seconds give 90 minutes.
    return s > 0 ? Math.floor(s / 60) : 0;
  }
  const end = actualEndAt ?? plannedEndAt;
  if (end === null) return 0;
  const s = wholeSeconds(plannedStartAt, end);
  return s > 0 ? Math.floor(s / 60) : 0;
}

/**
 * The actual start wins over the planned one. Sorting and the time of a move both use it, so they
 * agree on when a device entry began.
 */
function entryStart(d: Fragment$SessionFields$sessionDevices): DateTime {
  return d.actualStartAt ?? d.plannedStartAt;
}

/** Device entries by start, equal starts in the server's order. */
function sortedDevices(entries: readonly Fragment$SessionFields$sessionDevices[]): SessionDeviceInfo[] {
  return entries
    .map((d) => ({ d, start: asInstant(entryStart(d)) }))
    .sort((a, b) => temporal().Instant.compare(a.start, b.start))
    .map(({ d }) => new SessionDeviceInfo(d.deviceId, d.device.name, d.device.zoneId, toDate(entryStart(d)), toDate(d.actualEndAt)));
}

/** What the player paid for a tariff bought for this session (its price less their discount); null for one bought for another. */
function paidForSession(pt: Fragment$SessionFields$sessionPlayerTariffs['playerTariff'], sessionId: string): number | null {
  return pt.sessionId === sessionId ? pt.price.minor - (pt.appliedDiscount?.amountMinor ?? 0) : null;
}

/**
 * What the player paid for the tariffs bought for this session, each tariff once however many lines
 * it has: a session extended by a second tariff costs both. Null when none was bought for it.
 */
function paidForSessionTariffs(tariffs: readonly Fragment$SessionFields$sessionPlayerTariffs[], sessionId: string): number | null {
  // Starts as null rather than 0, so a tariff bought for this session at no cost gives 0 and stays
  // distinct from none bought.
  let total: number | null = null;
  const counted = new Set<string>();
  for (const { playerTariff } of tariffs) {
    const paid = paidForSession(playerTariff, sessionId);
    // Skips tariffs of other sessions and those already counted: two lines of one tariff costing
    // 13500 add 13500, not 27000.
    if (paid === null || counted.has(playerTariff.id)) continue;
    counted.add(playerTariff.id);
    total = (total ?? 0) + paid;
  }
  return total;
}

/**
 * Builds the history from tariff lines and device moves. Both go into one list with their instants
 * and are sorted together at the end.
 */
export function buildExtensions(
  zone: string | null,
  sessionDevices: readonly Fragment$SessionFields$sessionDevices[],
  sessionId: string,
  tariffs: readonly Fragment$SessionFields$sessionPlayerTariffs[],
): SessionExtension[] {
  // The instant is kept beside each entry because the entry itself carries only an hour and minute
  // text, which cannot be ordered across midnight.
  const entries: { at: Temporal.Instant; ext: SessionExtension }[] = [];
  // Sorts a copy, leaving the caller's list in server order. The earliest planned start becomes
  // the package and later ones extensions.
  const byStart = [...tariffs].sort((a, b) => temporal().Instant.compare(asInstant(a.plannedStartAt), asInstant(b.plannedStartAt)));
  byStart.forEach((t, i) => {
    const pt = t.playerTariff;
    const unit = pt.tariff.durationConfig.unitMinutes;
    // The length comes from the planned start and end, cut to whole minutes, while the line's time
    // and place in the history use the effective start.
    const micros = (asInstant(t.plannedEndAt).epochNanoseconds - asInstant(t.plannedStartAt).epochNanoseconds) / 1000n;
    const minutes = Number(micros / 60_000_000n);
    entries.push({
      at: asInstant(t.effectiveStartAt),
      ext: new SessionExtension(
        i === 0 ? 'package' : 'extension',
        unit === 1,
        { text: pt.name },
        { key: 'tariffs.card.minutes', prefix: String(minutes) },
        hhmm(toClubDateTime(t.effectiveStartAt, zone)),
        paidForSession(pt, sessionId),
        'online',
        null,
        null,
      ),
    });
  });
  // Moves follow the server's order of the raw list.
  for (let i = 1; i < sessionDevices.length; i++) {
    // Each entry is paired with the one before it. The loop starts at 1, so an empty list or a
    // single device yields no move.
    const from = sessionDevices[i - 1]!;
    const to = sessionDevices[i]!;
    // A move is dated by when the new device's entry began, not by when the previous one closed.
    const start = entryStart(to);
    entries.push({
      at: asInstant(start),
      ext: new SessionExtension('move', false, { key: 'sessions.controls.switch_device' }, null, hhmm(toClubDateTime(start, zone)), 0, 'tariff', from.device.name, to.device.name),
    });
  }
  // By instant, so a line after midnight follows the evening's lines; ties keep the order above.
  return entries.sort((a, b) => temporal().Instant.compare(a.at, b.at)).map((e) => e.ext);
}
