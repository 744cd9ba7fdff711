// The checkout's card road and bonus against the sandbox's scripted card charges: a card charged at once
// (one card charge in the ledger), a declined card (its text, the cart kept), and a lost charge answer and a
// second tap (one card charge).
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { SANDBOX_URL } from '../playwright.config';
import { CARD_SCRIPT_KEY, SEEDED_BILL_ID } from '../../sandbox/src/features/orders';
import { goInApp, pickRegion, sandboxControl, signInByPin } from './support';

interface Charge {
  readonly operation: string;
  readonly amountMinor: number;
}

const CART_KEY = 'bar_draft_order_club-1';
const CART = JSON.stringify({
  id: 'draft',
  status: 'draft',
  clubId: 'club-1',
  playerProducts: [
    { id: 'pp-e2e-1', productId: 'bar-product-2', quantity: 1 },
    { id: 'pp-e2e-2', productId: 'bar-product-3', quantity: 2 },
  ],
  playerCombos: [],
});

const ledger = async (request: APIRequestContext) => ((await (await request.get(`${SANDBOX_URL}/__control/values/payments.ledger`)).json()) as { value: Charge[] }).value;
const cardCharges = async (request: APIRequestContext) => (await ledger(request)).filter((c) => c.operation === 'payOrderByCard');
const payButton = (page: Page) => page.getByTestId('order-payment-page').getByRole('button', { name: 'Pay', exact: true });
const loader = (page: Page) => page.getByTestId('loader-dialog');
const storedProducts = (page: Page) => page.evaluate((key) => (JSON.parse(localStorage.getItem(key) ?? '{}') as { playerProducts?: unknown[] }).playerProducts ?? [], CART_KEY);

/** Signed in, the club's open bill settled, the cart written, and the checkout open; `balance` gaming minor units left. */
async function openCheckout(page: Page, request: APIRequestContext, balance: number) {
  await page.goto('/');
  await pickRegion(page, 'Kazakhstan');
  await expect(page).toHaveURL(/\/home$/);
  await goInApp(page, '/auth');
  await signInByPin(page, sandboxControl(request));
  await request.post(`${SANDBOX_URL}/__sandbox/orders/pay-part`, { data: { orderId: SEEDED_BILL_ID, amountMinor: 10_000_000 } });
  await request.post(`${SANDBOX_URL}/__sandbox/player/transaction`, { data: { clubId: 'club-1', gamingDelta: balance - 150_000 } });
  await page.evaluate(([key, cart]) => localStorage.setItem(key, cart), [CART_KEY, CART] as const);
  await goInApp(page, '/bar/payment?clubId=club-1');
  await expect(payButton(page)).toBeVisible();
}

async function payByCard(page: Page) {
  await page.getByRole('button', { name: '· 4242' }).click();
  await expect(payButton(page)).toBeEnabled();
  await payButton(page).click();
}

test.beforeEach(async ({ request }) => {
  await sandboxControl(request).reset();
});

test('a card charged at once: paid, one card charge, the cart emptied', async ({ page, request }) => {
  await sandboxControl(request).setValue(CARD_SCRIPT_KEY, { mode: 'paidAtOnce' });
  await openCheckout(page, request, 0);
  await payByCard(page);
  await expect(loader(page)).toHaveAttribute('data-state', 'success');
  expect((await cardCharges(request)).map((c) => c.amountMinor)).toEqual([15_800]);
  await expect.poll(() => storedProducts(page)).toEqual([]);
});

test('a declined card: its text, the cart kept, nothing charged', async ({ page, request }) => {
  await sandboxControl(request).setValue(CARD_SCRIPT_KEY, { mode: 'FAILED' });
  await openCheckout(page, request, 0);
  await payByCard(page);
  await expect(loader(page)).toHaveAttribute('data-state', 'error');
  await expect(loader(page)).toContainText('The payment was declined.');
  expect(await storedProducts(page)).toHaveLength(2);
  expect(await cardCharges(request)).toEqual([]);
});

test('a lost charge answer, then a second tap: the same charge, one card charge', async ({ page, request }) => {
  await sandboxControl(request).setValue(CARD_SCRIPT_KEY, { mode: 'paidAtOnce' });
  await openCheckout(page, request, 0);
  await sandboxControl(request).fault({ kind: 'stallBody', target: 'api', operationName: 'PayOrderByCard', times: 1 });
  await payByCard(page);
  await expect(loader(page)).toHaveAttribute('data-state', 'error', { timeout: 30_000 });
  await loader(page).click();
  await payButton(page).click();
  await expect(loader(page)).toHaveAttribute('data-state', 'success');
  const keys = new Set((await sandboxControl(request).requests('PayOrderByCard')).map((r) => r.headers['x-idempotency-key']));
  expect(keys.size).toBe(1);
  expect(await cardCharges(request)).toHaveLength(1);
});
