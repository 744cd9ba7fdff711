// The wallet in the side menu: the balance card, the history sheet, a top-up opened from the sound
// picker, paid on the gateway's page and followed to its end, and the faults (a lost answer repeated
// under the same key, a top-up already in progress, an older server).
import { expect, test, type Page } from '@playwright/test';
import { chooseRegion, goInApp, sandboxControl, signInByPin, type SandboxControl } from './support';

/**
 * Assigned afresh before each test from that test's own request fixture; sentKeys and both tests
 * read it from here, so none of them can run ahead of the hook.
 */
let sandbox: SandboxControl;

test.beforeEach(async ({ page, request }) => {
  sandbox = sandboxControl(request);
  // Both tests start by expecting 150 ₽, while the first ends at 250 ₽ and the second ends with a
  // balance fault set, so the reset has to come before sign-in.
  await sandbox.reset();
  await chooseRegion(page, 'Kazakhstan');
  await goInApp(page, '/auth');
  await signInByPin(page, sandbox);
  await page.getByRole('button', { name: 'Open menu' }).click();
});

const card = (page: Page) => page.getByTestId('side-menu').getByTestId('jox-money-card');
const topUpSheet = (page: Page) => page.getByTestId('jox-money-top-up-sheet');
/**
 * The label changes with the amount: "Pay 50 ₽" when it can be paid, a bare "Top up" when it
 * cannot. The pattern takes either, so one locator follows the button through both states.
 */
const payButton = (page: Page) => topUpSheet(page).getByRole('button', { name: /^(Pay |Top up$)/ });
/**
 * The client key of each top-up start sent so far. Entries without variables are dropped first, as
 * reading input from them would throw.
 */
const sentKeys = async () =>
  (await sandbox.requests('StartJoxMoneyTopUp')).filter((r) => r.method === 'POST' && r.variables).map((r) => (r.variables as { input: { clientKey: string } }).input.clientKey);

/** A sound dearer than the balance: the picker offers the top-up for what is missing (50 ₽, the minimum). */
async function openTopUpFromPicker(page: Page) {
  // Needs the side menu open, which the hook sees to, and no sheet left over it.
  await page.getByTestId('side-menu').locator('[data-player-id="player-11"]').getByRole('button', { name: 'Send a sound' }).click();
  const picker = page.getByTestId('sound-picker');
  await picker.locator('[data-sound="drum"]').click();
  await picker.getByRole('button', { name: 'Top up' }).click();
  await expect(topUpSheet(page)).toBeVisible();
}

test('the card, the history, and a top-up paid on the gateway page and followed to its end', async ({ page }) => {
  await expect(card(page)).toContainText('150 ₽');
  await card(page).click();
  const sheet = page.getByTestId('jox-money-sheet');
  await expect(sheet.locator('li[data-kind="SOUND"]')).toContainText('Sound “Air horn” to Player');
  // The amount is written with the minus sign U+2212; an ASCII hyphen here would not match.
  await expect(sheet.locator('li[data-kind="SOUND"]')).toContainText('\u221230 ₽');
  await expect(sheet.locator('li[data-kind="REFUND"]')).toContainText('+30 ₽');
  await page.keyboard.press('Escape');
  await expect(sheet).toBeHidden();

  await openTopUpFromPicker(page);
  await expect(payButton(page)).toHaveText('Pay 50 ₽');
  // Below the wallet's minimum the sheet says so and offers no payment.
  await topUpSheet(page).locator('input[name="jox-money-amount"]').fill('30');
  await expect(topUpSheet(page).getByText('At least 50 ₽')).toBeVisible();
  await expect(payButton(page)).toHaveText('Top up');
  await expect(payButton(page)).toBeDisabled();
  // The preset replaces the typed 30, which puts the amount back over the minimum of 50.
  await topUpSheet(page).getByRole('button', { name: '100 ₽' }).click();
  await expect(payButton(page)).toHaveText('Pay 100 ₽');
  await payButton(page).click();
  // The sheet has a Pay button of its own, so the gateway's is looked up inside the frame.
  await page.frameLocator('iframe').getByRole('button', { name: /^Pay / }).click();
  await expect(topUpSheet(page)).toBeHidden();
  await expect(page.getByText('Waiting for the payment…')).toBeVisible();
  await expect(card(page).getByTestId('jox-money-waiting')).toBeVisible();
  await expect(page.getByText('100 ₽ added to Jox money')).toBeVisible();
  // 150 ₽ at the start plus the 100 ₽ paid.
  await expect(card(page)).toContainText('250 ₽');
  await expect(card(page).getByTestId('jox-money-waiting')).toBeHidden();
});

test('faults: a lost answer repeats its key, a top-up in progress keeps the sheet, an older server hides the card', async ({ page }) => {
  await expect(card(page)).toContainText('150 ₽');
  await openTopUpFromPicker(page);
  await sandbox.fault({ kind: 'http502', target: 'api', operationName: 'StartJoxMoneyTopUp', times: 1 });
  await payButton(page).click();
  // The first attempt has to be over before the next fault is set and the button pressed again.
  await expect(payButton(page)).toBeEnabled();
  await sandbox.fault({ kind: 'graphqlError', target: 'api', operationName: 'StartJoxMoneyTopUp', code: 'JOX_MONEY_TOP_UP_IN_PROGRESS', times: 1 });
  await payButton(page).click();
  await expect(page.getByText('Jox money top up in progress', { exact: false })).toBeVisible();
  await expect(topUpSheet(page)).toBeVisible();
  const keys = await sentKeys();
  // Two presses, two requests: a resend made by the app itself would show as a third. Equal keys
  // let a server tell the repeat from a second top-up.
  expect(keys).toHaveLength(2);
  expect(keys[1]).toBe(keys[0]);

  await sandbox.fault({ kind: 'graphqlError', target: 'api', operationName: 'JoxMoneyBalance', code: 'GRAPHQL_VALIDATION_FAILED', message: 'Cannot query field "joxMoney" on type "Query".' });
  // Balance requests from before the reload would satisfy the poll below at once, so the log is
  // emptied first.
  await sandbox.clearRequests();
  await page.reload();
  await page.getByRole('button', { name: 'Open menu' }).click();
  await expect(page.getByTestId('side-menu-header')).toBeVisible();
  // A card not drawn yet also counts as zero, so its absence is checked only once the balance has
  // been asked for.
  await expect.poll(async () => (await sandbox.requests('JoxMoneyBalance')).length).toBeGreaterThan(0);
  await expect(card(page)).toHaveCount(0);
});
