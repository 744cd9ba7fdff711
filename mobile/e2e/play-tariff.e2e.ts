// The tariffs for a chosen place: the held tariffs first, play started on one of them, the reasons
// of one bound to another zone, a stepped catalog tariff's time on to payment, a combo on to its
// payment, the sign-in road for a signed-out player, and the start by itself on a preselected tariff.
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { fileURLToPath } from 'node:url';
import { goInApp, pickRegion, sandboxControl, signInByPin } from './support';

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

test('a held tariff: my tariffs first, time chosen, the session booked and started', async ({ page, request }) => {
  await signedIn(page, request);
  await toTariffs(page);
  await expect(chip(page, 'My tariffs')).toBeVisible();
  await expect(page.getByText('Five visits').first()).toBeVisible();
  await shot(page, 'held');
  await page.getByText('Five visits').first().click();
  await expect(action(page)).toHaveText('Choose time');
  await action(page).click();
  await page.getByRole('button', { name: 'Confirm' }).click();
  await expect(page).toHaveURL(/\/session\/[^/?]+\?rightNow=1$/);
  const names = (await sandboxControl(request).requests()).map((r) => r.operationName).filter((n) => n === 'CreateSession' || n === 'StartSession');
  expect(names.slice(0, 2)).toEqual(['CreateSession', 'StartSession']);
});
