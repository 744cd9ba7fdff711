// The bar home of a club: promotions, the open bill and active orders, chips, paging at the list's end, a far category loaded page
// by page from its chip, products and combos through the bar sheet into the cart, the search, a
// promotion's action, the way to the checkout, and the menu's error view with its retry.
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { goInApp, pickRegion, sandboxControl, signInByPin } from './support';

async function signedIn(page: Page, request: APIRequestContext) {
  await page.goto('/');
  await pickRegion(page, 'Kazakhstan');
  await expect(page).toHaveURL(/\/home$/);
  await goInApp(page, '/auth');
  await signInByPin(page, sandboxControl(request));
}

const top = (page: Page) => page.locator('[data-page-layer]:not([data-covered])');
const chip = (page: Page, name: string) => top(page).getByTestId('bar-chips').getByRole('button', { name, exact: true });
const sheet = (page: Page) => page.getByTestId('bar-sheet');
const card = (page: Page, name: string) => top(page).getByRole('button', { name, exact: true });

/** Drags the open bar sheet down until it closes. */
async function dragSheetDown(page: Page) {
  // The drawer takes no drag in the first half second after it opens (its content may still be
  // settling); a finger that quick would just scroll.
  await page.waitForTimeout(600);
  // From the header, which lies over the content: a drag there always moves the sheet.
  await page.evaluate(() => window.getSelection()?.removeAllRanges());
  const box = (await sheet(page).getByRole('banner').boundingBox())!;
  await page.mouse.move(box.x + box.width * 0.7, box.y + box.height / 2);
  await page.mouse.down();
  for (let i = 1; i <= 10; i++)
    await page.mouse.move(box.x + box.width * 0.7, box.y + 60 * i, {
      steps: 2,
    });
  await page.mouse.up();
  await expect(sheet(page)).toBeHidden();
}

test.beforeEach(async ({ request }) => {
  await sandboxControl(request).reset();
});

test('the menu pages, finds a far category, and fills the cart from the sheet, the search and a promotion', async ({ page, request }) => {
  test.setTimeout(120_000);
  const control = sandboxControl(request);
  await signedIn(page, request);
  await goInApp(page, '/bar?clubId=club-1');
  // The bar first: the home page below lists the clubs, Arena among them.
  await expect(top(page).getByTestId('bar-promo-card').first()).toBeVisible();
  await expect(top(page).getByRole('heading', { name: 'Arena', exact: true })).toBeVisible();
  await expect(chip(page, 'Combos')).toHaveAttribute('aria-pressed', 'true');
  // The player's open bill and active orders in this club sit under the promotions.
  await expect(top(page).getByTestId('open-bill-block')).toBeVisible();
  await expect(top(page).getByTestId('active-order-card').first()).toBeVisible();

  // Near the end of the list the next page is asked for from 50.
  const menu = top(page).getByTestId('bar-menu');
  await menu.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
  await expect.poll(async () => (await control.requests('LoadMoreProducts')).map((r) => r.variables as { offset: number; limit: number }).some((v) => v.offset === 50 && v.limit !== 1)).toBe(true);

  // The desserts all lie past the pages loaded so far: the chip loads until they come, then goes there.
  await menu.evaluate((el) => el.scrollTo({ top: 0 }));
  await chip(page, 'Desserts').click();
  await expect(top(page).getByRole('heading', { name: 'Desserts' })).toBeInViewport();
  await expect(top(page).getByTestId('bar-category-veil')).toBeHidden();
  await expect(chip(page, 'Desserts')).toHaveAttribute('aria-pressed', 'true');

  // A product opens in the sheet; its add shows on the card once the sheet is dragged away.
  await card(page, 'Ice cream cone').click();
  await expect(sheet(page).getByRole('heading', { name: 'Ice cream cone' })).toBeVisible();
  await sheet(page).getByTestId('cart-bar').getByRole('button').click();
  await expect(sheet(page).getByTestId('cart-bar')).toContainText('1 ×');
  await dragSheetDown(page);
  await expect(card(page, 'Ice cream cone').getByTestId('quantity-veil')).toHaveText('1');
  await expect(top(page).getByTestId('bar-cart-button')).toBeVisible();

  // A combo opens with its required drink chosen; an optional snack joins it.
  await chip(page, 'Combos').click();
  await card(page, 'Gamer set').click();
  await expect(sheet(page).getByRole('button', { name: /Cola 0\.33 l/ })).toHaveAttribute('aria-pressed', 'true');
  await sheet(page)
    .getByRole('button', { name: /Nachos with cheese sauce/ })
    .click();
  await sheet(page).getByTestId('cart-bar').getByRole('button').click();
  await expect(sheet(page).getByTestId('cart-bar')).toContainText('1 ×');
  await dragSheetDown(page);

  // The search: two letters keep the hint, the third searches once half a second later.
  await control.clearRequests();
  await chip(page, 'Search').click();
  await expect(page).toHaveURL(/\/bar\/search\?clubId=club-1$/);
  const field = top(page).getByPlaceholder('Search the menu');
  await field.fill('co');
  await expect(top(page).getByText('Type at least 3 letters to search')).toBeVisible();
  await field.fill('col');
  await expect(top(page).getByTestId('bar-search-results')).toBeVisible();
  expect((await control.requests('SearchProducts')).length).toBe(1);
  await top(page).getByRole('button', { name: 'Cola 0.5 l', exact: true }).getByTestId('cart-pill').click();
  await expect(top(page).getByRole('button', { name: 'Cola 0.5 l', exact: true }).getByTestId('quantity-veil')).toHaveText('1');
  await page.goBack();

  // A promotion naming a kind of target but no target offers no action.
  await menuTop(page);
  await top(page).getByRole('button', { name: 'Coming soon' }).click();
  await expect(top(page).getByTestId('promo-detail')).toBeVisible();
  await expect(top(page).getByRole('button', { name: 'Open', exact: true })).toHaveCount(0);
  await page.goBack();

  // A promotion's page: its action closes the page and opens the product in the sheet.
  await menuTop(page);
  await top(page).getByRole('button', { name: 'Pizza by the slice' }).click();
  await expect(page).toHaveURL(/\/bar\/promo\/bar-promo-1$/);
  await top(page).getByRole('button', { name: 'Open', exact: true }).click();
  await expect(sheet(page).getByRole('heading', { name: 'Pizza slice Margherita' })).toBeVisible();
  await dragSheetDown(page);

  await top(page).getByTestId('bar-cart-button').getByRole('button').click();
  await expect(page).toHaveURL(/\/bar\/payment\?clubId=club-1&type=shop$/);
});

async function menuTop(page: Page) {
  await top(page)
    .getByTestId('bar-menu')
    .evaluate((el) => el.scrollTo({ top: 0 }));
}

test('a failing menu shows the error view and its retry loads it', async ({ page, request }) => {
  await signedIn(page, request);
  await sandboxControl(request).fault({
    kind: 'graphqlError',
    code: 'InternalServerError',
    target: 'api',
    operationName: 'BarCatalog',
    times: 1,
  });
  await goInApp(page, '/bar?clubId=club-1');
  await expect(top(page).getByText('Could not load the menu')).toBeVisible();
  await sandboxControl(request).clearFaults();
  // A retry within 600 ms of the last load start is dropped by the refresh throttle, so tap until it runs.
  await expect(async () => {
    await top(page).getByRole('button', { name: 'Retry' }).click();
    await expect(chip(page, 'Combos')).toBeVisible({ timeout: 1500 });
  }).toPass();
});

test('the bar without a club in its address says no club is chosen, not that the connection failed, and leads back', async ({ page }) => {
  await page.goto('/');
  await pickRegion(page, 'Kazakhstan');
  await expect(page).toHaveURL(/\/home$/);
  await goInApp(page, '/bar');
  const view = page.getByTestId('bar-without-club');
  await expect(view).toContainText('The club is not specified');
  await expect(page.getByText('Check your connection and try again.')).toHaveCount(0);
  await view.getByRole('button', { name: 'Back' }).last().click();
  await expect(page).toHaveURL(/\/home$/);
});

test('in Georgian, which the browser has no date names for, the open bill says when it was opened with a Georgian month', async ({ page, request }) => {
  await signedIn(page, request);
  await page.evaluate(() => localStorage.setItem('selected_language_code', 'ka'));
  await page.goto('/bar?clubId=club-1');
  const opened = top(page).getByTestId('open-bill-block');
  // The bill was opened this evening: whatever the month, it is written with its Georgian short name.
  const georgian = /(იან|თებ|მარ|აპრ|მაი|ივნ|ივლ|აგვ|სექ|ოქტ|ნოე|დეკ)/;
  await expect(opened).toContainText(georgian);
  await expect(opened).not.toContainText(/\b(Jan|Feb|Mar|Apr|May|Jun|Jul|Aug|Sep|Oct|Nov|Dec)\b/);
});
