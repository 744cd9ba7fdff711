// The map's pod overlay in Chromium with 10 000 pods against 100 in the same run, while a search is
// typed and cleared: the pod cards in the page stay bounded, and the p95 frame gap stays within 1.5x of
// the 100-pod run.
import { execSync } from 'node:child_process';
import { chromium, type Browser } from 'playwright-core';
import { installFrameProbe, readFrameProbe, startFrameSampling } from './frameProbe';
import { serveKitPreview } from '../mobile/kit-preview/serveKitPreview';
import { QUICK, judge, sized } from './harness';

const chromiumPath = process.env.CHROMIUM_PATH || execSync('bash scripts/ensure-chromium.sh', { encoding: 'utf8' }).trim();
const ROWS = '[data-testid^="pod_element_"]';

async function run(browser: Browser, url: string, count: number) {
  const page = await browser.newPage({ viewport: { width: 393, height: 852 }, deviceScaleFactor: 2 });
  try {
    await installFrameProbe(page);
    await page.goto(`${url}?view=pods&theme=dark&count=${count}`);
    await page.locator(ROWS).first().waitFor();
    await startFrameSampling(page, ROWS);
    const search = page.getByPlaceholder('Search for a club');
    for (let round = 0; round < sized(3, 1); round++) {
      await search.pressSequentially('tower pod 1', { delay: 60 });
      await page.waitForTimeout(400);
      await search.fill('');
      await page.waitForTimeout(400);
    }
    const probe = await readFrameProbe(page);
    return { count, maxRows: probe.maxRows, p95: probe.pct(0.95), median: probe.pct(0.5) };
  } finally {
    await page.close();
  }
}

const server = await serveKitPreview();
const browser = await chromium.launch({ executablePath: chromiumPath, args: ['--disable-gpu', '--no-first-run'] });
try {
  if (!QUICK) await run(browser, server.url, 100);
  const small = await run(browser, server.url, 100);
  const large = await run(browser, server.url, sized(10_000, 1_000));
  for (const r of [small, large]) console.log(`pod list, ${r.count} pods: at most ${r.maxRows} cards in the page; frames median ${r.median.toFixed(1)} ms, p95 ${r.p95.toFixed(1)} ms`);
  // About three cards fit the phone's height, plus two of overscan each way.
  const bounded = large.maxRows <= 10;
  const ratio = large.p95 / Math.max(small.p95, 1);
  const ok = bounded && ratio <= 1.5;
  console.log(`pod list: ${ok ? 'PASS' : 'FAIL'} (goals: cards bounded ${bounded}; p95 ${ratio.toFixed(2)}x of 100 pods, at most 1.5x)`);
  judge(ok, 'pod list: cards bounded, p95 at most 1.5x of 100 pods');
} finally {
  await browser.close();
  await server.close();
}
