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

/**
 * Date and time texts by date pattern ("d MMMM yyyy, HH:mm") or skeleton, in a locale. Building Intl
 * formatters is far slower than using them, so each compiled pattern and every Intl formatter is kept,
 * per locale and pattern, for the life of this object (one per store, so a restart drops it).
 */
export class DateTextFormats {
  private readonly compiled = new Map<string, (t: WallFields) => string>();
  private readonly intl = new Map<string, Intl.DateTimeFormat>();
  private readonly numbers = new Map<string, Intl.NumberFormat>();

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
    return this.dateTimeFormat(toBcp47(locale), skeleton, SKELETON_OPTIONS[skeleton]).format(utcDate(t));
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

  /** One named part of an Intl text, remembered per distinct key (a month has 12 names, a day 2 periods). */
  private memoPart(
    locale: string,
    name: string,
    options: Intl.DateTimeFormatOptions,
    type: Intl.DateTimeFormatPartTypes,
    keyOf: (t: WallFields) => number,
  ): Part {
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

  private numeric(locale: string, digits: number, read: (t: WallFields) => number): Part {
    const f = this.numberFormat(locale, digits);
    // Latin digits need no formatter; other numbering systems (Arabic-Indic and the like) do.
    if (f.resolvedOptions().numberingSystem === 'latn') return (t) => String(read(t)).padStart(digits, '0');
    return (t) => f.format(read(t));
  }

  /** Supports the pattern letters d, M, MMM, MMMM, y, H, h, m, s and a; quoted text and other characters are literal. */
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
        parts.push(this.memoPart(locale, 'MMMMd', { day: 'numeric', month: 'long' }, 'month', (t) => t.month));
      else if (letter === 'M' && n === 3)
        parts.push(this.memoPart(locale, 'MMMd', { day: 'numeric', month: 'short' }, 'month', (t) => t.month));
      else if (letter === 'M') parts.push(this.numeric(locale, Math.min(n, 2), (t) => t.month));
      else if (letter === 'y' && n === 2) parts.push(this.numeric(locale, 2, (t) => t.year % 100));
      else if (letter === 'y') parts.push(this.numeric(locale, n, (t) => t.year));
      else if (letter === 'H') parts.push(this.numeric(locale, Math.min(n, 2), (t) => t.hour ?? 0));
      else if (letter === 'h') parts.push(this.numeric(locale, Math.min(n, 2), (t) => (t.hour ?? 0) % 12 || 12));
      else if (letter === 'm') parts.push(this.numeric(locale, Math.min(n, 2), (t) => t.minute ?? 0));
      else if (letter === 's') parts.push(this.numeric(locale, Math.min(n, 2), (t) => t.second ?? 0));
      else if (letter === 'a')
        parts.push(
          this.memoPart(locale, 'a', { hour: 'numeric', hour12: true }, 'dayPeriod', (t) => ((t.hour ?? 0) < 12 ? 0 : 1)),
        );
      else parts.push(() => token);
    }
    return (t) => parts.map((p) => p(t)).join('');
  }
}
