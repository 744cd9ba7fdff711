import { expect, test, type Page } from '@playwright/test';
import { fileURLToPath } from 'node:url';
import { serveMapPreview } from '../map-preview/serveMapPreview';

const SHOTS = fileURLToPath(new URL('../../.e2e-artifacts/map-view/', import.meta.url));
let server: Awaited<ReturnType<typeof serveMapPreview>>;

test.describe.configure({ mode: 'serial' });
test.use({ viewport: { width: 393, height: 852 }, deviceScaleFactor: 3 });

test.beforeAll(async () => {
  test.setTimeout(180_000);
  server = await serveMapPreview();
});

test.afterAll(async () => {
  await server?.close();
});

type Api = {
  events: string[];
  show(changed: boolean): Promise<void>;
  fitBounds(sw: [number, number], ne: [number, number], padding: number): Promise<void>;
  toPixel(lat: number, lng: number): { x: number; y: number };
  visibleRegion(): Promise<{ sw: number[]; ne: number[] }>;
  fakeRegion(): { sw: number[]; ne: number[] };
  zoom(): number;
  commandAfterDispose(): Promise<string>;
};

async function open(page: Page) {
  await page.goto(server.url);
  await page.waitForFunction(() => (window as unknown as { mapPreview?: Api }).mapPreview?.events.includes('idle'));
}

const call = <T,>(page: Page, fn: (api: Api) => T | Promise<T>) =>
  page.evaluate(`(${fn.toString()})(window.mapPreview)`) as Promise<T>;

test('markers show at bitmap size / 3 with their anchors, in kind order, and unchanged ones keep their nodes', async ({ page }) => {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  await open(page);
  expect(await call(page, (api) => api.events.slice(0, 2))).toEqual(['created', 'idle']);
  await call(page, (api) => api.show(false));
  const marker = (id: string) => page.locator(`[data-marker-id="${id}"]`);
  for (const id of ['cluster_a_b_c', 'club_1', 'pod_1', 'user']) await expect(marker(id)).toBeVisible();

  const shown = await page.evaluate(async () => {
    const out: Record<string, { w: number; h: number; nw: number; nh: number; ml: number; mt: number; z: number }> = {};
    for (const img of document.querySelectorAll<HTMLImageElement>('[data-marker-id]')) {
      await img.decode();
      out[img.dataset.markerId!] = {
        w: img.getBoundingClientRect().width,
        h: img.getBoundingClientRect().height,
        nw: img.naturalWidth,
        nh: img.naturalHeight,
        ml: parseFloat(img.style.marginLeft),
        mt: parseFloat(img.style.marginTop),
        z: Number(getComputedStyle(img.parentElement!).zIndex),
      };
    }
    return out;
  });
  for (const [id, m] of Object.entries(shown)) {
    expect(m.w, id).toBeCloseTo(m.nw / 3, 0);
    expect(m.h, id).toBeCloseTo(m.nh / 3, 0);
  }
  // Club and pod pins stand on their point (bottom centre), the cluster and the dot are centred on it.
  expect(shown.club_1!.mt).toBeCloseTo(-shown.club_1!.h, 0);
  expect(shown.club_1!.ml).toBeCloseTo(-shown.club_1!.w / 2, 0);
  expect(shown.user!.mt).toBeCloseTo(-shown.user!.h / 2, 0);
  expect(shown.cluster_a_b_c!.ml).toBeCloseTo(-shown.cluster_a_b_c!.w / 2, 0);
  expect(shown.user!.z).toBeGreaterThan(shown.pod_1!.z);
  expect(shown.pod_1!.z).toBeGreaterThan(shown.club_1!.z);
  expect(shown.club_1!.z).toBeGreaterThan(shown.cluster_a_b_c!.z);
  await page.screenshot({ path: `${SHOTS}markers.png` });

  await page.evaluate(() => document.querySelectorAll('[data-marker-id]').forEach((el) => el.setAttribute('data-seen', 'before')));
  await call(page, (api) => api.show(true)); // only the cluster badge changes
  await expect(marker('cluster_a_b_c')).not.toHaveAttribute('data-seen', 'before');
  for (const id of ['club_1', 'club_2', 'pod_1', 'user']) await expect(marker(id)).toHaveAttribute('data-seen', 'before');
  expect(errors).toEqual([]);
});

test('fit bounds pads by 45 and 150, the visible region matches the fake, and a disposed view throws', async ({ page }) => {
  await open(page);
  for (const padding of [45, 150]) {
    await call(page, (api) => api.fitBounds([55.5, 37.2], [55.9, 37.9], 0)); // settle somewhere else first
    await page.evaluate(`window.mapPreview.fitBounds([55.70, 37.58], [55.75, 37.66], ${padding})`);
    const sw = (await page.evaluate('window.mapPreview.toPixel(55.70, 37.58)')) as { x: number; y: number };
    const ne = (await page.evaluate('window.mapPreview.toPixel(55.75, 37.66)')) as { x: number; y: number };
    const margins = [sw.x, 393 - ne.x, ne.y, 852 - sw.y];
    for (const m of margins) expect(m).toBeGreaterThanOrEqual(padding - 1);
    // The box fills the padded viewport in at least one direction.
    expect(Math.min(...margins)).toBeLessThanOrEqual(padding + 1);
    await page.screenshot({ path: `${SHOTS}fit-${padding}.png` });

    const region = await call(page, (api) => api.visibleRegion());
    const fake = await call(page, (api) => api.fakeRegion());
    const zoom = await call(page, (api) => api.zoom());
    const pxPerDegree = (256 * 2 ** zoom) / 360;
    for (const k of ['sw', 'ne'] as const) {
      expect(Math.abs(region[k][1]! - fake[k][1]!) * pxPerDegree).toBeLessThan(1);
      // Latitude degrees are longer on screen by 1 / cos(latitude).
      expect((Math.abs(region[k][0]! - fake[k][0]!) * pxPerDegree) / Math.cos((region[k][0]! * Math.PI) / 180)).toBeLessThan(1);
    }
  }
  expect(await call(page, (api) => api.commandAfterDispose())).toBe('MapViewDisposedError');
});
