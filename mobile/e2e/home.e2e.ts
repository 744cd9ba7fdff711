// The home screen against the shared sandbox: the location disclosure and the club list sliding in,
// search and city filter, a club's details with its phone, the feature pills whole on a small phone,
// play-here (signed in, and banned), back handling, and the geo dialog when the list closes without a
// position.
import { expect, test, type Page } from '@playwright/test';
import { fileURLToPath } from 'node:url';
import { ACT_AS_PLAYER } from '../../sandbox/src/features/clubs';
import { chooseRegion, collectErrors, cutOffBoxes, goInApp, sandboxControl, signInByPin, wordsBrokenAcrossLines, type SandboxControl } from './support';
import { translationsOf } from './support/translations';

const SHOTS = fileURLToPath(new URL('../../.e2e-artifacts/home/', import.meta.url));

let sandbox: SandboxControl;

test.describe.configure({ mode: 'serial' });
test.use({ viewport: { width: 393, height: 852 }, permissions: [] });

test.beforeEach(async ({ request, page }) => {
  sandbox = sandboxControl(request);
  await sandbox.reset();
  await sandbox.setValue(ACT_AS_PLAYER, 'player-1');
  // The dialler target a phone row opens is recorded instead of followed.
  await page.addInitScript(() => {
    const w = window as unknown as { __opened: string[] };
    w.__opened = [];
    const click = HTMLAnchorElement.prototype.click;
    HTMLAnchorElement.prototype.click = function (this: HTMLAnchorElement) {
      if (this.href.startsWith('tel:')) w.__opened.push(this.href);
      else click.call(this);
    };
  });
});

const list = (page: Page) => page.getByTestId('club-list-overlay');
const cards = (page: Page) => page.locator('[data-testid^="club_element_"]');
const dialog = (page: Page) => page.getByRole('dialog');

/** A first start: the location permission reads as not asked yet, so the disclosure shows; after cancel the club list has slid in. */
async function startToList(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const query = navigator.permissions.query.bind(navigator.permissions);
    navigator.permissions.query = (d: PermissionDescriptor) =>
      d.name === 'geolocation' ? Promise.resolve({ state: 'prompt', name: 'geolocation', onchange: null } as unknown as PermissionStatus) : query(d);
  });
  await chooseRegion(page, 'Kazakhstan');
  await expect(dialog(page)).toContainText('Your location', { timeout: 15_000 });
  await dialog(page).getByRole('button', { name: 'Not now' }).click();
  await expect(list(page)).toBeVisible();
  await expect(cards(page).first()).toBeVisible({ timeout: 15_000 });
  // The cards below the visible ones are drawn in a render after the list's first: wait until none come.
  let drawn = -1;
  await expect.poll(async () => drawn === (drawn = await cards(page).count())).toBe(true);
}

test('a first start without a location shows the disclosure, then the list; the search goes to the server after a pause', async ({ page }) => {
  const errors = collectErrors(page);
  await startToList(page);
  await page.screenshot({ path: `${SHOTS}list.png` });
  const all = await cards(page).count();
  expect(all).toBeGreaterThanOrEqual(4);

  const before = (await sandbox.requests('GetClubs')).length;
  await page.getByPlaceholder('Search for a club').pressSequentially('Are', { delay: 50 });
  await expect.poll(async () => (await sandbox.requests('GetClubs')).length, { timeout: 5_000 }).toBe(before + 1);
  const [search] = (await sandbox.requests('GetClubs')).slice(-1);
  expect(JSON.stringify(search?.variables)).toContain('"search":"Are"');
  await expect(cards(page)).toHaveCount(2);
  await page.screenshot({ path: `${SHOTS}search.png` });

  // Two characters count as no search: every club again.
  await page.getByPlaceholder('Search for a club').press('Backspace');
  await expect.poll(async () => cards(page).count(), { timeout: 5_000 }).toBe(all);
  expect(errors.filter((e) => !e.includes('Failed to load resource'))).toEqual([]);
});

test('a ticked city narrows the list and stays ticked after a reload; closing without a position asks for the location', async ({ page }) => {
  await startToList(page);
  const all = await cards(page).count();
  await page.getByRole('button', { name: 'Cities' }).click();
  await page.getByRole('checkbox', { name: /Tbilisi/ }).click();
  await page.keyboard.press('Escape');
  await expect(cards(page)).toHaveCount(1);
  await expect(cards(page).first()).toContainText('Partner Hall');

  await page.reload();
  await dialog(page).getByRole('button', { name: 'Not now' }).click();
  await expect(cards(page)).toHaveCount(1, { timeout: 15_000 });
  await page.getByRole('button', { name: 'Cities' }).click();
  await expect(page.getByRole('checkbox', { name: /Tbilisi/ })).toHaveAttribute('aria-checked', 'true');
  await page.getByRole('button', { name: 'Reset' }).click();
  await page.keyboard.press('Escape');
  await expect.poll(async () => cards(page).count()).toBe(all);

  // Closing the list with no position known: the app's own location dialog, with the texts of a refusal.
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(dialog(page)).toContainText('Allow location access to see the clubs near you on the map.');
  await page.screenshot({ path: `${SHOTS}geo-dialog.png` });
  await dialog(page).getByRole('button', { name: 'Not now' }).click();
  await expect(list(page)).toHaveCount(0);
});

/** Signs in from the list: the sign-in page is pushed and home comes back as a new entry, so back stays in the app. */
async function signInFromHome(page: Page, o: { disclosure: boolean }): Promise<void> {
  await goInApp(page, '/auth');
  await signInByPin(page, sandbox);
  if (!o.disclosure) return;
  // The signed-in app starts afresh: the location is asked about once more.
  await expect(dialog(page)).toContainText('Your location', { timeout: 15_000 });
  await dialog(page).getByRole('button', { name: 'Not now' }).click();
}

test('signed in: a club from the list shows its card, features and phone, back returns to the list, play-here opens its floor', async ({ page }) => {
  await startToList(page);
  await signInFromHome(page, { disclosure: true });
  await expect(cards(page).first()).toBeVisible({ timeout: 15_000 });
  await cards(page).filter({ hasText: 'Arena North' }).getByRole('heading', { name: 'Arena North' }).click();
  const details = page.locator('[data-testid="details_club-2"]');
  await expect(details).toBeVisible();
  await expect(details).toContainText('Chips');
  expect(await cutOffBoxes(details.getByRole('listitem'))).toEqual([]);
  const phone = details.getByRole('button', { name: /\+7 495/ });
  await expect(phone).toBeVisible();
  await page.screenshot({ path: `${SHOTS}details.png` });
  await phone.click();
  await expect.poll(() => page.evaluate(() => (window as unknown as { __opened: string[] }).__opened)).toEqual(['tel:+74950000002']);

  // The browser's back in details opened from the list: the list again, still on the home page.
  await page.goBack();
  await expect(details).toHaveCount(0);
  await expect(list(page)).toHaveAttribute('data-mode', 'list');
  await expect(page).toHaveURL(/\/home$/);

  await cards(page).getByRole('heading', { name: 'Arena', exact: true }).click();
  await page.getByRole('button', { name: 'Play here' }).click();
  await expect(page).toHaveURL(/\/play\/select\?clubId=club-1$/, { timeout: 10_000 });
});

test('a club tapped before the texts beyond the first screen have come is drawn once they are in, never with their keys', async ({ page }) => {
  await startToList(page);
  await signInFromHome(page, { disclosure: true });
  // A fresh start with the rest of the English texts held back until the details have been asked for.
  let release = () => {};
  const released = new Promise<void>((resolve) => (release = resolve));
  await page.route(/\/assets\/en-[\w-]+\.js$/, async (route) => {
    await released;
    await route.continue();
  });
  await page.reload();
  await dialog(page).getByRole('button', { name: 'Not now' }).click();
  await cards(page).filter({ hasText: 'Arena North' }).getByRole('heading', { name: 'Arena North' }).click();
  const details = page.locator('[data-testid="details_club-2"]');
  const keys = new Set(translationsOf('en').keys());
  const keysShown = async () => (await list(page).innerText()).split(/\s+/).filter((word) => keys.has(word));
  for (let i = 0; i < 10; i++) {
    await expect(details.getByRole('button', { name: 'Play here' })).toHaveCount(0);
    expect(await keysShown()).toEqual([]);
    await page.waitForTimeout(100);
  }
  release();
  await expect(details.getByRole('button', { name: 'Play here' })).toBeVisible();
  await expect(details).toContainText('Shared balance');
  expect(await keysShown()).toEqual([]);
});

test('the banned player at the Loft: play-here leads to the ban page, and back returns to the list', async ({ page }) => {
  await startToList(page);
  await cards(page).filter({ hasText: 'Loft' }).getByRole('heading', { name: 'Loft' }).click();
  const play = page.getByRole('button', { name: 'Play here' });
  await Promise.race([play.click().catch(() => undefined), page.waitForURL(/\/club\/banned/)]);
  await expect(page).toHaveURL(/\/club\/banned\?clubId=club-4$/, { timeout: 10_000 });
  await page.goBack();
  await expect(page).toHaveURL(/\/home$/);
  await expect(list(page)).toHaveAttribute('data-mode', 'list');
});

test.describe('with the location granted', () => {
  test.use({ geolocation: { latitude: 55.7502, longitude: 37.6053 }, permissions: ['geolocation'] });

  test('a pin tap opens the details at once, and back closes the list', async ({ page }) => {
    await chooseRegion(page, 'Kazakhstan');
    await signInFromHome(page, { disclosure: false });
    await expect(page.locator('[data-map-loading-overlay]')).toHaveCount(0, { timeout: 15_000 });
    const pin = page.locator('[data-marker-id="club_club-1"]');
    await expect(pin).toBeVisible({ timeout: 10_000 });
    await page.waitForTimeout(1_500); // the initial zoom settles
    await pin.click();
    await expect(page.locator('[data-testid="details_club-1"]')).toBeVisible();
    // The club's promotional bar products, in the club's details.
    await expect(page.locator('[data-testid="details_club-1"]').getByTestId('bar-promotional-products')).toBeVisible();
    await page.screenshot({ path: `${SHOTS}pin-details.png` });
    await page.goBack();
    await expect(list(page)).toHaveCount(0);
    await expect(page).toHaveURL(/\/home$/);
  });

  test.describe('on a small phone', () => {
    test.use({ viewport: { width: 360, height: 640 } });

    test('the cards keep every feature pill whole, its name on one line, in Georgian and Russian', async ({ page }) => {
      await chooseRegion(page, 'Kazakhstan');
      for (const lang of ['ka', 'ru']) {
        await page.evaluate((code) => localStorage.setItem('selected_language_code', code), lang);
        await page.goto('/home');
        await expect(page.locator('html')).toHaveAttribute('lang', lang);
        await expect(page.locator('[data-map-loading-overlay]')).toHaveCount(0, { timeout: 15_000 });
        await page.getByRole('button', { name: translationsOf(lang).get('map.clubs'), exact: true }).click();
        const pills = list(page).getByRole('listitem');
        await expect(pills.first()).toBeVisible({ timeout: 15_000 });
        // As they stand once the language's face has come.
        const broken = async () => (await Promise.all((await pills.all()).map(wordsBrokenAcrossLines))).flat();
        await expect.poll(broken, { message: lang }).toEqual([]);
        await expect.poll(() => cutOffBoxes(pills), { message: lang }).toEqual([]);
        await page.screenshot({ path: `${SHOTS}features-${lang}-360.png` });
      }
    });
  });
});
