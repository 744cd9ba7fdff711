import { DayOfWeek } from '../domain/domainEnum';
import type { Schedule, TimeInterval } from '../domain/Tariff';
import type { TariffTextDeps } from './tariffTextDeps';

const MINUTE_MS = 60_000;
const MAX_LISTED_DATES = 3;

const DAY_SHORT_KEYS: Readonly<Record<DayOfWeek, string>> = {
  sunday: 'tariffs.schedule.weekday_sun_short',
  monday: 'tariffs.schedule.weekday_mon_short',
  tuesday: 'tariffs.schedule.weekday_tue_short',
  wednesday: 'tariffs.schedule.weekday_wed_short',
  thursday: 'tariffs.schedule.weekday_thu_short',
  friday: 'tariffs.schedule.weekday_fri_short',
  saturday: 'tariffs.schedule.weekday_sat_short',
};

const dayIndex = (d: DayOfWeek) => DayOfWeek.values.indexOf(d);

/** A calendar date as one comparable number, yyyymmdd. */
const dateKey = (d: { readonly year: number; readonly month: number; readonly day: number }) => d.year * 10_000 + d.month * 100 + d.day;

/**
 * The short text a tariff card shows about when a schedule lets a tariff be bought or used: validity,
 * included and excluded dates, weekdays and hours, one line each. Hours are moved from the club's wall
 * time to the device's; dates read in the views' language. Holds nothing but its dependencies.
 */
export class ScheduleDisplayFormatter {
  constructor(private readonly deps: TariffTextDeps) {}

  /** Zero or more lines joined by "\n"; empty when the schedule restricts nothing shown here. */
  buildSummary(schedule: Schedule, clubOffsetMinutes: number, startAtUtc: Date | null): string {
    const currentYear = this.deps.formatter.currentLocalYear();
    const lines = [
      this.validityPeriod(schedule, clubOffsetMinutes, startAtUtc, currentYear),
      this.shouldShowIncludedDates(schedule) ? this.dateList(schedule.includedDates, currentYear) : null,
      this.dateList(schedule.excludedDates, currentYear),
      this.daysOfWeek(schedule.daysOfWeek),
      this.timeIntervals(schedule.timeIntervals, clubOffsetMinutes),
    ];
    return lines.filter((l): l is string => l !== null).join('\n');
  }

  private short(iso: string, year: number): string {
    return this.deps.formatter.formatIsoDateShort(iso, year, this.deps.locale);
  }

  private validityPeriod(s: Schedule, offset: number, startAtUtc: Date | null, year: number): string | null {
    const { validFrom, validUntil } = s;
    if (validFrom === null && validUntil === null) return null;
    const t = this.deps.translate;
    if (validUntil !== null && this.isReferenceInsidePeriod(s, offset, startAtUtc)) {
      return `${t('tariffs.card.until_prefix')} ${this.deps.formatter.formatIsoDateFriendly(validUntil, year, this.deps.locale)}`;
    }
    if (validFrom !== null && validUntil !== null) return `${this.short(validFrom, year)}–${this.short(validUntil, year)}`;
    if (validFrom !== null) return t('tariffs.schedule.valid_from', { value: this.short(validFrom, year) });
    return t('tariffs.schedule.valid_until', { value: this.short(validUntil!, year) });
  }

  private parsedKey(text: string): number | undefined {
    const date = this.deps.formatter.tryParseIsoLocalDate(text);
    return date && dateKey(date);
  }

  /** Both ends parsed, in order; null otherwise. */
  private period(s: Schedule): { from: number; until: number } | null {
    if (s.validFrom === null || s.validUntil === null) return null;
    const from = this.parsedKey(s.validFrom);
    const until = this.parsedKey(s.validUntil);
    if (from === undefined || until === undefined || until < from) return null;
    return { from, until };
  }

  private isReferenceInsidePeriod(s: Schedule, offset: number, startAtUtc: Date | null): boolean {
    const period = this.period(s);
    if (!period) return false;
    // The club's calendar date at the reference moment: its wall clock is UTC plus the offset.
    const clubWall = new Date((startAtUtc?.getTime() ?? this.deps.now()) + offset * MINUTE_MS);
    const clubDate = dateKey({ year: clubWall.getUTCFullYear(), month: clubWall.getUTCMonth() + 1, day: clubWall.getUTCDate() });
    return clubDate >= period.from && clubDate <= period.until;
  }

  /** Included dates add nothing when every one of them lies inside the validity period. */
  private shouldShowIncludedDates(s: Schedule): boolean {
    if (s.includedDates.length === 0) return false;
    const period = this.period(s);
    if (!period) return true;
    return s.includedDates.some((text) => {
      const d = this.parsedKey(text);
      return d === undefined || d < period.from || d > period.until;
    });
  }

  private dateList(dates: readonly string[], year: number): string | null {
    if (dates.length === 0) return null;
    const listed = dates
      .slice(0, MAX_LISTED_DATES)
      .map((d) => this.short(d, year))
      .join(', ');
    if (dates.length <= MAX_LISTED_DATES) return listed;
    return this.deps.translate('tariffs.schedule.more_dates', { value: listed, count: String(dates.length - MAX_LISTED_DATES) });
  }

  private daysOfWeek(days: readonly DayOfWeek[]): string | null {
    if (days.length === 0) return null;
    const sorted = [...days].sort((a, b) => dayIndex(a) - dayIndex(b));
    if (sorted.length === 7) return null;
    const name = (d: DayOfWeek) => this.deps.translate(DAY_SHORT_KEYS[d]);
    const isRange = sorted.length >= 2 && sorted.every((d, i) => i === 0 || dayIndex(d) === dayIndex(sorted[i - 1]!) + 1);
    if (isRange) return `${name(sorted[0]!)}–${name(sorted[sorted.length - 1]!)}`;
    return sorted.map(name).join(', ');
  }

  private timeIntervals(intervals: readonly TimeInterval[], offset: number): string | null {
    if (intervals.length === 0) return null;
    const { formatter, locale } = this.deps;
    const local = (text: string) => formatter.formatClockText(formatter.convertClubTimeToLocal(text.slice(0, 5), offset), locale);
    return intervals.map((i) => `${local(i.startTime)}–${local(i.endTime)}`).join(', ');
  }
}
