// The home map against the shared sandbox: the loading overlay, the player's dot and the initial zoom,
// pins and cluster badges, the stored camera, a refused location, a slow first load and a failed page.
import { expect, test, type Page } from '@playwright/test';
import { fileURLToPath } from 'node:url';
import { ACT_AS_PLAYER, FAIL_FROM_OFFSET, GENERATED_CLUBS } from '../../sandbox/src/features/clubs';
import { chooseRegion, collectErrors, sandboxControl, type SandboxControl } from './support';

const SHOTS = fileURLToPath(new URL('../../.e2e-artifacts/home-map/', import.meta.url));
// Beside the seeded Arena (55.7577, 37.6137) and Arena North.
const NEAR_ARENA = { latitude: 55.7502, longitude: 37.6053 };

let sandbox: SandboxControl;

test.describe.configure({ mode: 'serial' });
test.use({ viewport: { width: 393, height: 852 } });

test.beforeEach(async ({ request }) => {
  sandbox = sandboxControl(request);
  await sandbox.reset();
  await sandbox.setValue(ACT_AS_PLAYER, 'player-1');
});

const marker = (page: Page, id: string) => page.locator(`[data-marker-id="${id}"]`);
const overlay = (page: Page) => page.locator('[data-map-loading-overlay]');

async function storedCamera(page: Page): Promise<{ text: string; lat: number; lng: number; zoom: number }> {
  const text = (await page.evaluate(() => localStorage.getItem('map_last_camera'))) ?? '';
  return { text, ...(JSON.parse(text || '{}') as { lat: number; lng: number; zoom: number }) };
}

async function inView(page: Page, id: string): Promise<boolean> {
  const box = await marker(page, id).boundingBox();
  return !!box && box.x >= 0 && box.y >= 0 && box.x + box.width <= 393 && box.y + box.height <= 852;
}

test.describe('with the location granted', () => {
  test.use({ geolocation: NEAR_ARENA, permissions: ['geolocation'] });

  test('the overlay stays 3 s, the dot shows, the camera fits player and club, and zooming out clusters', async ({ page }) => {
    const errors = collectErrors(page);
    await chooseRegion(page, 'Georgia');
    const shownAt = Date.now();
    await expect(overlay(page)).toBeVisible();
    await expect(overlay(page)).toHaveCount(0, { timeout: 15_000 });
    expect(Date.now() - shownAt).toBeGreaterThanOrEqual(2_700);
    await expect(marker(page, 'user')).toBeVisible();
    // 700 ms after the overlay the camera fits the player and the nearest club.
    await expect.poll(async () => (await inView(page, 'user')) && (await inView(page, 'club_club-1')), { timeout: 5_000 }).toBe(true);
    await expect.poll(async () => (await storedCamera(page)).zoom, { timeout: 5_000 }).toBeGreaterThan(13);
    const fitted = await storedCamera(page);
    // Numbers are stored with a decimal point.
    expect(fitted.text).toMatch(/^\{"lat":-?\d+\.\d+,"lng":-?\d+\.\d+,"zoom":\d+\.\d+\}$/);
    await page.screenshot({ path: `${SHOTS}fitted.png` });

    // Wheel out below zoom 11: the pins turn into count badges.
    await page.mouse.move(196, 426);
    for (let i = 0; i < 12 && (await storedCamera(page)).zoom >= 10.5; i++) {
      await page.mouse.wheel(0, 400);
      await page.waitForTimeout(400);
    }
    // The badge of the clubs around the player (the pods of the region cluster on their own layer). A
    // club of another city has a badge of its own, out of view.
    const cluster = page.locator('[data-marker-id^="cluster_club"][data-marker-id*="_club-1"]');
    await expect(cluster).toBeVisible({ timeout: 5_000 });
    await expect(marker(page, 'club_club-1')).toHaveCount(0);
    await page.waitForTimeout(800);
    const before = (await storedCamera(page)).zoom;
    await page.screenshot({ path: `${SHOTS}clusters.png` });
    // One member zooms to at least 11, more zoom in by 2.
    const members = ((await cluster.getAttribute('data-marker-id')) ?? '').split('_').length - 1;
    await cluster.click();
    const expected = members === 1 ? Math.max(before, 11) : Math.min(before + 2, 20);
    await expect.poll(async () => (await storedCamera(page)).zoom, { timeout: 5_000 }).toBeCloseTo(expected, 1);
    expect(errors).toEqual([]);
  });
});

test.describe('with the location refused', () => {
  test.use({ permissions: [] });

  test('a stored camera opens the map there, a whole-number zoom is ignored, and clubs load without a position', async ({ page }) => {
    await chooseRegion(page, 'Georgia');
    await page.evaluate(() => localStorage.setItem('map_last_camera', '{"lat":55.79,"lng":37.55,"zoom":12.5}'));
    await page.reload();
    await expect(overlay(page)).toHaveCount(0, { timeout: 15_000 });
    await expect(marker(page, 'club_club-2')).toBeVisible();
    await expect(marker(page, 'user')).toHaveCount(0);
    await page.waitForTimeout(1_200); // no initial zoom comes
    const kept = await storedCamera(page);
    expect(kept.lat).toBeCloseTo(55.79, 3);
    expect(kept.zoom).toBeCloseTo(12.5, 3);

    await page.evaluate(() => localStorage.setItem('map_last_camera', '{"lat":55.79,"lng":37.55,"zoom":12}'));
    await page.reload();
    await expect(overlay(page)).toHaveCount(0, { timeout: 15_000 });
    // The default camera (zoom 10) shows count badges, not the pins of zoom 12.5.
    await expect(page.locator('[data-marker-id^="cluster_"]').first()).toBeVisible({ timeout: 5_000 });
    await expect(marker(page, 'club_club-2')).toHaveCount(0);
  });

  test('a first load slower than 12 s gives way to the lazy load, which brings the clubs', async ({ page }) => {
    await sandbox.fault({ kind: 'delay', target: 'api', operationName: 'GetClubs', ms: 13_000, times: 1 });
    await chooseRegion(page, 'Georgia');
    await expect.poll(async () => (await sandbox.requests('GetClubs')).length, { timeout: 25_000 }).toBeGreaterThanOrEqual(2);
    const [slow, lazy] = await sandbox.requests('GetClubs');
    expect(lazy!.at - slow!.at).toBeGreaterThanOrEqual(11_500);
    await expect(page.locator('[data-marker-id^="cluster_"], [data-marker-id^="club_"]').first()).toBeVisible({ timeout: 5_000 });
  });

  test('a failed second page shows the error toast and the first page', async ({ page }) => {
    await sandbox.setValue(GENERATED_CLUBS, 400);
    await sandbox.setValue(FAIL_FROM_OFFSET, 300);
    await chooseRegion(page, 'Georgia');
    // The toast, and the club list (open for want of a position) shows the error with its retry.
    const text = 'Clubs could not be loaded. Check your connection and try again.';
    await expect(page.getByRole('region', { name: /^Notifications/ }).getByText(text)).toBeVisible({ timeout: 15_000 });
    await expect(page.getByTestId('club-list-overlay').getByText(text)).toBeVisible();
    await expect(overlay(page)).toHaveCount(0, { timeout: 15_000 });
    await expect(page.locator('[data-marker-id^="cluster_"], [data-marker-id^="club_"]').first()).toBeVisible();
  });
});
