// The code and texts the app loads after its first screen (the root's later work, the texts beyond
// the first screen, the sheets' drawer), each failing once at start on a flaky link: the side menu
// still opens on the next tap, and a tap whose load fails again says so and lets the one after it try.
import { expect, test, type Page } from '@playwright/test';
import { pickRegion, sandboxControl } from './support';

const menuButton = (page: Page) => page.getByRole('button', { name: 'Open menu' });
const drawer = (page: Page) => page.getByTestId('side-menu');

/** Fails the first `times` fetches of the files matching `pattern`; resolves the count failed so far. */
async function failFirst(page: Page, pattern: RegExp, times: number): Promise<() => number> {
  let failed = 0;
  await page.route(pattern, (route) => (failed < times ? (failed++, route.abort('internetdisconnected')) : route.continue()));
  return () => failed;
}

test.beforeEach(async ({ request }) => {
  await sandboxControl(request).reset();
});

for (const { name, pattern } of [
  { name: 'the root’s later code', pattern: /\/assets\/afterFirstScreen-[\w-]+\.js$/ },
  { name: 'the texts beyond the first screen', pattern: /\/assets\/en-[\w-]+\.js$/ },
  { name: 'the sheets’ drawer code', pattern: /\/assets\/SheetDrawer-[\w-]+\.js$/ },
]) {
  test(`${name} failing once at start: the menu opens on the next tap`, async ({ page }) => {
    const failed = await failFirst(page, pattern, 1);
    await page.goto('/');
    await pickRegion(page, 'Kazakhstan');
    await expect(page).toHaveURL(/\/home$/);
    await expect.poll(failed).toBe(1);
    await menuButton(page).click();
    await expect(drawer(page).getByTestId('ghost-profile')).toBeVisible();
  });
}

test('a tap whose load fails again closes the menu with the connection text, and the next tap opens it', async ({ page }) => {
  const failed = await failFirst(page, /\/assets\/afterFirstScreen-[\w-]+\.js$/, 2);
  await page.goto('/');
  await pickRegion(page, 'Kazakhstan');
  await expect(page).toHaveURL(/\/home$/);
  await expect.poll(failed).toBe(1);
  await menuButton(page).click();
  await expect(page.getByText('Check your internet connection and try again.')).toBeVisible();
  expect(failed()).toBe(2);
  await expect(drawer(page)).toHaveCount(0);
  await menuButton(page).click();
  await expect(drawer(page).getByTestId('ghost-profile')).toBeVisible();
});
