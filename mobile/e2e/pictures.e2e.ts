// Pictures in the app: what it has shown once is kept on disk and drawn after a reload while the
// picture server cannot be reached.
import { expect, test } from '@playwright/test';
import { chooseRegion, sandboxControl } from './support';
import { WORLD } from '../../sandbox/src/seed';

test('a club picture shown once is drawn from the disk store after a reload, with the pictures offline', async ({ page, request }) => {
  await sandboxControl(request).reset();
  // Georgia's club has a picture, and the club list opens for want of a position.
  await chooseRegion(page, 'Georgia');
  const storeCode = page.waitForResponse(/\.wasm$/);
  const picture = page.getByTestId('club-list-overlay').locator('img[src^="blob:"]').first();
  await expect(picture).toBeVisible();
  // The store opens once the first pictures have come, and writes them in its worker.
  await storeCode;
  await page.waitForTimeout(1000);

  const asked: string[] = [];
  await page.route('**/media/**', (route) => {
    asked.push(route.request().url());
    return route.abort('internetdisconnected');
  });
  await page.reload();
  await expect(picture).toBeVisible();
  expect(await picture.evaluate((img: HTMLImageElement) => img.decode().then(() => img.naturalWidth))).toBeGreaterThan(0);
  // The first pictures of a start are asked of the network before the store opens; refused, the
  // club's own comes from the store.
  expect(asked.filter((url) => url.endsWith(`/media/${WORLD.clubs.partner}.png`))).toHaveLength(1);
});
