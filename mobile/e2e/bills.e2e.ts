// The bill pages: an order of an open bill finds its club first, an unknown order is not found, and a
// failed load is retried.
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { goInApp, pickRegion, sandboxControl, signInByPin } from './support';

async function signIn(page: Page, request: APIRequestContext) {
  await sandboxControl(request).reset();
  await page.goto('/');
  await pickRegion(page, 'Kazakhstan');
  await expect(page).toHaveURL(/\/home$/);
  await goInApp(page, '/auth');
  await signInByPin(page, sandboxControl(request));
}

test("an order's bill page finds the bill's club; an unknown order is not found; a failed load is retried", async ({ page, request }) => {
  await signIn(page, request);
  await goInApp(page, '/bill/order/bill-main');
  await expect(page.locator('[data-club-id="club-1"][data-order-id="bill-main"]')).toBeAttached();

  await goInApp(page, '/bill/order/no-such-order');
  await expect(page.getByText('This bill was not found.', { exact: false })).toBeVisible();

  await sandboxControl(request).fault({ kind: 'graphqlError', code: 'INTERNAL_SERVER_ERROR', target: 'api', operationName: 'OpenPostpayOrderById', times: 1 });
  await goInApp(page, '/bill/order/bill-north');
  await expect(page.getByText('Could not load.')).toBeVisible();
  await page.getByRole('button', { name: 'Retry' }).click();
  await expect(page.locator('[data-club-id="club-2"][data-order-id="bill-north"]')).toBeAttached();
});
