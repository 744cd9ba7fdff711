// The code and texts the app loads after its first screen (the root's later work, the texts beyond
// the first screen, the sheets' drawer), each failing once at start on a flaky link: the side menu
// still opens on the next tap, and a tap whose load fails again says so and lets the one after it try.
// A tap on the session page's menu before that work has come is kept, as on the home. Code a tap or a
// page asks for later (a club's details, a page's screens) is asked for again after it failed.
import { expect, test, type Page } from '@playwright/test';
import { SANDBOX_URL } from '../playwright.config';
import { goInApp, pickRegion, sandboxControl, signInByPin } from './support';

const LATER_CODE = /\/assets\/afterFirstScreen-[\w-]+\.js$/;

const menuButton = (page: Page) => page.getByRole('button', { name: 'Open menu' });
const drawer = (page: Page) => page.getByTestId('side-menu');

/** Fails every fetch of the files matching `pattern` until the returned call brings the link back. */
async function downUntil(page: Page, pattern: RegExp): Promise<() => void> {
  let down = true;
  await page.route(pattern, (route) => (down ? route.abort('internetdisconnected') : route.continue()));
  return () => {
    down = false;
  };
}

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
  { name: 'the root’s later code', pattern: LATER_CODE },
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
  const failed = await failFirst(page, LATER_CODE, 2);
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

test('the drawer’s own code failing at a tap: the tap says so with the connection text, and the next tap opens the menu', async ({ page }) => {
  await page.goto('/');
  await pickRegion(page, 'Kazakhstan');
  await expect(page).toHaveURL(/\/home$/);
  // Both fetches of the tap fail: its preload and the import itself.
  const failed = await failFirst(page, /\/assets\/side-menu-[\w-]+\.js$/, 2);
  await menuButton(page).click();
  await expect(page.getByText('Check your internet connection and try again.')).toBeVisible();
  expect(failed()).toBe(2);
  await expect(drawer(page)).toHaveCount(0);
  await menuButton(page).click();
  await expect(drawer(page).getByTestId('ghost-profile')).toBeVisible();
});

const backInForeground = (page: Page) =>
  page.evaluate(() => {
    const show = (state: 'hidden' | 'visible') => {
      Object.defineProperty(document, 'visibilityState', { value: state, configurable: true });
      document.dispatchEvent(new Event('visibilitychange'));
    };
    show('hidden');
    show('visible');
  });

for (const { name, comeBack } of [
  { name: 'the app back in the foreground', comeBack: backInForeground },
  {
    name: 'the network back',
    comeBack: async (page: Page) => {
      await page.context().setOffline(true);
      await page.context().setOffline(false);
    },
  },
]) {
  test(`the root’s later code that failed at start is asked for again by ${name}`, async ({ page }) => {
    const failed = await failFirst(page, LATER_CODE, 1);
    let asked = 0;
    page.on('request', (r) => void (LATER_CODE.test(new URL(r.url()).pathname) && asked++));
    await page.goto('/');
    await pickRegion(page, 'Kazakhstan');
    await expect(page).toHaveURL(/\/home$/);
    await expect.poll(failed).toBe(1);
    await page.waitForTimeout(600);
    expect(asked).toBe(1);
    await comeBack(page);
    await expect.poll(() => asked).toBe(2);
    await menuButton(page).click();
    await expect(drawer(page).getByTestId('ghost-profile')).toBeVisible();
    expect(asked).toBe(2);
  });
}

test('a tap on the session page’s menu before the side menu has come opens it once it comes', async ({ page, request }) => {
  await page.goto('/');
  await pickRegion(page, 'Kazakhstan');
  await expect(page).toHaveURL(/\/home$/);
  await goInApp(page, '/auth');
  await signInByPin(page, sandboxControl(request));
  const created = await request.post(`${SANDBOX_URL}/__sandbox/sessions/create`, { data: { clubId: 'club-1', status: 'STARTED', minutes: 60, deviceId: 'device-1' } });
  const { id } = (await created.json()) as { id: string };

  // The app starts again on the session page, and the later code is held back until the tap is made.
  let release = () => {};
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route(LATER_CODE, async (route) => {
    await held;
    await route.continue();
  });
  await page.goto(`/session/${id}`);
  await menuButton(page).click();
  await expect(drawer(page)).toHaveCount(0);
  release();
  await expect(drawer(page).getByTestId('side-menu-header')).toBeVisible();
});

test('a club tapped while its details’ code cannot load: the list stays with the connection text, and the next tap opens the club', async ({ page }) => {
  const linkBack = await downUntil(page, /\/assets\/ClubDetailsView-[\w-]+\.js$/);
  await page.goto('/');
  await pickRegion(page, 'Kazakhstan');
  await expect(page).toHaveURL(/\/home$/);
  const arena = page.locator('[data-testid^="club_element_"]').getByRole('heading', { name: 'Arena', exact: true });
  const details = page.getByTestId('details_club-1');
  await arena.click();
  await expect(page.getByText('Check your internet connection and try again.')).toBeVisible();
  await expect(details).toHaveCount(0);
  await expect(arena).toBeVisible();
  linkBack();
  await arena.click();
  await expect(details).toContainText('12 Tverskaya St, Moscow');
});

test('a page whose screens could not load shows the error view, and its retry asks for them again', async ({ page }) => {
  await page.goto('/');
  await pickRegion(page, 'Kazakhstan');
  await expect(page).toHaveURL(/\/home$/);
  const linkBack = await downUntil(page, /\/assets\/auth-[\w-]+\.js$/);
  await goInApp(page, '/auth');
  await expect(page.getByRole('heading', { name: 'This page could not be shown' })).toBeVisible();
  linkBack();
  await page.getByRole('button', { name: 'Retry' }).click();
  await expect(page.getByRole('heading', { name: 'Hello!' })).toBeVisible();
  await expect(page).toHaveURL(/\/auth$/);
});
