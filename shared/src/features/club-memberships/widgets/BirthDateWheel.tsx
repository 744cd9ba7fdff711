/*
 * Lets the user pick a date with separate day, month and year wheels that can't leave the allowed
 * range. A single date in state drives all three: a turn of any wheel goes through the clamp,
 * becomes the new state and is reported to the parent. The length of the month and day wheels is
 * derived from that date and from today, so future months and days are not offered. The language
 * decides the month names and the order of the columns.
 */
import { useMemo, useState, type ReactNode } from 'react';
import { AppThemeColors, JoxText, JoxWheelPicker } from '#kit/index';
import type { DateField } from '#formatters/DateTextFormats';
import type { TimeFormatter } from '#formatters/TimeFormatter';
import { useTimeFormatter } from '#formatters/timeFormatterProvider';
import { BirthDateBounds } from '../utils/birthDate';
import styles from './BirthDate.module.css';

const ROW = 36;
const VISIBLE_ROWS = 5;

/** The wheels' language: English is shown as British English (day, month, year with month names). */
export function wheelLocale(language: string): string {
  // "en" and "en-US" both become "en-GB"; "de" passes through unchanged.
  return language === 'en' || language.startsWith('en-') ? 'en-GB' : language;
}

/** January to December as each stands alone on the month wheel, in the wheel's language. */
export function wheelMonthNames(formatter: TimeFormatter, locale: string): readonly string[] {
  // Year and day are fillers, as the pattern prints the month alone; day 1 exists in all twelve
  // months. LLLL is the standalone form, which in some languages differs from the form used inside
  // a full date.
  return Array.from({ length: 12 }, (_, m) => formatter.formatWallPattern(locale, 'LLLL', { year: 2000, month: m + 1, day: 1 }));
}

/**
 * The month counts from 0, and day 0 of the following month is the last day of this one:
 * daysIn(2024, 1) reads day 0 of March and gives 29.
 */
const daysIn = (year: number, month: number) => new Date(year, month + 1, 0).getDate();

/** `date` held inside 1 January 1900 .. today, on a real day of its month. */
export function clampBirthDate(year: number, month: number, day: number, today: Date): Date {
  const min = BirthDateBounds.minDate;
  // The day is cut to the month's length first, because Date would otherwise roll over: 31 moved
  // to April gives 30 April, not 1 May.
  const candidate = new Date(year, month, Math.min(day, daysIn(year, month)));
  if (candidate < min) return min;
  // The comparison includes the time of day, so `today` has to be a local midnight as the
  // candidate is.
  if (candidate > today) return today;
  return candidate;
}

export interface BirthDateWheelProps {
  readonly initialDate: Date;
  /** Each date the wheels settle on. */
  readonly onChanged: (date: Date) => void;
  /** Local midnight of today: the latest date offered. */
  readonly today: Date;
}

function BirthDateWheelView({ initialDate, onChanged, today }: BirthDateWheelProps) {
  const { formatter, locale: language } = useTimeFormatter();
  const locale = wheelLocale(language);
  // The initializer runs on the first render only; a later change of initialDate does not move the
  // wheels.
  const [date, setDate] = useState(() => clampBirthDate(initialDate.getFullYear(), initialDate.getMonth(), initialDate.getDate(), today));
  const months = useMemo(() => wheelMonthNames(formatter, locale), [formatter, locale]);
  const minYear = BirthDateBounds.minDate.getFullYear();
  const year = date.getFullYear();
  const month = date.getMonth();
  // With today at 10 March 2025, the year 2025 offers January to March, and March 2025 offers days
  // 1 to 10. The lower end needs no such cut, since the range starts on a 1 January.
  const lastMonth = year === today.getFullYear() ? today.getMonth() : 11;
  const lastDay = year === today.getFullYear() && month === today.getMonth() ? today.getDate() : daysIn(year, month);

  // The cut day is not remembered: 29 February 2024 turned to 2023 becomes the 28th, and turning
  // back to 2024 stays on the 28th.
  const change = (y: number, m: number, d: number) => {
    const next = clampBirthDate(y, m, d, today);
    setDate(next);
    onChanged(next);
  };
  const row = (text: string, selected: boolean) => (
    <JoxText text={text} variant="s16" weight={selected ? 600 : 400} color={selected ? AppThemeColors.foregroundColor : AppThemeColors.mutedForegroundColor} maxLines={1} />
  );
  // The keys make React mount a fresh day wheel when year or month changes, and a fresh month
  // wheel when the year does, because their item counts may differ. The year wheel's count depends
  // on today alone, so it needs no key.
  const columns: Record<DateField, ReactNode> = {
    day: (
      <JoxWheelPicker
        key={`day-${year}-${month}`}
        label="day"
        itemCount={lastDay}
        selectedIndex={date.getDate() - 1}
        onSelectedItemChanged={(i) => change(year, month, i + 1)}
        itemExtent={ROW}
        visibleItemCount={VISIBLE_ROWS}
        itemBuilder={(i, s) => row(String(i + 1), s)}
        valueText={(i) => String(i + 1)}
      />
    ),
    month: (
      <JoxWheelPicker
        key={`month-${year}`}
        label="month"
        itemCount={lastMonth + 1}
        selectedIndex={month}
        onSelectedItemChanged={(i) => change(year, i, date.getDate())}
        itemExtent={ROW}
        visibleItemCount={VISIBLE_ROWS}
        itemBuilder={(i, s) => row(months[i] ?? '', s)}
        valueText={(i) => months[i] ?? ''}
      />
    ),
    year: (
      <JoxWheelPicker
        label="year"
        itemCount={today.getFullYear() - minYear + 1}
        selectedIndex={year - minYear}
        onSelectedItemChanged={(i) => change(minYear + i, month, date.getDate())}
        itemExtent={ROW}
        visibleItemCount={VISIBLE_ROWS}
        itemBuilder={(i, s) => row(String(minYear + i), s)}
        valueText={(i) => String(minYear + i)}
      />
    ),
  };
  // The value attribute counts months from 1 without padding: 7 May 1990 reads 1990-5-7, which is
  // not the wire form.
  return (
    <div className={styles.wheel} data-testid="birth-date-wheel" data-value={`${year}-${month + 1}-${date.getDate()}`}>
      {formatter.dateFieldOrder(locale).map((c) => (
        <div key={c} className={styles.column} data-column={c}>
          {columns[c]}
        </div>
      ))}
    </div>
  );
}

/** A day, month and year wheel from 1 January 1900 to today. */
export const BirthDateWheel = Object.assign(BirthDateWheelView, {
  get minDate(): Date {
    return BirthDateBounds.minDate;
  },
  defaultInitialDate: BirthDateBounds.defaultInitialDate,
});
