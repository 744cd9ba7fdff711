/** Skeletons name fields only; the locale decides order and separators ("3/7" in English, "07.03" in Russian). */
export type DateSkeleton = 'Md' | 'yMd' | 'MMMMd' | 'yMMMMd';

const SKELETON_OPTIONS: Record<DateSkeleton, Intl.DateTimeFormatOptions> = {
  Md: { month: 'numeric', day: 'numeric' },
  yMd: { year: 'numeric', month: 'numeric', day: 'numeric' },
  MMMMd: { month: 'long', day: 'numeric' },
  yMMMMd: { year: 'numeric', month: 'long', day: 'numeric' },
};

/** A calendar date, with a wall-clock time where the pattern shows one. */
export interface WallFields {
  readonly year: number;
  readonly month: number;
  readonly day: number;
  readonly hour?: number;
  readonly minute?: number;
  readonly second?: number;
}
type Part = (t: WallFields) => string;

/** "ru_RU" → "ru-RU"; anything Intl cannot read becomes "en". */
export function toBcp47(locale: string): string {
  try {
    return Intl.getCanonicalLocales(locale.trim().replace(/_/g, '-'))[0] ?? 'en';
  } catch {
    return 'en';
  }
}

/** A UTC date whose UTC fields are the wall fields; years below 100 stay as they are. */
function utcDate(t: WallFields): Date {
  const d = new Date(Date.UTC(2000, 0, 1, t.hour ?? 0, t.minute ?? 0, t.second ?? 0));
  d.setUTCFullYear(t.year, t.month - 1, t.day);
  return d;
}

/** The day of the week of a calendar date, Monday 0 to Sunday 6. */
function weekdayIndex(t: WallFields): number {
  return (utcDate(t).getUTCDay() + 6) % 7;
}

/** A language's month and weekday names and day periods, for a language whose date data the platform lacks. */
export interface OwnDateNames {
  /** January to December, as each reads inside a date ("января" in Russian). */
  readonly months: readonly string[];
  readonly monthsShort: readonly string[];
  /** Monday to Sunday, in full. */
  readonly weekdays: readonly string[];
  /** Before noon, after noon. */
  readonly dayPeriods: readonly [string, string];
}

/** Day, month or year: the fields of a calendar date. */
export type DateField = 'day' | 'month' | 'year';

/** Where the platform lacks a language's date data, its skeletons are these patterns. */
const SKELETON_PATTERNS: Record<DateSkeleton, string> = { Md: 'dd.MM', yMd: 'dd.MM.yyyy', MMMMd: 'd MMMM', yMMMMd: 'd MMMM yyyy' };
/** The field order of those patterns. */
const OWN_FIELD_ORDER: readonly DateField[] = ['day', 'month', 'year'];

/**
 * Whether the platform writes month names in the locale's own language. A runtime with trimmed locale
 * data answers a language it lacks in another one ("January" for Georgian) or with bare numbers ("M01").
 */
export function platformHasDateNames(locale: string): boolean {
  try {
    const f = new Intl.DateTimeFormat(locale, { month: 'long', timeZone: 'UTC' });
    if (new Intl.Locale(f.resolvedOptions().locale).language !== new Intl.Locale(locale).language) return false;
    const month = f.formatToParts(new Date(Date.UTC(2026, 0, 15))).find((p) => p.type === 'month')?.value ?? '';
    return !/^M?\d+$/.test(month);
  } catch {
    return false;
  }
}

/**
 * Date and time texts by date pattern ("d MMMM yyyy, HH:mm") or skeleton, in a locale. Building Intl
 * formatters is far slower than using them, so each compiled pattern and every Intl formatter is kept,
 * per locale and pattern, for the life of this object (one per store, so a restart drops it). Month
 * and weekday names and day periods of a language the platform does not know come from `ownNames` (the
 * app's own texts; none while they are not there, and then the platform's).
 */
export class DateTextFormats {
  private readonly compiled = new Map<string, (t: WallFields) => string>();
  private readonly intl = new Map<string, Intl.DateTimeFormat>();
  private readonly numbers = new Map<string, Intl.NumberFormat>();
  private readonly platformKnows = new Map<string, boolean>();

  constructor(
    private readonly ownNames: (locale: string) => OwnDateNames | null = () => null,
    private readonly hasPlatformNames: (locale: string) => boolean = platformHasDateNames,
  ) {}

  /** The app's own names for a locale the platform does not know; null when the platform knows it. */
  private own(locale: string): OwnDateNames | null {
    let knows = this.platformKnows.get(locale);
    if (knows === undefined) {
      knows = this.hasPlatformNames(locale);
      this.platformKnows.set(locale, knows);
    }
    return knows ? null : this.ownNames(locale);
  }

  format(locale: string, pattern: string, t: WallFields): string {
    const key = `${locale}|${pattern}`;
    let fn = this.compiled.get(key);
    if (!fn) {
      fn = this.compile(toBcp47(locale), pattern);
      this.compiled.set(key, fn);
    }
    return fn(t);
  }

  formatSkeleton(locale: string, skeleton: DateSkeleton, t: WallFields): string {
    const bcp = toBcp47(locale);
    if (this.own(bcp) !== null) return this.format(locale, SKELETON_PATTERNS[skeleton], t);
    return this.dateTimeFormat(bcp, skeleton, SKELETON_OPTIONS[skeleton]).format(utcDate(t));
  }

  /** The order of day, month and year in the locale's long date, as `formatSkeleton` writes it. */
  fieldOrder(locale: string): readonly DateField[] {
    const bcp = toBcp47(locale);
    if (this.own(bcp) !== null) return OWN_FIELD_ORDER;
    try {
      const parts = this.dateTimeFormat(bcp, 'yMMMMd', SKELETON_OPTIONS.yMMMMd).formatToParts(utcDate({ year: 2000, month: 11, day: 22 }));
      const order = parts.map((p) => p.type).filter((t): t is DateField => t === 'day' || t === 'month' || t === 'year');
      if (order.length === 3) return order;
    } catch {
      // A locale Intl cannot read keeps the day-month-year order.
    }
    return OWN_FIELD_ORDER;
  }

  private dateTimeFormat(locale: string, name: string, options: Intl.DateTimeFormatOptions): Intl.DateTimeFormat {
    const key = `${locale}|${name}`;
    let f = this.intl.get(key);
    if (!f) {
      f = new Intl.DateTimeFormat(locale, { ...options, timeZone: 'UTC' });
      this.intl.set(key, f);
    }
    return f;
  }

  private numberFormat(locale: string, digits: number): Intl.NumberFormat {
    const key = `${locale}|${digits}`;
    let f = this.numbers.get(key);
    if (!f) {
      f = new Intl.NumberFormat(locale, { useGrouping: false, minimumIntegerDigits: digits });
      this.numbers.set(key, f);
    }
    return f;
  }

  /** One named part of an Intl text, remembered per distinct key (a month has 12 names, a week 7, a day 2 periods). */
  private memoPart(locale: string, name: string, options: Intl.DateTimeFormatOptions, type: Intl.DateTimeFormatPartTypes, keyOf: (t: WallFields) => number): Part {
    const f = this.dateTimeFormat(locale, name, options);
    const seen = new Map<number, string>();
    return (t) => {
      const key = keyOf(t);
      let text = seen.get(key);
      if (text === undefined) {
        text = f.formatToParts(utcDate(t)).find((p) => p.type === type)?.value ?? '';
        seen.set(key, text);
      }
      return text;
    };
  }

  /** The app's own name where the platform does not know the language (asked at each use: the texts may come later), else the platform's. */
  private ownOr(locale: string, own: (names: OwnDateNames, t: WallFields) => string | undefined, platform: Part): Part {
    return (t) => {
      const names = this.own(locale);
      return (names ? own(names, t) : undefined) ?? platform(t);
    };
  }

  private numeric(locale: string, digits: number, read: (t: WallFields) => number): Part {
    const f = this.numberFormat(locale, digits);
    // Latin digits need no formatter; other numbering systems (Arabic-Indic and the like) do.
    if (f.resolvedOptions().numberingSystem === 'latn') return (t) => String(read(t)).padStart(digits, '0');
    return (t) => f.format(read(t));
  }

  /**
   * Supports the pattern letters d, M, MMM, MMMM, LLLL (the month on its own, "январь"), EEEE, y, H, h, m, s
   * and a; quoted text and other characters are literal.
   */
  private compile(locale: string, pattern: string): (t: WallFields) => string {
    const parts: Part[] = [];
    const tokens = pattern.match(/'[^']*'|([a-zA-Z])\1*|[^a-zA-Z']+/g) ?? [];
    for (const token of tokens) {
      const letter = token[0]!;
      const n = token.length;
      if (letter === "'") {
        const text = token.length === 2 ? "'" : token.slice(1, -1);
        parts.push(() => text);
      } else if (letter === 'd') parts.push(this.numeric(locale, Math.min(n, 2), (t) => t.day));
      else if (letter === 'M' && n >= 4)
        // The month as it reads inside a date ("марта", not the stand-alone "март").
        parts.push(
          this.ownOr(
            locale,
            (o, t) => o.months[t.month - 1],
            this.memoPart(locale, 'MMMMd', { day: 'numeric', month: 'long' }, 'month', (t) => t.month),
          ),
        );
      else if (letter === 'L' && n >= 4)
        // The app's own names are the in-date forms; a language the platform lacks has no other.
        parts.push(
          this.ownOr(
            locale,
            (o, t) => o.months[t.month - 1],
            this.memoPart(locale, 'LLLL', { month: 'long' }, 'month', (t) => t.month),
          ),
        );
      else if (letter === 'M' && n === 3)
        parts.push(
          this.ownOr(
            locale,
            (o, t) => o.monthsShort[t.month - 1],
            this.memoPart(locale, 'MMMd', { day: 'numeric', month: 'short' }, 'month', (t) => t.month),
          ),
        );
      else if (letter === 'M') parts.push(this.numeric(locale, Math.min(n, 2), (t) => t.month));
      else if (letter === 'E' && n >= 4) parts.push(this.ownOr(locale, (o, t) => o.weekdays[weekdayIndex(t)], this.memoPart(locale, 'EEEE', { weekday: 'long' }, 'weekday', weekdayIndex)));
      else if (letter === 'y' && n === 2) parts.push(this.numeric(locale, 2, (t) => t.year % 100));
      else if (letter === 'y') parts.push(this.numeric(locale, n, (t) => t.year));
      else if (letter === 'H') parts.push(this.numeric(locale, Math.min(n, 2), (t) => t.hour ?? 0));
      else if (letter === 'h') parts.push(this.numeric(locale, Math.min(n, 2), (t) => (t.hour ?? 0) % 12 || 12));
      else if (letter === 'm') parts.push(this.numeric(locale, Math.min(n, 2), (t) => t.minute ?? 0));
      else if (letter === 's') parts.push(this.numeric(locale, Math.min(n, 2), (t) => t.second ?? 0));
      else if (letter === 'a')
        parts.push(
          this.ownOr(
            locale,
            (o, t) => o.dayPeriods[(t.hour ?? 0) < 12 ? 0 : 1],
            this.memoPart(locale, 'a', { hour: 'numeric', hour12: true }, 'dayPeriod', (t) => ((t.hour ?? 0) < 12 ? 0 : 1)),
          ),
        );
      else parts.push(() => token);
    }
    return (t) => parts.map((p) => p(t)).join('');
  }
}
