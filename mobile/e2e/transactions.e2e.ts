// The operations history: pages that move past the order rows the list hides, a refund of an order that
// opens its order with the refund in the totals, an order's details with its combo, totals and receipts,
// a receipt opened in a new tab, a Steam top-up's status page, a top-up booked at the cash desk coming
// first, and a failed first page retried.
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { SANDBOX_URL } from '../playwright.config';
import { goInApp, pickRegion, sandboxControl, signInByPin as signInWithPin } from './support';

async function signIn(page: Page, request: APIRequestContext) {
  await page.goto('/');
  await pickRegion(page, 'Kazakhstan');
  await expect(page).toHaveURL(/\/home$/);
  await goInApp(page, '/auth');
  await signInWithPin(page, sandboxControl(request));
}

const list = (page: Page) => page.getByTestId('transactions-list');
const card = (page: Page, id: string) => page.locator(`[data-testid="transaction-card"][data-id="${id}"]`);
const offsetsAsked = async (request: APIRequestContext) => (await sandboxControl(request).requests('PlayerOperations')).map((r) => (r.variables as { offset?: number } | null)?.offset ?? null);

test.beforeEach(async ({ request }) => {
  await sandboxControl(request).reset();
});

test('the history pages past hidden rows, opens an order with its receipts, and shows a booked top-up first', async ({ page, context, request }) => {
  test.setTimeout(90_000);
  await signIn(page, request);
  const sandbox = sandboxControl(request);
  await sandbox.clearRequests();
  await goInApp(page, '/transactions');
  await expect(list(page)).toHaveAttribute('data-count', '20');
  // The header has the back button and no menu button, here and on the details.
  const menuButton = page.getByRole('button', { name: 'Open menu' });
  await expect(menuButton).toHaveCount(0);
  await expect(card(page, 'history-order-1')).toBeVisible();
  // The cards in the document stay bounded by the screen, not by the entries.
  expect(await page.getByTestId('transaction-card').count()).toBeLessThan(20);

  // To the end: the second page holds only rows the list hides, so the third is asked for at once.
  await list(page).evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
  await expect(list(page)).toHaveAttribute('data-count', '28');
  await expect.poll(() => offsetsAsked(request)).toEqual([0, 20, 40]);

  // A refund of an older order: money back, with that order's positions; it opens the order, whose totals show it.
  const refund = card(page, 'history-order-7-refund');
  await refund.scrollIntoViewIfNeeded();
  await expect(refund).toContainText('Refund');
  await expect(refund).toContainText('+80 ₽');
  await expect(refund).toContainText('Snack');
  await refund.click();
  await expect(page).toHaveURL(/\/transactions\/history-order-7$/);
  const refunded = page.getByTestId('transaction-details').locator('[data-row="refund"]');
  await expect(refunded).toContainText('Refunded');
  await expect(refunded).toContainText('+80 ₽');
  await page.goBack();
  await expect(list(page)).toHaveAttribute('data-count', '28');

  await list(page).evaluate((el) => el.scrollTo({ top: 0 }));
  // The card shows what the order's details end with: 350 ₽ by card, the 20 ₽ of bonus apart.
  await expect(card(page, 'history-order-1')).toContainText('350 ₽');
  await card(page, 'history-order-1').click();
  await expect(page).toHaveURL(/\/transactions\/history-order-1$/);
  const details = page.getByTestId('transaction-details');
  await expect(details).toBeVisible();
  await expect(menuButton).toHaveCount(0);
  await expect(details.getByText('Gamer set')).toBeVisible();
  await expect(details.getByText(/Energy drink\s+Chips\s+1 hour of play/)).toBeVisible();
  await expect(details.getByText('Cola')).toBeVisible();
  await expect(details.locator('[data-row="total"]')).toHaveText(/^Paid by card\s*350 ₽$/);
  await expect(details.getByRole('button', { name: 'Receipt', exact: true })).toBeVisible();

  await details.getByRole('button', { name: 'Principal receipts' }).click();
  const sheet = page.getByTestId('principal-receipts-sheet');
  await expect(sheet.getByRole('button')).toHaveText(['Receipt #1', 'Receipt #2', 'Receipt #3']);
  const opened = context.waitForEvent('page');
  await sheet.getByRole('button', { name: 'Receipt #2' }).click();
  const receipt = await opened;
  await expect(receipt).toHaveURL(/\/receipts\/history-order-1-card-2-principal-1$/);
  await receipt.close();
  await expect(sheet).toHaveCount(0);
  await expect(page).toHaveURL(/\/transactions\/history-order-1$/);

  // Back on the list: it is where it was, no first page again.
  await page.goBack();
  await expect(page).toHaveURL(/\/transactions$/);
  await expect(list(page)).toHaveAttribute('data-count', '28');

  await page.locator('[data-testid="steam-history-entry"][data-id="history-steam-done"]').getByRole('button').first().click();
  await expect(page).toHaveURL(/\/steam\/status\/history-steam-done$/);
  await page.goBack();
  await expect(page).toHaveURL(/\/transactions$/);

  const booked = (await (await request.post(`${SANDBOX_URL}/__sandbox/transactions/book`, { data: { amountMinor: 12_345 } })).json()) as { id: string };
  await page.goBack();
  await goInApp(page, '/transactions');
  await expect(list(page).locator('[data-testid="transaction-card"]').first()).toHaveAttribute('data-id', booked.id);
  await expect(card(page, booked.id)).toContainText('+123.45 ₽');
});

test('a first page that fails shows the error view, and its retry loads the list', async ({ page, request }) => {
  await signIn(page, request);
  await sandboxControl(request).fault({ kind: 'graphqlError', code: 'INTERNAL_SERVER_ERROR', target: 'api', operationName: 'PlayerOperations', times: 1 });
  await goInApp(page, '/transactions');
  await expect(page.getByText('Could not load the history')).toBeVisible();
  await page.getByRole('button', { name: 'Retry' }).click();
  await expect(list(page)).toHaveAttribute('data-count', '20');
});
