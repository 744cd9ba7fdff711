// Badge and price texts of 100 tariff cards (schedules, dates, prices from the calculation service),
// built with formatters made for every card against the store's one formatter and its kept Intl
// objects, in the same run. Target: the store's formatter at most a third of the fresh one, and under
// 8 ms per 100 cards.
import { readFileSync } from 'node:fs';
import { createInstance } from 'i18next';
import { appI18nProvider } from '#core/locale/appI18nProvider';
import { createAppStore } from '#core/state/atoms';
import { clockProvider } from '#core/state/clockProvider';
import { systemClock, type Clock } from '#core/utils/Clock';
// The card texts are plain code; the feature's index also carries its views, whose stylesheets a
// script cannot load, so the modules are imported directly.
import { Tariff } from '../shared/src/features/tariffs/domain/Tariff';
import { TariffCardTextBuilder, type TariffCardTextInput } from '../shared/src/features/tariffs/widgets/tariffCardTexts';
import { TimeFormatter } from '#formatters/TimeFormatter';
import { timeFormatterProvider } from '#formatters/timeFormatterProvider';
import { judge, measure, report } from './harness';

/**
 * Every date below is an offset from this fixed instant, noon UTC on 15 January 2026, so the card
 * texts don't depend on the day the bench runs.
 */
const NOW = Date.UTC(2026, 0, 15, 12);
const clock: Clock = { ...systemClock, now: () => NOW };
const en = JSON.parse(readFileSync(new URL('../shared/assets/translations/en.json', import.meta.url), 'utf8')) as Record<string, unknown>;
const i18n = createInstance();
// The translations are passed inline and initAsync is false, so init finishes before it returns.
// That is why its promise can be dropped and translate used straight away. Turning escapeValue off
// keeps interpolated values as plain text instead of HTML-escaped.
void i18n.init({ resources: { en: { translation: en } }, lng: 'en', fallbackLng: 'en', interpolation: { escapeValue: false }, initAsync: false });
const translate = (key: string, values?: Readonly<Record<string, string>>) => String(i18n.t(key as never, values as never));

const store = createAppStore();
// The clock and i18n instance are set before the formatter is read from the store, so that read
// already sees the fixed time and these translations.
store.set(clockProvider, clock);
store.set(appI18nProvider, i18n);
const storeFormatter = store.get(timeFormatterProvider);

/**
 * Gives the UTC calendar date, without a time, that many days from NOW: day(30) is 2026-02-14 and
 * day(-10) is 2026-01-05.
 */
const day = (offset: number) => new Date(NOW + offset * 86_400_000).toISOString().slice(0, 10);
const rule = (ruleType: string, value: number | null, unit: string | null, fixedDate: string | null = null) => ({ id: `${ruleType}-${value}`, tariffId: 't', ruleType, value, unit, fixedDate });
const DAYS = ['SUNDAY', 'MONDAY', 'TUESDAY', 'WEDNESDAY', 'THURSDAY', 'FRIDAY', 'SATURDAY'];
/**
 * The index varies the cards so that they don't all give the same text. Every third has equal
 * price bounds, every fourth a discount. The weekday slice is never empty, since it starts at 2 at
 * the latest and ends at 3 or later: card 8 gets TUESDAY alone, card 11 TUESDAY to FRIDAY. The
 * second start interval runs past midnight.
 */
const tariffs = Array.from({ length: 100 }, (_, i) =>
  Tariff.fromJson({
    id: `t${i}`,
    name: `Tariff ${i}`,
    priceRange: { min: 10000 + i * 100, max: i % 3 === 0 ? 10000 + i * 100 : 20000 + i * 100 },
    playerDiscount: i % 4 === 0 ? { percent: 5 + (i % 20) } : null,
    expirationRules: [rule('USES', 1 + (i % 25), null), rule('TOTAL_PLAY_TIME', 60 + i, 'MINUTES'), rule('FIXED_DATE', null, null, day(30 + i * 5))],
    pricesForZone: [
      {
        usagePolicy: {
          id: `p${i}`,
          startScheduleName: 'Day',
          startScheduleDaysOfWeek: DAYS.slice(i % 3, 3 + (i % 4)),
          startScheduleTimeIntervals: [
            { startTime: '10:00:00', endTime: '18:00:00' },
            { startTime: '23:30', endTime: '01:00' },
          ],
        },
        price: { minor: 15000 + i * 10 },
      },
    ],
    usable: { zoneId: true, startAt: true, deviceId: true, maxDurationSeconds: null, maxEndAt: new Date(NOW + 5 * 3_600_000).toISOString() },
    salesPolicies: [
      {
        id: `s${i}`,
        tariffId: `t${i}`,
        scheduleId: `sch${i}`,
        purchaseChannels: ['MOBILE'],
        schedule: {
          id: `sch${i}`,
          name: 'Sale',
          validFrom: day(-10),
          validUntil: day(i * 7),
          daysOfWeek: DAYS.slice(0, 1 + (i % 7)),
          excludedDates: [day(2), day(3), day(4), day(5 + i)],
          timeIntervals: [{ startTime: '09:00', endTime: '21:00' }],
        },
      },
    ],
  }),
);

const input = (tariff: Tariff): TariffCardTextInput => ({
  tariff,
  playerTariff: null,
  currencySymbol: '₽',
  moneyMultiplier: 100,
  zoneId: 'z1',
  zoneName: 'VIP',
  startAtUtc: new Date(NOW + 3_600_000),
  clubOffsetMinutes: 180,
  priceMinor: null,
  purchaseMultiplier: 2,
});
/**
 * Tariffs and inputs are built once, outside the timed functions, so neither run pays for
 * Tariff.fromJson.
 */
const inputs = tariffs.map(input);
const LOCALES = ['ru', 'en'];
/**
 * Both timed functions advance this one counter, so successive calls alternate between ru and en,
 * and one call uses a single locale for all 100 cards.
 */
let round = 0;
const depsOf = (formatter: TimeFormatter, locale: string) => ({ formatter, translate, locale, now: () => NOW });
/**
 * One builder per locale, both sharing the store's formatter, so whatever that formatter keeps is
 * reused across cards and calls.
 */
const kept = new Map(LOCALES.map((l) => [l, new TariffCardTextBuilder(depsOf(storeFormatter, l))]));

function fresh(): number {
  const locale = LOCALES[round++ % 2]!;
  let n = 0;
  for (const card of inputs) {
    // What a card does without the store: a formatter of its own, whose Intl objects start empty.
    const formatter = new TimeFormatter({ clock, translate, timeZone: 'Europe/Moscow' });
    // The badge count is summed and returned so that the built texts have a use and the work can't
    // be discarded as dead code.
    n += new TariffCardTextBuilder(depsOf(formatter, locale)).build('catalog', card).badges.length;
  }
  return n;
}

function cached(): number {
  const builder = kept.get(LOCALES[round++ % 2]!)!;
  let n = 0;
  for (const card of inputs) n += builder.build('catalog', card).badges.length;
  return n;
}

const perCard = await measure('formatters made per card', fresh, { warmup: 5, minMs: 2000 });
const storeRun = await measure("the store's formatter", cached, { warmup: 5, minMs: 2000 });
report("Badge and price texts of 100 tariff cards (one op = 100 cards; goal: the store's formatter at most 0.33x the time of fresh ones, under 8 ms)", [perCard, storeRun], 'formatters made per card');
// Both limits must hold, and meanUs is in microseconds. If fresh formatters take 12 ms, the
// store's may take 3.96 ms; above about 24.2 ms for the fresh ones, the fixed 8 ms limit is the
// stricter.
judge(storeRun.meanUs <= 0.33 * perCard.meanUs && storeRun.meanUs < 8000, "tariff cards: the store's formatter at most 0.33x the time of fresh ones, under 8 ms");
