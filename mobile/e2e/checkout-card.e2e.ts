// The checkout's card road and bonus against the sandbox's scripted card charges: a card charged at once
// (one card charge in the ledger), a card that asks for 3-D Secure in the payment layer, a reload while
// the bank's page is open (the next payment opens it again), a declined card (its text, the cart kept; in
// the club that takes payment later the order stays on the open bill, and the checkout opened again pays
// it), a lost charge answer and a second tap (one card charge), and the bonus block's spend-all and own
// amount.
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

// The sandbox's gateway code for its 3-D Secure page.
const THREE_DS_CODE = '1234';

const ledger = async (request: APIRequestContext) => ((await (await request.get(`${SANDBOX_URL}/__control/values/payments.ledger`)).json()) as { value: Charge[] }).value;
// A card charge is booked by the charge itself, or by the card page where the player paid.
const cardCharges = async (request: APIRequestContext) => (await ledger(request)).filter((c) => c.operation === 'payOrderByCard' || c.operation === 'gateway');
const paymentLayer = (page: Page) => page.frameLocator('[data-testid="payment-page-layer"] iframe');
const payButton = (page: Page) => page.getByTestId('order-payment-page').getByRole('button', { name: 'Pay', exact: true });
const loader = (page: Page) => page.getByTestId('loader-dialog');
const storedProducts = (page: Page) => page.evaluate((key) => (JSON.parse(localStorage.getItem(key) ?? '{}') as { playerProducts?: unknown[] }).playerProducts ?? [], CART_KEY);

/** Signed in, the club's open bill settled, the cart written, and the checkout open; `balance` gaming minor units left. */
async function openCheckout(page: Page, request: APIRequestContext, balance: number, cart = CART) {
  await page.goto('/');
  await pickRegion(page, 'Kazakhstan');
  await expect(page).toHaveURL(/\/home$/);
  await goInApp(page, '/auth');
  await signInByPin(page, sandboxControl(request));
  await request.post(`${SANDBOX_URL}/__sandbox/orders/pay-part`, { data: { orderId: SEEDED_BILL_ID, amountMinor: 10_000_000 } });
  await request.post(`${SANDBOX_URL}/__sandbox/player/transaction`, { data: { clubId: 'club-1', gamingDelta: balance - 150_000 } });
  await page.evaluate(([key, lines]) => localStorage.setItem(key, lines), [CART_KEY, cart] as const);
  await reopenCheckout(page);
}

async function reopenCheckout(page: Page) {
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

test('a declined card in the club that takes payment later: its text says the items stay on the open bill, the cart kept, nothing charged; opened again, the checkout says Pay settles that bill, and it pays that order once', async ({
  page,
  request,
}) => {
  await sandboxControl(request).setValue(CARD_SCRIPT_KEY, { mode: 'FAILED' });
  await openCheckout(page, request, 0);
  await payByCard(page);
  await expect(loader(page)).toHaveAttribute('data-state', 'error');
  await expect(loader(page)).toHaveText("The payment was declined. These items stay on your open bill: pay again here or at the club's desk.");
  expect(await storedProducts(page)).toHaveLength(2);
  expect(await cardCharges(request)).toEqual([]);

  const checkout = page.getByTestId('order-payment-page');
  const ownBill = checkout.getByText('These items are on your open bill: 158 ₽. Pay settles it; nothing is ordered twice.');
  await loader(page).click();
  await expect(ownBill).toBeVisible();
  await page.reload();
  await expect(payButton(page)).toBeVisible();
  await expect(ownBill).toBeVisible();
  await expect(checkout.getByRole('button', { name: 'Add to bill' })).toHaveCount(0);
  await sandboxControl(request).setValue(CARD_SCRIPT_KEY, { mode: 'paidAtOnce' });
  await payByCard(page);
  await expect(loader(page)).toHaveAttribute('data-state', 'success');
  // The order named again under its key: the same order, paid.
  expect(new Set((await sandboxControl(request).requests('CreateOrder')).map((r) => r.headers['x-idempotency-key'])).size).toBe(1);
  expect((await cardCharges(request)).map((c) => c.amountMinor)).toEqual([15_800]);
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

test('a card that asks for 3-D Secure: the bank page in the payment layer, paid at the second read, one card charge', async ({ page, request }) => {
  await sandboxControl(request).setValue(CARD_SCRIPT_KEY, { mode: 'paidAtRead', read: 2, threeDSecure: true });
  await openCheckout(page, request, 0);
  await payByCard(page);
  const layer = paymentLayer(page);
  await layer.getByRole('button', { name: /^Pay/ }).click();
  await layer.getByLabel('Code').fill(THREE_DS_CODE);
  await layer.getByRole('button', { name: 'Confirm' }).click();
  await expect(loader(page)).toHaveAttribute('data-state', 'success');
  expect(await sandboxControl(request).requests('OrderCardPaymentState')).toHaveLength(2);
  expect((await cardCharges(request)).map((c) => c.amountMinor)).toEqual([15_800]);
  await expect.poll(() => storedProducts(page)).toEqual([]);
});

test('a reload while the bank page is open: the next payment opens that same page again, paid there, never a second charge', async ({ page, request }) => {
  await sandboxControl(request).setValue(CARD_SCRIPT_KEY, { mode: 'paidAtRead', read: 2, threeDSecure: true });
  await openCheckout(page, request, 0);
  await payByCard(page);
  await expect(paymentLayer(page).getByRole('button', { name: /^Pay/ })).toBeVisible();
  const first = await page.locator('[data-testid="payment-page-layer"] iframe').getAttribute('src');
  await page.reload();
  await expect(payButton(page)).toBeVisible();
  // The first read after the reload: still undecided, so its own page opens again and nothing new is charged.
  await payByCard(page);
  const layer = paymentLayer(page);
  await expect(layer.getByRole('button', { name: /^Pay/ })).toBeVisible();
  expect(await page.locator('[data-testid="payment-page-layer"] iframe').getAttribute('src')).toBe(first);
  expect(await cardCharges(request)).toEqual([]);
  // Paid there: the purchase ends without a new order or charge.
  await layer.getByRole('button', { name: /^Pay/ }).click();
  await layer.getByLabel('Code').fill(THREE_DS_CODE);
  await layer.getByRole('button', { name: 'Confirm' }).click();
  await expect(loader(page)).toHaveAttribute('data-state', 'success');
  expect(await sandboxControl(request).requests('PayOrderByCard')).toHaveLength(1);
  expect(await sandboxControl(request).requests('CreateOrder')).toHaveLength(1);
  expect(await cardCharges(request)).toHaveLength(1);
  await expect.poll(() => storedProducts(page)).toEqual([]);
});

test('bonus: on spends all it may, an own amount of "12,5" takes 12.50 off the total', async ({ page, request }) => {
  // A combo may be paid up to 20 % with bonus: 60 ₽ of its 300 ₽; the player holds 60 ₽ of bonus.
  const combo = JSON.stringify({
    id: 'draft',
    status: 'draft',
    clubId: 'club-1',
    playerProducts: [],
    playerCombos: [{ id: 'pc-e2e-1', comboId: 'bar-combo-3', slotSelections: [{ slotId: 'slot-3-1', productId: 'bar-product-5' }] }],
  });
  await request.post(`${SANDBOX_URL}/__sandbox/player/transaction`, { data: { clubId: 'club-1', bonusDelta: 5_000 } });
  await openCheckout(page, request, 0, combo);
  const block = page.getByTestId('bonus-block');
  await expect(block).toContainText('60');
  const totals = page.getByTestId('order-payment-page').getByText('To pay').locator('..');
  await expect(totals).toContainText('300 ₽');
  await block.getByRole('switch', { name: 'Pay with bonuses' }).click();
  await expect(totals).toContainText('240 ₽');
  await block.getByRole('button', { name: 'Own amount' }).click();
  await expect(totals).toContainText('300 ₽');
  await block.getByRole('textbox', { name: 'Own amount' }).fill('12,5');
  await expect(totals).toContainText(/287[.,]5/);
  await page.screenshot({ path: '/tmp/h35-bonus.png' });
});
