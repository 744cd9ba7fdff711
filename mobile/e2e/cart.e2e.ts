// The bar cart filled through the bar screens: its lines survive reloads with the stored draft as it
// was, the checkout prices products and a combo together and spends the bonus the player holds, and
// while the pricing request keeps failing the cart and its stored draft stay as they were.
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { SANDBOX_URL } from '../playwright.config';
import { SEEDED_BILL_ID } from '../../sandbox/src/features/orders';
import { goInApp, pickRegion, sandboxControl, signInByPin } from './support';

const CART_KEY = 'bar_draft_order_club-1';

const top = (page: Page) => page.locator('[data-page-layer]:not([data-covered])');
const chip = (page: Page, name: string) => top(page).getByTestId('bar-chips').getByRole('button', { name, exact: true });
const card = (page: Page, name: string) => top(page).getByRole('button', { name, exact: true });
const sheet = (page: Page) => page.getByTestId('bar-sheet');
const stored = (page: Page) => page.evaluate((key) => localStorage.getItem(key), CART_KEY);

async function openBar(page: Page) {
  await goInApp(page, '/bar?clubId=club-1');
  await expect(chip(page, 'Combos')).toBeVisible();
}

/** Adds a product from its card's pill, reached through its category chip. */
async function addProduct(page: Page, category: string, name: string) {
  await chip(page, category).click();
  await card(page, name).getByTestId('cart-pill').click();
  await expect(card(page, name).getByTestId('quantity-veil')).toHaveText('1');
}

async function expectCartShown(page: Page) {
  await expect(top(page).getByTestId('bar-cart-button')).toBeVisible();
  await chip(page, 'Combos').click();
  await expect(card(page, 'Gamer set').getByTestId('quantity-veil')).toHaveText('1');
  for (const [category, name] of [
    ['Hot', 'Pizza slice Margherita'],
    ['Drinks', 'Cola 0.33 l'],
  ] as const) {
    await chip(page, category).click();
    await expect(card(page, name).getByTestId('quantity-veil')).toHaveText('1');
  }
}

async function signedIn(page: Page, request: APIRequestContext) {
  await sandboxControl(request).reset();
  await page.goto('/');
  await pickRegion(page, 'Kazakhstan');
  await expect(page).toHaveURL(/\/home$/);
  await goInApp(page, '/auth');
  await signInByPin(page, sandboxControl(request));
  // The club's seeded open bill would turn the checkout into adding to that bill.
  await request.post(`${SANDBOX_URL}/__sandbox/orders/pay-part`, { data: { orderId: SEEDED_BILL_ID, amountMinor: 10_000_000 } });
}

test('the cart keeps its lines over reloads, prices them at checkout with the bonus, and survives failing pricing', async ({ page, request }) => {
  test.setTimeout(120_000);
  await signedIn(page, request);
  await openBar(page);

  // A combo with its required drink, and two products.
  await card(page, 'Gamer set').click();
  await expect(sheet(page).getByRole('button', { name: /Cola 0\.33 l/ })).toHaveAttribute('aria-pressed', 'true');
  await sheet(page).getByTestId('cart-bar').getByRole('button').click();
  await expect(sheet(page).getByTestId('cart-bar')).toContainText('1 ×');
  await page.keyboard.press('Escape');
  await expect(sheet(page)).toBeHidden();
  await addProduct(page, 'Hot', 'Pizza slice Margherita');
  await addProduct(page, 'Drinks', 'Cola 0.33 l');
  const draft = await stored(page);
  const lines = JSON.parse(draft ?? 'null') as { playerProducts: { id: string; productId: string }[]; playerCombos: { id: string; comboId: string }[] };
  expect(lines.playerProducts.map((l) => l.productId)).toEqual(['bar-product-2', 'bar-product-3']);
  expect(lines.playerCombos.map((l) => l.comboId)).toEqual(['bar-combo-1']);

  await page.reload();
  await expectCartShown(page);
  expect(await stored(page)).toBe(draft);

  // Combo 300 (20 % of it may be bonus), products 52 and 53; the player holds 25 of bonus in the club.
  await top(page).getByTestId('bar-cart-button').getByRole('button').click();
  await expect(page).toHaveURL(/\/bar\/payment\?clubId=club-1/);
  const checkout = page.getByTestId('order-payment-page');
  const products = checkout.getByText('Products', { exact: true }).locator('..');
  await expect(products).toContainText('405 ₽');
  const bonus = page.getByTestId('bonus-block');
  await expect(bonus).toContainText('25');
  await bonus.getByRole('switch', { name: 'Pay with bonuses' }).click();
  await expect(checkout.getByText('Paid with bonus').locator('..')).toContainText('-25 ₽');
  await expect(checkout.getByText('From the balance').locator('..')).toContainText('380 ₽');
  await page.goBack();

  // The pricing request fails on every try: the lines and the stored draft stay.
  for (const fault of [
    { kind: 'http502', target: 'api', operationName: 'ProductsByIds' },
    { kind: 'graphqlError', code: 'InternalServerError', target: 'api', operationName: 'ProductsByIds' },
  ]) {
    await sandboxControl(request).clearFaults();
    await sandboxControl(request).fault(fault);
    await page.reload();
    await expect.poll(async () => (await sandboxControl(request).requests('ProductsByIds')).length).toBeGreaterThan(0);
    await expectCartShown(page);
    expect(await stored(page)).toBe(draft);
    await sandboxControl(request).clearRequests();
  }
  await sandboxControl(request).clearFaults();
  await page.reload();
  await expectCartShown(page);
  await top(page).getByTestId('bar-cart-button').getByRole('button').click();
  await expect(products).toContainText('405 ₽');
  expect(await stored(page)).toBe(draft);
});
