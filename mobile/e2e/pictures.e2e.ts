// Pictures in the app: what it has shown once is kept on disk and drawn after a reload while the
// picture server cannot be reached.
import { expect, test } from '@playwright/test';
import { chooseRegion, sandboxControl } from './support';
import { WORLD } from '../../sandbox/src/seed';

test('a club picture shown once is drawn from the disk store after a reload, with the pictures offline', async ({ page, request }) => {
  await sandboxControl(request).reset();
  // Georgia's club has a picture, and the club list opens for want of a position.
  await chooseRegion(page, 'Georgia');
  const picture = page.getByTestId('club-list-overlay').locator('img[src^="blob:"]').first();
  await expect(picture).toBeVisible();
  // The store writes in its worker after the picture is shown.
  await page.waitForTimeout(1000);

  const asked: string[] = [];
  await page.route('**/media/**', (route) => {
    asked.push(route.request().url());
    return route.abort('internetdisconnected');
  });
  await page.reload();
  await expect(picture).toBeVisible();
  expect(await picture.evaluate((img: HTMLImageElement) => img.decode().then(() => img.naturalWidth))).toBeGreaterThan(0);
  // The map's pins may still ask for theirs; the club's own picture was never asked for again.
  expect(asked.filter((url) => url.endsWith(`/media/${WORLD.clubs.partner}.png`))).toEqual([]);
});
