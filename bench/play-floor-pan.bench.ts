// Panning the floor plan in Chromium: the built app on the sandbox, Arena's plan open, the plan
// dragged back and forth while every animation frame's interval is recorded. Target: median frame
// <= 16.7 ms. Run after `npm run build -w jox_mobile`; needs the sandbox ports 8787/8788 free.
import { chromium } from 'playwright-core';
import { preview } from 'vite';
import { startSandbox } from '../sandbox/src';
import { appContext } from './appPage';
import { installFrameProbe, readFrameProbe, startFrameSampling } from './frameProbe';
import { judge, sized } from './harness';

const sandbox = await startSandbox({ port: 8787 });
const server = await preview({ root: 'mobile', configFile: 'mobile/vite.config.ts', preview: { port: 0, host: '127.0.0.1' }, logLevel: 'silent' });
const appUrl = server.resolvedUrls?.local[0] ?? 'http://127.0.0.1:4173/';
const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium', args: ['--disable-gpu'] });
try {
  const page = await (await appContext(browser, appUrl, { viewport: { width: 393, height: 852 }, deviceScaleFactor: 2 })).newPage();
  await installFrameProbe(page);
  await page.goto(appUrl);
  await page.getByRole('button', { name: 'Kazakhstan', exact: true }).click();
  await page.getByRole('button', { name: 'Continue' }).click();
  await page.waitForURL(/\/home$/);
  await page.goto(new URL('/play/select?clubId=club-1', appUrl).href);
  await page.getByRole('button', { name: /Floor\s*plan/ }).click();
  const plan = page.getByTestId('club-map');
  await plan.waitFor();
  const box = (await plan.boundingBox())!;
  await startFrameSampling(page, '[data-testid="club-map"]');
  const cx = box.x + box.width / 2;
  const cy = box.y + box.height / 2;
  for (let round = 0; round < sized(6, 1); round++) {
    await page.mouse.move(cx, cy);
    await page.mouse.down();
    for (let i = 1; i <= 30; i++) await page.mouse.move(cx + (round % 2 ? -i : i) * 4, cy + i * 2);
    await page.mouse.up();
  }
  const { frames, pct } = await readFrameProbe(page);
  console.log('Floor plan pan in Chromium (Arena, 20 seats)');
  console.log(`  ${frames.length} frames, median ${pct(0.5).toFixed(2)} ms, 95th ${pct(0.95).toFixed(2)} ms (goal: median <= 16.7 ms)`);
  judge(pct(0.5) <= 16.7, 'floor plan pan: median frame at most 16.7 ms');
} finally {
  await browser.close();
  await server.close();
  await sandbox.close();
}
