// Money and date texts per second: formatters kept per locale and pattern versus Intl formatters built
// for every text. One op is one text; the inputs cycle through 100 000 amounts and 100 000 instants.
import { MoneyConverter } from '#core/domain/money/MoneyConverter';
import { systemClock } from '#core/utils/Clock';
import { TimeFormatter } from '#formatters/TimeFormatter';
import { judge, measure, report, sized, type BenchResult } from './harness';

const N = sized(100_000, 100);
const OPTIONS = { warmup: 200, minMs: 2000 };
const LOCALES = ['ru_RU', 'en_US'];
const translate = (key: string) => key.split('.').pop() ?? key;

/** Judges each case of `results` that keeps its formatters at most 0.1x the time of the first, built per text. */
function judgeKept(what: string, results: readonly BenchResult[]): void {
  const [built, ...rest] = results;
  for (const r of rest) if (!r.name.endsWith('built per text')) judge(r.meanUs <= 0.1 * built!.meanUs, `formatters, ${what}: ${r.name} at most 0.1x the time of ${built!.name}`);
}

let i = 0;
const next = () => (i = (i + 1) % N);

const amounts = Array.from({ length: N }, (_, k) => ((k * 7919) % 10_000_000) - 500_000);
const converter = new MoneyConverter(100);
const numberOptions: Intl.NumberFormatOptions = { maximumFractionDigits: 2, useGrouping: false };
const keptNumber = new Intl.NumberFormat('ru-RU', numberOptions);

const money = [
  await measure('Intl.NumberFormat built per text', () => new Intl.NumberFormat('ru-RU', numberOptions).format(amounts[next()]! / 100), OPTIONS),
  await measure('Intl.NumberFormat kept', () => keptNumber.format(amounts[next()]! / 100), OPTIONS),
  await measure('MoneyConverter.formatMinor', () => converter.formatMinor(amounts[next()]!), OPTIONS),
];
report('Money texts (one op = one amount; goal: the kept ones at most 0.1x the time of one built per text)', money, 'Intl.NumberFormat built per text');
judgeKept('money texts', money);

const now = Date.UTC(2026, 0, 15, 12);
const instants = Array.from({ length: N }, (_, k) => new Date(now - ((k * 104_729) % (400 * 86_400)) * 1000));
const isoDates = instants.map((d) => d.toISOString().slice(0, 10));
const clock = { ...systemClock, now: () => now };
const kept = new TimeFormatter({ clock, translate, timeZone: 'Europe/Moscow' });
// A fresh formatter has empty caches, so every Intl formatter it needs is built for that one text.
const fresh = () => new TimeFormatter({ clock, translate, timeZone: 'Europe/Moscow' });

const friendly = [
  await measure('formatters built per text', () => fresh().formatDateTimeFriendly(instants[next()]!, LOCALES[i % 2]!), OPTIONS),
  await measure('formatters kept per locale and pattern', () => kept.formatDateTimeFriendly(instants[next()]!, LOCALES[i % 2]!), OPTIONS),
];
report('\nFriendly date-times, "5 марта 2025, 14:30" / "Yesterday 2:30 PM" (one op = one text; goal: kept at most 0.1x the time of built per text)', friendly, 'formatters built per text');
judgeKept('friendly date-times', friendly);

const iso = [
  await measure(
    'plain Intl.DateTimeFormat built per text',
    () => new Intl.DateTimeFormat(LOCALES[next() % 2]!.replace('_', '-'), { year: 'numeric', month: 'long', day: 'numeric' }).format(instants[i]!),
    OPTIONS,
  ),
  await measure('formatters built per text', () => fresh().formatIsoDateFriendly(isoDates[next()]!, 2026, LOCALES[i % 2]!), OPTIONS),
  await measure('formatters kept per locale and pattern', () => kept.formatIsoDateFriendly(isoDates[next()]!, 2026, LOCALES[i % 2]!), OPTIONS),
];
report('\nISO dates, "7 марта 2025" / "March 7, 2025" (one op = one text; goal: kept at most 0.1x the time of a plain Intl formatter built per text)', iso, 'plain Intl.DateTimeFormat built per text');
judgeKept('ISO dates', iso);
