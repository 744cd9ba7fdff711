// The club memberships page of a player with 45 clubs: skeletons then cards, paging by scroll, a
// purchased tariff opening the place selection, the birth date chip, promo codes, and failures.
import { expect, test, type Locator, type Page } from '@playwright/test';
import { goInApp, pickRegion, sandboxControl, signInByPin, type SandboxControl } from './support';
import { translationsOf } from './support/translations';

const MEMBER_PHONE = '+79990000003';

async function signInAsMember(page: Page, sandbox: SandboxControl) {
  await page.goto('/');
  await pickRegion(page, 'Kazakhstan');
  await expect(page).toHaveURL(/\/home$/);
  await goInApp(page, '/auth');
  await signInByPin(page, sandbox, MEMBER_PHONE);
}

const card = (page: Page, clubId: string) => page.locator(`article[data-club-id="${clubId}"]`);
const list = (page: Page) => page.locator('[data-view="list"] > div').first();
/** The list's scroll box: it draws the cards near the screen and counts the memberships loaded. */
const loaded = (page: Page) => page.getByTestId('memberships-list');
const offsets = async (sandbox: SandboxControl) => (await sandbox.requests('MyClubMemberships')).map((r) => (r.variables as { offset: number }).offset);
const scrollToEnd = (l: Locator) => l.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));

async function pullToRefresh(page: Page) {
  const box = (await list(page).boundingBox())!;
  await list(page).evaluate((el) => el.scrollTo({ top: 0 }));
  await page.mouse.move(box.x + box.width / 2, box.y + 20);
  await page.mouse.down();
  await page.mouse.move(box.x + box.width / 2, box.y + 200, { steps: 8 });
  await page.mouse.up();
}

test.beforeEach(async ({ request }) => {
  await sandboxControl(request).reset();
});

test('the list pages by scroll, opens a purchased tariff and keeps birth dates and promo codes', async ({ page, request }) => {
  const sandbox = sandboxControl(request);
  await signInAsMember(page, sandbox);
  await sandbox.clearRequests();
  await sandbox.fault({ kind: 'delay', ms: 1500, target: 'api', operationName: 'MyClubMemberships', times: 1 });
  await goInApp(page, '/payment-methods');
  await expect(page.getByTestId('membership-skeleton').first()).toBeVisible();
  await expect(card(page, 'club-1')).toBeVisible();
  await expect(loaded(page)).toHaveAttribute('data-count', '20');
  // The side menu is the page's drawer only: the header has no menu button.
  await expect(page.getByRole('button', { name: 'Open menu' })).toHaveCount(0);

  await scrollToEnd(list(page));
  await expect(loaded(page)).toHaveAttribute('data-count', '40');
  await scrollToEnd(list(page));
  await expect(loaded(page)).toHaveAttribute('data-count', '45');
  await scrollToEnd(list(page));
  // The route change itself may load the first page once more; further pages are asked once each.
  await expect.poll(async () => (await offsets(sandbox)).filter((o) => o > 0)).toEqual([20, 40]);
  expect((await offsets(sandbox))[0]).toBe(0);

  // The birth date the club lacks: the wheel, OK, and the chip waits for the club's check.
  await list(page).evaluate((el) => el.scrollTo({ top: 0 }));
  const main = card(page, 'club-1');
  await main.locator('[data-birth-date="missing"]').click();
  await expect(page.getByTestId('birth-date-wheel')).toBeVisible();
  await page.getByRole('button', { name: 'OK', exact: true }).click();
  await expect(main.locator('[data-birth-date="pending"]')).toHaveText('Being verified');
  const saved = await sandbox.requests('SetMyBirthDate');
  expect(saved).toHaveLength(1);
  expect(String((saved[0]!.variables as { birthDate: string }).birthDate)).toMatch(/^\d{4}-\d{2}-\d{2}$/);

  await sandbox.setValue('memberships.verifyBirthDates', true);
  await pullToRefresh(page);
  await expect(main.locator('[data-birth-date="verified"]')).toContainText('Age 18');
  await expect(page.getByTestId('membership-skeleton')).toHaveCount(0);

  // A promo code: trimmed, the bonus shown, the balance tile updated; then the same code again.
  await expect(main.getByTestId('club-bonus-text')).toHaveText('10');
  await main.locator('[data-promo-row]').click();
  const field = page.getByRole('textbox', { name: 'Promo code' });
  await field.fill(' welcome10 ');
  await page.getByRole('button', { name: 'Apply the promo code' }).click();
  await expect(page.getByText('150 bonuses were added to your balance.')).toBeVisible();
  await page.getByRole('button', { name: 'OK', exact: true }).click();
  const applied = await sandbox.requests('ApplyPromoCode');
  // The log keeps the club; the code itself is a secret it replaces.
  expect((applied[0]!.variables as { input: { clubId: string } }).input.clubId).toBe('club-1');
  await field.fill('welcome10');
  await page.getByRole('button', { name: 'Apply the promo code' }).click();
  await expect(page.getByText('Promo code already activated.')).toBeVisible();
  await field.fill('gone');
  await page.getByRole('button', { name: 'Apply the promo code' }).click();
  await expect(page.getByText('Something went wrong on the server. Try again later.')).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(main.getByTestId('club-bonus-text')).toHaveText('160');

  // A purchased tariff whose zone id holds "&": the place selection gets it encoded.
  await main
    .getByRole('button', { name: /Hall hour/ })
    .first()
    .click();
  await expect(page).toHaveURL(/\/play\/select\?clubId=club-1&zoneId=zone%26hall&playerTariffId=member-pt-1$/);
});

test('failures: a first page retried from the error view, a further page asked again, a refused birth date', async ({ page, request }) => {
  const sandbox = sandboxControl(request);
  await signInAsMember(page, sandbox);
  await sandbox.clearRequests();
  // A server error (not a transport one, which the link chain retries by itself) until cleared.
  await sandbox.fault({ kind: 'graphqlError', code: 'INTERNAL_SERVER_ERROR', target: 'api', operationName: 'MyClubMemberships' });
  await goInApp(page, '/payment-methods');
  await expect(page.getByText('Could not load your clubs')).toBeVisible();
  await sandbox.clearFaults();
  // The list's own retry on the clock may get there first; otherwise the button does.
  await page
    .getByRole('button', { name: 'Retry' })
    .click({ timeout: 3_000 })
    .catch(() => {});
  await expect(card(page, 'club-1')).toBeVisible();

  await sandbox.clearRequests();
  await sandbox.fault({ kind: 'graphqlError', code: 'INTERNAL_SERVER_ERROR', target: 'api', operationName: 'MyClubMemberships', times: 1 });
  await scrollToEnd(list(page));
  await expect.poll(() => offsets(sandbox)).toEqual([20]);
  await expect(loaded(page)).toHaveAttribute('data-count', '20');
  await list(page).evaluate((el) => el.scrollBy({ top: -50 }));
  await scrollToEnd(list(page));
  await expect.poll(async () => (await offsets(sandbox)).slice(0, 2)).toEqual([20, 20]);
  await expect(loaded(page)).not.toHaveAttribute('data-count', '20');

  await list(page).evaluate((el) => el.scrollTo({ top: 0 }));
  await sandbox.fault({ kind: 'graphqlError', code: 'BAD_USER_INPUT', target: 'api', operationName: 'SetMyBirthDate', times: 1 });
  await card(page, 'club-1').locator('[data-birth-date="missing"]').click();
  await page.getByRole('button', { name: 'OK', exact: true }).click();
  await expect(page.locator('[role="alert"][data-kind="error"]')).toBeVisible();
  await expect(card(page, 'club-1').locator('[data-birth-date="missing"]')).toBeVisible();
});

test('in Kazakh the birth date wheel runs day, month, year with Kazakh month names', async ({ page, request }) => {
  const sandbox = sandboxControl(request);
  await signInAsMember(page, sandbox);
  await page.evaluate(() => localStorage.setItem('selected_language_code', 'kk'));
  await page.goto('/home');
  await expect(page.locator('html')).toHaveAttribute('lang', 'kk');
  await goInApp(page, '/payment-methods');
  await card(page, 'club-1').locator('[data-birth-date="missing"]').click();
  const wheel = page.getByTestId('birth-date-wheel');
  await expect(wheel.locator('[data-column]')).toHaveCount(3);
  expect(await wheel.locator('[data-column]').evaluateAll((els) => els.map((e) => e.getAttribute('data-column')))).toEqual(['day', 'month', 'year']);
  // The wheel starts on today's month, 18 years back.
  const month = await page.evaluate(() => new Date().getMonth() + 1);
  await expect(wheel.getByRole('spinbutton', { name: 'month' })).toHaveAttribute('aria-valuetext', translationsOf('kk').get(`dates.month_${month}`)!);
});
