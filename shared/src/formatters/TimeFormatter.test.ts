/*
 * Exercises `TimeFormatter` and its two free helpers with a fake clock, an explicit device zone
 * and a stub translator, so results do not depend on the machine's time or zone. Instants go in as
 * UTC and the expected texts are wall time in the device, club or named zone. The stub returns
 * keys with their arguments, which shows both the chosen unit and the number. The last group swaps
 * the stub for the app's real texts to check own weekday names and day periods.
 */
import { allTextsLoaded, createI18n } from '#core/locale/i18n';
import { LogStorageService } from '#core/logging';
import { FakeClock } from '#testing/FakeClock';
import { capitalizeFirstLetter, formatCountdownSeconds, TimeFormatter, type Translate } from './TimeFormatter';

/**
 * A key that is absent here comes back as itself, so an unexpected key shows up in the compared
 * text.
 */
const WORDS: Record<string, string> = {
  'moment.today': 'today',
  'moment.tomorrow': 'tomorrow',
  'moment.yesterday': 'yesterday',
  'tariffs.card.days': 'd',
  'tariffs.card.hours': 'h',
  'tariffs.card.minutes': 'min',
  'tariffs.card.seconds': 'sec',
  'time_ago.now': 'now',
};
/** Words as above; keys with an argument come back as "key(value)" so tests see both. */
const translate: Translate = (key, values) => (values ? `${key}(${values.value})` : (WORDS[key] ?? key));

/**
 * By default it is noon UTC on 15 January 2026, on a device in UTC with Russian as the default
 * locale. Passing `undefined` for the first argument keeps that time while changing the zone.
 */
function formatter(nowIso = '2026-01-15T12:00:00Z', timeZone = 'UTC', locale = 'ru_RU') {
  const clock = new FakeClock(Date.parse(nowIso));
  return new TimeFormatter({ clock, translate, timeZone, defaultLocale: () => locale });
}
const at = (iso: string) => new Date(iso);

/**
 * Reads the log store shared by the whole process, so it must be cleared before each test for the
 * counts below to hold.
 */
const logs = (level: string) => LogStorageService.instance.logs.filter((e) => e.level === level).map((e) => e.message);
beforeEach(() => LogStorageService.instance.clear());

describe('countdowns and durations', () => {
  // The hours field appears from 3600 seconds on and is not wrapped into days: 360000 / 3600 gives
  // 100 hours. A negative count reads as zero.
  it.each([
    [0, '00:00'],
    [-5, '00:00'],
    [59, '00:59'],
    [3599, '59:59'],
    [3600, '01:00:00'],
    [360000, '100:00:00'],
  ])('countdown of %i s is %s', (seconds, text) => {
    expect(formatCountdownSeconds(seconds)).toBe(text);
  });

  // Units are rounded down, and minutes are dropped once there are days: 86460 s is one day and
  // one minute but reads "1 d". A missing value counts as zero, while a negative one is written as
  // it is.
  it.each([
    [undefined, '0 sec'],
    [-5, '-5 sec'],
    [59, '59 sec'],
    [119, '1 min'],
    [3600, '1 h'],
    [3660, '1 h 1 min'],
    [86400, '1 d'],
    [86460, '1 d'],
    [90000, '1 d 1 h'],
  ])('compact duration of %s s is %s', (seconds, text) => {
    expect(formatter().formatDurationCompact(seconds)).toBe(text);
  });

  // A larger unit is used when the whole minutes divide evenly into it. 5400 s is 90 minutes, not
  // a whole number of hours, so it stays in minutes; 90000 s is 25 hours, not whole days, so it
  // stays in hours. Spare seconds are lost: 90 s gives 1 minute.
  it.each([
    [null, 'second_small(0)'],
    [45, 'second_small(45)'],
    [90, 'minute_small(1)'],
    [5400, 'minute_small(90)'],
    [7200, 'hour_small(2)'],
    [90000, 'hour_small(25)'],
    [172800, 'day_small(2)'],
  ])('exact duration of %s s is %s', (seconds, text) => {
    expect(formatter().formatDurationExact(seconds)).toBe(text);
  });

  // Rounding up applies to the total before it is split: 3630 s is 60.5 minutes, so 61 and "1 h 1
  // min". A negative duration stays at zero even when rounding up.
  it.each([
    { seconds: 0, ceil: false, text: '0 min' },
    { seconds: -10, ceil: true, text: '0 min' },
    { seconds: 30, ceil: false, text: '0 min' },
    { seconds: 30, ceil: true, text: '1 min' },
    { seconds: 3600, ceil: false, text: '1 h' },
    { seconds: 5400, ceil: false, text: '1 h 30 min' },
    { seconds: 3630, ceil: false, text: '1 h' },
    { seconds: 3630, ceil: true, text: '1 h 1 min' },
  ])('tariff duration of $seconds s (ceil $ceil) is $text', ({ seconds, ceil, text }) => {
    expect(formatter().formatTariffDurationHoursMinutes(seconds, { ceilToMinutes: ceil })).toBe(text);
  });

  // Measured from noon: 59 seconds ago is still "now" and 61 seconds ago is one minute. An instant
  // 30 seconds ahead also reads "now", and 25 hours ago rounds down to one day.
  it.each([
    ['2026-01-15T12:00:30Z', 'now'],
    ['2026-01-15T11:59:01Z', 'now'],
    ['2026-01-15T11:58:59Z', 'time_ago.minute_small(1)'],
    ['2026-01-15T09:00:00Z', 'time_ago.hour_small(3)'],
    ['2026-01-14T11:00:00Z', 'time_ago.day_small(1)'],
  ])('time ago of %s is %s', (iso, text) => {
    expect(formatter().formatTimeAgo(at(iso))).toBe(text);
  });
});

describe('club clock', () => {
  // The club's clock in the language's one clock style: 24 hours in Russian, 12 in English.
  it.each([
    { name: 'the next club day', locale: 'ru_RU', instant: '2026-01-15T22:30:00Z', text: 'tomorrow, 01:30', clock: '01:30' },
    { name: 'the same club day', locale: 'ru_RU', instant: '2026-01-15T18:05:00Z', text: '21:05', clock: '21:05' },
    { name: 'another day', locale: 'ru_RU', instant: '2026-03-07T06:05:00Z', text: '07.03 09:05', clock: '09:05' },
    { name: 'the next club day', locale: 'en', instant: '2026-01-15T22:30:00Z', text: 'tomorrow, 1:30 AM', clock: '1:30 AM' },
    { name: 'the same club day', locale: 'en', instant: '2026-01-15T18:05:00Z', text: '9:05 PM', clock: '9:05 PM' },
    { name: 'another day', locale: 'en', instant: '2026-03-07T06:05:00Z', text: '3/7 9:05 AM', clock: '9:05 AM' },
  ])('relative text on $name in $locale: $text', ({ locale, instant, text, clock }) => {
    // The offset is in minutes, so 180 puts the club at UTC+3 and its present time at 23:00. 22:30
    // UTC is then 01:30 on the next club day, although the UTC date has not changed.
    const f = formatter('2026-01-15T20:00:00Z', 'UTC', locale);
    expect(f.formatClubTimeRelative(at(instant), 180)).toBe(text);
    expect(f.formatClubTime24(at(instant), 180)).toBe(clock);
  });

  // Seconds are dropped and a short hour is padded in Russian. Text that is not a time of day from
  // 00:00 to 23:59, such as "24:00" or "N/A", comes back unchanged.
  it.each([
    { text: '07:48', ru: '07:48', en: '7:48 AM' },
    { text: '0:05', ru: '00:05', en: '12:05 AM' },
    { text: '18:30:00', ru: '18:30', en: '6:30 PM' },
    { text: '24:00', ru: '24:00', en: '24:00' },
    { text: 'N/A', ru: 'N/A', en: 'N/A' },
  ])('the clock text $text reads $ru in Russian and $en in English', ({ text, ru, en }) => {
    expect(formatter().formatClockText(text, 'ru')).toBe(ru);
    expect(formatter().formatClockText(text, 'en')).toBe(en);
  });

  // The club is at +3 and the device at +5, so two hours are added and the result wraps at
  // midnight: 23:30 becomes 01:30. Seconds are dropped, and text without a readable hour and
  // minute is returned as given.
  it.each([
    ['23:30', '01:30'],
    ['10:30:45', '12:30'],
    ['00:10', '02:10'],
    ['10', '10'],
    ['ab:30', 'ab:30'],
  ])('club time %s is %s on a device at +5', (club, local) => {
    expect(formatter(undefined, 'Asia/Yekaterinburg').convertClubTimeToLocal(club, 180)).toBe(local);
  });

  // 01:00 is minute 60; taking off 180 gives -120, which has to wrap to 1320, or 22:00. A plain
  // `%` in JavaScript would leave it negative.
  it('wraps backwards without a negative minute', () => {
    expect(formatter(undefined, 'UTC').convertClubTimeToLocal('01:00', 180)).toBe('22:00');
  });

  it('writes the club wall time in friendly form', () => {
    // At the club it is 15:00 on the 15th and the instant falls at 01:30 on the 16th, hence
    // "Tomorrow", though both share a UTC date.
    expect(formatter().formatClubDateTimeFriendly(at('2026-01-15T22:30:00Z'), 180, 'en_US')).toBe('Tomorrow 1:30 AM');
  });
});

describe('friendly date-times', () => {
  // The relative word depends on the calendar day, not on elapsed hours: 23:59 on the 14th is
  // about twelve hours before noon on the 15th and still reads "Yesterday". Other days are written
  // day first in English too, unlike the ISO date texts further down.
  it.each([
    { instant: '2026-01-15T14:30:00Z', locale: 'en_US', text: 'Today 2:30 PM' },
    { instant: '2026-01-16T09:05:00Z', locale: 'en_US', text: 'Tomorrow 9:05 AM' },
    { instant: '2026-01-14T23:59:00Z', locale: 'ru_RU', text: 'Yesterday 23:59' },
    { instant: '2025-03-05T14:30:00Z', locale: 'en_US', text: '5 March 2025, 2:30 PM' },
    { instant: '2025-03-05T14:30:00Z', locale: 'ru_RU', text: '5 марта 2025, 14:30' },
    { instant: '2025-03-05T14:30:00Z', locale: 'ru', text: '5 марта 2025, 14:30' },
  ])('$instant in $locale', ({ instant, locale, text }) => {
    expect(formatter().formatDateTimeFriendly(at(instant), locale)).toBe(text);
  });

  // Berlin: 30 March 2025 has 23 hours and 26 October 2025 has 25, so 24 hours is not one day there.
  it.each([
    { name: 'yesterday just after the short day', now: '2025-03-30T22:30:00Z', instant: '2025-03-30T10:00:00Z', text: 'Yesterday 12:00 PM' },
    { name: 'two days ago is a date', now: '2025-03-30T22:30:00Z', instant: '2025-03-29T11:00:00Z', text: '29 March 2025, 12:00 PM' },
    { name: 'tomorrow just before the short day', now: '2025-03-29T22:30:00Z', instant: '2025-03-30T10:00:00Z', text: 'Tomorrow 12:00 PM' },
    { name: 'yesterday at the end of the long day', now: '2025-10-26T22:30:00Z', instant: '2025-10-25T10:00:00Z', text: 'Yesterday 12:00 PM' },
  ])('counts calendar days across daylight saving: $name', ({ now, instant, text }) => {
    // In the "two days ago" row the Berlin midnights starting 29 and 31 March are 47 hours apart.
    // Dividing by 24 and rounding down would give one day and wrongly say "Yesterday".
    expect(formatter(now, 'Europe/Berlin').formatDateTimeFriendly(at(instant), 'en_US')).toBe(text);
  });

  // Georgian writes no capital at the start of a sentence; its capital letters are for all-capital text.
  it.each([
    ['вторник', 'Вторник'],
    ['çərşənbə axşamı', 'Çərşənbə axşamı'],
    ['სამშაბათი', 'სამშაბათი'],
    ['', ''],
  ])('the first letter of %j as a sentence starts: %j', (text, capitalized) => {
    // Georgian needs its own treatment because `toUpperCase` does map its letters to capitals,
    // which would be wrong here. Empty text has no first letter and stays empty.
    expect(capitalizeFirstLetter(text)).toBe(capitalized);
  });

  it('gives the relative word uncapitalised, or day and month', () => {
    const f = formatter();
    expect(f.convertDateTimeToRelativeDate(at('2026-01-14T10:00:00Z'), 'en')).toBe('yesterday');
    // The year is left out even though it differs from the clock's, 2025 against 2026.
    expect(f.convertDateTimeToRelativeDate(at('2025-03-05T10:00:00Z'), 'en')).toBe('5 March');
    expect(f.convertDateTimeToRelativeDate(at('2025-03-05T10:00:00Z'), 'ru_RU')).toBe('5 марта');
  });

  it('uses the named zone, with its summer time', () => {
    const f = formatter('2026-07-01T12:00:00Z');
    // The spaces around the zone name are deliberate: it has to be trimmed before use. Berlin is
    // at +2 in July, so 20:30 UTC reads 22:30, and 22:30 UTC below falls on the next Berlin day.
    expect(f.formatTimezoneDateTimeFriendly(at('2026-07-01T20:30:00Z'), 'ru', ' Europe/Berlin ')).toBe('Today 22:30');
    expect(f.formatTimezoneDateTimeFriendly(at('2026-07-01T22:30:00Z'), 'ru', 'Europe/Berlin')).toBe('Tomorrow 00:30');
  });

  it('falls back to device time for a blank or unknown zone, warning each time', () => {
    const f = formatter();
    const device = f.formatDateTimeFriendly(at('2026-01-15T14:30:00Z'), 'en');
    expect(f.formatTimezoneDateTimeFriendly(at('2026-01-15T14:30:00Z'), 'en', '  ')).toBe(device);
    // A blank zone falls back silently; it is an unknown name that warns.
    expect(logs('warn')).toEqual([]);
    expect(f.formatTimezoneDateTimeFriendly(at('2026-01-15T14:30:00Z'), 'en', 'Mars/Base')).toBe(device);
    // The same unknown zone a second time: the warning must be repeated, not remembered per zone,
    // so two entries are expected.
    f.formatTimezoneDateTimeFriendly(at('2026-01-15T14:30:00Z'), 'en', 'Mars/Base');
    expect(logs('warn')).toHaveLength(2);
    expect(logs('warn')[0]).toMatch(/^TimeFormatter: unknown timezone "Mars\/Base", fallback to device timezone: /);
    expect(logs('debug')[0]).toMatch(/^TimeFormatter: /);
  });

  // Russian gets the 24-hour pattern with or without a region. The other rows, including a locale
  // Intl cannot read, get the 12-hour one.
  it.each([
    ['ru_RU', 'HH:mm'],
    ['ru', 'HH:mm'],
    ['en_US', 'h:mm a'],
    ['ky_KG', 'h:mm a'],
    ['!!', 'h:mm a'],
  ])('time pattern for %s is %s', (locale, pattern) => {
    expect(formatter().getTimeFormatString(locale)).toBe(pattern);
  });

  // The device is at +5, so 09:05 UTC is 14:05 there. English joins the day period to the time
  // without a space, while the German row keeps the space.
  it.each([
    ['en_US', '2:05PM'],
    ['ru_RU', '14:05'],
    ['de_DE', '2:05 PM'],
  ])('device clock at 14:05 for %s is %s', (locale, text) => {
    expect(formatter(undefined, 'Asia/Yekaterinburg').formatLocalTimeAdaptive(at('2026-01-15T09:05:00Z'), locale)).toBe(text);
  });
});

describe('ISO dates', () => {
  // The year is written only when it differs from the one passed in, and the locale decides the
  // field order. Text that is not a plain date, including a date with a time, comes back
  // unchanged.
  it.each([
    { text: '2025-03-07', year: 2025, locale: 'ru_RU', short: '07.03', friendly: '7 марта' },
    { text: '2025-03-07', year: 2026, locale: 'ru_RU', short: '07.03.2025', friendly: '7 марта 2025' },
    { text: '2026-03-07', year: 2026, locale: 'en_US', short: '3/7', friendly: 'March 7' },
    { text: '2026-03-07', year: 2025, locale: 'en_US', short: '3/7/2026', friendly: 'March 7, 2026' },
    { text: '2025-03-07T10:00', year: 2025, locale: 'ru_RU', short: '2025-03-07T10:00', friendly: '2025-03-07T10:00' },
    { text: 'soon', year: 2025, locale: 'en', short: 'soon', friendly: 'soon' },
  ])('$text in $locale against $year', ({ text, year, locale, short, friendly }) => {
    expect(formatter().formatIsoDateShort(text, year, locale)).toBe(short);
    expect(formatter().formatIsoDateFriendly(text, year, locale)).toBe(friendly);
  });

  // `formatter()` supplies `ru_RU`, which gives the day-first "07.03".
  it('uses the default locale when none is named', () => {
    expect(formatter().formatIsoDateShort('2025-03-07', 2025)).toBe('07.03');
  });

  // Fields past their range roll over as in `Date`: February 2025 has 28 days, so the 30th becomes
  // 2 March, and month 13 becomes January of the next year. A fourth dash-separated piece is
  // ignored, but two pieces, or a day that is not a number, give `undefined`.
  it.each([
    ['2025-02-30', '2025-03-02'],
    ['2025-13-01', '2026-01-01'],
    ['2025-03-07-extra', '2025-03-07'],
    ['2025-03', undefined],
    ['2025-03-07T10:00', undefined],
  ])('reads %s as %s', (text, iso) => {
    expect(formatter().tryParseIsoLocalDate(text)?.toString()).toBe(iso);
  });
});

describe('weekday names and day periods where the runtime lacks the language', () => {
  // A Tuesday morning and a Sunday afternoon, in the app's own words for each such language.
  it.each([
    { lang: 'ka', tuesday: 'სამშაბათი', sunday: 'კვირა', am: 'შუადღემდე', pm: 'შუადღის შემდეგ' },
    { lang: 'hy', tuesday: 'երեքշաբթի', sunday: 'կիրակի', am: 'կեսօրից առաջ', pm: 'կեսօրից հետո' },
    { lang: 'ky', tuesday: 'шейшемби', sunday: 'жекшемби', am: 'тң', pm: 'тк' },
    { lang: 'tg', tuesday: 'Сешанбе', sunday: 'Якшанбе', am: 'пеш аз нисфирӯзӣ', pm: 'пас аз нисфирӯзӣ' },
    { lang: 'tk', tuesday: 'sişenbe', sunday: 'ýekşenbe', am: 'go.öň', pm: 'go.soň' },
    { lang: 'kk', tuesday: 'сейсенбі', sunday: 'жексенбі', am: 'түске дейін', pm: 'түстен кейін' },
    { lang: 'az', tuesday: 'çərşənbə axşamı', sunday: 'bazar', am: 'günortadan əvvəl', pm: 'günortadan sonra' },
    { lang: 'uz', tuesday: 'seshanba', sunday: 'yakshanba', am: 'TO', pm: 'TK' },
  ])('$lang', async ({ lang, tuesday, sunday, am, pm }) => {
    const i18n = createI18n(lang);
    // The names come from the app's translations, so they have to be loaded before anything is
    // formatted.
    await allTextsLoaded(i18n);
    const f = new TimeFormatter({
      clock: new FakeClock(Date.parse('2026-01-15T12:00:00Z')),
      translate: (key, values) => String(i18n.t(key as never, values as never)),
      timeZone: 'UTC',
      // Forces the app's own names even on a runtime whose locale data covers the language.
      platformHasDateNames: () => false,
    });
    // Own weekday lists start on Monday, so this Tuesday is index 1 and the Sunday below is index
    // 6, the last entry; a Sunday-first reading would give the wrong names. Hours 9 and 14 cover
    // both day periods.
    expect(f.formatWallPattern(lang, 'EEEE, h:mm a', { year: 2026, month: 1, day: 20, hour: 9, minute: 5 })).toBe(`${tuesday}, 9:05 ${am}`);
    expect(f.formatWallPattern(lang, 'EEEE, h:mm a', { year: 2026, month: 1, day: 25, hour: 14, minute: 0 })).toBe(`${sunday}, 2:00 ${pm}`);
  });
});
