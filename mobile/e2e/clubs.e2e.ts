// Club access pages and the QR scanner in the browser: the ban page with and without an end, the
// other edition's page and its way out, and the camera reading codes from Chromium's fake camera.
import { chromium, expect, test, type Page } from '@playwright/test';
import { writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import QRCode from 'qrcode';
import config from '../playwright.config';
import { chooseRegion, goInApp, sandboxControl } from './support';
import { inkContrast, THEMES, startInTheme } from './support/contrast';
import { ACT_AS_PLAYER, BAN_EXPIRES_AT, BANNED_PLAYER_ID } from '../../sandbox/src/features/clubs';

const openHome = (page: Page) => chooseRegion(page, 'Georgia');

test.beforeEach(async ({ request }) => {
  await sandboxControl(request).reset();
});

test('the ban page names the club scope, shows the end once there is one, and back pops', async ({ page, request }) => {
  // Set before the app loads, so that its first requests are already answered for the banned
  // player.
  await sandboxControl(request).setValue(ACT_AS_PLAYER, BANNED_PLAYER_ID);
  await openHome(page);
  await goInApp(page, '/club/banned?clubId=club-4');
  await expect(page.getByRole('heading', { name: 'You are banned in this club' })).toBeVisible();
  // Checked after the heading is visible: on a page still loading, the missing end date would
  // prove nothing.
  await expect(page.getByText(/Banned until/)).toHaveCount(0);

  // The ban gets its end while the page is open, and the reload below fetches it. Noon UTC falls
  // on July 9 in time zones from UTC−12 to UTC+11, so the expected date holds across them.
  await sandboxControl(request).setValue(BAN_EXPIRES_AT, '2031-07-09T12:00:00Z');
  await page.reload();
  await expect(page.getByText('Banned until July 9, 2031')).toBeVisible();

  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page).toHaveURL(/\/home$/);
});

test("the ban page's back button, the one thing on it to tap, shows in either theme: its arrow at 3 : 1 on its circle and on the page", async ({ page, request }) => {
  await sandboxControl(request).setValue(ACT_AS_PLAYER, BANNED_PLAYER_ID);
  await openHome(page);
  for (const theme of THEMES) {
    await startInTheme(page, theme);
    await goInApp(page, '/club/banned?clubId=club-4');
    await expect(page.getByRole('heading', { name: 'You are banned in this club' })).toBeVisible();
    const back = page.getByRole('button', { name: 'Back' });
    const arrow = back.locator('path');
    expect(await inkContrast(arrow, 'stroke'), `the arrow on its circle in the ${theme} theme`).toBeGreaterThanOrEqual(3);
    expect(await inkContrast(arrow, 'stroke', 'button > span'), `the arrow on the page in the ${theme} theme`).toBeGreaterThanOrEqual(3);
  }
});

test('the foreign page of an unknown brand uses the main edition, opens the club outside, and closes to home', async ({ page }) => {
  // Routed on the context, not the page, because the club opens in a popup, which is a page of its
  // own that page.route would not cover. The fulfilled answer also keeps the test off the network.
  await page.context().route(/\/app\/club\?clubId=club-1$/, (route) => route.fulfill({ contentType: 'text/plain', body: 'opened outside' }));
  await openHome(page);
  await page.goto('/club/foreign?brand=nobody&clubId=club-1');
  await expect(page.getByRole('heading', { name: 'This club is not in the JOX network' })).toBeVisible();
  // Started before the click and awaited after it, as a popup that opens quickly would otherwise
  // be missed.
  const popup = page.waitForEvent('popup');
  await page.getByRole('button', { name: 'Open in jOx.Play' }).click();
  const outside = await popup;
  await outside.waitForURL(/^https:\/\/[^/]+\/app\/club\?clubId=club-1$/);
  await outside.close();
  await page.getByRole('button', { name: 'Close' }).click();
  await expect(page).toHaveURL(/\/home$/);
});

/** A still picture of the code as a Y4M clip, the format of Chromium's fake camera. */
function qrClip(text: string): string {
  const qr = QRCode.create(text, { errorCorrectionLevel: 'M' });
  const size = qr.modules.size;
  const scale = 8;
  const width = 640;
  const height = 480;
  // Four blank modules on each side make the quiet zone a reader needs. A code of 33 modules takes
  // (33 + 8) × 8 = 328 pixels, which puts left at 156 and top at 76. The height of 480 leaves room
  // for 52 modules at this scale; a longer text with a bigger code needs a smaller one.
  const side = (size + 8) * scale;
  const left = Math.floor((width - side) / 2);
  const top = Math.floor((height - side) / 2);
  // The picture starts out white and the loop below paints just the dark modules.
  const luma = Buffer.alloc(width * height, 255);
  for (let y = 0; y < size * scale; y++) {
    for (let x = 0; x < size * scale; x++) {
      // `get` takes the row first, then the column. Adding 4 × scale steps over the quiet zone:
      // with left 156 and top 76 the first module begins at x = 188, y = 108.
      if (qr.modules.get(Math.floor(y / scale), Math.floor(x / scale))) luma[(top + 4 * scale + y) * width + left + 4 * scale + x] = 0;
    }
  }
  // Two colour planes at half the width and half the height, as 4:2:0 asks; 128 is neutral, so the
  // picture stays grey-scale.
  const chroma = Buffer.alloc((width / 2) * (height / 2) * 2, 128);
  const frame = Buffer.concat([Buffer.from('FRAME\n'), luma, chroma]);
  const file = join(tmpdir(), `jox-qr-${Buffer.from(text).toString('hex').slice(0, 24)}-${process.pid}.y4m`);
  writeFileSync(file, Buffer.concat([Buffer.from(`YUV4MPEG2 W${width} H${height} F10:1 Ip A1:1 C420jpeg\n`), frame, frame]));
  return file;
}

/**
 * A browser of its own whose fake camera shows `clip` (none: the camera is asked for and refused), as
 * the camera flags are set when a browser starts.
 */
async function cameraPage(clip: string | null): Promise<{ page: Page; close: () => Promise<void> }> {
  const base = config.use?.launchOptions ?? {};
  // The configured arguments are merged in here, because `args` replaces the list spread from
  // `base` in the launch call.
  const args = [...(base.args ?? []), '--use-fake-device-for-media-stream'];
  // The fake-ui flag accepts the camera prompt by itself, so it is left out when the camera is to
  // be refused.
  if (clip) args.push('--use-fake-ui-for-media-stream', `--use-file-for-fake-video-capture=${clip}`);
  const browser = await chromium.launch({ ...base, args });
  // A context made by hand does not take over the config's `use` settings, so the base address and
  // the phone's traits are given again.
  const context = await browser.newContext({
    baseURL: config.use?.baseURL,
    viewport: { width: 393, height: 852 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    serviceWorkers: 'block',
    permissions: clip ? ['camera'] : [],
  });
  // Closing the browser also closes its context and page. The fixtures do not know this browser,
  // so each test calls `close` in a `finally`.
  return { page: await context.newPage(), close: () => browser.close() };
}

test('scanner: a club link leaves the scanner', async () => {
  const { page, close } = await cameraPage(qrClip('https://go.jox.example/app/club?clubId=club-1'));
  try {
    await openHome(page);
    await goInApp(page, '/scanner');
    await expect(page.getByRole('heading', { name: 'Scan the QR code' })).toBeVisible();
    await expect(page).not.toHaveURL(/\/scanner/, { timeout: 20_000 });
  } finally {
    await close();
  }
});

test('scanner: a code of an unknown host shows the error dialog, and the camera runs again after OK', async () => {
  const { page, close } = await cameraPage(qrClip('https://evil.example/app/club?clubId=club-1'));
  try {
    await openHome(page);
    await goInApp(page, '/scanner');
    const dialogText = page.getByText('This link or code cannot be opened in the app.');
    await expect(dialogText).toBeVisible({ timeout: 20_000 });
    await page.getByRole('button', { name: 'OK' }).click();
    // The dialog has to be seen gone first; without this the next check could pass on the one that
    // was never closed.
    await expect(dialogText).toHaveCount(0);
    // The same code is still in front of the camera: it is read again.
    await expect(dialogText).toBeVisible({ timeout: 20_000 });
    await expect(page).toHaveURL(/\/scanner$/);
  } finally {
    await close();
  }
});

test('scanner: a refused camera shows the denied view', async () => {
  const { page, close } = await cameraPage(null);
  // No clip is passed, so the browser starts without a granted camera and the page has to handle
  // the refusal.
  try {
    await openHome(page);
    await goInApp(page, '/scanner');
    await expect(page.getByText('Allow camera access in the settings to scan QR codes.')).toBeVisible();
    await expect(page.getByRole('button', { name: 'Open settings' })).toBeVisible();
  } finally {
    await close();
  }
});
