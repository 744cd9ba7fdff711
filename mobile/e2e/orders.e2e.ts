// The bar orders and the open bill on the bar home against the shared sandbox: the club's active
// orders follow the bar's status changes and keep following after the live feed drops, and the open
// bill shows what is left to pay after a part payment at the desk. Then the app's own history page:
// pages of 20 to its end, an order of many products, its details with grouped lines whose available
// products open in the bar's sheet, a preparing order's running clock, and another player's order.
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { SANDBOX_URL } from '../playwright.config';
import { SEEDED_BILL_ID } from '../../sandbox/src/features/orders';
import { goInApp, pickRegion, sandboxControl, signInByPin, wordsBrokenAcrossLines } from './support';

async function signInApp(page: Page, request: APIRequestContext) {
  await sandboxControl(request).reset();
  await page.goto('/');
  await pickRegion(page, 'Kazakhstan');
  await expect(page).toHaveURL(/\/home$/);
  await goInApp(page, '/auth');
  await signInByPin(page, sandboxControl(request));
}

const moveOrder = (request: APIRequestContext, id: string, status: string) => request.post(`${SANDBOX_URL}/__sandbox/bar-orders/status`, { data: { id, status } });

test('active orders follow the bar and the feed after it drops, the open bill its payments', async ({ page, request }) => {
  test.setTimeout(90_000);
  await signInApp(page, request);
  const control = sandboxControl(request);
  await goInApp(page, '/bar?clubId=club-1');
  const top = page.locator('[data-page-layer]:not([data-covered])');
  const cards = top.getByTestId('active-order-card');
  const bill = top.getByTestId('open-bill-block');

  await expect(cards).toHaveCount(3);
  await expect(cards).toContainText(['Pending', 'Preparing', 'Ready']);
  await expect.poll(async () => (await control.requests('PlayerOrderUpdates')).length).toBeGreaterThan(0);
  // The feed's request is logged as it arrives; the bar moves the orders again until an event gets through.
  await expect(async () => {
    await moveOrder(request, 'bar-order-2', 'PREPARED');
    await moveOrder(request, 'bar-order-3', 'DELIVERED');
    await expect(cards).toHaveCount(2, { timeout: 2_000 });
  }).toPass({ timeout: 20_000 });
  await expect(cards).toContainText(['Pending', 'Ready']);

  // The feed drops: the list is loaded again and later changes still arrive.
  await control.clearRequests();
  await request.post(`${SANDBOX_URL}/__control/sockets/close`, { data: { code: 1011, reason: 'restart' } });
  await expect.poll(async () => (await control.requests('ActiveOrders')).length, { timeout: 20_000 }).toBeGreaterThan(0);
  await expect.poll(async () => (await control.requests('PlayerOrderUpdates')).length, { timeout: 20_000 }).toBeGreaterThan(0);
  await expect(async () => {
    await moveOrder(request, 'bar-order-1', 'PREPARING');
    await expect(cards).toContainText(['Preparing', 'Ready'], { timeout: 2_000 });
  }).toPass({ timeout: 20_000 });

  await expect(bill).toContainText('640');
  await request.post(`${SANDBOX_URL}/__sandbox/orders/pay-part`, { data: { orderId: SEEDED_BILL_ID, amountMinor: 10_000 } });
  await expect(bill).toContainText('540');
});

test.describe('on a small phone', () => {
  test.use({ viewport: { width: 360, height: 640 } });

  test('the active orders keep their width in the strip, which scrolls, and their status words whole, in Russian, Georgian and Arabic', async ({ page, request }) => {
    await signInApp(page, request);
    for (const lang of ['ru', 'ka', 'ar']) {
      await page.evaluate((code) => localStorage.setItem('selected_language_code', code), lang);
      await page.goto('/bar?clubId=club-1');
      const cards = page.locator('[data-page-layer]:not([data-covered])').getByTestId('active-order-card');
      await expect(cards).toHaveCount(3);
      // Widths in design units: a card is 160 wide, whatever the screen and the texts in it.
      const widths = await cards.evaluateAll((nodes) => {
        const unit = Math.min(innerWidth / 393, Math.max(innerHeight, 700) / 852);
        return nodes.map((n) => Math.round(n.getBoundingClientRect().width / unit));
      });
      expect(widths, lang).toEqual([160, 160, 160]);
      for (const card of await cards.all()) expect(await wordsBrokenAcrossLines(card), lang).toEqual([]);
    }
  });
});

test('a bar order paid from the balance is at once among the active orders, in the orders list and in the API’s answer', async ({ page, request }) => {
  test.setTimeout(90_000);
  await signInApp(page, request);
  const control = sandboxControl(request);
  // Without the open bill the checkout pays the cart instead of adding it to the bill.
  await request.post(`${SANDBOX_URL}/__sandbox/orders/pay-part`, { data: { orderId: SEEDED_BILL_ID, amountMinor: 10_000_000 } });
  const cart = { id: 'draft', status: 'draft', clubId: 'club-1', playerProducts: [{ id: 'pp-e2e-1', productId: 'bar-product-2', quantity: 2 }], playerCombos: [] };
  await page.evaluate((text) => localStorage.setItem('bar_draft_order_club-1', text), JSON.stringify(cart));
  await goInApp(page, '/bar?clubId=club-1');
  const cards = page.locator('[data-page-layer]:not([data-covered])').getByTestId('active-order-card');
  await expect(cards).toHaveCount(3);

  await goInApp(page, '/bar/payment?clubId=club-1');
  await page.getByTestId('order-payment-page').getByRole('button', { name: 'Pay', exact: true }).click();
  await expect(page.getByTestId('loader-dialog')).toHaveAttribute('data-state', 'success');
  const [paid] = await control.requests('PayOrder');
  const orderId = (paid!.variables as { input: { orderId: string } }).input.orderId;
  // Back on the bar: the new order leads the active ones, waiting for the bar.
  await expect(page).toHaveURL(/\/bar\?clubId=club-1$/, { timeout: 10_000 });
  await expect(cards).toHaveCount(4);
  await expect(cards.first()).toContainText('Pending');

  await goInApp(page, '/home');
  await page.getByRole('button', { name: 'Open menu' }).click();
  const answer = page.waitForResponse((r) => r.request().postDataJSON()?.operationName === 'PlayerProductOrders');
  await page.getByTestId('side-menu').getByRole('button', { name: 'Orders' }).click();
  const body = (await (await answer).json()) as { data: { playerProductOrders: { items: { id: string; status: string; totalAmount: { minor: number } }[] } } };
  expect(body.data.playerProductOrders.items[0]).toMatchObject({ id: orderId, status: 'PENDING', totalAmount: { minor: 10_400 } });
  const first = page.getByTestId('orders-list').getByTestId('order-card').first();
  await expect(first).toHaveAttribute('data-id', orderId);
  await expect(first.getByTestId('order-thumb')).toContainText('x2');
});

test('the order history pages to its end, shows an order of many products and its details, and a clock that moves', async ({ page, request }) => {
  test.setTimeout(90_000);
  await signInApp(page, request);
  const control = sandboxControl(request);
  await control.clearRequests();
  await goInApp(page, '/orders');
  const list = page.getByTestId('orders-list');
  await expect(list).toHaveAttribute('data-count', '20');
  for (const count of ['40', '45']) {
    await list.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
    await expect(list).toHaveAttribute('data-count', count);
  }
  await list.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
  await page.waitForTimeout(300);
  const offsets = (await control.requests('PlayerProductOrders')).map((r) => (r.variables as { offset?: number } | null)?.offset);
  expect(offsets).toEqual([0, 20, 40]);

  // The list draws only the cards near the screen: back at its top, the fifth order is among them.
  await list.evaluate((el) => el.scrollTo({ top: 0 }));
  const rich = page.locator('[data-testid="order-card"][data-id="bar-order-4"]');
  await rich.scrollIntoViewIfNeeded();
  await expect(rich.getByTestId('order-thumb')).toHaveCount(4);
  await expect(rich.getByTestId('order-thumb-more')).toHaveText('+2');
  // The "+2" tile is a thumbnail's square inside the card; the page does not scroll sideways.
  const [thumb, more, card] = await Promise.all([rich.getByTestId('order-thumb').first().boundingBox(), rich.getByTestId('order-thumb-more').boundingBox(), rich.boundingBox()]);
  expect([Math.round(more!.width), Math.round(more!.height)]).toEqual([Math.round(thumb!.width), Math.round(thumb!.height)]);
  expect(more!.x + more!.width).toBeLessThanOrEqual(card!.x + card!.width);
  expect(await list.evaluate((el) => el.scrollWidth - el.clientWidth)).toBe(0);
  await expect(rich.getByTestId('order-thumb').first()).toContainText('x2');
  await rich.click();
  await expect(page).toHaveURL(/\/orders\/bar-order-4$/);
  const details = page.getByTestId('order-details');
  // Two lines of one product at two prices stay apart; of the other product only the cancelled unit is unavailable.
  await expect(details.getByText('Pizza slice Margherita', { exact: true })).toHaveCount(2);
  await expect(details.getByText('Cola 0.33 l', { exact: true })).toHaveCount(2);
  await expect(details.getByText('Cancelled', { exact: true })).toHaveCount(1);
  await expect(details.getByTestId('from-combo-badge')).toHaveText('From a combo');
  await expect(details.getByText('Cut in two, please')).toBeVisible();
  await expect(details.getByText('In a bowl, please')).toBeVisible();
  await expect(details.getByText('Delivered')).toBeVisible();
  // A cancelled position does not react; an available one opens the product in the bar's sheet.
  await details.getByText('Cancelled', { exact: true }).click();
  await page.waitForTimeout(500);
  await expect(page.getByTestId('bar-sheet')).toHaveCount(0);
  await details.getByText('Pizza slice Margherita', { exact: true }).first().click();
  const sheet = page.getByTestId('bar-sheet');
  await expect(sheet.getByRole('heading', { name: 'Pizza slice Margherita' })).toBeVisible();
  await expect(sheet.getByText('Open the bar')).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(sheet).toHaveCount(0);

  await page.goBack();
  await page.locator('[data-testid="order-card"][data-id="bar-order-2"]').click();
  await expect(page).toHaveURL(/\/orders\/bar-order-2$/);
  const clock = page.getByTestId('order-details').getByText(/^\d{2,}:\d{2}:\d{2}$/);
  const first = await clock.textContent();
  await expect(clock).not.toHaveText(first ?? '');

  // Another player's order, opened by its address, is not found rather than a failed load.
  await goInApp(page, '/orders/bar-order-other');
  await expect(page.getByText('It may be older than the history shown here.')).toBeVisible();
  await expect(page.getByText('Check your connection and try again.')).toHaveCount(0);
});
