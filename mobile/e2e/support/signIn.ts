// Signing in against the sandbox's seeded player.
import { expect, type Page } from '@playwright/test';
import type { SandboxControl } from './sandbox';

/** The seeded player, who has a PIN. */
export const SEEDED_PHONE = '+79990000001';

/** On the sign-in page: types `phone` and goes on. */
export async function typePhone(page: Page, phone: string): Promise<void> {
  await expect(page.getByRole('heading', { name: 'Hello!' })).toBeVisible();
  await page.getByPlaceholder('Phone number').fill(phone);
  await page.getByRole('button', { name: 'Next' }).click();
}

/** On the sign-in page: signs the seeded player in by the PIN the sandbox keeps, ending on the home page. */
export async function signInByPin(page: Page, sandbox: SandboxControl, phone = SEEDED_PHONE): Promise<void> {
  await typePhone(page, phone);
  await expect(page.getByRole('heading', { name: 'Enter your PIN' })).toBeVisible();
  await page.getByLabel('PIN').fill(await sandbox.value<string>(`auth.pin:${phone}`));
  await expect(page).toHaveURL(/\/home$/);
}
