// Bar orders and the open bill on the commerce preview against its own sandbox: the club's active
// orders follow the bar's status changes and keep following after the live feed drops, the open bill
// shows what is left to pay after a part payment, and the history pages to its end.
import { expect, test, type Page } from '@playwright/test';
import { serveCommercePreview } from '../commerce-preview/serveCommercePreview';
import { chooseRegion, goInApp, signInByPin, type SandboxControl } from './support';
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
