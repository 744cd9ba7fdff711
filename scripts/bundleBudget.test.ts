/*
 * Checks the budget arithmetic on a hand-made manifest, so no build has to exist and nothing is
 * compressed. A case hands measureBundle a manifest, the text of index.html, a lookup of sizes and
 * the limits, then compares the figures and the exact failure texts. The second group spreads the
 * first manifest and size table into larger ones, so a size changed at the top moves the sums in
 * both groups. Sizes are whole multiples of KB, which lets expected sums be added by hand.
 */
import { describe, expect, it } from 'vitest';
import { measureBundle, modulePreloadsOf, type BudgetLimits, type Manifest } from './bundleBudget';

const KB = 1024;

// A small app: the entry imports react and the gate; the auth feature and a phone library load on
// demand, the phone library only from the auth feature.
const manifest: Manifest = {
  'index.html': { file: 'assets/index.js', src: 'index.html', isEntry: true, imports: ['_react.js', 'src/gate.tsx'], dynamicImports: ['features/auth/index.ts'] },
  '_react.js': { file: 'assets/react.js' },
  'src/gate.tsx': { file: 'assets/gate.js', imports: ['_react.js'] },
  'features/auth/index.ts': { file: 'assets/auth.js', isDynamicEntry: true, imports: ['_react.js', '_phone.js'] },
  '_phone.js': { file: 'assets/phone.js' },
  'node_modules/heavy/index.js': { file: 'assets/heavy.js', isDynamicEntry: true },
};
const sizes: Record<string, number> = {
  'assets/index.js': 40 * KB,
  'assets/react.js': 60 * KB,
  'assets/gate.js': 20 * KB,
  'assets/auth.js': 30 * KB,
  'assets/phone.js': 70 * KB,
  'assets/heavy.js': 120 * KB,
};
/**
 * A file absent from the table counts as 0, so a mistyped name shows up as a sum that is too
 * small, not as an error.
 */
const sizeOf = (file: string) => sizes[file] ?? 0;
const html = '<script type="module" src="/assets/index.js"></script>';
const limits: BudgetLimits = { firstScreen: 200 * KB, homeFirstPaint: 400 * KB, lazyChunk: 150 * KB };

describe('bundle budget', () => {
  it('counts the entry and its static imports as the first screen, and each lazy chunk on its own', () => {
    // With no home sources given, the home's first paint is the same 120 KB as the first screen,
    // well under its 400 KB.
    const figures = measureBundle(manifest, html, sizeOf, limits);
    expect([...figures.firstScreenFiles].sort()).toEqual(['assets/gate.js', 'assets/index.js', 'assets/react.js']);
    // 40 + 60 + 20. React is reached from both the entry and the gate, but counts once.
    expect(figures.firstScreenGzip).toBe(120 * KB);
    // The order is by a chunk's own size, not by its size on visit. The phone library has no row,
    // since it is not marked as a dynamic entry.
    expect(figures.lazyChunks.map((c) => [c.file, c.gzip, c.gzipOnVisit])).toEqual([
      ['assets/heavy.js', 120 * KB, 120 * KB],
      // react is already loaded by the first screen; the phone library comes with the page.
      ['assets/auth.js', 30 * KB, 100 * KB],
    ]);
    expect(figures.failures).toEqual([]);
  });

  it('fails when a large library becomes a static import of the first screen', () => {
    // The heavy library keeps its dynamic entry mark here, yet it moves into the first screen: 120
    // + 120 = 240 KB. The home's figure rises to 240 KB as well, but stays under 400 KB, so one
    // failure is expected.
    const withHeavy: Manifest = { ...manifest, 'src/gate.tsx': { file: 'assets/gate.js', imports: ['_react.js', 'node_modules/heavy/index.js'] } };
    const figures = measureBundle(withHeavy, html, sizeOf, limits);
    expect(figures.firstScreenGzip).toBe(240 * KB);
    expect(figures.failures).toEqual(['first screen 240.0 KB gzip is above 200.0 KB']);
  });

  it('counts modules preloaded from index.html towards the first screen', () => {
    const preloading = `${html}<link rel="modulepreload" crossorigin href="/assets/auth.js">`;
    // The leading slash is dropped, because the manifest names its files without one and the two
    // must match in one set.
    expect(modulePreloadsOf(preloading)).toEqual(['assets/auth.js']);
    const figures = measureBundle(manifest, preloading, sizeOf, limits);
    // 120 + 30: a preload adds the named file alone, not the 70 KB phone library which that file
    // imports.
    expect(figures.firstScreenGzip).toBe(150 * KB);
    expect(figures.lazyChunks.map((c) => c.file)).toEqual(['assets/heavy.js']);
  });

  it('fails when one chunk loaded on demand is above its limit', () => {
    // Just 1 KB above the limit. The chunk's own size is judged; with the phone library a visit
    // would take 221 KB, which no limit covers.
    const figures = measureBundle(manifest, html, (f) => (f === 'assets/auth.js' ? 151 * KB : sizeOf(f)), limits);
    expect(figures.failures).toEqual(['chunk assets/auth.js (features/auth/index.ts) 151.0 KB gzip is above 150.0 KB']);
  });
});

describe("the home's first paint", () => {
  // The home's page loads on demand with a list it shares with another page and its style sheet; the
  // GraphQL client loads on demand from start-up; a later page does not load before the paint.
  const app: Manifest = {
    ...manifest,
    'features/home/index.ts': { file: 'assets/home.js', isDynamicEntry: true, imports: ['_react.js', '_list.js'], css: ['assets/home.css'] },
    '_list.js': { file: 'assets/list.js' },
    'core/graphql.ts': { file: 'assets/graphql.js', isDynamicEntry: true, imports: ['_react.js'] },
  };
  const appSizes: Record<string, number> = { ...sizes, 'assets/home.js': 25 * KB, 'assets/home.css': 3 * KB, 'assets/list.js': 10 * KB, 'assets/graphql.js': 50 * KB };
  const sources = ['features/home/index.ts', 'core/graphql.ts'];

  it('counts the first screen, then each module loaded before the paint with its static imports and style sheets', () => {
    // Home page 25, its style sheet 3, the list 10 and the GraphQL client 50 come on top of the
    // first screen's 120, which makes 208. The auth chunk is in the manifest but not in the
    // sources, so it stays out.
    const figures = measureBundle(app, html, (f) => appSizes[f] ?? 0, limits, sources);
    expect([...figures.homeFirstPaintFiles].sort()).toEqual(
      ['assets/gate.js', 'assets/graphql.js', 'assets/home.css', 'assets/home.js', 'assets/index.js', 'assets/list.js', 'assets/react.js'].sort(),
    );
    // 120 KB of first screen, react counted once.
    expect(figures.homeFirstPaintGzip).toBe(208 * KB);
    expect(figures.failures).toEqual([]);
  });

  // In the second row the two known sources are still measured, and their 208 KB is under 400 KB,
  // so the unknown name is the sole failure.
  it.each([
    ['above its limit', sources, { ...limits, homeFirstPaint: 200 * KB }, ["the home's first paint 208.0 KB gzip is above 200.0 KB"]],
    ['naming a module the build does not have', [...sources, 'core/renamed.ts'], limits, ['core/renamed.ts, which the home loads before its first paint, is not in the build']],
  ] as const)('fails %s', (_case, given, limitsGiven, failures) => {
    expect(measureBundle(app, html, (f) => appSizes[f] ?? 0, limitsGiven, given).failures).toEqual(failures);
  });
});
