// The hour wheel with 1 000 001 rows in Chromium: row elements in the document after mounting and
// while scrolling, long tasks and frame gaps during a drag and a run of wheel steps.
import { execSync } from 'node:child_process';
import { chromium } from 'playwright-core';
import { installFrameProbe, readFrameProbe, startFrameSampling } from './frameProbe';
import { serveKitPreview } from '../mobile/kit-preview/serveKitPreview';
import { judge, sized } from './harness';

/**
 * An empty CHROMIUM_PATH also falls through to the script, because of ||. The script's whole
 * standard output is taken as the path, with the trailing newline trimmed. Its own path is
 * relative, so the bench has to be started from the folder that contains scripts.
 */
const chromiumPath = process.env.CHROMIUM_PATH || execSync('bash scripts/ensure-chromium.sh', { encoding: 'utf8' }).trim();

async function main() {
  const server = await serveKitPreview();
  const browser = await chromium.launch({ executablePath: chromiumPath, args: ['--disable-gpu', '--no-first-run'] });
  try {
    const page = await browser.newPage({ viewport: { width: 393, height: 852 }, deviceScaleFactor: 2 });
    // Has to come before goto: an init script runs only in documents opened after it is added, and
    // the sampling below reads the window.__probe it creates.
    await installFrameProbe(page);
    const t0 = Date.now();
    await page.goto(`${server.url}?view=wheel&theme=dark`);
    const wheel = page.getByRole('spinbutton', { name: 'Hours' });
    await wheel.waitFor();
    const mountMs = Date.now() - t0;
    const mountedRows = await page.locator('[data-index]').count();

    // Sample frames and row counts only while the gestures run.
    await startFrameSampling(page, '[data-index]');

    const box = await wheel.boundingBox();
    if (!box) throw new Error('wheel has no box');
    const x = box.x + box.width / 2;
    // The drag starts 10 px above the wheel's lower edge, because the first pass goes upwards.
    let y = box.y + box.height - 10;
    await page.mouse.move(x, y);
    await page.mouse.down();
    // 40 passes up and down the wheel: each pass moves about 19 rows.
    for (let pass = 0; pass < sized(40, 2); pass++) {
      // Even passes move up by 20 steps of 37 px, 740 px in all, and odd passes move back down by
      // the same distance. The pointer is therefore at its starting height after every second pass
      // and does not drift away.
      const dir = pass % 2 === 0 ? -1 : 1;
      for (let i = 0; i < 20; i++) {
        y += dir * 37;
        await page.mouse.move(x, y);
      }
    }
    // Ends the drag before the wheel steps, so the two gestures do not overlap.
    await page.mouse.up();
    for (let i = 0; i < sized(200, 10); i++) await page.mouse.wheel(0, 100);
    // mouse.wheel does not wait for the scrolling it causes, so this pause lets the last steps
    // play out while frames are still sampled.
    await page.waitForTimeout(400);

    const probe = await readFrameProbe(page);
    const index = await page.getByTestId('wheel-index').textContent();
    const { frames, pct } = probe;
    // The leading 0 covers a run without long tasks, where Math.max of nothing would give
    // -Infinity.
    const longest = Math.max(0, ...probe.longTasks);
    console.log(`kit-wheel: rows=1000001 mounted in ${mountMs} ms with ${mountedRows} row elements`);
    console.log(`kit-wheel: most row elements while scrolling: ${probe.maxRows}`);
    console.log(`kit-wheel: ${frames.length} frames, median ${pct(0.5).toFixed(1)} ms, p95 ${pct(0.95).toFixed(1)} ms, max ${(frames.at(-1) ?? 0).toFixed(1)} ms`);
    console.log(`kit-wheel: long tasks ${probe.longTasks.length}, longest ${longest.toFixed(1)} ms, over 50 ms: ${probe.longTasks.filter((d) => d > 50).length}`);
    console.log(`kit-wheel: final index ${index}`);
    // The row limit is checked both right after mounting and at the peak while scrolling. A task
    // of exactly 50 ms still passes.
    const ok = mountedRows < 100 && probe.maxRows < 100 && probe.longTasks.every((d) => d <= 50);
    console.log(`kit-wheel: ${ok ? 'PASS' : 'FAIL'} (goal: fewer than 100 rows, no long task over 50 ms)`);
    judge(ok, 'kit-wheel: fewer than 100 rows, no long task over 50 ms');
  } finally {
    await browser.close();
    await server.close();
  }
}

await main();
