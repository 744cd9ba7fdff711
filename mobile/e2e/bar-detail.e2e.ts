// A bar product on its own page: the discounted price, adds up to the stock with the refusal past it,
// the decrease back to nothing, the marking-code notice, and the lookup's error view with its retry.
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { goInApp, pickRegion, sandboxControl, signInByPin } from './support';

/**
 * Signs the seeded player in through the app, then works the cart bar of single product pages in
 * one club. The tests find their elements through top, and bar and veil build on it, so a page
 * lying underneath is not read by mistake. After each tap the bar's text and the veil's number are
 * the evidence of what the cart holds. Sandbox faults and its request log cover the lookup behind
 * the page.
 */
async function signedIn(page: Page, request: APIRequestContext) {
  await page.goto('/');
  await pickRegion(page, 'Kazakhstan');
  await expect(page).toHaveURL(/\/home$/);
  await goInApp(page, '/auth');
  await signInByPin(page, sandboxControl(request));
}

/**
 * Pages are stacked as layers, and a covered one stays in the document. Without the second
 * condition a locator could match the same element on the page below.
 */
const top = (page: Page) => page.locator('[data-page-layer]:not([data-covered])');
const bar = (page: Page) => top(page).getByTestId('cart-bar');
const veil = (page: Page) => top(page).getByTestId('quantity-veil');

test.beforeEach(async ({ request }) => {
  await sandboxControl(request).reset();
});

test('a discounted product adds up to its stock, refuses one more, and decreases back to nothing', async ({ page, request }) => {
  await signedIn(page, request);
  // Drops what signing in and the home page requested, so that the GetProduct count belongs to
  // this page alone.
  await sandboxControl(request).clearRequests();
  await goInApp(page, '/bar/product/bar-product-9?clubId=club-1');
  // The crossed-out 100 and the price of 80 ₽ are separate elements whose texts run together as
  // 10080 ₽.
  await expect(bar(page)).toHaveText('10080 ₽');
  await expect(bar(page).locator('[class*="crossed"]')).toHaveText('100');
  // Opened directly, the product comes from its own lookup.
  expect((await sandboxControl(request).requests('GetProduct')).length).toBeGreaterThan(0);

  await bar(page).getByRole('button').click();
  await expect(bar(page)).toHaveText('1 × 80 ₽');
  await expect(veil(page)).toHaveText('1');
  // The first tap put one in the cart, and these two bring it to the stock of 3. The price beside
  // the count stays that of a single piece: 3 × 80 ₽, not 240.
  for (const n of [2, 3]) {
    await bar(page).getByTestId('cart-increase').click();
    await expect(bar(page)).toHaveText(`${n} × 80 ₽`);
  }
  await expect(bar(page).locator('[data-dimmed]')).toHaveCount(1);
  // The dimmed button still takes a tap: it answers with the message and leaves the count at 3.
  await bar(page).getByTestId('cart-increase').click();
  await expect(page.getByText('Some items are out of stock.')).toBeVisible();
  await expect(bar(page)).toHaveText('3 × 80 ₽');
  await expect(veil(page)).toHaveText('3');

  for (const n of [2, 1]) {
    await bar(page).getByTestId('cart-decrease').click();
    await expect(bar(page)).toHaveText(`${n} × 80 ₽`);
  }
  await bar(page).getByTestId('cart-decrease').click();
  await expect(bar(page)).toHaveText('10080 ₽');
  // Hiding is judged by the attribute, not by the element being absent.
  await expect(veil(page)).not.toHaveAttribute('data-shown');
});

test('a product that needs a marking code opens the notice and stays out of the cart; a failed lookup retries', async ({ page, request }) => {
  await signedIn(page, request);
  await goInApp(page, '/bar/product/bar-product-12?clubId=club-1');
  await bar(page).getByRole('button').click();
  const dialog = page.getByRole('dialog');
  await expect(dialog).toContainText('Given out by the staff');
  await dialog.getByRole('button', { name: 'OK' }).click();
  await expect(dialog).toBeHidden();
  await expect(veil(page)).not.toHaveAttribute('data-shown');

  // Set before the page opens, so that its first lookup fails. The fault has no count, so it is
  // cleared before the retry is tapped.
  await sandboxControl(request).fault({
    kind: 'graphqlError',
    code: 'InternalServerError',
    target: 'api',
    operationName: 'GetProduct',
  });
  await goInApp(page, '/bar/product/bar-product-3?clubId=club-1');
  await expect(top(page).getByText('Could not load the product')).toBeVisible();
  await sandboxControl(request).clearFaults();
  await top(page)
    .getByRole('button', { name: /Try again|Retry/ })
    .click();
  await expect(top(page).getByRole('heading', { name: 'Cola 0.33 l' })).toBeVisible();
});
