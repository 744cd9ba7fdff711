// The city filter's cities over 10 000 loaded clubs: the first collection, a rebuild with the same list
// (remembered by the list's identity), and collecting afresh on every build, in the same run.
// Targets: a rebuild with the same list under 0.1 ms, the first collection within a 16 ms frame.
import { performance } from 'node:perf_hooks';
import './assetStubs';
import { judge, measure, report } from './harness';

const { collectCities, collectCitiesMemo } = await import('../shared/src/features/clubs-map/widgets/clubCities');

const cities = ['Moscow', 'Kazan', 'Tbilisi', 'Almaty', 'Yerevan', 'Dubai', 'Saint Petersburg', 'Novosibirsk', 'Ёлки', 'Ekaterinburg', 'Sochi', 'Minsk'];
let seed = 11;
const random = () => (seed = (seed * 1103515245 + 12345) % 2 ** 31) / 2 ** 31;
const clubs = Array.from({ length: 10_000 }, () => ({ city: `${random() < 0.1 ? ' ' : ''}${cities[Math.floor(random() * cities.length)]}` }));
const selected: ReadonlySet<string> = new Set(['Kazan', 'Riga']);

const started = performance.now();
collectCitiesMemo(clubs, selected);
const first = performance.now() - started;

const fresh = await measure('collect on every build', () => collectCities(clubs, selected), { warmup: 5, minMs: 500 });
const memo = await measure('same list, remembered', () => collectCitiesMemo(clubs, selected), { warmup: 50, minMs: 500 });
report('city filter over 10 000 clubs (target: rebuild < 100 us, first collection < 16 ms)', [fresh, memo], fresh.name);
console.log(`  first collection: ${first.toFixed(2)} ms; ${collectCities(clubs, selected).length} cities`);
judge(memo.meanUs < 100, 'city filter: a rebuild with the same list under 100 us');
judge(first < 16, 'city filter: the first collection within a 16 ms frame');
