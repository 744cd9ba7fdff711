import type { Temporal } from 'temporal-polyfill';
import { temporal } from '#core/utils/temporal';
import { formatDoubleWithoutNulls } from '#core/domain/money/formatDoubleWithoutNulls';
import { errorLogText, logDebug, logWarning } from '#core/logging';
import type { Clock } from '#core/utils/Clock';
import { type DateField, DateTextFormats, type DateSkeleton, type OwnDateNames, toBcp47, type WallFields } from './DateTextFormats';

/** Looks a translation key up in the current language; `values` fill its named arguments. */
export type Translate = (key: string, values?: Readonly<Record<string, string>>) => string;

export interface TimeFormatterDeps {
  readonly clock: Clock;
  readonly translate: Translate;
  /** The device's IANA zone; the runtime's own when not given. */
  readonly timeZone?: string;
  /** The locale of the ISO date texts when the caller names none; "en" when not given. */
  readonly defaultLocale?: () => string;
  /** Whether the runtime has a language's date names; by default it is asked (its locale data may be trimmed). */
  readonly platformHasDateNames?: (locale: string) => boolean;
}

const MINUTE_MS = 60_000;
const HOUR_MS = 3_600_000;
const DAY_MS = 86_400_000;

const pad2 = (n: number) => String(n).padStart(2, '0');
const MONTH_NUMBERS = [1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12] as const;
/** Monday is 1, Sunday 7. */
const WEEKDAY_NUMBERS = [1, 2, 3, 4, 5, 6, 7] as const;

/** Wall-clock fields of one moment in one zone, seconds precision. */
interface WallTime {
  readonly year: number;
  readonly month: number;
  readonly day: number;
  readonly hour: number;
  readonly minute: number;
  readonly second: number;
}

/** Days since the epoch of a calendar date: one more is the next calendar day, whatever the zone does. */
function dayNumber(t: Pick<WallTime, 'year' | 'month' | 'day'>): number {
  const d = new Date(Date.UTC(2000, 0, 1));
  d.setUTCFullYear(t.year, t.month - 1, t.day);
  return Math.round(d.getTime() / DAY_MS);
}

function utcWall(epochMs: number): WallTime {
  const d = new Date(epochMs);
  return {
    year: d.getUTCFullYear(),
    month: d.getUTCMonth() + 1,
    day: d.getUTCDate(),
    hour: d.getUTCHours(),
    minute: d.getUTCMinutes(),
    second: d.getUTCSeconds(),
  };
}

/**
 * The first letter as it stands at the start of a sentence. A Georgian letter stays as it is: Georgian
 * capitals (Mtavruli) are for text written all in capitals, never for a first letter.
 */
export function capitalizeFirstLetter(text: string): string {
  const first = text.codePointAt(0);
  if (first === undefined || (first >= 0x10d0 && first <= 0x10ff)) return text;
  const head = String.fromCodePoint(first);
  return head.toUpperCase() + text.slice(head.length);
}

/** Integer text as a translation argument: plain decimal digits. */
const arg = (n: number) => ({ value: String(n) });

/** Whole countdown text: "05:07", or "1:02:03" padded to "01:02:03"; below one second "00:00". */
export function formatCountdownSeconds(seconds: number): string {
  if (seconds < 1) return '00:00';
  const h = Math.trunc(seconds / 3600);
  const m = Math.trunc((seconds % 3600) / 60);
  const s = Math.trunc(seconds % 60);
  return h === 0 ? `${pad2(m)}:${pad2(s)}` : `${pad2(h)}:${pad2(m)}:${pad2(s)}`;
}

function parseIsoDateFields(text: string): { year: number; month: number; day: number } | undefined {
  const parts = text.split('-');
  if (parts.length < 3) return undefined;
  const nums = parts.slice(0, 3).map((p) => (/^[+-]?\d+$/.test(p) ? Number(p) : Number.NaN));
  if (nums.some((n) => !Number.isSafeInteger(n))) return undefined;
  const d = new Date(Date.UTC(2000, 0, 1));
  d.setUTCFullYear(nums[0]!, nums[1]! - 1, nums[2]!);
  if (Number.isNaN(d.getTime())) return undefined;
  return { year: d.getUTCFullYear(), month: d.getUTCMonth() + 1, day: d.getUTCDate() };
}

/**
 * Every date, time, countdown and duration text the screens show. Words come from translation keys at the
 * time of the call; dates from the locale's own formats. One per store: it keeps its Intl formatters.
 * Nothing here throws to the caller.
 */
export class TimeFormatter {
  static readonly formatDoubleWithoutNulls = formatDoubleWithoutNulls;
  readonly formatCountdownSeconds = formatCountdownSeconds;

  private readonly texts: DateTextFormats;
  /** Reading a zone's wall clock goes through an Intl formatter per zone, kept like the others. */
  private readonly zoneReaders = new Map<string, Intl.DateTimeFormat>();
  private readonly timePatterns = new Map<string, string>();
  private lastNowWall: { readonly at: number; readonly wall: WallTime } | undefined;
  private lastDateNames: { readonly first: string; readonly pm: string; readonly names: OwnDateNames } | undefined;
  private readonly clock: Clock;
  private readonly t: Translate;
  private readonly deviceZone: string;
  private readonly defaultLocale: () => string;

  constructor(deps: TimeFormatterDeps) {
    this.clock = deps.clock;
    this.t = deps.translate;
    this.deviceZone = deps.timeZone ?? temporal().Now.timeZoneId();
    this.defaultLocale = deps.defaultLocale ?? (() => 'en');
    this.texts = new DateTextFormats(() => this.ownDateNames(), deps.platformHasDateNames);
  }

  /**
   * The club's clock in the language's clock style; with the tomorrow word, or the numeric day and
   * month of the language, when it is not the club's today.
   */
  formatClubTimeRelative(instant: Date, clubOffsetMinutes: number): string {
    const shifted = new Date(instant.getTime() + clubOffsetMinutes * MINUTE_MS);
    const clubNow = new Date(this.clock.now() + clubOffsetMinutes * MINUTE_MS);
    const clock = this.formatClock(shifted.getUTCHours(), shifted.getUTCMinutes());
    const sameDay = (a: Date, b: Date) => a.getUTCFullYear() === b.getUTCFullYear() && a.getUTCMonth() === b.getUTCMonth() && a.getUTCDate() === b.getUTCDate();
    if (sameDay(shifted, clubNow)) return clock;
    // A fixed offset has no daylight saving, so 24 hours is exactly one calendar day here.
    if (sameDay(shifted, new Date(clubNow.getTime() + DAY_MS))) return `${this.t('moment.tomorrow')}, ${clock}`;
    const date = this.formatDateSkeleton(this.defaultLocale(), 'Md', { year: shifted.getUTCFullYear(), month: shifted.getUTCMonth() + 1, day: shifted.getUTCDate() });
    return `${date} ${clock}`;
  }

  /** The club's clock in the language's clock style (the name stays from when it was always 24-hour). */
  formatClubTime24(instant: Date, clubOffsetMinutes: number): string {
    const shifted = new Date(instant.getTime() + clubOffsetMinutes * MINUTE_MS);
    return this.formatClock(shifted.getUTCHours(), shifted.getUTCMinutes());
  }

  /**
   * An hour and minute of a wall clock in the language's one clock style (`getTimeFormatString`):
   * "14:05" in Russian, "2:05 PM" in English and the other languages; every clock text goes through it.
   */
  formatClock(hour: number, minute: number, locale: string = this.defaultLocale()): string {
    return this.texts.format(locale, this.getTimeFormatString(locale), { year: 2000, month: 1, day: 1, hour, minute });
  }

  /** A wall-clock "HH:mm" text (anything after the minutes ignored) in the language's clock; unreadable text comes back as it is. */
  formatClockText(text: string, locale?: string): string {
    const m = /^(\d{1,2}):(\d{2})/.exec(text.trim());
    if (m === null || Number(m[1]) > 23 || Number(m[2]) > 59) return text;
    return this.formatClock(Number(m[1]), Number(m[2]), locale);
  }

  formatClubDateTimeFriendly(instant: Date, clubOffsetMinutes: number, locale: string): string {
    const offsetMs = clubOffsetMinutes * MINUTE_MS;
    return this.friendlyAt(utcWall(instant.getTime() + offsetMs), utcWall(this.clock.now() + offsetMs), locale);
  }

  /** In the named zone (summer time included); in device time for a blank or unknown name. */
  formatTimezoneDateTimeFriendly(instant: Date, locale: string, timeZone?: string | null): string {
    const zone = timeZone?.trim() ?? '';
    if (zone === '') return this.formatDateTimeFriendly(instant, locale);
    try {
      return this.friendlyAt(this.zonedWall(instant.getTime(), zone), this.zonedWall(this.clock.now(), zone), locale);
    } catch (error) {
      logWarning(`TimeFormatter: unknown timezone "${zone}", fallback to device timezone: ${errorLogText(error)}`);
      logDebug(`TimeFormatter: ${error instanceof Error ? (error.stack ?? '') : ''}`);
      return this.formatDateTimeFriendly(instant, locale);
    }
  }

  /** "Today 14:30", "Yesterday 2:30 PM", or "5 March 2025, 14:30", in device time. */
  formatDateTimeFriendly(dateTime: Date, locale: string): string {
    return this.friendlyAt(this.deviceWall(dateTime.getTime()), this.deviceWall(this.clock.now()), locale);
  }

  /** The relative day word (not capitalised), or day and month name, in device time. */
  convertDateTimeToRelativeDate(dateTime: Date, locale: string): string {
    const date = this.deviceWall(dateTime.getTime());
    const word = this.relativeWord(date, this.deviceWall(this.clock.now()));
    return word !== undefined ? this.t(word) : this.texts.format(locale, 'd MMMM', date);
  }

  getTimeFormatString(locale: string): string {
    let pattern = this.timePatterns.get(locale);
    if (pattern === undefined) {
      try {
        pattern = new Intl.Locale(toBcp47(locale)).language === 'ru' ? 'HH:mm' : 'h:mm a';
      } catch {
        pattern = 'h:mm a';
      }
      this.timePatterns.set(locale, pattern);
    }
    return pattern;
  }

  /** The device clock; English drops its spaces ("2:05PM"). */
  formatLocalTimeAdaptive(instant: Date, localeName: string): string {
    const pattern = localeName.startsWith('ru') ? 'HH:mm' : 'h:mm a';
    const text = this.texts.format(localeName, pattern, this.deviceWall(instant.getTime()));
    return localeName.startsWith('en') ? text.replace(/\s/g, '') : text;
  }

  /** "23:30" in club time to device time; the day change is not shown, and unreadable text comes back as is. */
  convertClubTimeToLocal(clubTime: string, clubOffsetMinutes: number): string {
    const parts = clubTime.split(':');
    const isInt = (s: string | undefined) => s !== undefined && /^[+-]?\d+$/.test(s);
    if (!isInt(parts[0]) || !isInt(parts[1])) return clubTime;
    const deviceOffset = this.deviceOffsetMinutesNow();
    const raw = Number(parts[0]) * 60 + Number(parts[1]) + deviceOffset - clubOffsetMinutes;
    // JavaScript's % keeps the sign; the minute of the day must not.
    const minuteOfDay = ((raw % 1440) + 1440) % 1440;
    return `${pad2(Math.trunc(minuteOfDay / 60))}:${pad2(minuteOfDay % 60)}`;
  }

  formatTimeAgo(instant: Date): string {
    const elapsed = this.clock.now() - instant.getTime();
    const days = Math.trunc(elapsed / DAY_MS);
    if (days > 0) return this.t('time_ago.day_small', arg(days));
    const hours = Math.trunc(elapsed / HOUR_MS);
    if (hours > 0) return this.t('time_ago.hour_small', arg(hours));
    const minutes = Math.trunc(elapsed / MINUTE_MS);
    if (minutes < 1) return this.t('time_ago.now');
    return this.t('time_ago.minute_small', arg(minutes));
  }

  /** The largest unit, with the next smaller one when it is not zero ("1 h 1 min", "1 d 1 h"). */
  formatDurationCompact(seconds?: number | null): string {
    const n = seconds ?? 0;
    const w = {
      d: this.t('tariffs.card.days'),
      h: this.t('tariffs.card.hours'),
      m: this.t('tariffs.card.minutes'),
      s: this.t('tariffs.card.seconds'),
    };
    if (n < 60) return `${n} ${w.s}`;
    const minutes = Math.trunc(n / 60);
    if (minutes < 60) return `${minutes} ${w.m}`;
    if (minutes < 1440) {
      const rest = minutes % 60;
      const hours = `${Math.trunc(minutes / 60)} ${w.h}`;
      return rest === 0 ? hours : `${hours} ${rest} ${w.m}`;
    }
    const days = Math.trunc(minutes / 1440);
    const rest = Math.trunc((minutes - days * 1440) / 60);
    return rest === 0 ? `${days} ${w.d}` : `${days} ${w.d} ${rest} ${w.h}`;
  }

  /** One unit with its count: whole days or hours when exact, seconds below a minute, else minutes. */
  formatDurationExact(seconds?: number | null): string {
    const n = seconds ?? 0;
    if (n > 86399 && n % 86400 === 0) return this.t('day_small', arg(n / 86400));
    if (n > 3599 && n % 3600 === 0) return this.t('hour_small', arg(n / 3600));
    if (n < 60) return this.t('second_small', arg(n));
    return this.t('minute_small', arg(Math.trunc(n / 60)));
  }

  formatTariffDurationHoursMinutes(durationSeconds: number, options: { ceilToMinutes?: boolean } = {}): string {
    const minutesWord = this.t('tariffs.card.minutes');
    const seconds = Math.trunc(durationSeconds);
    if (seconds < 1) return `0 ${minutesWord}`;
    const total = options.ceilToMinutes ? Math.max(1, Math.ceil(seconds / 60)) : Math.max(0, Math.floor(seconds / 60));
    const h = Math.trunc(total / 60);
    const m = total % 60;
    const hoursWord = this.t('tariffs.card.hours');
    if (h === 0) return `${m} ${minutesWord}`;
    if (m === 0) return `${h} ${hoursWord}`;
    return `${h} ${hoursWord} ${m} ${minutesWord}`;
  }

  /** The calendar year of the device's wall clock now. */
  currentLocalYear(): number {
    return this.deviceWallNow().year;
  }

  /** The device's wall clock at the current second; reading a zone costs an Intl call, so one second is kept. */
  private deviceWallNow(): WallTime {
    const nowSeconds = Math.floor(this.clock.now() / 1000) * 1000;
    if (this.lastNowWall?.at !== nowSeconds) this.lastNowWall = { at: nowSeconds, wall: this.deviceWall(nowSeconds) };
    return this.lastNowWall.wall;
  }

  private deviceOffsetMinutesNow(): number {
    const wall = this.deviceWallNow();
    const wallMs = dayNumber(wall) * DAY_MS + ((wall.hour * 60 + wall.minute) * 60 + wall.second) * 1000;
    return Math.trunc((wallMs - this.lastNowWall!.at) / MINUTE_MS);
  }

  /** An instant in the device's time by pattern ("d MMM · HH:mm"), in the locale. */
  formatLocalPattern(instant: Date, locale: string, pattern: string): string {
    return this.texts.format(locale, pattern, this.deviceWall(instant.getTime()));
  }

  /** A wall-clock date and time by pattern ("d MMM, HH:mm"), in the locale; the fields are taken as they stand. */
  formatWallPattern(locale: string, pattern: string, wall: WallFields): string {
    return this.texts.format(locale, pattern, wall);
  }

  /** A calendar date by skeleton ("yMMMMd"), in the locale's own order. */
  formatDateSkeleton(locale: string, skeleton: DateSkeleton, date: Pick<WallFields, 'year' | 'month' | 'day'>): string {
    return this.texts.formatSkeleton(locale, skeleton, date);
  }

  /** The order of day, month and year in the locale's long date, the order `formatDateSkeleton` writes. */
  dateFieldOrder(locale: string): readonly DateField[] {
    return this.texts.fieldOrder(locale);
  }

  /** "2025-03-07" as a calendar date; out-of-range months and days roll over into the next ones. */
  tryParseIsoLocalDate(text: string): Temporal.PlainDate | undefined {
    const date = parseIsoDateFields(text);
    return date && temporal().PlainDate.from(date);
  }

  /** Numeric day and month ("07.03", "3/7"), with the year when it is not the reference year. */
  formatIsoDateShort(text: string, referenceYear: number, locale: string = this.defaultLocale()): string {
    return this.formatIsoDate(text, referenceYear, locale, ['dd.MM', 'dd.MM.yyyy'], ['Md', 'yMd']);
  }

  /** Day and month name ("7 марта", "March 7"), with the year when it is not the reference year. */
  formatIsoDateFriendly(text: string, referenceYear: number, locale: string = this.defaultLocale()): string {
    return this.formatIsoDate(text, referenceYear, locale, ['d MMMM', 'd MMMM yyyy'], ['MMMMd', 'yMMMMd']);
  }

  private formatIsoDate(text: string, referenceYear: number, locale: string, ruPatterns: [string, string], skeletons: [DateSkeleton, DateSkeleton]): string {
    const date = parseIsoDateFields(text);
    if (!date) return text;
    const i = date.year === referenceYear ? 0 : 1;
    return locale.startsWith('ru') ? this.texts.format(locale, ruPatterns[i], date) : this.texts.formatSkeleton(locale, skeletons[i], date);
  }

  private deviceWall(epochMs: number): WallTime {
    return this.zonedWall(epochMs, this.deviceZone);
  }

  /** Throws a RangeError for a zone the runtime does not know. */
  private zonedWall(epochMs: number, zone: string): WallTime {
    let reader = this.zoneReaders.get(zone);
    if (!reader) {
      reader = new Intl.DateTimeFormat('en-US', {
        timeZone: zone,
        hourCycle: 'h23',
        year: 'numeric',
        month: 'numeric',
        day: 'numeric',
        hour: 'numeric',
        minute: 'numeric',
        second: 'numeric',
        era: 'short',
      });
      this.zoneReaders.set(zone, reader);
    }
    const f: Record<string, string> = {};
    for (const part of reader.formatToParts(epochMs)) f[part.type] = part.value;
    const year = Number(f.year);
    return {
      // "BC" years count backwards from 1 BC = year 0.
      year: f.era === 'BC' || f.era === 'B' ? 1 - year : year,
      month: Number(f.month),
      day: Number(f.day),
      hour: Number(f.hour),
      minute: Number(f.minute),
      second: Number(f.second),
    };
  }

  /** Today, tomorrow or yesterday by calendar day, so the two daylight-saving days a year are no exception. */
  private relativeWord(date: WallTime, today: WallTime): string | undefined {
    const diff = dayNumber(date) - dayNumber(today);
    if (diff === 0) return 'moment.today';
    if (diff === -1) return 'moment.yesterday';
    if (diff === 1) return 'moment.tomorrow';
    return undefined;
  }

  /**
   * Month and weekday names and day periods from the texts of the current language; none until those
   * texts are there. They are read again when the texts change (a language's texts arrive after English's).
   */
  private ownDateNames(): OwnDateNames | null {
    const first = this.t('dates.month_1');
    if (first === 'dates.month_1') return null;
    if (this.lastDateNames?.first === first && this.lastDateNames.pm === this.t('dates.pm')) return this.lastDateNames.names;
    const names: OwnDateNames = {
      months: MONTH_NUMBERS.map((n) => this.t(`dates.month_${n}`)),
      monthsShort: MONTH_NUMBERS.map((n) => this.t(`dates.month_short_${n}`)),
      weekdays: WEEKDAY_NUMBERS.map((n) => this.t(`dates.weekday_${n}`)),
      dayPeriods: [this.t('dates.am'), this.t('dates.pm')],
    };
    this.lastDateNames = { first, pm: names.dayPeriods[1], names };
    return names;
  }

  private friendlyAt(target: WallTime, today: WallTime, locale: string): string {
    const timePattern = this.getTimeFormatString(locale);
    const word = this.relativeWord(target, today);
    if (word !== undefined) return `${capitalizeFirstLetter(this.t(word))} ${this.texts.format(locale, timePattern, target)}`;
    return this.texts.format(locale, `d MMMM yyyy, ${timePattern}`, target);
  }
}
