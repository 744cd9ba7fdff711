// The bundle's size budget, read from the build's manifest (mobile/dist/.vite/manifest.json):
//  - the first screen: the JavaScript "/" needs before it can draw (the entry chunk, everything it
//    imports statically, and every module preloaded from index.html), gzip, at most FIRST_SCREEN_LIMIT;
//  - the home's first paint: everything "/home" loads before it draws what it opens with (the first
//    screen, then the home's page, start-up's GraphQL client and the push steps of start-up, each with
//    its static imports), scripts and style sheets, gzip, at most HOME_FIRST_PAINT_LIMIT;
//  - each chunk loaded on demand (a page's feature, a library loaded where it is used), gzip, at most
//    LAZY_CHUNK_LIMIT for the chunk itself.
// Run as a script it prints the figures and exits non-zero above the budget.
import { existsSync, readFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import { HOME_PAGE_MODULE, STARTUP_ON_DEMAND_MODULES } from './routeChunks.ts';
import { laterTextGroupsNamedBy } from './translationParts.ts';

// The first screen's budget is 200 KB; it stands at about 195.6 KB (the GraphQL client and parser, the
// toasts' drawing layer, the sheets' drawer, the developer tools' sheets, the date polyfill where the
// browser has its own Temporal, the app root's work after the first screen, the native runtime's web
// layer, the chat report's formatting, the messages of server error codes, the first start's region
// list, and every schema codec the first screen does not use load on demand; what is left comes as one
// chunk, see mobile/vite.config.ts) while React, the router and the translations still load with it.
// A new static import of anything but the smallest module fails it; lower it as the first screen
// shrinks, never raise it.
export const FIRST_SCREEN_LIMIT = 200 * 1024;
// The home's first paint stands at about 295 KB (it was some 430 KB while the map library, the land
// outlines, every text and the toasts' layer came before it, and some 356 KB while the sheets' drawer
// library, the pictures' carousel and the GraphQL client's cache did). Lower it as that paint needs
// less, never raise it.
export const HOME_FIRST_PAINT_LIMIT = 300 * 1024;
export const LAZY_CHUNK_LIMIT = 150 * 1024;

/**
 * The modules "/home" loads on demand before its first paint, as the build manifest names them (paths
 * from mobile/): the home's page and start-up's GraphQL client (as the build's chunk cut names them),
 * and the web push layer, token and registration that start-up's push step loads.
 */
export const HOME_FIRST_PAINT_SOURCES: readonly string[] = [
  HOME_PAGE_MODULE,
  ...STARTUP_ON_DEMAND_MODULES,
  '../shared/src/core/fcm/web/WebPushPlatform.ts',
  '../shared/src/core/fcm/BrowserPushTokenProvider.ts',
  '../shared/src/core/fcm/refreshFcmRegistration.ts',
];

/** One entry of Vite's build manifest, keyed by source path (or "_name-hash.js" for shared chunks). */
export interface ManifestChunk {
  readonly file: string;
  readonly src?: string;
  readonly name?: string;
  readonly isEntry?: boolean;
  readonly isDynamicEntry?: boolean;
  readonly imports?: readonly string[];
  readonly dynamicImports?: readonly string[];
  /** The style sheets the chunk brings. */
  readonly css?: readonly string[];
}
export type Manifest = Readonly<Record<string, ManifestChunk>>;

export interface LazyChunk {
  /** The manifest key: the source the chunk starts from. */
  readonly key: string;
  readonly file: string;
  /** The chunk's own gzip size. */
  readonly gzip: number;
  /** Also counting the chunks it imports statically that the first screen does not hold. */
  readonly gzipOnVisit: number;
}

export interface BundleFigures {
  readonly firstScreenFiles: readonly string[];
  readonly firstScreenGzip: number;
  /** Scripts and style sheets "/home" loads before its first paint. */
  readonly homeFirstPaintFiles: readonly string[];
  readonly homeFirstPaintGzip: number;
  /** Every chunk loaded on demand, largest first. */
  readonly lazyChunks: readonly LazyChunk[];
  readonly failures: readonly string[];
}

export interface BudgetLimits {
  readonly firstScreen: number;
  readonly homeFirstPaint: number;
  readonly lazyChunk: number;
}

const LIMITS: BudgetLimits = { firstScreen: FIRST_SCREEN_LIMIT, homeFirstPaint: HOME_FIRST_PAINT_LIMIT, lazyChunk: LAZY_CHUNK_LIMIT };

/** The manifest keys of `start` and everything it imports statically, in load order. */
export function staticClosure(manifest: Manifest, start: readonly string[]): string[] {
  const seen = new Set<string>();
  const visit = (key: string) => {
    if (seen.has(key)) return;
    seen.add(key);
    for (const dep of manifest[key]?.imports ?? []) visit(dep);
  };
  start.forEach(visit);
  return [...seen];
}

/** The module files index.html preloads (`<link rel="modulepreload" href="/assets/...">`). */
export function modulePreloadsOf(html: string): string[] {
  const files: string[] = [];
  for (const tag of html.match(/<link\b[^>]*>/g) ?? []) {
    if (!/\brel=["']?modulepreload\b/.test(tag)) continue;
    const href = /\bhref=["']([^"']+)["']/.exec(tag)?.[1];
    if (href) files.push(href.replace(/^\.?\//, ''));
  }
  return files;
}

/**
 * The figures of a build. `sizeOf(file)` gives a built file's gzip size; `indexHtml` is the built
 * index.html, whose module preloads count towards the first screen; `homeSources` are the modules the
 * home loads on demand before its first paint.
 */
export function measureBundle(manifest: Manifest, indexHtml: string, sizeOf: (file: string) => number, limits: BudgetLimits = LIMITS, homeSources: readonly string[] = []): BundleFigures {
  const entries = Object.keys(manifest).filter((k) => manifest[k]!.isEntry && manifest[k]!.file.endsWith('.js'));
  const entryClosure = staticClosure(manifest, entries);
  const first = new Set(entryClosure.map((k) => manifest[k]!.file));
  for (const file of modulePreloadsOf(indexHtml)) first.add(file);
  const firstScreenFiles = [...first];
  const firstScreenGzip = firstScreenFiles.reduce((sum, f) => sum + sizeOf(f), 0);

  const failures: string[] = [];
  const missing = homeSources.filter((key) => manifest[key] === undefined);
  // A module renamed or moved would drop out of the figure without a word.
  for (const key of missing) failures.push(`${key}, which the home loads before its first paint, is not in the build`);
  const homeKeys = staticClosure(manifest, [...entries, ...homeSources.filter((key) => !missing.includes(key))]);
  const home = new Set(firstScreenFiles);
  for (const key of homeKeys) {
    home.add(manifest[key]!.file);
    for (const css of manifest[key]!.css ?? []) home.add(css);
  }
  const homeFirstPaintFiles = [...home];
  const homeFirstPaintGzip = homeFirstPaintFiles.reduce((sum, f) => sum + sizeOf(f), 0);

  const lazyChunks = Object.keys(manifest)
    .filter((k) => manifest[k]!.isDynamicEntry && manifest[k]!.file.endsWith('.js') && !first.has(manifest[k]!.file))
    .map((key): LazyChunk => {
      const files = staticClosure(manifest, [key])
        .map((k) => manifest[k]!.file)
        .filter((f) => !first.has(f));
      return { key, file: manifest[key]!.file, gzip: sizeOf(manifest[key]!.file), gzipOnVisit: files.reduce((sum, f) => sum + sizeOf(f), 0) };
    })
    .sort((a, b) => b.gzip - a.gzip);

  if (firstScreenGzip > limits.firstScreen) failures.push(`first screen ${kb(firstScreenGzip)} gzip is above ${kb(limits.firstScreen)}`);
  if (homeFirstPaintGzip > limits.homeFirstPaint) failures.push(`the home's first paint ${kb(homeFirstPaintGzip)} gzip is above ${kb(limits.homeFirstPaint)}`);
  for (const c of lazyChunks) if (c.gzip > limits.lazyChunk) failures.push(`chunk ${c.file} (${c.key}) ${kb(c.gzip)} gzip is above ${kb(limits.lazyChunk)}`);
  return { firstScreenFiles, firstScreenGzip, homeFirstPaintFiles, homeFirstPaintGzip, lazyChunks, failures };
}

export function kb(bytes: number): string {
  return `${(bytes / 1024).toFixed(1)} KB`;
}

/** Reads a build's output folder (with `build.manifest` on). */
export function measureBuild(distDir: string): BundleFigures {
  const manifestPath = join(distDir, '.vite', 'manifest.json');
  if (!existsSync(manifestPath)) throw new Error(`no build manifest at ${manifestPath}: build first (npm run build)`);
  const manifest = JSON.parse(readFileSync(manifestPath, 'utf8')) as Manifest;
  const html = readFileSync(join(distDir, 'index.html'), 'utf8');
  const sizes = new Map<string, number>();
  const sizeOf = (file: string) => {
    let size = sizes.get(file);
    if (size === undefined) sizes.set(file, (size = gzipSync(readFileSync(join(distDir, file))).length));
    return size;
  };
  return measureBundle(manifest, html, sizeOf, LIMITS, HOME_FIRST_PAINT_SOURCES);
}

/** The app's own source files the first screen's chunks were built from (read through their source maps). */
function firstScreenSources(distDir: string, files: readonly string[]): Map<string, string> {
  const sources = new Map<string, string>();
  for (const file of files) {
    const mapPath = join(distDir, `${file}.map`);
    if (!existsSync(mapPath)) continue;
    const map = JSON.parse(readFileSync(mapPath, 'utf8')) as { sources?: string[] };
    for (const source of map.sources ?? []) {
      const path = resolve(dirname(mapPath), source);
      if (path.includes('/node_modules/') || !/\/src\//.test(path) || sources.has(path) || !existsSync(path)) continue;
      sources.set(path, readFileSync(path, 'utf8'));
    }
  }
  return sources;
}

/** Texts the given files name from groups that load after the first screen (see core/locale/textGroups.ts). */
function laterTextFailures(distDir: string, files: readonly string[]): string[] {
  const english = JSON.parse(readFileSync(join(import.meta.dirname, '..', 'shared', 'assets', 'translations', 'en.json'), 'utf8')) as Record<string, unknown>;
  const named = laterTextGroupsNamedBy(firstScreenSources(distDir, files), new Set(Object.keys(english)));
  return [...named].map(
    ([group, paths]) => `the home's first paint names texts of "${group}", which load after it (${paths.join(', ')}): add the group to FIRST_SCREEN_TEXT_GROUPS or load that code on demand`,
  );
}

function main(): void {
  const dist = process.argv[2] ?? 'mobile/dist';
  const measured = measureBuild(dist);
  // The texts the home's first paint draws are the first screen's too: it is drawn before the rest.
  const figures = { ...measured, failures: [...measured.failures, ...laterTextFailures(dist, measured.homeFirstPaintFiles)] };
  console.log(`bundle budget (${dist}):`);
  console.log(`  first screen: ${kb(figures.firstScreenGzip)} gzip in ${figures.firstScreenFiles.length} files (limit ${kb(FIRST_SCREEN_LIMIT)})`);
  console.log(`  the home's first paint: ${kb(figures.homeFirstPaintGzip)} gzip in ${figures.homeFirstPaintFiles.length} files (limit ${kb(HOME_FIRST_PAINT_LIMIT)})`);
  const largest = figures.lazyChunks[0];
  console.log(
    `  chunks loaded on demand: ${figures.lazyChunks.length}; largest ${largest ? `${largest.file} (${largest.key}) ${kb(largest.gzip)}` : 'none'} gzip (limit ${kb(LAZY_CHUNK_LIMIT)} each)`,
  );
  for (const f of figures.failures) console.log(`  OVER BUDGET: ${f}`);
  if (figures.failures.length > 0) process.exit(1);
}

if (process.argv[1] && import.meta.url === new URL(`file://${process.argv[1]}`).href) main();
