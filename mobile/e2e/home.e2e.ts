// The home screen against the shared sandbox: the location disclosure and the club list sliding in,
// search and city filter, a club's details with its phone, play-here (signed in, and banned), back
// handling, and the geo dialog when the list closes without a position.
import { expect, test, type Page } from '@playwright/test';
import { fileURLToPath } from 'node:url';
import { ACT_AS_PLAYER } from '../../sandbox/src/features/clubs';
import { chooseRegion, collectErrors, sandboxControl, signInByPin, type SandboxControl } from './support';

const SHOTS = fileURLToPath(new URL('../../.e2e-artifacts/home/', import.meta.url));

let sandbox: SandboxControl;

test.describe.configure({ mode: 'serial' });
test.use({ viewport: { width: 393, height: 852 }, permissions: [] });

test.beforeEach(async ({ request, page }) => {
  sandbox = sandboxControl(request);
  await sandbox.reset();
  await sandbox.setValue(ACT_AS_PLAYER, 'player-1');
  // The location permission reads as not asked yet (a first start), and the dialler target a phone
  // row opens is recorded instead of followed.
  await page.addInitScript(() => {
    const query = navigator.permissions.query.bind(navigator.permissions);
    navigator.permissions.query = (d: PermissionDescriptor) =>
      d.name === 'geolocation' ? Promise.resolve({ state: 'prompt', name: 'geolocation', onchange: null } as unknown as PermissionStatus) : query(d);
    const w = window as unknown as { __opened: string[] };
    w.__opened = [];
    const open = window.open.bind(window);
    window.open = (url?: string | URL, ...rest: unknown[]) => {
      const text = String(url ?? '');
      if (text.startsWith('tel:')) {
        w.__opened.push(text);
        return null;
      }
      return open(url, ...(rest as [string?, string?]));
    };
  });
});

const list = (page: Page) => page.getByTestId('club-list-overlay');
const cards = (page: Page) => page.locator('[data-testid^="club_element_"]');
const dialog = (page: Page) => page.getByRole('dialog');

/** A first start: the disclosure shows; after cancel the club list has slid in. */
async function startToList(page: Page): Promise<void> {
  await chooseRegion(page, 'Georgia');
  await expect(dialog(page)).toContainText('Your location', { timeout: 15_000 });
  await dialog(page).getByRole('button', { name: 'Not now' }).click();
  await expect(list(page)).toBeVisible();
  await expect(cards(page).first()).toBeVisible({ timeout: 15_000 });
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
