// Bar orders and the open bill on the commerce preview against its own sandbox: the club's active
// orders follow the bar's status changes and keep following after the live feed drops, the open bill
// shows what is left to pay after a part payment, and the history pages to its end.
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { serveCommercePreview } from '../commerce-preview/serveCommercePreview';
import { chooseRegion, goInApp, pickRegion, sandboxControl, signInByPin, type SandboxControl } from './support';
import { startSandbox, type RunningSandbox } from '../../sandbox/src';
import { moveBarOrder } from '../../sandbox/src/features/barOrders';
import { payPartOfOrder, SEEDED_BILL_ID } from '../../sandbox/src/features/orders';

let sandbox: RunningSandbox;
let app: { url: string; close: () => Promise<void> };

test.beforeAll(async () => {
  sandbox = await startSandbox({ port: 0 });
  app = await serveCommercePreview(sandbox.nameServiceUrls);
});
test.afterAll(async () => {
  await app?.close();
  await sandbox?.close();
});

const probe = (page: Page, id: string) => page.getByTestId(id);

async function press(page: Page, name: string) {
  await page.getByRole('button', { name, exact: true }).click();
  await expect(probe(page, 'status')).toHaveText(`${name}: done`, { timeout: 30_000 });
}

test('active orders follow the bar and the feed, the bill its payments, the history pages to the end', async ({ page }) => {
  test.setTimeout(120_000);
  await chooseRegion(page, 'Kazakhstan', app.url);
  await goInApp(page, '/auth');
  await signInByPin(page, { value: async (key: string) => sandbox.control.value(key) } as unknown as SandboxControl);
  await goInApp(page, '/__commerce?clubId=club-1');
  await expect(page.getByRole('main', { name: 'commerce probe' })).toBeVisible();

  await press(page, 'active orders');
  await expect(probe(page, 'active')).toHaveText('bar-order-1:pending bar-order-2:preparing bar-order-3:prepared');
  await expect.poll(() => sandbox.control.requests({ operationName: 'PlayerOrderUpdates' }).length).toBeGreaterThan(0);
  await page.waitForTimeout(300);
  moveBarOrder(sandbox.control.db, 'bar-order-2', 'PREPARED');
  moveBarOrder(sandbox.control.db, 'bar-order-3', 'DELIVERED');
  await expect(probe(page, 'active')).toHaveText('bar-order-1:pending bar-order-2:prepared');

  // The feed drops: the list is loaded again and later changes still arrive.
  sandbox.control.clearRequests();
  sandbox.control.closeSockets(1011, 'restart');
  await expect.poll(() => sandbox.control.requests({ operationName: 'ActiveOrders' }).length, { timeout: 20_000 }).toBeGreaterThan(0);
  await expect.poll(() => sandbox.control.requests({ operationName: 'PlayerOrderUpdates' }).length, { timeout: 20_000 }).toBeGreaterThan(0);
  await page.waitForTimeout(300);
  moveBarOrder(sandbox.control.db, 'bar-order-1', 'PREPARING');
  await expect(probe(page, 'active')).toHaveText('bar-order-1:preparing bar-order-2:prepared', { timeout: 20_000 });

  await expect(probe(page, 'bill')).toHaveText(`${SEEDED_BILL_ID} due 64000`);
  payPartOfOrder(sandbox.control.db, SEEDED_BILL_ID, 10_000);
  await expect(probe(page, 'bill')).toHaveText(`${SEEDED_BILL_ID} due 54000`);

  await press(page, 'history');
  await expect(probe(page, 'history')).toHaveText('20/45');
  await press(page, 'history more');
  await press(page, 'history more');
  await expect(probe(page, 'history')).toHaveText('45/45');
  await press(page, 'history more');
  await expect(probe(page, 'history')).toHaveText('45/45');
});

// The app's own history page against the shared sandbox: pages of 20, an order of many products, its
// details with grouped lines, and a preparing order's running clock.
async function signInApp(page: Page, request: APIRequestContext) {
  await sandboxControl(request).reset();
  await page.goto('/');
  await pickRegion(page, 'Kazakhstan');
  await expect(page).toHaveURL(/\/home$/);
  await goInApp(page, '/auth');
  await signInByPin(page, sandboxControl(request));
}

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

  const rich = page.locator('[data-testid="order-card"][data-id="bar-order-4"]');
  await rich.scrollIntoViewIfNeeded();
  await expect(rich.getByTestId('order-thumb')).toHaveCount(4);
  await expect(rich.getByTestId('order-thumb-more')).toHaveText('+2');
  await expect(rich.getByTestId('order-thumb').first()).toContainText('x2');
  await rich.click();
  await expect(page).toHaveURL(/\/orders\/bar-order-4$/);
  const details = page.getByTestId('order-details');
  // Two lines of one product at two prices stay apart; of the other product only the cancelled unit is unavailable.
  await expect(details.getByText('Energy drink 2', { exact: true })).toHaveCount(2);
  await expect(details.getByText('Chips 3', { exact: true })).toHaveCount(2);
  await expect(details.getByText('Cancelled', { exact: true })).toHaveCount(1);
  await expect(details.getByTestId('from-combo-badge')).toHaveText('From a combo');
  await expect(details.getByText('No ice')).toBeVisible();
  await expect(details.getByText('Extra lemon')).toBeVisible();
  await expect(details.getByText('Delivered')).toBeVisible();

  await page.goBack();
  await page.locator('[data-testid="order-card"][data-id="bar-order-2"]').click();
  await expect(page).toHaveURL(/\/orders\/bar-order-2$/);
  const clock = page.getByTestId('order-details').getByText(/^\d{2,}:\d{2}:\d{2}$/);
  const first = await clock.textContent();
  await expect(clock).not.toHaveText(first ?? '');
});
