// The home map's view in a real browser at a pixel ratio of 3, with the player beside the Tbilisi club
// and its pod: markers drawn at bitmap size / 3 on their anchors, in kind order, unchanged ones kept
// over a camera move, cluster badges when zoomed out; the first fit of player and club leaves 45 or
// 150 pixels around them, and the region the view reports is the one the unit tests' fake computes.
import { expect, test, type Page } from '@playwright/test';
import { fileURLToPath } from 'node:url';
import { GeoPoint } from '../../shared/src/core/domain/geo/GeoPoint';
import { visibleRegionOf } from '../../shared/src/core/map/mercator';
import { ACT_AS_PLAYER } from '../../sandbox/src/features/clubs';
import { chooseRegion, sandboxControl } from './support';

const SHOTS = fileURLToPath(new URL('../../.e2e-artifacts/map-view/', import.meta.url));
const CLUB = 'club_club-3';
const POD = 'pod_pod-1';
// South of the club, further than west of it: a tall box; west of it, further than south: a wide one.
const TALL = { latitude: 41.6917, longitude: 44.7959 };
const WIDE = { latitude: 41.6947, longitude: 44.7909 };
const W = 393;
const H = 852;

test.describe.configure({ mode: 'serial' });
test.use({ viewport: { width: W, height: H }, deviceScaleFactor: 3 });

test.beforeEach(async ({ request }) => {
  await sandboxControl(request).reset();
  await sandboxControl(request).setValue(ACT_AS_PLAYER, 'player-1');
});

const marker = (page: Page, id: string) => page.locator(`[data-marker-id="${id}"]`);

async function storedCamera(page: Page): Promise<{ lat: number; lng: number; zoom: number } | null> {
  const text = await page.evaluate(() => localStorage.getItem('map_last_camera'));
  return text ? (JSON.parse(text) as { lat: number; lng: number; zoom: number }) : null;
}

/**
 * The map opened where the player (at `player`) is, once the first fit has come to rest. The fit centres
 * between the player and the club: a camera close in on the player alone (where the view starts when
 * the position came before the view) has not fitted yet.
 */
async function openFitted(page: Page, player: { latitude: number; longitude: number }) {
  await chooseRegion(page, 'Georgia');
  await expect(page.locator('[data-map-loading-overlay]')).toHaveCount(0, { timeout: 15_000 });
  for (const id of ['user', CLUB]) await expect(marker(page, id)).toBeVisible();
  await expect
    .poll(
      async () => {
        const camera = await storedCamera(page);
        return camera !== null && camera.zoom > 13 && Math.max(Math.abs(camera.lat - player.latitude), Math.abs(camera.lng - player.longitude)) > 1e-4;
      },
      { timeout: 5_000 },
    )
    .toBe(true);
  await cameraAtRest(page);
}

/** Waits until the stored camera stays the same over a read. */
async function cameraAtRest(page: Page) {
  let last = '';
  await expect
    .poll(
      async () => {
        const now = JSON.stringify(await storedCamera(page));
        const settled = now === last;
        last = now;
        return settled;
      },
      { intervals: [400] },
    )
    .toBe(true);
}

interface Shown {
  w: number;
  h: number;
  nw: number;
  nh: number;
  ml: number;
  mt: number;
  z: number;
  /** The screen point the marker stands for: its anchor. */
  x: number;
  y: number;
}

async function shownMarkers(page: Page): Promise<Record<string, Shown>> {
  return page.evaluate(async () => {
    const out: Record<string, Shown> = {};
    for (const img of document.querySelectorAll<HTMLImageElement>('[data-marker-id]')) {
      await img.decode();
      // A marker taken off while its picture decoded is no longer shown.
      if (!img.isConnected || !img.parentElement) continue;
      const box = img.getBoundingClientRect();
      const ml = parseFloat(img.style.marginLeft);
      const mt = parseFloat(img.style.marginTop);
      out[img.dataset.markerId!] = {
        w: box.width,
        h: box.height,
        nw: img.naturalWidth,
        nh: img.naturalHeight,
        ml,
        mt,
        z: Number(getComputedStyle(img.parentElement!).zIndex),
        x: box.left - ml,
        y: box.top - mt,
      };
    }
    return out;
  });
}

test.describe('beside the club', () => {
  test.use({ geolocation: WIDE, permissions: ['geolocation', 'notifications'] });

  test('markers show at bitmap size / 3 on their anchors, in kind order, unchanged ones keep their nodes, clusters when zoomed out', async ({ page }) => {
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(String(e)));
    await openFitted(page, WIDE);
    await expect(marker(page, POD)).toBeVisible();
    const shown = await shownMarkers(page);
    for (const id of ['user', CLUB, POD]) {
      const m = shown[id]!;
      expect(m.w, id).toBeCloseTo(m.nw / 3, 0);
      expect(m.h, id).toBeCloseTo(m.nh / 3, 0);
    }
    // Club and pod pins stand on their point (bottom centre), the player's dot is centred on it.
    for (const id of [CLUB, POD]) {
      expect(shown[id]!.mt, id).toBeCloseTo(-shown[id]!.h, 0);
      expect(shown[id]!.ml, id).toBeCloseTo(-shown[id]!.w / 2, 0);
    }
    expect(shown.user!.mt).toBeCloseTo(-shown.user!.h / 2, 0);
    expect(shown.user!.ml).toBeCloseTo(-shown.user!.w / 2, 0);
    expect(shown.user!.z).toBeGreaterThan(shown[POD]!.z);
    expect(shown[POD]!.z).toBeGreaterThan(shown[CLUB]!.z);
    await page.screenshot({ path: `${SHOTS}markers.png` });

    // A pan that takes the far pod out of view rebuilds the shown set; the markers that did not change keep their nodes.
    const far = marker(page, 'pod_pod-2');
    await expect(far).toBeVisible();
    await page.evaluate(() => document.querySelectorAll('[data-marker-id]').forEach((el) => el.setAttribute('data-seen', 'before')));
    const start = shown['pod_pod-2']!.x + 200;
    await page.mouse.move(start, 600);
    await page.mouse.down();
    await page.mouse.move(start - shown['pod_pod-2']!.x - 30, 600, { steps: 8 });
    await page.mouse.up();
    await expect(far).toHaveCount(0);
    for (const id of ['user', CLUB, POD]) await expect(marker(page, id)).toHaveAttribute('data-seen', 'before');

    // Zoomed out below 11 the pins give way to count badges, centred on their point, under the pins.
    await page.mouse.move(196, 426);
    for (let i = 0; i < 12 && ((await storedCamera(page))?.zoom ?? 20) >= 10.5; i++) {
      await page.mouse.wheel(0, 400);
      await page.waitForTimeout(400);
    }
    const cluster = page.locator('[data-marker-id^="cluster_"]').first();
    await expect(cluster).toBeVisible({ timeout: 5_000 });
    await expect(marker(page, CLUB)).toHaveCount(0);
    await cameraAtRest(page);
    // The badges may still be replaced as the last camera move settles: read again until one is in place.
    const found: Shown[] = [];
    await expect
      .poll(async () => {
        const badge = Object.entries(await shownMarkers(page)).find(([id]) => id.startsWith('cluster_'))?.[1];
        if (badge) found.push(badge);
        return badge !== undefined;
      })
      .toBe(true);
    const badge = found.at(-1)!;
    expect(badge.w).toBeCloseTo(badge.nw / 3, 0);
    expect(badge.ml).toBeCloseTo(-badge.w / 2, 0);
    expect(badge.mt).toBeCloseTo(-badge.h / 2, 0);
    expect(badge.z).toBeLessThan(shown[CLUB]!.z);
    await page.screenshot({ path: `${SHOTS}clusters.png` });
    expect(errors).toEqual([]);
  });
});

// The first fit: a wide box (player and club only) gets 150 pixels around it; a tall one is widened by
// 40 % of its height and 20 % of its width up and down, left and right, and gets 45.
for (const { name, at, padding, grow } of [
  { name: 'a tall box', at: TALL, padding: 45, grow: { x: 0.2, y: 0.4 } },
  { name: 'a wide box', at: WIDE, padding: 150, grow: { x: 0, y: 0 } },
]) {
  test.describe(`the first fit of ${name}`, () => {
    test.use({ geolocation: at, permissions: ['geolocation', 'notifications'] });

    test(`pads it by ${padding}, and the visible region is the fake's for the camera`, async ({ page, request }) => {
      await openFitted(page, at);
      const shown = await shownMarkers(page);
      const [user, club] = [shown.user!, shown[CLUB]!];
      const dx = Math.abs(user.x - club.x);
      const dy = Math.abs(user.y - club.y);
      const box = {
        left: Math.min(user.x, club.x) - grow.x * dx,
        right: Math.max(user.x, club.x) + grow.x * dx,
        top: Math.min(user.y, club.y) - grow.y * dy,
        bottom: Math.max(user.y, club.y) + grow.y * dy,
      };
      const margins = [box.left, W - box.right, box.top, H - box.bottom];
      for (const m of margins) expect(m).toBeGreaterThanOrEqual(padding - 1);
      // The box fills the padded viewport in at least one direction.
      expect(Math.min(...margins)).toBeLessThanOrEqual(padding + 1);
      await page.screenshot({ path: `${SHOTS}fit-${padding}.png` });

      // The pods are asked for the region the view reports; at the resting camera it is the fake's.
      const map = (await page.locator('.leaflet-container').boundingBox())!;
      const camera = (await storedCamera(page))!;
      const fake = visibleRegionOf(new GeoPoint(camera.lat, camera.lng), camera.zoom, map.width, map.height);
      const pxPerDegree = (256 * 2 ** camera.zoom) / 360;
      await expect
        .poll(async () => {
          type Corner = { lat: number; lon: number };
          const asked = (await sandboxControl(request).requests('PodsByBbox')).at(-1)?.variables as { bbox: { sw: Corner; ne: Corner } } | undefined;
          if (!asked) return Infinity;
          const { sw, ne } = asked.bbox;
          const cos = Math.cos((camera.lat * Math.PI) / 180);
          return Math.max(
            Math.abs(sw.lon - fake.southwest.longitude) * pxPerDegree,
            Math.abs(ne.lon - fake.northeast.longitude) * pxPerDegree,
            // Latitude degrees are longer on screen by 1 / cos(latitude).
            (Math.abs(sw.lat - fake.southwest.latitude) * pxPerDegree) / cos,
            (Math.abs(ne.lat - fake.northeast.latitude) * pxPerDegree) / cos,
          );
        })
        .toBeLessThan(1);
    });
  });
}
