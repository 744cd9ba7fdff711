import { expect, test } from '@playwright/test';

test('the app loads and shows its splash', async ({ page }) => {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  await page.goto('/');
  await expect(page.getByRole('main', { name: 'Loading' })).toBeVisible();
  expect(errors).toEqual([]);
});
