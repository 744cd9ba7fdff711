// Sounds for friends from the side menu: the picker with the catalog against the wallet, a send that is
// heard, one that fails and is refunded, and a sound the wallet cannot pay for.
import { expect, test, type Page } from '@playwright/test';
import { goInApp, pickRegion, sandboxControl, signInByPin } from './support';

const picker = (page: Page) => page.getByTestId('sound-picker');

async function openPickerForNova(page: Page) {
  // The drawer stays open under the picker; it is opened only the first time.
  if ((await page.getByTestId('side-menu').count()) === 0) await page.getByRole('button', { name: 'Open menu' }).click();
  await page.getByTestId('side-menu').locator('[data-player-id="player-11"]').getByRole('button', { name: 'Send a sound' }).click();
  await expect(picker(page)).toContainText('A sound for Nova');
}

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
  await expect(picker(page)).toContainText('Air horn · balance 150 ₽');
  // A sound dearer than the balance offers a top-up instead.
  await picker(page).locator('[data-sound="drum"]').click();
  await expect(picker(page)).toContainText('50 ₽ short');
  await expect(picker(page).getByRole('button', { name: 'Top up' })).toBeVisible();
  await picker(page).locator('[data-sound="horn"]').click();
  await picker(page).getByRole('button', { name: 'Send for 10 ₽' }).click();
  await expect(page.getByText('Your sound is on its way to Nova')).toBeVisible();
  await expect(picker(page)).toHaveCount(0);
  await expect(page.getByText('Nova heard Air horn')).toBeVisible();
  await openPickerForNova(page);
  await expect(picker(page)).toContainText('balance 140 ₽');
});

test('a send that fails later is refunded', async ({ page, request }) => {
  await sandboxControl(request).setValue('sounds.outcome', 'FAILED');
  await openPickerForNova(page);
  await picker(page).getByRole('button', { name: 'Send for 10 ₽' }).click();
  await expect(page.getByText('The sound did not reach Nova: 10 ₽ is back')).toBeVisible();
  await openPickerForNova(page);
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
  await sandbox.fault({ kind: 'graphqlError', code: 'INTERNAL', target: 'api', operationName: 'SetSoundsFromFriends', times: 1 });
  await toggle.click();
  await expect(toggle).not.toBeChecked();
  await expect(sheet.getByText(/^v\d/)).toBeVisible();
  await sheet.getByRole('button', { name: 'Sign out' }).click();
  // The confirmation's own button, not the sheet's row under it.
  await page.getByRole('button', { name: 'Sign out' }).and(page.locator(':not([data-testid="settings-sheet"] *)')).click();
  await expect(page).toHaveURL(/\/home$/);
  await page.getByRole('button', { name: 'Open menu' }).click();
  await expect(page.getByTestId('ghost-profile')).toBeVisible();
});
