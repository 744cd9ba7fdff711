// Time from page load to the ready state, against the sandbox on loopback, for a later launch (a stored
// country): discovery, version check, cluster configuration and path race. Run after
// `npm run build -w jox_mobile`; needs the sandbox ports 8787/8788 free.
import { chromium, type Browser } from 'playwright-core';
import { preview } from 'vite';
import { startSandbox, type RunningSandbox } from '../sandbox/src';

const RUNS = 9;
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
      const ns = performance.getEntriesByType('resource').filter((e) => e.name.includes('/ns/'));
      return {
        ready: (window as { readyAt?: number }).readyAt ?? Number.NaN,
        firstNsRequest: Math.min(...ns.map((e) => e.startTime)),
      };
    });
  } finally {
    await context.close();
  }
}

const sandbox = await startSandbox({ port: 8787 });
const server = await preview({ root: 'mobile', configFile: 'mobile/vite.config.ts', preview: { port: 0, host: '127.0.0.1' }, logLevel: 'silent' });
const appUrl = server.resolvedUrls?.local[0] ?? 'http://127.0.0.1:4173/';
const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium', args: ['--disable-gpu'] });
try {
  console.log(`start-up: page load to ready (stored country), median of ${RUNS} runs`);
  for (const c of CASES) {
    const times: number[] = [];
    const firstRequests: number[] = [];
    await timeToReady(browser, appUrl); // warm the server and the disk cache
    for (let i = 0; i < RUNS; i++) {
      await sandbox.control.reset();
      c.arrange(sandbox);
      const timing = await timeToReady(browser, appUrl);
      times.push(timing.ready);
      firstRequests.push(timing.firstNsRequest);
    }
    const shown = times.map((t) => t.toFixed(0)).join(', ');
    console.log(
      `  ${c.name.padEnd(38)} median ${median(times).toFixed(1).padStart(7)} ms  (first name-service request at ${median(firstRequests).toFixed(0)} ms; min ${Math.min(...times).toFixed(1)}, max ${Math.max(...times).toFixed(1)}; ${shown})`,
    );
  }
} finally {
  await browser.close();
  await sandbox.control.reset();
  await new Promise<void>((resolve) => server.httpServer.close(() => resolve()));
  await sandbox.close();
}
