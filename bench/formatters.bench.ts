// Money and date texts per second: formatters kept per locale and pattern versus built for every text.
// Run: npx tsx bench/formatters.bench.ts
import { MoneyConverter } from '#core/domain/money/MoneyConverter';
import { systemClock } from '#core/utils/Clock';
import { TimeFormatter } from '#formatters/TimeFormatter';

const N = 100_000;
// Building formatters for every text is slow enough that a tenth of the texts gives a steady figure.
const N_BUILT = N / 10;
const translate = (key: string) => key.split('.').pop() ?? key;
const LOCALES = ['ru_RU', 'en_US'];

function measure(name: string, count: number, run: (i: number) => string): number {
  let sink = 0;
  for (let i = 0; i < Math.min(count, 2000); i++) sink += run(i).length; // warm-up
  const start = performance.now();
  for (let i = 0; i < count; i++) sink += run(i).length;
  const ms = performance.now() - start;
  const perSecond = (count / ms) * 1000;
  console.log(`${name.padEnd(58)} ${Math.round(perSecond).toLocaleString('en-US').padStart(12)} texts/s  (${count} in ${ms.toFixed(0)} ms)`);
  if (sink < 0) console.log(sink);
  return perSecond;
}

const ratio = (a: number, b: number) => `${(a / b).toFixed(1)}x`;

const amounts = Array.from({ length: N }, (_, i) => (i * 7919) % 10_000_000 - 500_000);
const converter = new MoneyConverter(100);
const cachedNumber = new Intl.NumberFormat('ru-RU', { maximumFractionDigits: 2, useGrouping: false });

console.log(`Money: ${N} amounts`);
const moneyOwn = measure('MoneyConverter.formatMinor (no Intl formatter needed)', N, (i) => converter.formatMinor(amounts[i]!));
const moneyCached = measure('Intl.NumberFormat kept and reused', N, (i) => cachedNumber.format(amounts[i]! / 100));
const moneyFresh = measure('Intl.NumberFormat built for every amount', N_BUILT, (i) =>
  new Intl.NumberFormat('ru-RU', { maximumFractionDigits: 2, useGrouping: false }).format(amounts[i]! / 100),
);
console.log(`  ratio formatMinor / built each time: ${ratio(moneyOwn, moneyFresh)}`);
console.log(`  ratio kept Intl / built each time:   ${ratio(moneyCached, moneyFresh)}`);

const now = Date.UTC(2026, 0, 15, 12);
const instants = Array.from({ length: N }, (_, i) => new Date(now - ((i * 104_729) % (400 * 86_400)) * 1000));
const isoDates = instants.map((d) => d.toISOString().slice(0, 10));
const clock = { ...systemClock, now: () => now };
const shared = new TimeFormatter({ clock, translate, timeZone: 'Europe/Moscow' });
const fresh = () => new TimeFormatter({ clock, translate, timeZone: 'Europe/Moscow' });

console.log(`\nDates: ${N} date-times (friendly form "5 марта 2025, 14:30" / "5 March 2025, 2:30 PM")`);
const friendlyCached = measure('TimeFormatter, formatters kept per locale and pattern', N, (i) =>
  shared.formatDateTimeFriendly(instants[i]!, LOCALES[i % 2]!),
);
const friendlyFresh = measure('TimeFormatter, every Intl formatter built per text', N_BUILT, (i) =>
  fresh().formatDateTimeFriendly(instants[i]!, LOCALES[i % 2]!),
);
console.log(`  ratio kept / built each time: ${ratio(friendlyCached, friendlyFresh)}`);

console.log(`\nDates: ${N} ISO dates (skeleton "yMMMMd" / pattern "d MMMM yyyy")`);
const isoCached = measure('formatIsoDateFriendly, formatters kept', N, (i) =>
  shared.formatIsoDateFriendly(isoDates[i]!, 2026, LOCALES[i % 2]!),
);
const isoFresh = measure('formatIsoDateFriendly, formatters built per text', N_BUILT, (i) =>
  fresh().formatIsoDateFriendly(isoDates[i]!, 2026, LOCALES[i % 2]!),
);
const rawFresh = measure('plain new Intl.DateTimeFormat(...).format per text', N_BUILT, (i) =>
  new Intl.DateTimeFormat(LOCALES[i % 2]!.replace('_', '-'), { year: 'numeric', month: 'long', day: 'numeric' }).format(instants[i]!),
);
console.log(`  ratio kept / built each time: ${ratio(isoCached, isoFresh)}  (kept / plain Intl built each time: ${ratio(isoCached, rawFresh)})`);
