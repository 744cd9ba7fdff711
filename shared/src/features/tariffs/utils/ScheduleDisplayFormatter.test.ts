/*
 * Checks the complete text that buildSummary returns for a schedule. Tables of cases pass a
 * schedule from aSchedule through the local summary helper, which builds a new formatter on
 * fixture dependencies for the call. Expected strings hold translation keys in place of translated
 * words, with arguments in braces, so the tests check which message is chosen and what is filled
 * in. Dates of 2026 are expected without a year, because the fixture clock stands in January 2026.
 */
import { ScheduleDisplayFormatter } from './ScheduleDisplayFormatter';
import { aSchedule, textDeps } from './tariffTextFixtures';

/**
 * The expected weekday text is the translation key itself, so the code passed in must match the
 * key's own part, such as mon.
 */
const DAY = (d: string) => `tariffs.schedule.weekday_${d}_short`;

describe('schedule summary', () => {
  // An omitted offset means 0 and an omitted start means null, which makes the formatter judge the
  // validity period at its own now().
  const summary = (schedule: ReturnType<typeof aSchedule>, o: { offset?: number; start?: string | null; timeZone?: string; locale?: string } = {}) =>
    new ScheduleDisplayFormatter(textDeps({ timeZone: o.timeZone, locale: o.locale })).buildSummary(schedule, o.offset ?? 0, o.start ? new Date(o.start) : null);

  // Days arrive unsorted on purpose. Sunday has the lowest index and Saturday the highest, so the
  // weekend is not consecutive and is listed. Five excluded dates give three listed and 5 - 3 = 2
  // counted.
  it.each([
    { name: 'nothing restricted', s: aSchedule(), text: '' },
    { name: 'three days in a row', s: aSchedule({ days: ['wednesday', 'monday', 'tuesday'] }), text: `${DAY('mon')}–${DAY('wed')}` },
    { name: 'days with a gap', s: aSchedule({ days: ['wednesday', 'monday'] }), text: `${DAY('mon')}, ${DAY('wed')}` },
    { name: 'the weekend is no range (Sunday sorts first)', s: aSchedule({ days: ['saturday', 'sunday'] }), text: `${DAY('sun')}, ${DAY('sat')}` },
    { name: 'all seven days', s: aSchedule({ days: ['sunday', 'monday', 'tuesday', 'wednesday', 'thursday', 'friday', 'saturday'] }), text: '' },
    { name: 'a single day', s: aSchedule({ days: ['friday'] }), text: DAY('fri') },
    {
      name: 'five excluded dates: three and the rest counted',
      s: aSchedule({ excludedDates: ['2026-03-01', '2026-03-02', '2026-03-03', '2026-03-04', '2026-03-05'] }),
      text: 'tariffs.schedule.more_dates{value=01.03, 02.03, 03.03,count=2}',
    },
    { name: 'three excluded dates listed', s: aSchedule({ excludedDates: ['2026-03-01', '2026-03-02', '2027-03-03'] }), text: '01.03, 02.03, 03.03.2027' },
    { name: 'only validUntil', s: aSchedule({ validUntil: '2026-02-01' }), text: 'tariffs.schedule.valid_until{value=01.02}' },
    { name: 'only validFrom, another year', s: aSchedule({ validFrom: '2025-12-01' }), text: 'tariffs.schedule.valid_from{value=01.12.2025}' },
    { name: 'unparsable dates come back as they are', s: aSchedule({ excludedDates: ['soon'] }), text: 'soon' },
  ])('$name', ({ s, text }) => {
    expect(summary(s)).toBe(text);
  });

  // Each hour goes from club time through UTC to device time. With the club at UTC-5 and the
  // device at UTC+4, 22:00 becomes 03:00 UTC and then 07:00; the change of date is not shown.
  it.each([
    { name: 'club and device at UTC+3', offset: 180, tz: 'Europe/Moscow', interval: ['10:00:00', '18:00:00'], text: '10:00–18:00' },
    { name: 'club at UTC+3, device at UTC', offset: 180, tz: 'UTC', interval: ['10:00:00', '18:00:00'], text: '07:00–15:00' },
    { name: 'across midnight', offset: 180, tz: 'UTC', interval: ['23:30', '01:00'], text: '20:30–22:00' },
    { name: 'club behind the device', offset: -300, tz: 'Asia/Dubai', interval: ['22:00', '23:59'], text: '07:00–08:59' },
  ])('hours in device time: $name', ({ offset, tz, interval, text }) => {
    // The second interval's expected text comes from the formatter itself, so the literal covers
    // the first interval and this line adds the check of order and separator.
    expect(summary(aSchedule({ intervals: [interval as [string, string], ['09:00', '10:00']] }), { offset, timeZone: tz })).toBe(
      `${text}, ${summary(aSchedule({ intervals: [['09:00', '10:00']] }), { offset, timeZone: tz })}`,
    );
  });

  it('writes the hours in the clock of the language: 24 hours in Russian, 12 in English', () => {
    const hours = aSchedule({ intervals: [['22:00', '06:00']] });
    const text = (locale: string) => new ScheduleDisplayFormatter(textDeps({ locale })).buildSummary(hours, 0, null);
    expect([text('ru'), text('en')]).toEqual(['22:00–06:00', '10:00 PM–6:00 AM']);
  });

  // The offset decides the border days: 22:00 UTC on 31 January plus 180 minutes is 01:00 on 1
  // February at the club, past the end, while the same hour on 9 January already falls on the
  // 10th, the first valid day.
  describe('validity period judged at the club date of the start', () => {
    const period = aSchedule({ validFrom: '2026-01-10', validUntil: '2026-01-31' });
    it.each([
      { name: 'start inside', start: '2026-01-20T10:00:00Z', offset: 0, text: 'tariffs.card.until_prefix 31 января' },
      { name: 'start after the end', start: '2026-02-01T10:00:00Z', offset: 0, text: '10.01–31.01' },
      { name: 'last day, by the club date not UTC', start: '2026-01-31T22:00:00Z', offset: 180, text: '10.01–31.01' },
      { name: 'first day by the club date', start: '2026-01-09T22:00:00Z', offset: 180, text: 'tariffs.card.until_prefix 31 января' },
      { name: 'no start: now (15 January) is inside', start: null, offset: 0, text: 'tariffs.card.until_prefix 31 января' },
    ])('$name', ({ start, offset, text }) => {
      expect(summary(period, { start, offset })).toBe(text);
    });

    it('reads other languages through their skeletons', () => {
      expect(summary(period, { locale: 'en', start: '2026-01-20T10:00:00Z' })).toBe('tariffs.card.until_prefix January 31');
      // A start in 2028 lies outside the period, so the range form is used, and just the 2027 end
      // carries a year.
      expect(summary(aSchedule({ validFrom: '2026-01-10', validUntil: '2027-01-31' }), { locale: 'en', start: '2028-01-01T00:00:00Z' })).toBe('1/10–1/31/2027');
    });

    // An end before the beginning yields no usable period, so the included date is listed although
    // it equals the club date of the start.
    it('a reversed period is never "inside" and shows included dates', () => {
      const s = aSchedule({ validFrom: '2026-02-01', validUntil: '2026-01-01', includedDates: ['2026-01-15'] });
      expect(summary(s, { start: '2026-01-15T10:00:00Z' })).toBe('01.02–01.01\n15.01');
    });
  });

  // One date outside the period, or one that cannot be parsed, brings back the whole list,
  // including dates that lie inside. Four dates then give three listed and one counted.
  it.each([
    { name: 'all inside the period: hidden', dates: ['2026-01-12', '2026-01-31'], text: '' },
    { name: 'one outside: the whole capped list', dates: ['2026-01-12', '2026-02-05', '2026-01-13', '2026-01-14'], text: '\ntariffs.schedule.more_dates{value=12.01, 05.02, 13.01,count=1}' },
    { name: 'one unparsable: shown', dates: ['2026-01-12', 'later'], text: '\n12.01, later' },
  ])('included dates: $name', ({ dates, text }) => {
    const s = aSchedule({ validFrom: '2026-01-10', validUntil: '2026-01-31', includedDates: dates });
    // The start in March is after the end, which keeps the first line in its range form; the case
    // text brings its own line break.
    expect(summary(s, { start: '2026-03-01T00:00:00Z' })).toBe(`10.01–31.01${text}`);
  });

  it('keeps the line order: period, included, excluded, days, hours', () => {
    const s = aSchedule({
      validUntil: '2026-06-01',
      includedDates: ['2026-07-01'],
      excludedDates: ['2026-05-09'],
      days: ['monday'],
      intervals: [['10:00', '12:00']],
    });
    // Splitting at the line breaks checks the order and also that no empty line is left between
    // the parts.
    expect(summary(s).split('\n')).toEqual(['tariffs.schedule.valid_until{value=01.06}', '01.07', '09.05', DAY('mon'), '10:00–12:00']);
  });
});
