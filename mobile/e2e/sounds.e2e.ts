// Sounds for friends from the side menu: the picker with the catalog against the wallet, a preview, a
// send that is heard, one that fails and is refunded, one whose answer is lost, and a sound the wallet
// cannot pay for; the settings sheet's rows.
import { expect, test, type Page } from '@playwright/test';
import { goInApp, pickRegion, sandboxControl, signInByPin } from './support';

const picker = (page: Page) => page.getByTestId('sound-picker');

/**
 * Leaves the picker open with Nova's name in it, so callers can read it straight away. The drawer
 * count is read once, without waiting, so call this only when the page has settled. It works for a
 * second visit too: after a send the picker is gone but the drawer is still there, and the menu
 * button is not tapped again.
 */
async function openPickerForNova(page: Page) {
  // The drawer stays open under the picker; it is opened only the first time.
  if ((await page.getByTestId('side-menu').count()) === 0) await page.getByRole('button', { name: 'Open menu' }).click();
  await page.getByTestId('side-menu').locator('[data-player-id="player-11"]').getByRole('button', { name: 'Send a sound' }).click();
  await expect(picker(page)).toContainText('A sound for Nova');
}

// The sandbox is reset before the page loads, so the balance, deliveries and faults of one test do
// not reach the next. Each test then starts signed in, with the drawer closed.
test.beforeEach(async ({ page, request }) => {
  const sandbox = sandboxControl(request);
  await sandbox.reset();
  await page.goto('/');
  await pickRegion(page, 'Kazakhstan');
  await expect(page).toHaveURL(/\/home$/);
  await goInApp(page, '/auth');
  await signInByPin(page, sandbox);
});

test('a sound is sent, flies and is heard; the wallet pays for it', async ({ page }) => {
  await openPickerForNova(page);
  await expect(picker(page).locator('[data-sound]')).toHaveCount(3);
  // The horn is named before anything is tapped, so it is the sound chosen on opening. The tests
  // that send at once rely on this.
  await expect(picker(page)).toContainText('Air horn · balance 150 ₽');
  // A sound dearer than the balance offers a top-up instead.
  await picker(page).locator('[data-sound="drum"]').click();
  // The shortfall is the price less the balance: 200 − 150 = 50.
  await expect(picker(page)).toContainText('50 ₽ short');
  await expect(picker(page).getByRole('button', { name: 'Top up' })).toBeVisible();
  // Choosing a sound the wallet covers brings the send button back in place of the top-up.
  await picker(page).locator('[data-sound="horn"]').click();
  await picker(page).getByRole('button', { name: 'Send for 10 ₽' }).click();
  await expect(page.getByText('Your sound is on its way to Nova')).toBeVisible();
  await expect(picker(page)).toHaveCount(0);
  await expect(page.getByText('Nova heard Air horn')).toBeVisible();
  await openPickerForNova(page);
  // The picker is opened again to read the balance after the charge: 150 − 10 = 140.
  await expect(picker(page)).toContainText('balance 140 ₽');
});

test('a preview plays with its progress and ends by itself', async ({ page }) => {
  await openPickerForNova(page);
  const horn = picker(page).locator('[data-sound="horn"]');
  await horn.getByRole('button', { name: 'Air horn' }).click();
  await expect(horn.getByRole('button', { name: 'Air horn' })).toHaveAttribute('data-playing', 'true');
  // The width is polled because a single reading could fall before the bar has moved. A bar with
  // no width yet parses to NaN, which is not above 0, so the poll goes on.
  await expect.poll(() => horn.getByTestId('sound-progress').evaluate((bar) => parseFloat((bar as HTMLElement).style.width))).toBeGreaterThan(0);
  // The 1.2 s tone ends without a tap.
  await expect(horn.getByRole('button', { name: 'Air horn' })).not.toHaveAttribute('data-playing');
});

test('a send whose answer is lost is repeated under the same key and charged once; the tracker polls until it is heard', async ({ page, request }) => {
  const sandbox = sandboxControl(request);
  // Delivered some seconds after the repeat (the lost answer takes about 10 s to give up on).
  await sandbox.setValue('sounds.deliveryDelayMs', 18_000);
  // Only the first send is stalled, so the repeat gets its answer. The request still reaches the
  // sandbox and is logged, which lets the keys be compared below.
  await sandbox.fault({ kind: 'stallBody', target: 'api', operationName: 'SendSound', times: 1 });
  await openPickerForNova(page);
  // One locator serves both taps: it is looked up afresh each time, and the picker has to stay
  // open after the unconfirmed send for the second tap to find it.
  const send = picker(page).getByRole('button', { name: 'Send for 10 ₽' });
  await send.click();
  await expect(page.getByText('We could not confirm the result. Check before trying again.')).toBeVisible({ timeout: 30_000 });
  // An unconfirmed send must not be announced as sent.
  await expect(page.getByText('Your sound is on its way to Nova')).toHaveCount(0);
  await send.click();
  await expect(page.getByText('Your sound is on its way to Nova')).toBeVisible();
  // The wait is longer than the 18 s delivery delay set above, so the default timeout would not
  // do.
  await expect(page.getByText('Nova heard Air horn')).toBeVisible({ timeout: 25_000 });
  const keys = (await sandbox.requests('SendSound')).map((r) => (r.variables?.input as { clientKey: string }).clientKey);
  expect(keys).toHaveLength(2);
  // Two requests with one distinct key mean the repeat reused the first key. A key made anew for
  // each tap would give a set of two.
  expect(new Set(keys).size).toBe(1);
  // A single lookup would not show polling. The exact number depends on timing, so only a lower
  // bound is checked.
  expect((await sandbox.requests('SoundSend')).length).toBeGreaterThanOrEqual(2);
  await openPickerForNova(page);
  // One charge leaves 150 − 10 = 140; a second one would leave 130.
  await expect(picker(page)).toContainText('balance 140 ₽');
});

test('a send that fails later is refunded', async ({ page, request }) => {
  // The outcome concerns delivery, not the send request, so the picker accepts the send and the
  // failure arrives afterwards.
  await sandboxControl(request).setValue('sounds.outcome', 'FAILED');
  await openPickerForNova(page);
  await picker(page).getByRole('button', { name: 'Send for 10 ₽' }).click();
  await expect(page.getByText('The sound did not reach Nova: 10 ₽ is back')).toBeVisible();
  await openPickerForNova(page);
  // The price has come back: 150 − 10 + 10 = 150.
  await expect(picker(page)).toContainText('balance 150 ₽');
});

test('settings: the sounds switch moves at once and comes back on a failure; sign-out ends as a guest', async ({ page, request }) => {
  const sandbox = sandboxControl(request);
  await page.getByRole('button', { name: 'Open menu' }).click();
  await page.getByTestId('side-menu').getByRole('button', { name: 'Settings' }).click();
  const sheet = page.getByTestId('settings-sheet');
  const toggle = sheet.getByRole('switch', { name: 'Sounds from friends' });
  await expect(toggle).toBeChecked();
  await toggle.click();
  await expect(toggle).not.toBeChecked();
  await expect(page.getByText('Sounds from friends are off')).toBeVisible();
  // Set only after the first change has gone through, and for one call, so it hits just the
  // attempt to turn sounds back on. The switch was off before that tap and has to end off.
  await sandbox.fault({ kind: 'graphqlError', code: 'INTERNAL', target: 'api', operationName: 'SetSoundsFromFriends', times: 1 });
  await toggle.click();
  await expect(toggle).not.toBeChecked();
  // Matches a "v" followed by a digit, so a new app version does not break the test.
  await expect(sheet.getByText(/^v\d/)).toBeVisible();
  await sheet.getByRole('button', { name: 'Sign out' }).click();
  // The confirmation's own button, not the sheet's row under it.
  await page.getByRole('button', { name: 'Sign out' }).and(page.locator(':not([data-testid="settings-sheet"] *)')).click();
  await expect(page).toHaveURL(/\/home$/);
  await page.getByRole('button', { name: 'Open menu' }).click();
  await expect(page.getByTestId('ghost-profile')).toBeVisible();
});

test('settings: another country restarts the app there, signed out', async ({ page }) => {
  await page.getByRole('button', { name: 'Open menu' }).click();
  await page.getByTestId('side-menu').getByRole('button', { name: 'Settings' }).click();
  // Matched by its beginning because the row's name also carries the current country. The same
  // locator therefore still finds the row when the sheet returns.
  const countryRow = page.getByTestId('settings-sheet').getByRole('button', { name: /^Country/ });
  await countryRow.click();
  const regions = page.getByTestId('region-selector-page');
  await expect(page.getByTestId('settings-sheet')).toHaveCount(0);
  // The region page opens with the current country marked, here the one picked before sign-in.
  await expect(regions.getByRole('button', { name: 'Kazakhstan', exact: true })).toHaveAttribute('aria-pressed', 'true');
  // Back: the sheet is there again.
  await regions.getByRole('button', { name: 'Back' }).click();
  await expect(regions).toHaveCount(0);
  await countryRow.click();
  await regions.getByRole('button', { name: 'Georgia', exact: true }).click();
  await regions.getByRole('button', { name: 'Continue' }).click();
  // The choice takes effect on Continue, and the region page closes before the home page is
  // checked.
  await expect(regions).toHaveCount(0);
  await expect(page).toHaveURL(/\/home$/);
  await page.getByRole('button', { name: 'Open menu' }).click();
  await expect(page.getByTestId('ghost-profile')).toBeVisible();
  await page.getByTestId('side-menu').getByRole('button', { name: 'Settings' }).click();
  // The sheet is opened again after the restart to show that the new country was kept, not just
  // displayed while choosing.
  await expect(page.getByTestId('settings-sheet').getByRole('button', { name: /^Country/ })).toContainText('Georgia');
});
