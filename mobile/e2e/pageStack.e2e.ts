// Pages laid over pages: a page pushed in the app covers the one below, which comes back as it was
// (the same page, its scroll position and its data); each club page pushed is checked for the
// player's access to the club, a page shown again is not.
import { expect, test, type Page } from '@playwright/test';
import { APP_URL } from '../playwright.config';
import { chooseRegion, goInApp, sandboxControl, signInByPin } from './support';

const layer = (page: Page, depth: number) => page.locator(`[data-page-layer="${depth}"]`);
const barMenu = (page: Page) => layer(page, 1).getByTestId('bar-menu');
const menuScrollTop = (page: Page) => barMenu(page).evaluate((el) => el.scrollTop);
// A mark left on the menu's element: it is still there only if the page was never drawn afresh.
const markMenu = (page: Page) => barMenu(page).evaluate((el) => el.setAttribute('data-e2e-mark', 'kept'));

test('push, scroll, push again, back twice: the bar is as it was and no page shown again is checked again', async ({ page, request }) => {
  const sandbox = sandboxControl(request);
  await sandbox.reset();
  await chooseRegion(page, 'Kazakhstan');
  await goInApp(page, '/auth');
  await signInByPin(page, sandbox);
  await sandbox.clearRequests();

  // The bar over the home page.
  await goInApp(page, '/bar?clubId=club-1');
  await expect(layer(page, 1).getByRole('heading', { name: 'Arena' })).toBeVisible();
  await expect(layer(page, 1).getByTestId('bar-promo-card').first()).toBeVisible();
  await expect(layer(page, 0)).toHaveAttribute('data-covered', 'true');
  await expect.poll(async () => (await sandbox.requests('MyBanStateInClub')).length).toBe(1);
  await markMenu(page);
  // The menu is scrolled once its content has settled: a strip or picture arriving later would make
  // the browser's scroll anchoring move the position the flow compares against.
  let lastHeight = -1;
  await expect
    .poll(
      async () => {
        const height = await barMenu(page).evaluate((el) => el.scrollHeight);
        const settled = height === lastHeight;
        lastHeight = height;
        return settled;
      },
      { intervals: [400] },
    )
    .toBe(true);
  await barMenu(page).evaluate((el) => el.scrollTo({ top: 700 }));
  await expect.poll(() => menuScrollTop(page)).toBeGreaterThan(600);
  const scrolled = await menuScrollTop(page);
  await expect(layer(page, 1).getByTestId('open-bill-block')).toHaveCount(1);

  // The search on top: the bar is covered, kept and hidden; the club-access check runs for the new page.
  // The open bill at the menu's top loads again on the page change, slowly here: the block it showed
  // stays meanwhile, or the rows under it would move and the covered list's position with them.
  await sandbox.fault({ kind: 'delay', ms: 800, target: 'api', operationName: 'OpenPostpayOrders', times: 1 });
  await layer(page, 1).getByTestId('bar-chips').getByRole('button', { name: 'Search', exact: true }).click();
  await expect(page).toHaveURL(`${APP_URL}/bar/search?clubId=club-1`);
  await expect(layer(page, 2).getByPlaceholder('Search the menu')).toBeVisible();
  await expect(layer(page, 1)).toHaveAttribute('data-covered', 'true');
  await expect(layer(page, 1).getByRole('heading', { name: 'Arena' })).toBeHidden();
  await expect.poll(async () => (await sandbox.requests('OpenPostpayOrders')).length).toBeGreaterThan(0);
  expect(await menuScrollTop(page)).toBe(scrolled);
  await expect.poll(async () => (await sandbox.requests('MyBanStateInClub')).length).toBe(2);

  // The browser's back: the same bar again, where it was.
  await page.goBack();
  await expect(page).toHaveURL(`${APP_URL}/bar?clubId=club-1`);
  await expect(layer(page, 1).getByRole('heading', { name: 'Arena' })).toBeVisible();
  await expect(page.locator('[data-page-layer]')).toHaveCount(2);
  await expect(barMenu(page)).toHaveAttribute('data-e2e-mark', 'kept');
  expect(await menuScrollTop(page)).toBe(scrolled);

  // A promotion's page (it names no club, so nothing to check), left by its own back.
  await barMenu(page).evaluate((el) => el.scrollTo({ top: 0 }));
  await layer(page, 1).getByRole('button', { name: 'Pizza by the slice' }).click();
  await expect(page).toHaveURL(`${APP_URL}/bar/promo/bar-promo-1`);
  await expect(layer(page, 2).getByTestId('promo-detail')).toBeVisible();
  await layer(page, 2).getByRole('button', { name: 'Back' }).click();
  await expect(page).toHaveURL(`${APP_URL}/bar?clubId=club-1`);
  await expect(page.locator('[data-page-layer]')).toHaveCount(2);
  await expect(layer(page, 1)).not.toHaveAttribute('data-covered');
  await expect(barMenu(page)).toHaveAttribute('data-e2e-mark', 'kept');

  // Back to the home page, the only page left.
  await page.goBack();
  await expect(page).toHaveURL(`${APP_URL}/home`);
  await expect(page.locator('[data-page-layer]')).toHaveCount(1);
  await expect(layer(page, 0)).not.toHaveAttribute('data-covered');
  expect(await sandbox.requests('MyBanStateInClub')).toHaveLength(2);
});
