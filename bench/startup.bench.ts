// Time from page load to the ready state, against the sandbox on loopback, for a later launch (a stored
// country): discovery, version check, cluster configuration and path race. Run after
// `npm run build -w jox_mobile`; needs the sandbox ports 8787/8788 free.
//
// Each run also loads a baseline page from the same server: a tiny HTML page whose inline module sends
// the same name-service request at once. Two ratios come out of the same run:
//  - first request: when the app's first name-service request leaves / when the baseline's leaves;
//  - ready: the app's ready time / (the baseline's name-service answer + the round trips of the app's
//    dependent start-up requests: the later name-service requests, the winning path probe).
import { chromium, type Browser } from 'playwright-core';
import { preview, type Plugin } from 'vite';
import { startSandbox, type RunningSandbox } from '../sandbox/src';
import { readBuildSettings } from '../shared/src/core/config/buildSettings';
import { CountriesBootstrapOperation } from '#core/bootstrap/graphql/__generated__/CountriesBootstrap';
import { QUICK, judge, sized } from './harness';

const RUNS = sized(9, 1);
const STORED_COUNTRY = { selected_country_code: 'KZ' };

interface Case {
  readonly name: string;
  readonly arrange: (sandbox: RunningSandbox) => void;
}

const CASES: readonly Case[] = [
  { name: 'all name-service endpoints healthy', arrange: () => {} },
  {
    name: 'two of three endpoints hang',
    arrange: (s) => {
      s.control.fault({ kind: 'hang', target: 'ns1' });
      s.control.fault({ kind: 'hang', target: 'ns3' });
    },
  },
  {
    name: 'first cluster probe fails',
    arrange: (s) => s.control.fault({ kind: 'http502', target: 'api', path: '/path-probe' }),
  },
];

function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
}

interface Timing {
  readonly ready: number;
  /** When the first name-service request left: the part of start-up spent loading the page. */
  readonly firstNsRequest: number;
  /** Round trips of the start-up requests that wait for the first answer (ns requests, path probe). */
  readonly dependentMs: number;
}

interface BaselineTiming {
  readonly firstNsRequest: number;
  /** When the first name-service answer had arrived. */
  readonly firstNsAnswer: number;
}

const BASELINE_PATH = '/__startup-baseline.html';

/** The baseline page: nothing but an inline module sending the app's first request to every endpoint. */
function baselinePage(endpoints: readonly string[]): string {
  const body = JSON.stringify({ operationName: 'CountriesBootstrap', query: CountriesBootstrapOperation.text, variables: {} });
  const script = `const body = ${JSON.stringify(body)};
const sent = ${JSON.stringify(endpoints)}.map((url) => fetch(url, { method: 'POST', headers: { 'Content-Type': 'application/json' }, credentials: 'omit', body }).then((r) => r.json()));
Promise.any(sent).then(() => { window.answered = true; });`;
  return `<!doctype html><html><head><meta charset="UTF-8"><title>baseline</title><script type="module">${script}</script></head><body></body></html>`;
}

function baselinePlugin(endpoints: readonly string[]): Plugin {
  const html = baselinePage(endpoints);
  return {
    name: 'startup-baseline',
    // Ahead of the app's own serving, which answers every path that names no file with the app's page.
    enforce: 'pre',
    configurePreviewServer(server) {
      server.middlewares.use((req, res, next) => {
        if (req.url !== BASELINE_PATH) return next();
        res.setHeader('Content-Type', 'text/html');
        res.end(html);
      });
    },
  };
}

async function baselineTiming(browser: Browser, url: string): Promise<BaselineTiming> {
  const context = await browser.newContext({ viewport: { width: 393, height: 852 }, serviceWorkers: 'block' });
  try {
    const page = await context.newPage();
    await page.goto(url);
    await page.waitForFunction(() => (window as { answered?: boolean }).answered === true, undefined, { timeout: 30_000 });
    return await page.evaluate(() => {
      const ns = performance.getEntriesByType('resource').filter((e) => e.name.includes('/ns/')) as PerformanceResourceTiming[];
      return { firstNsRequest: Math.min(...ns.map((e) => e.startTime)), firstNsAnswer: Math.min(...ns.filter((e) => e.responseEnd > 0).map((e) => e.responseEnd)) };
    });
  } finally {
    await context.close();
  }
}

async function timeToReady(browser: Browser, appUrl: string): Promise<Timing> {
  const context = await browser.newContext({ viewport: { width: 393, height: 852 }, serviceWorkers: 'block' });
  try {
    const page = await context.newPage();
    await page.addInitScript((stored: Record<string, string>) => {
      for (const [k, v] of Object.entries(stored)) localStorage.setItem(k, v);
      new MutationObserver(() => {
        const w = window as { readyAt?: number };
        // A ready start-up leaves the gate for the home page.
        if (w.readyAt === undefined && location.pathname === '/home') w.readyAt = performance.now();
      }).observe(document, { subtree: true, childList: true });
    }, STORED_COUNTRY);
    await page.goto(appUrl);
    await page.waitForURL('**/home', { timeout: 30_000 });
    return await page.evaluate(() => {
      const all = performance.getEntriesByType('resource') as PerformanceResourceTiming[];
      const ns = all.filter((e) => e.name.includes('/ns/'));
      const firstNsRequest = Math.min(...ns.map((e) => e.startTime));
      const firstAnswer = Math.min(...ns.filter((e) => e.responseEnd > 0).map((e) => e.responseEnd));
      // The name-service requests sent after the first answer (version check, cluster configuration)
      // run one after the other; of the path probes racing each other, the first to answer counts.
      const later = ns.filter((e) => e.startTime >= firstAnswer && e.responseEnd > 0);
      const probes = all.filter((e) => e.name.includes('/path-probe') && e.responseEnd > 0);
      const probeMs = probes.length > 0 ? Math.min(...probes.map((e) => e.responseEnd - e.startTime)) : 0;
      return {
        ready: (window as { readyAt?: number }).readyAt ?? Number.NaN,
        firstNsRequest,
        dependentMs: later.reduce((sum, e) => sum + (e.responseEnd - e.startTime), 0) + probeMs,
      };
    });
  } finally {
    await context.close();
  }
}

const sandbox = await startSandbox({ port: 8787 });
const endpoints = readBuildSettings(process.env).nameServiceEndpoints;
// BENCH_DIST serves another build (an absolute path), for example a copy of an earlier one.
const server = await preview({
  root: 'mobile',
  configFile: 'mobile/vite.config.ts',
  build: { outDir: process.env.BENCH_DIST ?? 'dist' },
  preview: { port: 0, host: '127.0.0.1' },
  logLevel: 'silent',
  plugins: [baselinePlugin(endpoints)],
});
const appUrl = server.resolvedUrls?.local[0] ?? 'http://127.0.0.1:4173/';
const baselineUrl = new URL(BASELINE_PATH, appUrl).href;
const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium', args: ['--disable-gpu'] });
try {
  console.log(`start-up: page load to ready (stored country), median of ${RUNS} runs`);
  for (const c of CASES) {
    const times: number[] = [];
    const firstRequests: number[] = [];
    const firstRequestRatios: number[] = [];
    const readyRatios: number[] = [];
    if (!QUICK) {
      await timeToReady(browser, appUrl); // warm the server and the disk cache
      await baselineTiming(browser, baselineUrl);
    }
    for (let i = 0; i < RUNS; i++) {
      await sandbox.control.reset();
      c.arrange(sandbox);
      const timing = await timeToReady(browser, appUrl);
      const baseline = await baselineTiming(browser, baselineUrl);
      times.push(timing.ready);
      firstRequests.push(timing.firstNsRequest);
      firstRequestRatios.push(timing.firstNsRequest / baseline.firstNsRequest);
      readyRatios.push(timing.ready / (baseline.firstNsAnswer + timing.dependentMs));
    }
    const shown = times.map((t) => t.toFixed(0)).join(', ');
    console.log(
      `  ${c.name.padEnd(38)} median ${median(times).toFixed(1).padStart(7)} ms  (first name-service request at ${median(firstRequests).toFixed(0)} ms; min ${Math.min(...times).toFixed(1)}, max ${Math.max(...times).toFixed(1)}; ${shown})`,
    );
    console.log(
      `  ${''.padEnd(38)} first request ${median(firstRequestRatios).toFixed(2)}x the baseline's (goal <= 2x); ready ${median(readyRatios).toFixed(2)}x the baseline's answer + dependent round trips (for reading)`,
    );
    judge(median(firstRequestRatios) <= 2, `startup, ${c.name}: first name-service request at most 2x the baseline's`);
  }
} finally {
  await browser.close();
  await sandbox.control.reset();
  await new Promise<void>((resolve) => server.httpServer.close(() => resolve()));
  await sandbox.close();
}
