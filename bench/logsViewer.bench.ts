// The logs viewer in Chromium with 5000 entries against 50 in the same run: row elements drawn after
// opening and while scrolling, the time to the first drawn entry, and frame gaps and long tasks while
// the list scrolls.
import { execSync } from 'node:child_process';
import { chromium, type Browser } from 'playwright-core';
import { installFrameProbe, readFrameProbe, startFrameSampling } from './frameProbe';
import { serveKitPreview } from '../mobile/kit-preview/serveKitPreview';
import { QUICK, judge, sized } from './harness';

const chromiumPath = process.env.CHROMIUM_PATH || execSync('bash scripts/ensure-chromium.sh', { encoding: 'utf8' }).trim();

interface Run {
  count: number;
  mountMs: number;
  mountedRows: number;
  maxRows: number;
  median: number;
  p95: number;
  overLong: number;
}

async function measure(browser: Browser, url: string, count: number): Promise<Run> {
  const page = await browser.newPage({ viewport: { width: 393, height: 852 }, deviceScaleFactor: 2 });
  try {
    await installFrameProbe(page);
    await page.goto(`${url}?view=logs&theme=dark&count=${count}`);
    const list = page.getByTestId('logs-list');
    await list.locator('article').first().waitFor();
    const mountMs = (await page.evaluate('performance.now() - window.logsOpenAt')) as number;
    const mountedRows = await list.locator('article').count();

    await startFrameSampling(page, '[data-testid="logs-list"] article');
    const box = await list.boundingBox();
    if (!box) throw new Error('the list has no box');
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    for (let i = 0; i < sized(150, 10); i++) await page.mouse.wheel(0, 240);
    for (let i = 0; i < sized(50, 5); i++) await page.mouse.wheel(0, -240);
    await page.waitForTimeout(300);

    const probe = await readFrameProbe(page);
    const { pct } = probe;
    return { count, mountMs, mountedRows, maxRows: probe.maxRows, median: pct(0.5), p95: pct(0.95), overLong: probe.longTasks.filter((d) => d > 50).length };
  } finally {
    await page.close();
  }
}

async function main() {
  const server = await serveKitPreview();
  const browser = await chromium.launch({ executablePath: chromiumPath, args: ['--disable-gpu', '--no-first-run'] });
  try {
    // A warm-up opening, so the first measured one does not pay for compiling the page's code.
    if (!QUICK) await measure(browser, server.url, 50);
    const small = await measure(browser, server.url, 50);
    const large = await measure(browser, server.url, sized(5000, 500));
    for (const r of [small, large]) {
      console.log(
        `logs-viewer: ${r.count} entries: first entry after ${r.mountMs.toFixed(1)} ms with ${r.mountedRows} row elements; ` +
          `at most ${r.maxRows} while scrolling; frames median ${r.median.toFixed(1)} ms, p95 ${r.p95.toFixed(1)} ms; long tasks over 50 ms: ${r.overLong}`,
      );
    }
    // The visible window holds about ten cards; the list draws six more on each side.
    const windowed = large.mountedRows <= 30 && large.maxRows <= 30;
    const mountOk = large.mountMs <= 2 * Math.max(small.mountMs, 1);
    // A frame at 60 Hz is 16.7 ms and its gaps jitter by a fraction of a millisecond; a dropped frame shows as 33 ms.
    const framesOk = large.median <= 17.5 && large.p95 <= 25 && large.overLong === 0;
    const ok = windowed && mountOk && framesOk;
    console.log(`logs-viewer: ${ok ? 'PASS' : 'FAIL'} (goals: rows windowed ${windowed}, mount within 2x of 50 entries ${mountOk}, no dropped frame and no long task ${framesOk})`);
    judge(ok, 'logs-viewer: rows windowed, mount within 2x of 50 entries, no dropped frame and no long task');
  } finally {
    await browser.close();
    await server.close();
  }
}

await main();
