// Test fixtures of the tariff texts: a formatter on a fake clock in a fixed zone, and translations that
// show the key and its arguments so a test reads both.
import { systemClock, type Clock } from '#core/utils/Clock';
import { TimeFormatter, type Translate } from '#formatters/TimeFormatter';
import type { DayOfWeek } from '../domain/domainEnum';
import { Schedule, TimeInterval, type ScheduleFields } from '../domain/Tariff';
import type { TariffTextDeps } from './tariffTextDeps';

/** "key" for a key without arguments, "key{name=value,...}" with them. */
export const keyTranslate: Translate = (key, values) => {
  if (!values) return key;
  const args = Object.entries(values)
    .map(([k, v]) => `${k}=${v}`)
    .join(',');
  return `${key}{${args}}`;
};

/** A clock standing at `nowIso` for the texts; nothing here waits, so no timers are needed. */
export function textDeps(o: { nowIso?: string; timeZone?: string; locale?: string } = {}): TariffTextDeps & { clock: Clock } {
  const nowMs = Date.parse(o.nowIso ?? '2026-01-15T12:00:00Z');
  const clock: Clock = { ...systemClock, now: () => nowMs };
  const locale = o.locale ?? 'ru';
  // The formatter's language is the views' one, as in the app.
  const formatter = new TimeFormatter({ clock, translate: keyTranslate, timeZone: o.timeZone ?? 'UTC', defaultLocale: () => locale });
  return { clock, formatter, translate: keyTranslate, locale, now: () => clock.now() };
}

export function aSchedule(o: Partial<Omit<ScheduleFields, 'daysOfWeek' | 'timeIntervals'>> & { days?: DayOfWeek[]; intervals?: [string, string][] } = {}): Schedule {
  const { days, intervals, ...rest } = o;
  return new Schedule({
    id: 's1',
    clubId: null,
    name: '',
    isSystem: false,
    includedDates: [],
    excludedDates: [],
    validFrom: null,
    validUntil: null,
    ...rest,
    daysOfWeek: days ?? [],
    timeIntervals: (intervals ?? []).map(([a, b]) => new TimeInterval(a, b)),
  });
}
