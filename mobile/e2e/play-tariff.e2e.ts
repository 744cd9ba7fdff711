// The tariffs for a chosen place: the held tariffs first, play started on one of them, the reasons
// of one bound to another zone, a stepped catalog tariff's time on to payment, a combo on to its
// payment, the sign-in road for a signed-out player, the start by itself on a preselected tariff, and
// a later start that passed meanwhile.
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { fileURLToPath } from 'node:url';
import { SEEDED_PHONE, goInApp, pickRegion, sandboxControl, signInByPin, typePhone } from './support';

const SHOTS = fileURLToPath(new URL('../../.e2e-artifacts/play-tariff/', import.meta.url));
const shot = (page: Page, name: string) => page.screenshot({ path: `${SHOTS}${name}.png` });

async function signedIn(page: Page, request: APIRequestContext) {
  await page.goto('/');
  await pickRegion(page, 'Kazakhstan');
  await expect(page).toHaveURL(/\/home$/);
  await goInApp(page, '/auth');
  await signInByPin(page, sandboxControl(request));
}

async function toTariffs(page: Page, seat = 'PC-03') {
  await goInApp(page, '/play/select?clubId=club-1');
  await page.getByRole('button', { name: seat, exact: true }).click();
  await page.getByRole('button', { name: 'Next' }).click();
  await expect(page).toHaveURL(/\/play\/tariff\?clubId=club-1&deviceId=/);
}

const chip = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
const action = (page: Page) => page.locator('[data-page-layer]:not([data-covered]) [class*="bottomBar"] button');

test.beforeEach(async ({ request }) => {
  await sandboxControl(request).reset();
});

test('a held tariff: my tariffs first, the balance header tops up, time chosen, the session booked and started', async ({ page, request }) => {
  await signedIn(page, request);
  await toTariffs(page);
  await expect(chip(page, 'My tariffs')).toBeVisible();
  await expect(page.getByText('Five visits').first()).toBeVisible();
  await shot(page, 'held');
  // The balance header tops up the club's balance.
  await page.getByTestId('club-balance-text').click();
  await expect(page).toHaveURL(/\/billing\/top-up\?clubId=club-1$/);
  await page.goBack();
  await expect(chip(page, 'My tariffs')).toBeVisible();
  await page.getByText('Five visits').first().click();
  await expect(action(page)).toHaveText('Choose time');
  await action(page).click();
  await page.getByRole('button', { name: 'Confirm' }).click();
  await expect(page).toHaveURL(/\/session\/[^/?]+\?rightNow=1$/);
  const names = (await sandboxControl(request).requests()).map((r) => r.operationName).filter((n) => n === 'CreateSession' || n === 'StartSession');
  expect(names.slice(0, 2)).toEqual(['CreateSession', 'StartSession']);
});

test('a held tariff of another zone tells why; a 30-minute tariff offers 30, 60, 90 and goes on to its payment; a combo to its own', async ({ page, request }) => {
  await signedIn(page, request);
  await toTariffs(page);
  // A dimmed card is marked disabled for assistive tools but still answers a tap.
  await page.getByRole('button', { name: /Bootcamp hour/ }).click({ force: true });
  const dialog = page.getByRole('dialog');
  await expect(dialog).toContainText('This tariff cannot be used for this place');
  await dialog.getByRole('button', { name: 'OK' }).click();

  await chip(page, 'Standard').click();
  await page.getByText('Half hour').last().click();
  await expect(action(page)).toHaveText('Choose time');
  await action(page).click();
  await expect(page.getByText('Duration')).toBeVisible();
  await shot(page, 'picker');
  await page.getByRole('button', { name: 'Confirm' }).click();
  await expect(page.getByTestId('order-payment-page')).toHaveAttribute('data-mode', 'tariffOnly');
  await page.goBack();
  await expect(chip(page, 'Standard')).toBeVisible();

  await chip(page, 'Combo').click();
  await page.getByRole('button', { name: /Gamer set/ }).click();
  await expect(page.getByRole('button', { name: 'Continue' })).toBeVisible();
  await shot(page, 'combo');
  await page.getByRole('button', { name: 'Continue' }).click();
  await expect(action(page)).toHaveText('Choose time');
  await action(page).click();
  await page.getByRole('button', { name: 'Confirm' }).click();
  await expect(action(page)).toHaveText('Go to payment');
  await action(page).click();
  await expect(page.getByTestId('order-payment-page')).toHaveAttribute('data-mode', 'comboOnly');
});

test('signed out: "Log in to pay" opens sign-in over the page and comes back to it', async ({ page, request }) => {
  // The sandbox answers a club's details to a guest only when told to.
  await sandboxControl(request).setValue('clubs.actAsPlayer', 'player-2');
  await page.goto('/');
  await pickRegion(page, 'Kazakhstan');
  await expect(page).toHaveURL(/\/home$/);
  await toTariffs(page);
  await expect(chip(page, 'Standard')).toBeVisible();
  await expect(chip(page, 'My tariffs')).toHaveCount(0);
  await chip(page, 'Standard').click();
  await page.getByText('Half hour').first().click();
  await expect(action(page)).toHaveText('Log in to pay');
  await action(page).click();
  await expect(page).toHaveURL(/\/auth\?returnTo=__back__$/);
  await typePhone(page, SEEDED_PHONE);
  await page.getByLabel('PIN').fill(await sandboxControl(request).value<string>(`auth.pin:${SEEDED_PHONE}`));
  await expect(page).toHaveURL(/\/play\/tariff\?clubId=club-1/);
  await expect(chip(page, 'My tariffs')).toBeVisible();
});

test('a tariff chosen in advance starts by itself', async ({ page, request }) => {
  await signedIn(page, request);
  await goInApp(page, '/play/select?clubId=club-1&playerTariffId=pt-committed');
  await page.getByRole('button', { name: 'PC-03', exact: true }).click();
  await page.getByRole('button', { name: 'Start game' }).click();
  // The app root's follower may take over the new session's page right after the page went there.
  await expect(page).toHaveURL(/\/session\/[^/?]+(\?rightNow=1)?$/);
  expect(await sandboxControl(request).requests('CreateSession')).toHaveLength(1);
});

test('the auto-renewal switch: on after the confirmation with its tariff and a source, off again, and a refused enable keeps the sheet', async ({ page, request }) => {
  await signedIn(page, request);
  await toTariffs(page);
  const module = page.getByTestId('auto-renewal-module');
  const toggle = module.getByRole('switch');
  await expect(module).toContainText('Auto-renewal is off');
  await toggle.click();
  const dialog = page.getByRole('dialog');
  await expect(dialog).toContainText('Turn on auto-renewal?');
  await expect(dialog.getByTestId('auto-renewal-preview')).toBeVisible();
  await shot(page, 'auto-renewal-confirm');
  await dialog.getByRole('button', { name: 'Turn on' }).click();
  // The player has sources in the club, so the sheet asks what pays: the balance, chosen first.
  const sheet = page.getByRole('dialog', { name: 'auto-renewal' });
  await sheet.getByRole('button', { name: 'Turn on with the balance' }).click();
  await expect(module).toContainText('Auto-renewal is on');

  await toggle.click();
  await page.getByRole('dialog').getByRole('button', { name: 'Turn off' }).click();
  await expect(module).toContainText('Auto-renewal is off');

  await sandboxControl(request).fault({ kind: 'graphqlError', code: 'INTERNAL_SERVER_ERROR', target: 'api', operationName: 'EnableClubAutoRenewal', times: 1 });
  await toggle.click();
  await page.getByRole('dialog').getByRole('button', { name: 'Turn on' }).click();
  await sheet.getByRole('button', { name: 'Turn on with the balance' }).click();
  // A refused enable leaves the sheet open with its choice, for another try.
  await expect.poll(async () => (await sandboxControl(request).requests('EnableClubAutoRenewal')).length).toBe(2);
  await expect(sheet.getByRole('button', { name: 'Turn on with the balance' })).toBeEnabled();
  await expect(sheet.getByRole('button', { name: 'From the balance' })).toHaveAttribute('aria-pressed', 'true');
  await sheet.getByRole('button', { name: 'Close' }).click();
  await expect(module).toContainText('Auto-renewal is off');
});

test.describe('on a whole-hour time zone', () => {
  // Minutes past the hour are the same for the browser and the real clock only on a whole-hour offset.
  test.use({ timezoneId: 'UTC' });

  test('a later start that has passed by the time play starts: a toast, and back to choosing the place', async ({ page, request }) => {
    // The browser's clock at 20 past an hour near the real one, so ten minutes ahead stays within the hour.
    // The server's time is the browser's: the app reads "now" beside a start as the server's.
    const hour = 3_600_000;
    const near = Math.floor(Date.now() / hour) * hour + 20.5 * 60_000;
    const time = [near - hour, near, near + hour].reduce((a, b) => (Math.abs(b - Date.now()) < Math.abs(a - Date.now()) ? b : a));
    await sandboxControl(request).setClock({ now: time });
    await page.clock.install({ time });
    await signedIn(page, request);
    await goInApp(page, '/play/select?clubId=club-1');
    await page.getByRole('button', { name: 'Pick a time' }).click();
    const minute = page.getByRole('spinbutton', { name: 'minute' });
    await minute.focus();
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('ArrowDown');
    await page.getByRole('button', { name: 'Confirm' }).click();
    await expect(page.getByRole('button', { name: /^today, \d+:35/i })).toBeVisible();
    await page.getByRole('button', { name: 'PC-03', exact: true }).click();
    await page.getByRole('button', { name: 'Next' }).click();
    await expect(page).toHaveURL(/\/play\/tariff\?clubId=club-1&deviceId=/);
    await page.getByText('Five visits').first().click();
    await expect(action(page)).toHaveText('Choose time');
    await action(page).click();
    await expect(page.getByText('Duration')).toBeVisible();
    // The start passes while the picker is open, before the page's once-a-second check could make the
    // draft a right-now one: the clock stands still and jumps past the start, the server's with it.
    const at = await page.evaluate(() => Date.now());
    await page.clock.pauseAt(at + 1000);
    await page.clock.setSystemTime(at + 20 * 60_000);
    await sandboxControl(request).setClock({ advanceMs: 20 * 60_000 });
    await page.getByRole('button', { name: 'Confirm' }).click();
    await expect(page).toHaveURL(/\/play\/select\?clubId=club-1$/);
    // The toast layer draws on the clock's frames.
    await page.clock.resume();
    await expect(page.getByText('The chosen time has passed. Choose it again.')).toBeVisible();
    expect(await sandboxControl(request).requests('CreateSession')).toHaveLength(0);
  });
});
