// The bill pages and the bill in the checkout: an order's bill page finds the bill's club and shows the
// checkout in bill mode; paying it after a failed payment or a lost answer debits the bill once; the
// cart's checkout adds the cart to the open bill, which then holds what the checkout promised, a
// product's discount included, and charges it; an unknown order is not found; a failed load is retried.
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { SANDBOX_URL } from '../playwright.config';
import { DISCOUNTED_PRODUCT_ID } from '../../sandbox/src/features/bar';
import { SEEDED_BILL_ID, failNextPaymentKey } from '../../sandbox/src/features/orders';
import { goInApp, loseNextAnswer, pickRegion, sandboxControl, signInByPin } from './support';

const CART_KEY = 'bar_draft_order_club-1';
const CART = {
  id: 'draft',
  status: 'draft',
  clubId: 'club-1',
  playerProducts: [{ id: 'pp-e2e-1', productId: 'bar-product-2', quantity: 2 }],
  playerCombos: [],
};

async function signIn(page: Page, request: APIRequestContext) {
  await sandboxControl(request).reset();
  await page.goto('/');
  await pickRegion(page, 'Kazakhstan');
  await expect(page).toHaveURL(/\/home$/);
  await goInApp(page, '/auth');
  await signInByPin(page, sandboxControl(request));
}

const checkout = (page: Page) => page.getByTestId('order-payment-page');
const loader = (page: Page) => page.getByTestId('loader-dialog');
const debits = async (request: APIRequestContext) =>
  ((await (await request.get(`${SANDBOX_URL}/__control/values/payments.ledger`)).json()) as { value: { operation: string; amountMinor: number }[] }).value.filter((c) => c.operation === 'payOrder');

async function openSeededBill(page: Page) {
  await goInApp(page, `/bill/order/${SEEDED_BILL_ID}`);
  await expect(checkout(page)).toHaveAttribute('data-mode', 'billOnly');
  // Every line of the bill, the cancelled one too, as rows without counters.
  await expect(checkout(page).getByText('Gamer set')).toBeVisible();
  await expect(checkout(page).getByText('Pizza slice Margherita')).toHaveCount(3);
  await expect(checkout(page).getByRole('button', { name: 'More' })).toHaveCount(0);
}

test("an order's bill: its checkout in bill mode; a failed payment, then paid once, the paid block with the amount", async ({ page, request }) => {
  await signIn(page, request);
  await openSeededBill(page);
  await sandboxControl(request).setValue(failNextPaymentKey(SEEDED_BILL_ID), true);
  const pay = checkout(page).getByRole('button', { name: 'Pay the bill' });
  await pay.click();
  await expect(loader(page)).toHaveAttribute('data-state', 'error');
  await loader(page).click();
  await pay.click();
  await expect(loader(page)).toHaveAttribute('data-state', 'success');
  await expect(loader(page)).toContainText('The bill is paid');
  // 240 for the tariff, 2 × 50 for the products, 300 for the combo; the cancelled 60 is not paid.
  await expect(checkout(page).getByTestId('bill-paid')).toContainText('640');
  await expect(pay).toHaveCount(0);
  expect((await debits(request)).map((c) => c.amountMinor)).toEqual([64_000]);
});

test('a lost answer of the bill payment, then paying again: one debit', async ({ page, request }) => {
  await signIn(page, request);
  await openSeededBill(page);
  await sandboxControl(request).fault({ kind: 'stallBody', target: 'api', operationName: 'PayOrder', times: 1 });
  const pay = checkout(page).getByRole('button', { name: 'Pay the bill' });
  await pay.click();
  await expect(loader(page)).toHaveAttribute('data-state', 'error', { timeout: 30_000 });
  await loader(page).click();
  await pay.click();
  await expect(loader(page)).toHaveAttribute('data-state', 'success');
  const keys = new Set((await sandboxControl(request).requests('PayOrder')).map((r) => r.headers['x-idempotency-key']));
  expect(keys.size).toBe(1);
  expect(await debits(request)).toHaveLength(1);
});

test("the cart's checkout with an open bill adds the cart to it: the bill then holds what it promised, nothing paid, the cart emptied, back after the success", async ({ page, request }) => {
  await signIn(page, request);
  await page.evaluate(([key, cart]) => localStorage.setItem(key, cart), [CART_KEY, JSON.stringify(CART)] as const);
  await goInApp(page, '/bar/payment?clubId=club-1');
  await expect(checkout(page).getByTestId('open-bill-block')).toBeVisible();
  await expect(checkout(page).getByRole('button', { name: 'Pay', exact: true })).toHaveCount(0);
  // The bill owes 640; the cart adds 2 × 52.
  await expect(checkout(page).getByText(/Bill: 640 .* → 744/)).toBeVisible();
  await checkout(page).getByRole('button', { name: 'Add to bill' }).click();
  await expect(loader(page)).toContainText('Added to your bill');
  await expect(page).not.toHaveURL(/\/bar\/payment/);
  expect(await sandboxControl(request).requests('CreateOrder')).toHaveLength(1);
  expect(await sandboxControl(request).requests('PayOrder')).toHaveLength(0);
  const stored = await page.evaluate((key) => JSON.parse(localStorage.getItem(key) ?? 'null') as { playerProducts?: unknown[] } | null, CART_KEY);
  expect(stored?.playerProducts ?? []).toEqual([]);
  // The same bill, now at the promised 744.
  await goInApp(page, '/bar?clubId=club-1');
  const bill = page.locator('[data-page-layer]:not([data-covered])').getByTestId('open-bill-block');
  await expect(bill).toContainText('744');
  await bill.click();
  await expect(page).toHaveURL(new RegExp(`/bill/order/${SEEDED_BILL_ID}$`));
});

test("a reload after the cart's add to the bill reached the server: the checkout promises nothing it cannot know, and the next tap leaves the cart on the bill once, nothing paid", async ({
  page,
  request,
}) => {
  await signIn(page, request);
  await page.evaluate(([key, cart]) => localStorage.setItem(key, cart), [CART_KEY, JSON.stringify(CART)] as const);
  await goInApp(page, '/bar/payment?clubId=club-1');
  await expect(checkout(page).getByText(/Bill: 640 .* → 744/)).toBeVisible();
  // The order joins the bill on the server and its answer never reaches the page; the player reloads.
  const orderMade = await loseNextAnswer(page, 'CreateOrder');
  await checkout(page).getByRole('button', { name: 'Add to bill' }).click();
  await orderMade();
  await page.reload();
  await expect(checkout(page).getByTestId('open-bill-block')).toBeVisible({ timeout: 30_000 });
  // The bill as it is now, and no promise of adding the cart to it again.
  await expect(checkout(page).getByText(/^Bill: 744 .*If your last tap already added these items, tapping again does not add them twice\.$/)).toBeVisible();
  await expect(checkout(page).getByText(/→/)).toHaveCount(0);
  await expect(checkout(page).getByRole('button', { name: 'Pay', exact: true })).toHaveCount(0);
  await checkout(page).getByRole('button', { name: 'Add to bill' }).click();
  await expect(loader(page)).toContainText('Added to your bill');
  await expect(page).not.toHaveURL(/\/bar\/payment/);
  // Sent twice under one key: the server answered the second with the order the first made.
  const sent = await sandboxControl(request).requests('CreateOrder');
  expect(sent).toHaveLength(2);
  expect(new Set(sent.map((r) => r.headers['x-idempotency-key'])).size).toBe(1);
  expect(await sandboxControl(request).requests('PayOrder')).toHaveLength(0);
  expect(await debits(request)).toEqual([]);
  await goInApp(page, '/bar?clubId=club-1');
  await expect(page.locator('[data-page-layer]:not([data-covered])').getByTestId('open-bill-block')).toContainText('744');
});

test("a product at the player's discount added to the bill: the bill holds it at the promised price, the bar's order too, and the bill is charged that", async ({ page, request }) => {
  await signIn(page, request);
  const cart = { ...CART, playerProducts: [{ id: 'pp-e2e-1', productId: DISCOUNTED_PRODUCT_ID, quantity: 1 }] };
  await page.evaluate(([key, value]) => localStorage.setItem(key, value), [CART_KEY, JSON.stringify(cart)] as const);
  await goInApp(page, '/bar/payment?clubId=club-1');
  // 100 less 20 %.
  await expect(checkout(page).getByText(/Bill: 640 .* → 720/)).toBeVisible();
  await checkout(page).getByRole('button', { name: 'Add to bill' }).click();
  await expect(loader(page)).toContainText('Added to your bill');
  await expect(page).not.toHaveURL(/\/bar\/payment/);

  // The bar's order of what joined the bill: the product at its price to the player.
  await goInApp(page, `/orders/${SEEDED_BILL_ID}-bar-1`);
  await expect(page.getByTestId('order-details')).toContainText(/· 80 ₽/);
  await expect(page.getByTestId('order-details')).not.toContainText('100 ₽');

  await goInApp(page, `/bill/order/${SEEDED_BILL_ID}`);
  await expect(checkout(page)).toHaveAttribute('data-mode', 'billOnly');
  const total = checkout(page).locator('[data-row="total"]');
  await expect(total).toContainText('720 ₽');
  await expect(checkout(page).locator('[data-row="discount"]')).toContainText('20 ₽');
  await checkout(page).getByRole('button', { name: 'Pay the bill' }).click();
  await expect(loader(page)).toHaveAttribute('data-state', 'success');
  expect((await debits(request)).map((c) => c.amountMinor)).toEqual([72_000]);
});

test('an unknown order is not found; a failed load is retried', async ({ page, request }) => {
  await signIn(page, request);
  await goInApp(page, '/bill/order/no-such-order');
  await expect(page.getByText('This bill was not found.', { exact: false })).toBeVisible();

  await sandboxControl(request).fault({ kind: 'graphqlError', code: 'INTERNAL_SERVER_ERROR', target: 'api', operationName: 'OpenPostpayOrderById', times: 1 });
  await goInApp(page, '/bill/order/bill-north');
  await expect(page.getByText('Could not load.')).toBeVisible();
  await page.getByRole('button', { name: 'Retry' }).click();
  // The other club's bill is paid at its desk.
  await expect(checkout(page)).toHaveAttribute('data-mode', 'billOnly');
  await expect(checkout(page).getByText("This bill is paid at the club's desk.")).toBeVisible();
});
