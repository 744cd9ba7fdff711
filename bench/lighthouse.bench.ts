// Lighthouse in mobile mode with its default (simulated) throttling against the built app served beside
// the sandbox: "/" on a first start (the region list) and "/home" with a stored country. Prints the
// median of RUNS runs per page. Run after `npm run build -w jox_mobile`; needs the sandbox ports
// 8787/8788 free and a Chromium (CHROMIUM_PATH, default /usr/bin/chromium).
import * as chromeLauncher from 'chrome-launcher';
import lighthouse, { type Flags, type Result } from 'lighthouse';
import puppeteer, { type HTTPRequest, type Page } from 'puppeteer-core';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { preview } from 'vite';
import { startSandbox } from '../sandbox/src';
import { SELECTED_COUNTRY_CODE_KEY } from '#core/storage/storageKeys';
import { judge } from './harness';

const RUNS = Number(process.env.LIGHTHOUSE_RUNS ?? 3);
/** With LIGHTHOUSE_DEBUG set, each run also prints the observed (unthrottled) paint times. */
const DEBUG = Boolean(process.env.LIGHTHOUSE_DEBUG);
const CHROMIUM = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';
/** With LIGHTHOUSE_REPORTS set to a folder, each run's JSON report, its trace and its network log are written there. */
const REPORTS = process.env.LIGHTHOUSE_REPORTS;

interface PageCase {
  readonly name: string;
  readonly path: string;
  /** Entries written to the origin's local storage before the run. */
  readonly stored: Readonly<Record<string, string>>;
  /** The performance score the page's median is held to. */
  readonly performanceGoal: number;
}

const PAGES: readonly PageCase[] = [
  { name: '/ (first start)', path: '/', stored: {}, performanceGoal: 95 },
  { name: '/home (stored country)', path: '/home', stored: { [SELECTED_COUNTRY_CODE_KEY]: 'KZ' }, performanceGoal: 90 },
];
const TBT_GOAL_MS = 150;

interface Figures {
  readonly performance: number;
  readonly accessibility: number;
  readonly bestPractices: number;
  readonly fcpMs: number;
  readonly lcpMs: number;
  readonly tbtMs: number;
  readonly bytes: number;
}

function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
}

function figuresOf(lhr: Result): Figures {
  const score = (id: string) => Math.round((lhr.categories[id]?.score ?? Number.NaN) * 100);
  const value = (id: string) => lhr.audits[id]?.numericValue ?? Number.NaN;
  return {
    performance: score('performance'),
    accessibility: score('accessibility'),
    bestPractices: score('best-practices'),
    fcpMs: value('first-contentful-paint'),
    lcpMs: value('largest-contentful-paint'),
    tbtMs: value('total-blocking-time'),
    bytes: value('total-byte-weight'),
  };
}

/**
 * Writes `stored` into the origin's local storage without loading the app (the seeding request is
 * answered by the browser itself), so the run starts with an empty cache and no service worker.
 */
async function seedStorage(page: Page, origin: string, stored: Readonly<Record<string, string>>): Promise<void> {
  const answer = (request: HTTPRequest) => void request.respond({ status: 200, contentType: 'text/html', body: '<!doctype html><title>seed</title>' });
  await page.setRequestInterception(true);
  page.on('request', answer);
  await page.goto(`${origin}/__seed`);
  await page.evaluate((entries: Record<string, string>) => {
    for (const [k, v] of Object.entries(entries)) localStorage.setItem(k, v);
  }, stored);
  page.off('request', answer);
  await page.setRequestInterception(false);
}

let reportCount = 0;

async function runOnce(origin: string, c: PageCase): Promise<Figures> {
  // A fresh profile per run: empty cache, no service worker, nothing stored but what the case seeds.
  const chrome = await chromeLauncher.launch({ chromePath: CHROMIUM, chromeFlags: ['--headless=new', '--no-sandbox', '--disable-gpu'] });
  const browser = await puppeteer.connect({ browserURL: `http://127.0.0.1:${chrome.port}` });
  try {
    const page = (await browser.pages())[0] ?? (await browser.newPage());
    const seeded = Object.keys(c.stored).length > 0;
    if (seeded) await seedStorage(page, origin, c.stored);
    const flags: Flags = {
      port: chrome.port,
      output: 'json',
      logLevel: 'error',
      onlyCategories: ['performance', 'accessibility', 'best-practices'],
      // The fresh profile is already clean; a reset would also drop the seeded country.
      disableStorageReset: seeded,
    };
    const result = await lighthouse(`${origin}${c.path}`, flags, undefined, page);
    if (!result) throw new Error(`lighthouse: no result for ${c.path}`);
    if (result.lhr.runtimeError) throw new Error(`lighthouse: ${result.lhr.runtimeError.code} ${result.lhr.runtimeError.message}`);
    if (REPORTS) {
      mkdirSync(REPORTS, { recursive: true });
      const name = `${String(++reportCount).padStart(2, '0')}${c.path.replace(/\W+/g, '-')}`;
      writeFileSync(join(REPORTS, `${name}.json`), JSON.stringify(result.lhr));
      writeFileSync(join(REPORTS, `${name}.trace.json`), JSON.stringify(result.artifacts.Trace));
      writeFileSync(join(REPORTS, `${name}.devtoolslog.json`), JSON.stringify(result.artifacts.DevtoolsLog));
    }
    if (DEBUG)
      console.log(`    ${c.path}: observed`, JSON.stringify(result.lhr.audits.metrics?.details), '\n    LCP element', JSON.stringify(result.lhr.audits['largest-contentful-paint-element']?.details));
    return figuresOf(result.lhr);
  } finally {
    await browser.disconnect();
    chrome.kill();
  }
}

const sandbox = await startSandbox({ port: 8787 });
// BENCH_DIST serves another build (an absolute path), for example a copy of an earlier one.
const outDir = process.env.BENCH_DIST ?? 'dist';
const server = await preview({ root: 'mobile', configFile: 'mobile/vite.config.ts', build: { outDir }, preview: { port: 0, host: '127.0.0.1' }, logLevel: 'silent' });
const origin = (server.resolvedUrls?.local[0] ?? 'http://127.0.0.1:4173/').replace(/\/$/, '');
try {
  console.log(`lighthouse: mobile, default throttling, median of ${RUNS} runs (goals: performance >= 95 on "/" and >= 90 on "/home", TBT <= ${TBT_GOAL_MS} ms, accessibility and best practices 100)`);
  console.log(`  ${'page'.padEnd(24)} ${'perf'.padStart(5)} ${'a11y'.padStart(5)} ${'best'.padStart(5)} ${'FCP ms'.padStart(8)} ${'LCP ms'.padStart(8)} ${'TBT ms'.padStart(8)} ${'KiB'.padStart(8)}`);
  for (const c of PAGES) {
    const runs: Figures[] = [];
    let retried = 0;
    while (runs.length < RUNS) {
      await sandbox.control.reset();
      try {
        runs.push(await runOnce(origin, c));
      } catch (error) {
        // Headless Chromium now and then reports no contentful paint for a page that fades in; such a
        // run measured nothing and is tried again (a few times at most).
        if (!String(error).includes('NO_FCP') || ++retried > RUNS) throw error;
      }
    }
    const m = (pick: (f: Figures) => number) => median(runs.map(pick));
    console.log(
      `  ${c.name.padEnd(24)} ${m((f) => f.performance)
        .toFixed(0)
        .padStart(5)} ${m((f) => f.accessibility)
        .toFixed(0)
        .padStart(5)} ${m((f) => f.bestPractices)
        .toFixed(0)
        .padStart(5)} ` +
        `${m((f) => f.fcpMs)
          .toFixed(0)
          .padStart(8)} ${m((f) => f.lcpMs)
          .toFixed(0)
          .padStart(8)} ${m((f) => f.tbtMs)
          .toFixed(0)
          .padStart(8)} ${(m((f) => f.bytes) / 1024).toFixed(0).padStart(8)}` +
        `  (performance per run: ${runs.map((f) => f.performance).join(', ')}${retried ? `; ${retried} run(s) without a contentful paint tried again` : ''})`,
    );
    judge(m((f) => f.performance) >= c.performanceGoal, `lighthouse ${c.name}: performance >= ${c.performanceGoal}`);
    judge(m((f) => f.tbtMs) <= TBT_GOAL_MS, `lighthouse ${c.name}: TBT <= ${TBT_GOAL_MS} ms`);
    judge(m((f) => f.accessibility) === 100, `lighthouse ${c.name}: accessibility 100`);
    judge(m((f) => f.bestPractices) === 100, `lighthouse ${c.name}: best practices 100`);
  }
} finally {
  await sandbox.control.reset();
  await new Promise<void>((resolve) => server.httpServer.close(() => resolve()));
  await sandbox.close();
}
