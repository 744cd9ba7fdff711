// The built app's JavaScript per page, gzip, for reading: the first screen ("/" before it can draw), then
// every chunk loaded on demand (a page's feature, or a library loaded where it is used), largest first,
// with what a first visit downloads on top of the first screen. Run after `npm run build -w jox_mobile`;
// the same figures, with limits, are checked by scripts/bundleBudget.ts in the test command.
import { FIRST_SCREEN_LIMIT, HOME_FIRST_PAINT_LIMIT, LAZY_CHUNK_LIMIT, kb, measureBuild } from '../scripts/bundleBudget';
import { judge } from './harness';

const dist = process.argv[2] ?? 'mobile/dist';
const figures = measureBuild(dist);

/** A readable name for a chunk's source: the feature it loads, else the path. */
function labelOf(key: string): string {
  const feature = /features\/([^/]+)\/index\.tsx?$/.exec(key)?.[1];
  if (feature) return `feature ${feature}`;
  const pkg = /node_modules\/((?:@[^/]+\/)?[^/]+)/.exec(key)?.[1];
  return pkg ? `library ${pkg}` : key.replace(/^(\.\.\/)+/, '');
}

console.log(`bundle: JavaScript per page, gzip (${dist})`);
console.log(`  ${'first screen ("/", "/home")'.padEnd(48)} ${kb(figures.firstScreenGzip).padStart(10)}  in ${figures.firstScreenFiles.length} files (limit ${kb(FIRST_SCREEN_LIMIT)})`);
console.log(`  ${"before the home's first paint".padEnd(48)} ${kb(figures.homeFirstPaintGzip).padStart(10)}  in ${figures.homeFirstPaintFiles.length} files (limit ${kb(HOME_FIRST_PAINT_LIMIT)})`);
for (const c of figures.lazyChunks) {
  console.log(`  ${labelOf(c.key).padEnd(48)} ${kb(c.gzip).padStart(10)}  ${kb(c.gzipOnVisit).padStart(10)} on first visit  ${c.file}`);
}
console.log(`  (limit ${kb(LAZY_CHUNK_LIMIT)} per chunk)`);
for (const f of figures.failures) console.log(`  OVER BUDGET: ${f}`);
judge(figures.failures.length === 0, 'bundle: within the size budget');
