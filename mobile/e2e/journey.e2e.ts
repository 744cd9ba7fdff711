// A new player's whole evening, every step through the screens: the map with its clusters and a club
// found by name, a sign-up by one-time code on the way from "Play here", a PC for right now paid by a
// new card with 3-D Secure, a drink to the seat, the low-time prompt's extension, the end of the
// session and the history with its receipts, a notification that opens its club, and signing out.
// The sandbox is asked only for the one-time code and to move its clock.
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { SANDBOX_URL } from '../playwright.config';
import { chooseRegion, collectErrors, sandboxControl, typePhone } from './support';
import { checkoutPage, checkoutPayButton, expectSessionPage, linkNewCard, orderComboFromBalance, payOnCardPageWith3ds } from './support/journeyPayments';

/** A phone the sandbox has never seen: the player signs up on the way. */
const PHONE = '+79990000777';
const PLACE = 'PC-01';

test.use({ viewport: { width: 393, height: 852 } });

const topLayer = (page: Page) => page.locator('[data-page-layer]:not([data-covered])');
const bottomAction = (page: Page) => topLayer(page).locator('[class*="bottomBar"] button');
const clubCards = (page: Page) => page.locator('[data-testid^="club_element_"]');
const dialog = (page: Page) => page.getByRole('dialog');
const drawer = (page: Page) => page.getByTestId('side-menu');
const history = (page: Page) => page.getByTestId('transactions-list');
const historyCard = (page: Page, text: string | RegExp) => history(page).getByTestId('transaction-card').filter({ hasText: text });

/** The session's countdown in seconds. */
async function secondsLeft(page: Page): Promise<number> {
  const digits = ((await page.getByTestId('session-timer-digits').textContent()) ?? '').trim();
  return digits.split(':').reduce((sum, part) => sum * 60 + Number(part), 0);
}

/** The sandbox's clock and the page's move on together, as the evening passes. */
async function passTime(page: Page, request: APIRequestContext, ms: number): Promise<void> {
  await request.put(`${SANDBOX_URL}/__control/clock`, { data: { advanceMs: ms } });
  await page.clock.fastForward(ms);
}

test.beforeEach(async ({ request }) => {
  await sandboxControl(request).reset();
});

test('a new player: map, club, sign-up, a paid PC, a drink, an extension, the end, the history, the inbox, sign-out', async ({ page, request }) => {
  test.setTimeout(120_000);
  const sandbox = sandboxControl(request);
  const errors = collectErrors(page);
  await page.clock.install();

  // 1. First start: the region, then the club list over the map; the map shows the Moscow clubs as one cluster.
  await chooseRegion(page, 'Kazakhstan');
  await expect(clubCards(page).first()).toBeVisible({ timeout: 15_000 });
  await page.getByRole('button', { name: 'Back' }).click();
  await dialog(page).getByRole('button', { name: 'Not now' }).click();
  const moscow = page.locator('[data-marker-id="cluster_club-1_club-5"]');
  await expect(moscow).toBeVisible();
  // The list closes once the dialog's choice is done and then slides away; a tap on Clubs before it has
  // gone is one the shell skips, as it skips any open while the list moves.
  await expect(page.getByTestId('club-list-overlay')).toHaveCount(0);
  await page.getByRole('button', { name: 'Clubs', exact: true }).click();
  await page.getByPlaceholder('Search for a club').pressSequentially('Arena', { delay: 30 });
  await expect(clubCards(page)).toHaveCount(2);
  await clubCards(page).getByRole('heading', { name: 'Arena', exact: true }).click();
  const details = page.locator('[data-testid="details_club-1"]');
  await expect(details).toContainText('12 Tverskaya St, Moscow');

  // 2. "Play here" leads to the floor; the tariff asks the guest to sign in, and a one-time code signs the phone up.
  await page.getByRole('button', { name: 'Play here' }).click();
  await expect(page).toHaveURL(/\/play\/select\?clubId=club-1$/);
  await page.getByRole('button', { name: 'Floor plan' }).click();
  await page.getByRole('button', { name: PLACE, exact: true }).click();
  await page.getByRole('button', { name: 'Next' }).click();
  await expect(page).toHaveURL(/\/play\/tariff\?clubId=club-1&deviceId=device-1/);
  await page.getByRole('button', { name: 'Standard', exact: true }).click();
  await page.getByText('Half hour', { exact: true }).first().click();
  await expect(bottomAction(page)).toHaveText('Log in to pay');
  await bottomAction(page).click();
  await typePhone(page, PHONE);
  await page.getByRole('button', { name: 'Text message' }).click();
  await page.getByRole('checkbox').first().check();
  await page.getByLabel('One-time code').fill(await sandbox.value<string>(`player.otp:${PHONE}`));
  await page.getByRole('button', { name: 'Create account' }).click();
  await expect(page.getByRole('heading', { name: 'Create a PIN' })).toBeVisible();
  await page.getByRole('button', { name: 'Not now' }).click();

  // 3. Back on the tariff, signed in: its time for right now, a new card with 3-D Secure, the session's time left.
  await expect(page).toHaveURL(/\/play\/tariff\?clubId=club-1/);
  await expect(bottomAction(page)).toHaveText('Choose time');
  await bottomAction(page).click();
  await page.getByRole('button', { name: 'Confirm' }).click();
  await expect(checkoutPage(page)).toHaveAttribute('data-mode', 'tariffOnly');
  await linkNewCard(page);
  await checkoutPayButton(page).click();
  await payOnCardPageWith3ds(page);
  const sessionPath = await expectSessionPage(page, PLACE);
  expect(await secondsLeft(page)).toBeGreaterThan(29 * 60);

  // 4. A coffee to the seat: a top-up from the new card, then the bar's combo with a choice, paid from the balance.
  await orderComboFromBalance(page, { place: PLACE });

  // 5. Five minutes before the end the prompt offers more time; a half hour more, paid from the balance.
  await passTime(page, request, (await secondsLeft(page)) * 1000 - 4 * 60_000 - 50_000);
  const prompt = page.getByTestId('time-low-banner');
  await expect(prompt.getByText('Your time is almost up')).toBeVisible();
  await prompt.getByRole('button', { name: 'Choose a tariff' }).click();
  await topLayer(page).getByRole('button', { name: 'Standard', exact: true }).click();
  // The catalog's half hour: the one bought at the start pays for the session already, so it is dimmed.
  await topLayer(page)
    .getByRole('button', { name: /^Tariff Half hour/, disabled: false })
    .click();
  await bottomAction(page).click();
  await page.getByRole('button', { name: 'Confirm' }).click();
  await expect(checkoutPage(page)).toHaveAttribute('data-mode', 'tariffOnly');
  // The balance is chosen when it covers the price; a tap would take it back.
  const balance = checkoutPage(page).getByRole('group', { name: 'Payment methods' }).getByRole('button', { name: 'Balance' });
  await expect(balance).toHaveAttribute('aria-pressed', 'true');
  await checkoutPayButton(page).click();
  await expect(page).toHaveURL(new RegExp(`${sessionPath}$`));
  await expect(prompt).toHaveCount(0);
  await expect.poll(() => secondsLeft(page)).toBeGreaterThan(30 * 60);

  // 6. The player ends the session; the history holds the two play orders, the bar order and the top-up.
  await page.getByRole('button', { name: 'End', exact: true }).click();
  await dialog(page).getByRole('button', { name: 'End session' }).click();
  await expect(page).toHaveURL(/\/home$/);
  await page.getByRole('button', { name: 'Open menu' }).click();
  await drawer(page).getByRole('button', { name: 'Payments' }).click();
  await expect(page).toHaveURL(/\/transactions$/);
  // The extension paid from the balance is the newer play order; the first, paid by the card, has its receipt, as the top-up has.
  await expect(historyCard(page, 'Half hour')).toHaveCount(2);
  await expect(historyCard(page, 'Coffee break')).toContainText('300 ₽');
  await expect(historyCard(page, 'Balance top-up')).toContainText(/\+500 ₽\s*Receipt/);
  await expect(historyCard(page, 'Half hour').last()).toContainText('Receipt');
  await historyCard(page, 'Half hour').last().click();
  const operation = page.getByTestId('transaction-details');
  await expect(operation.getByText('Paid by card')).toBeVisible();
  await expect(operation.getByRole('button', { name: 'Receipt', exact: true })).toBeVisible();
  await page.goBack();
  await expect(page).toHaveURL(/\/transactions$/);
  await page.goBack();
  await expect(page).toHaveURL(/\/home$/);
  // Home comes back as it was left, with the side menu open.
  await drawer(page).getByRole('button', { name: 'Close' }).first().click();
  await expect(drawer(page)).toHaveCount(0);

  // 7. The welcome notification opens the club it is about; then the player signs out from the side menu.
  await page.getByRole('button', { name: 'Notifications' }).click();
  await page.getByTestId('notifications-list').getByText('Welcome to Jox').click();
  await expect(page.getByText('A new club in Moscow')).toBeVisible();
  await page.getByRole('button', { name: 'Show the club' }).click();
  await expect(page.locator('[data-testid="details_club-5"]')).toBeVisible();
  await page.getByRole('button', { name: 'Open menu' }).click();
  await drawer(page).getByRole('button', { name: 'Settings' }).click();
  await page.getByTestId('settings-sheet').getByRole('button', { name: 'Sign out' }).click();
  await page.getByRole('button', { name: 'Sign out' }).and(page.locator(':not([data-testid="settings-sheet"] *)')).click();
  await expect(page).toHaveURL(/\/home$/);
  await page.getByRole('button', { name: 'Open menu' }).click();
  await expect(drawer(page).getByTestId('ghost-profile')).toBeVisible();
  expect(errors.filter((e) => !e.includes('Failed to load resource'))).toEqual([]);
});
