// Pages laid over pages: a page pushed in the app covers the one below, which comes back as it was
// (scroll position, its own state, its data) without asking the server again.
import { expect, test, type Page } from '@playwright/test';
import { serveShellPreview } from '../shell-preview/serveShellPreview';
import { chooseRegion as chooseRegionAt } from './support';
import { startSandbox, type RunningSandbox } from '../../sandbox/src';
import { ACT_AS_PLAYER } from '../../sandbox/src/features/clubs';

let sandbox: RunningSandbox;
let app: { url: string; close: () => Promise<void> };

test.beforeAll(async () => {
  sandbox = await startSandbox({ port: 0 });
  app = await serveShellPreview(sandbox.nameServiceUrls);
});
test.afterAll(async () => {
  await app?.close();
  await sandbox?.close();
});
test.beforeEach(async () => {
  await sandbox.control.reset();
  // Club lookups without a token act as this player, who is not banned in club-1.
  sandbox.control.db.setValue(ACT_AS_PLAYER, 'player-1');
});

const layer = (page: Page, depth: number) => page.locator(`[data-page-layer="${depth}"]`);
const scrollTopOf = (page: Page, depth: number) => layer(page, depth).evaluate((el) => el.scrollTop);

const chooseRegion = (page: Page) => chooseRegionAt(page, 'Georgia', app.url);

test('push, scroll, push again, back twice: the first page is as it was and nothing is asked again', async ({ page }) => {
  await chooseRegion(page);
  await page.goto(`${app.url}/__probe/1?clubId=club-1`);
  const first = page.getByRole('main', { name: 'probe 1' });
  await expect(first.getByTestId('club')).toHaveText('Arena');
  await first.getByRole('button', { name: 'taps 0' }).click();
  await page.mouse.move(200, 500);
  await page.mouse.wheel(0, 1200);
  await expect.poll(() => scrollTopOf(page, 0)).toBeGreaterThan(600);
  const scrolled = await scrollTopOf(page, 0);
  expect(sandbox.control.requests({ operationName: 'GetClub' })).toHaveLength(1);

  await first.getByRole('button', { name: 'next probe' }).click();
  expect(await scrollTopOf(page, 0)).toBe(scrolled);
  const second = page.getByRole('main', { name: 'probe 2' });
  await expect(second.getByTestId('club')).toHaveText('Arena');
  await expect(page).toHaveURL(`${app.url}/__probe/2?clubId=club-1`);
  await expect(first).toBeHidden();
  await expect(page.locator('main[aria-label="probe 1"][data-covered="yes"]')).toHaveCount(1);
  expect(await scrollTopOf(page, 1)).toBe(0);

  // A club page on top: the club-access check runs for it.
  await second.getByRole('button', { name: 'club bar' }).click();
  await expect(page.getByTestId('bar-home')).toBeVisible();
  expect(sandbox.control.requests({ operationName: 'MyBanStateInClub' })).toHaveLength(1);

  // The browser's back, then the page's own back.
  await page.goBack();
  await expect(second).toBeVisible();
  await second.getByRole('button', { name: 'back' }).click();
  await expect(first).toBeVisible();
  await expect(page).toHaveURL(`${app.url}/__probe/1?clubId=club-1`);

  await expect(first.getByRole('button', { name: 'taps 1' })).toBeVisible();
  await expect(first.getByTestId('club')).toHaveText('Arena');
  expect(await scrollTopOf(page, 0)).toBe(scrolled);
  await expect(page.locator('[data-page-layer]')).toHaveCount(1);
  // One lookup for each probe and one for the bar page's own club; none again on the way back.
  expect(sandbox.control.requests({ operationName: 'GetClub' })).toHaveLength(3);
  expect(sandbox.control.requests({ operationName: 'MyBanStateInClub' })).toHaveLength(1);
});
