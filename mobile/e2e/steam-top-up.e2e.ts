// The Steam top-up: a signed-out visit asks to sign in and comes back to the form, prefilled; the
// form's checks and fee; the payment page; the status page that replaces the form and follows the
// top-up to its receipt. Then the faults: a login Steam does not know, a lost answer repeated under the
// same client key, a rate limit that makes a new key, and status loads that keep failing.
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { SANDBOX_URL } from '../playwright.config';
import { expectClearOfFooter, goInApp, pickRegion, sandboxControl, signInByPin, typePhone, SEEDED_PHONE } from './support';

const payButton = (page: Page) => page.locator('[data-testid="steam-top-up-page"] button').filter({ hasText: /^(Pay |Enter|Check|Choose|The amount|Over)/ });
const field = (page: Page, name: string) => page.locator(`input[name="${name}"]`);

async function startSignedIn(page: Page, request: APIRequestContext) {
  await page.goto('/');
  await pickRegion(page, 'Kazakhstan');
  await expect(page).toHaveURL(/\/home$/);
  await goInApp(page, '/auth');
  await signInByPin(page, sandboxControl(request));
  await goInApp(page, '/steam');
  await expect(field(page, 'steam-login')).toHaveValue('alex_plays');
}

/** The client keys of the starts the sandbox saw, in order. */
async function sentKeys(request: APIRequestContext): Promise<string[]> {
  const starts = await sandboxControl(request).requests('StartSteamTopUp');
  return starts.filter((r) => r.variables).map((r) => (r.variables as { input: { clientKey: string } }).input.clientKey);
}

test.beforeEach(async ({ request }) => {
  await sandboxControl(request).reset();
});

test('signed out, the form asks to sign in; then it checks, prices, pays and gives way to the status page', async ({ page, request }) => {
  const sandbox = sandboxControl(request);
  await page.goto('/');
  await pickRegion(page, 'Kazakhstan');
  await expect(page).toHaveURL(/\/home$/);
  await goInApp(page, '/steam');
  await expect(page.getByText('Sign in to continue')).toBeVisible();
  await expect(page).toHaveURL(/\/home$/);
  await page.getByRole('button', { name: 'Sign in' }).click();
  await typePhone(page, SEEDED_PHONE);
  await page.getByLabel('PIN').fill(await sandbox.value<string>(`auth.pin:${SEEDED_PHONE}`));
  await expect(page).toHaveURL(/\/steam$/);

  // Prefilled from the last top-up; the first source is chosen.
  await expect(field(page, 'steam-login')).toHaveValue('alex_plays');
  await expect(field(page, 'steam-email')).toHaveValue('alex.steam@example.test');
  await field(page, 'steam-login').fill('a');
  await expect(payButton(page)).toHaveText('Check the Steam login');
  await expect(page.getByText('No Steam account with this login')).toBeVisible();
  await field(page, 'steam-login').fill('gabe_n');
  await expect(payButton(page)).toHaveText('Enter the amount');
  await field(page, 'steam-amount').fill('101');
  await expect(page.getByTestId('steam-fee')).toContainText('Fee 2.5%: 2.53 ₽');
  await expect(page.getByTestId('steam-fee')).toContainText('Total 103.53 ₽');
  await expect(payButton(page)).toHaveText('Pay 103.53 ₽');

  await payButton(page).click();
  const gateway = page.frameLocator('iframe');
  await gateway.getByRole('button', { name: /^Pay / }).click();
  await expect(page).toHaveURL(/\/steam\/status\/steam-top-up-/);
  const status = page.getByTestId('steam-status-page');
  await expect(status.getByRole('heading', { name: 'Topping up Steam' })).toBeVisible();

  await request.post(`${SANDBOX_URL}/__sandbox/steam/advance`, { data: {} });
  await expect(status.getByRole('heading', { name: 'Done' })).toBeVisible();
  await expect(status.getByText('101 ₽ went to the Steam account gabe_n.')).toBeVisible();
  const receipt = page.waitForEvent('popup');
  await status.getByRole('button', { name: 'Open the receipt' }).click();
  await expect((await receipt).locator('h1')).toHaveText('Receipt');

  // The form was replaced: back never shows it again.
  await page.goBack();
  await expect(page).not.toHaveURL(/\/steam$/);
  expect((await sentKeys(request)).length).toBe(1);
});

test('faults: an unknown login, a lost answer repeated, a rate limit, and status loads that keep failing', async ({ page, request }) => {
  const sandbox = sandboxControl(request);
  await startSignedIn(page, request);
  await field(page, 'steam-amount').fill('100');

  await field(page, 'steam-login').fill('no_such_login');
  await payButton(page).click();
  await expect(page.getByText('No Steam account with this login')).toBeVisible();
  await expect(payButton(page)).toHaveText('Check the Steam login');
  await field(page, 'steam-login').fill('no_such_login2');
  await expect(payButton(page)).toHaveText('Pay 102.5 ₽');
  await field(page, 'steam-login').fill('gabe_n');

  await sandbox.clearRequests();
  await sandbox.fault({ kind: 'http502', target: 'api', operationName: 'StartSteamTopUp', times: 1 });
  await payButton(page).click();
  const loaderError = page.locator('[data-testid="loader-dialog"][data-state="error"]');
  await expect(loaderError).toBeVisible();
  await loaderError.click();
  await sandbox.fault({ kind: 'graphqlError', target: 'api', operationName: 'StartSteamTopUp', code: 'STEAM_TOP_UP_RATE_LIMITED', times: 1 });
  await payButton(page).click();
  await expect(loaderError).toBeVisible();
  await loaderError.click();
  await payButton(page).click();
  await page.frameLocator('iframe').getByRole('button', { name: /^Pay / }).click();
  const status = page.getByTestId('steam-status-page');
  await expect(status.getByRole('heading', { name: 'Topping up Steam' })).toBeVisible();
  const keys = await sentKeys(request);
  expect(keys).toHaveLength(3);
  expect(keys[1]).toBe(keys[0]);
  expect(keys[2]).not.toBe(keys[1]);

  // Status loads that fail three times in a row show the error view; its retry loads again.
  // (A server error: transport failures of a query are retried by the request chain first.)
  await sandbox.fault({ kind: 'graphqlError', target: 'api', operationName: 'SteamTopUp', code: 'INTERNAL_SERVER_ERROR', times: 3 });
  await expect(status.getByText('Could not load. Try again.')).toBeVisible();
  await status.getByRole('button', { name: /retry|try again/i }).click();
  await expect(status.getByRole('heading', { name: 'Topping up Steam' })).toBeVisible();
});

test('at 393 x 852 and at 360 x 640 every control of the form scrolls clear of the footer', async ({ page, request }) => {
  await startSignedIn(page, request);
  for (const size of [
    { width: 393, height: 852 },
    { width: 360, height: 640 },
  ]) {
    await page.setViewportSize(size);
    await expectClearOfFooter(page.getByRole('region', { name: 'Payment methods' }).getByRole('button'), payButton(page).locator('..'));
  }
});
