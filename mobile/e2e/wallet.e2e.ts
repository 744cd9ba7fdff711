// The wallet on the test build's probe page (until the side menu and the sound picker host it): the
// balance card, the history sheet, a top-up paid on the gateway's page and followed to its end, and
// the faults (a lost answer repeated under the same key, a top-up already in progress, an older server).
import { expect, test, type Page } from '@playwright/test';
import { serveShellPreview } from '../shell-preview/serveShellPreview';
import { startSandbox, type RunningSandbox } from '../../sandbox/src';
import { chooseRegion, goInApp, SEEDED_PHONE, typePhone } from './support';

let sandbox: RunningSandbox;
let app: { url: string; close: () => Promise<void> };

test.beforeAll(async () => {
  sandbox = await startSandbox({ port: 0 });
  app = await serveShellPreview(sandbox.nameServiceUrls);
});
test.afterAll(async () => {
  await app?.close();
  await sandbox?.close();
});
test.beforeEach(() => sandbox.control.reset());

async function openProbe(page: Page, amount = 30) {
  await chooseRegion(page, 'Kazakhstan', app.url);
  await goInApp(page, '/auth');
  await typePhone(page, SEEDED_PHONE);
  await page.getByLabel('PIN').fill(sandbox.control.value<string>(`auth.pin:${SEEDED_PHONE}`)!);
  await expect(page).toHaveURL(/\/home$/);
  await goInApp(page, `/__wallet?amount=${amount}`);
}

const card = (page: Page) => page.getByTestId('jox-money-card');
const topUpSheet = (page: Page) => page.getByTestId('jox-money-top-up-sheet');
const payButton = (page: Page) => topUpSheet(page).getByRole('button', { name: /^(Pay |Top up$)/ });
const sentKeys = () =>
  sandbox.control
    .requests({ operationName: 'StartJoxMoneyTopUp' })
    .filter((r) => r.method === 'POST' && r.variables)
    .map((r) => (r.variables as { input: { clientKey: string } }).input.clientKey);

test('the card, the history, and a top-up paid on the gateway page and followed to its end', async ({ page }) => {
  await openProbe(page);
  await expect(card(page)).toContainText('150 ₽');
  await card(page).click();
  const sheet = page.getByTestId('jox-money-sheet');
  await expect(sheet.locator('li[data-kind="SOUND"]')).toContainText('Sound “Air horn” to Player');
  await expect(sheet.locator('li[data-kind="SOUND"]')).toContainText('\u221230 ₽');
  await expect(sheet.locator('li[data-kind="REFUND"]')).toContainText('+30 ₽');
  await page.keyboard.press('Escape');
  await expect(sheet).toBeHidden();

  await page.getByRole('button', { name: 'top up 30' }).click();
  await expect(topUpSheet(page).getByText('At least 50 ₽')).toBeVisible();
  await expect(payButton(page)).toHaveText('Top up');
  await topUpSheet(page).getByRole('button', { name: '100 ₽' }).click();
  await expect(payButton(page)).toHaveText('Pay 100 ₽');
  await payButton(page).click();
  await page.frameLocator('iframe').getByRole('button', { name: /^Pay / }).click();
  await expect(topUpSheet(page)).toBeHidden();
  await expect(page.getByText('Waiting for the payment…')).toBeVisible();
  await expect(page.getByTestId('jox-money-waiting')).toBeVisible();
  await expect(page.getByText('100 ₽ added to Jox money')).toBeVisible();
  await expect(card(page)).toContainText('250 ₽');
  await expect(page.getByTestId('jox-money-waiting')).toBeHidden();
});

test('faults: a lost answer repeats its key, a top-up in progress keeps the sheet, an older server hides the card', async ({ page }) => {
  await openProbe(page, 100);
  await page.getByRole('button', { name: 'top up 100' }).click();
  sandbox.control.fault({ kind: 'http502', target: 'api', operationName: 'StartJoxMoneyTopUp', times: 1 });
  await payButton(page).click();
  await expect(payButton(page)).toBeEnabled();
  sandbox.control.fault({ kind: 'graphqlError', target: 'api', operationName: 'StartJoxMoneyTopUp', code: 'JOX_MONEY_TOP_UP_IN_PROGRESS', times: 1 });
  await payButton(page).click();
  await expect(page.getByText('Jox money top up in progress', { exact: false })).toBeVisible();
  await expect(topUpSheet(page)).toBeVisible();
  const keys = sentKeys();
  expect(keys).toHaveLength(2);
  expect(keys[1]).toBe(keys[0]);

  sandbox.control.fault({ kind: 'graphqlError', target: 'api', operationName: 'JoxMoneyBalance', code: 'GRAPHQL_VALIDATION_FAILED', message: 'Cannot query field "joxMoney" on type "Query".' });
  await page.reload();
  await expect(page.getByRole('button', { name: 'top up 100' })).toBeVisible();
  await expect(card(page)).toHaveCount(0);
});
