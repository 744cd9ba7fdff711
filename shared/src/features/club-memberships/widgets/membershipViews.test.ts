/*
 * Tests the pure helpers behind the memberships page: zone grouping, birth date texts and limits,
 * the wheels' order and month names, the choice of page view and the header's fade. None of them
 * renders a component; inputs are built in tables and the helpers are called directly. Time
 * formatters get a fake clock and, where needed, real translations.
 */
import { allTextsLoaded, createI18n } from '#core/locale/i18n';
import { TimeFormatter } from '#formatters/TimeFormatter';
import { FakeClock } from '#testing/FakeClock';
import { PlayerTariff } from '#features/tariffs';
import { aTariffWire } from '../data/membershipWire.fixtures';
import { EMPTY_PAGED_VALUE } from '#core/state/pagedFamily';
import { pagedView } from '#kit/components/page/pagedListRules';
import { birthDateChipState, formatVerifiedBirthDate } from './BirthDateInline';
import { clampBirthDate, wheelLocale, wheelMonthNames } from './BirthDateWheel';
import { purchasedZones } from './ClubMembershipCard';
import { headerFade } from './ClubMembershipsPage';

const tariff = (id: string, zoneId: string, zoneName: string) => PlayerTariff.fromJson(aTariffWire(id, zoneId, zoneName), () => 0);
/**
 * Reads local date parts and adds 1 to the month, so expectations use calendar months although the
 * Date input counts from 0.
 */
const ymd = (d: Date) => [d.getFullYear(), d.getMonth() + 1, d.getDate()];

describe('membership card pieces', () => {
  it.each([
    ['A, B, A', [tariff('1', 'A', 'Hall'), tariff('2', 'B', 'Booth'), tariff('3', 'A', '')], ['A', 'B'], { A: 'Hall', B: 'Booth' }],
    ['a later name wins', [tariff('1', 'A', 'Old'), tariff('2', 'A', 'New')], ['A'], { A: 'New' }],
    ['no names at all', [tariff('1', 'A', ''), tariff('2', 'A', '')], ['A'], {}],
  ])('groups purchased tariffs by zone: %s', (_name, tariffs, ids, names) => {
    // Ids keep the order in which zones first appear. An empty name never replaces or creates an
    // entry: in the first row the third tariff has zone A without a name, and 'Hall' stays.
    const zones = purchasedZones(tariffs);
    expect(zones.ids).toEqual(ids);
    expect(Object.fromEntries(zones.names)).toEqual(names);
  });

  it.each([
    [{ hasBirthDate: false, isBirthDateVerified: true }, 'missing'],
    [{ hasBirthDate: true, isBirthDateVerified: false }, 'pending'],
    [{ hasBirthDate: true, isBirthDateVerified: true }, 'verified'],
  ] as const)('picks the birth date chip for %j', (m, state) => {
    // The missing date outranks the verified flag: the first row has that flag set and still gives
    // 'missing'.
    expect(birthDateChipState(m)).toBe(state);
  });

  it('writes a verified birth date in the language, English as British, and leaves other text as it is', () => {
    const formatter = new TimeFormatter({ clock: new FakeClock(), translate: (key) => key });
    expect(formatVerifiedBirthDate(formatter, '2004-07-07', 'en')).toBe('7 July 2004');
    // Not in year-month-day form, so it comes back untouched rather than as a wrong date.
    expect(formatVerifiedBirthDate(formatter, '07.07.2004', 'en')).toBe('07.07.2004');
    expect(wheelLocale('en')).toBe('en-GB');
    expect(wheelLocale('ru')).toBe('ru');
  });

  it.each([
    { lang: 'en', order: ['day', 'month', 'year'], january: 'January', november: 'November' },
    // The runtime's month on its own, not the in-date form ("января").
    { lang: 'ru', order: ['day', 'month', 'year'], january: 'январь', november: 'ноябрь' },
  ])("runs the wheels in the runtime's order and month names for $lang", ({ lang, order, january, november }) => {
    const formatter = new TimeFormatter({ clock: new FakeClock(), translate: (key) => key });
    const locale = wheelLocale(lang);
    expect(formatter.dateFieldOrder(locale)).toEqual(order);
    const months = wheelMonthNames(formatter, locale);
    // Months are indexed from 0, so 10 is November.
    expect([months[0], months[10]]).toEqual([january, november]);
  });

  // The runtime of the app has no date data for these languages: it answered "M01" or English names.
  it.each([
    { lang: 'ka', january: 'იანვარი', november: 'ნოემბერი' },
    { lang: 'hy', january: 'հունվարի', november: 'նոյեմբերի' },
    { lang: 'kk', january: 'қаңтар', november: 'қараша' },
    { lang: 'az', january: 'yanvar', november: 'noyabr' },
    { lang: 'uz', january: 'yanvar', november: 'noyabr' },
    { lang: 'ky', january: 'январь', november: 'ноябрь' },
    { lang: 'tg', january: 'Январ', november: 'Ноябр' },
    { lang: 'tk', january: 'ýanwar', november: 'noýabr' },
  ])("runs the wheels day, month, year with the app's own month names for $lang where the runtime lacks it", async ({ lang, january, november }) => {
    const i18n = createI18n(lang);
    // The month names come from the app's texts here, so they must be loaded before the formatter
    // asks for them.
    await allTextsLoaded(i18n);
    const formatter = new TimeFormatter({
      clock: new FakeClock(),
      translate: (key, values) => String(i18n.t(key as never, values as never)),
      // Forces the path without platform names; the machine running the test may well have date
      // data for these languages.
      platformHasDateNames: () => false,
    });
    const locale = wheelLocale(lang);
    expect(formatter.dateFieldOrder(locale)).toEqual(['day', 'month', 'year']);
    const months = wheelMonthNames(formatter, locale);
    expect(months).toHaveLength(12);
    expect([months[0], months[10]]).toEqual([january, november]);
  });

  it('keeps the wheel between 1 January 1900 and today, on a real day of the month', () => {
    const today = new Date(2026, 0, 15);
    // The month argument counts from 0, so this is 1 June 2026, which lies after today and is
    // pulled back to 15 January.
    expect(ymd(clampBirthDate(2026, 5, 1, today))).toEqual([2026, 1, 15]);
    // 31 December 1899 is one day too early and becomes the first allowed day.
    expect(ymd(clampBirthDate(1899, 11, 31, today))).toEqual([1900, 1, 1]);
    // Month 1 is February, and 2001 is no leap year: day 31 becomes 28 instead of rolling over
    // into March.
    expect(ymd(clampBirthDate(2001, 1, 31, today))).toEqual([2001, 2, 28]);
  });
});

describe('memberships page views', () => {
  const loaded = { ...EMPTY_PAGED_VALUE, loaded: true };
  // Items alone do not decide the view. An error hides the list only when it struck the first
  // page; a failed further page keeps what is already there, and a refresh does not fall back to
  // the first-load view.
  it.each([
    ['a first load or a reload', { ...EMPTY_PAGED_VALUE, isLoading: true }, 'firstLoad'],
    ['a refresh over the list', { ...loaded, items: ['m'], isLoading: true }, 'list'],
    ['a failed refresh over the list', { ...loaded, items: ['m'], error: new Error('x'), errorOnFirstPage: true }, 'error'],
    ['a failed further page', { ...loaded, items: ['m'], error: new Error('x') }, 'list'],
    ['no memberships', loaded, 'empty'],
  ] as const)('shows %s as the %s', (_name, value, view) => {
    expect(pagedView(value, { errorView: 'firstPage' })).toBe(view);
  });

  it.each([
    [0, 0],
    [20, 0.5],
    [40, 1],
    [400, 1],
  ])('fades the band in at offset %d to %d', (offset, opacity) => {
    // The rows fit offset divided by 40 and capped at 1: 20 gives 0.5, and 400 stays at 1.
    expect(headerFade(offset)).toBe(opacity);
  });
});
