// The app root against the shared sandbox: start-up screens, links opened from the address bar, the
// club-access redirect, and the developer tools' logs viewer.
import { expect, test, type Page } from '@playwright/test';
import { readFile } from 'node:fs/promises';
import { fileURLToPath } from 'node:url';
import { APP_URL } from '../playwright.config';
import { chooseRegion as chooseRegionAt, sandboxControl, type SandboxControl } from './support';
import { ACT_AS_PLAYER, BANNED_PLAYER_ID } from '../../sandbox/src/features/clubs';

/**
 * Set anew before each test, because the request object it is built on belongs to a single test.
 */
let sandbox: SandboxControl;

test.beforeEach(async ({ request }) => {
  sandbox = sandboxControl(request);
  await sandbox.reset();
});

// Screens fade in; the picture is taken once the fade has ended.
const shot = async (page: Page, name: string) => {
  await page.waitForTimeout(600);
  // The path is worked out from this file's place, so the pictures land in the same folder
  // whatever directory the run starts in.
  await page.screenshot({ path: fileURLToPath(new URL(`../../.e2e-artifacts/shell/${name}.png`, import.meta.url)) });
};

/**
 * Gives the tests here a region when the country does not matter to them.
 */
const chooseRegion = (page: Page, country = 'Georgia') => chooseRegionAt(page, country);

test('the built app is served as a host serves it: brotli copies, the hashed files cached for good, the rest revalidated', async ({ request }) => {
  // Both encodings are offered, so a "br" in the answer is the server's own preference.
  const document = await request.get('/', { headers: { 'accept-encoding': 'gzip, br' } });
  // The script's name carries a hash that changes with its content, so it is read from the page.
  // Without a match the value is undefined and the next check fails.
  const script = /<script type="module"[^>]* src="([^"]+)"/.exec(await document.text())?.[1];
  expect(script).toMatch(/^\/assets\//);
  // 31,536,000 s is 365 days. Only the hashed file may be kept that long, since new content gets a
  // new name; "/" and "/sw.js" keep their names from build to build, so a stored copy must be
  // revalidated or an update would not be seen.
  for (const [path, cacheControl] of [
    ['/', 'no-cache'],
    [script!, 'public, max-age=31536000, immutable'],
    // The service worker is written after the bundle, by a build of its own.
    ['/sw.js', 'no-cache'],
  ] as const) {
    const answer = await request.get(path, { headers: { 'accept-encoding': 'gzip, br' } });
    // The path is compared along with the headers, so a failure says which file it was.
    expect([path, answer.headers()['content-encoding'], answer.headers()['cache-control']]).toEqual([path, 'br', cacheControl]);
  }
});

test('a cold start asks for a region, then leaves the gate for the home page', async ({ page }) => {
  await page.goto(`/`);
  await expect(page.locator('[data-bootstrap-key="region_selection"]')).toBeVisible();
  // The gate cannot be passed without a choice: Continue waits until a country is picked from the
  // search.
  await expect(page.getByRole('button', { name: 'Continue' })).toBeDisabled();
  await page.getByRole('textbox').fill('geo');
  await page.getByRole('button', { name: 'Georgia' }).click();
  const header = page.locator('[data-map-header]');
  await expect(header.getByRole('img', { name: 'jOx.Play' })).toBeVisible();
  await expect(header.getByRole('button')).toHaveCount(0);
  await shot(page, 'region-selection');
  await page.getByRole('button', { name: 'Continue' }).click();
  await expect(page).toHaveURL(`${APP_URL}/home`);
  await expect(page.getByRole('main', { name: 'home' })).toBeVisible();
});

test('a club link opened in the address bar lands after start-up', async ({ page }) => {
  await chooseRegion(page);
  // The region is already chosen, so these links pass the gate. The club link ends on the home
  // page, while the select link keeps its clubId and opens that club's places.
  await page.goto(`/app/club?clubId=club-1`);
  await expect(page).toHaveURL(`${APP_URL}/home`);
  await page.goto(`/app/select?clubId=club-1`);
  await expect(page).toHaveURL(`${APP_URL}/play/select?clubId=club-1`);
  await expect(page.getByRole('region', { name: 'Main hall' })).toBeVisible();
});

test('a link that arrives before start-up is ready goes to the gate and then home', async ({ page }) => {
  await page.goto(`/app/club?clubId=club-1`);
  await expect(page.locator('[data-bootstrap-key="region_selection"]')).toBeVisible();
  // The address is read once, without waiting, so it has to come after the gate is visible. By
  // then the link's path has given way to the root.
  expect(new URL(page.url()).pathname).toBe('/');
});

test('an unknown link path shows the link error and then home', async ({ page }) => {
  await chooseRegion(page);
  await page.goto(`/app/login`);
  await expect(page.getByText('This link or code cannot be opened in the app.')).toBeVisible();
  await shot(page, 'link-error');
  await page.getByRole('button', { name: 'OK' }).click();
  await expect(page).toHaveURL(`${APP_URL}/home`);
});

test('a pairing link must carry a pairing code, and link codes never reach the console', async ({ page }) => {
  const consoleLines: string[] = [];
  // The listener is added before the first load, so the lines of start-up are collected as well.
  page.on('console', (m) => consoleLines.push(m.text()));
  await chooseRegion(page);
  // A sentence in place of a code is refused, and its words must not appear on the screen, not
  // even inside the error message.
  await page.goto(`/app/claim?code=${encodeURIComponent('Support: call +1 555 0100')}`);
  await expect(page.getByText('This link or code cannot be opened in the app.')).toBeVisible();
  await expect(page.getByText(/Support: call/)).toHaveCount(0);
  await page.getByRole('button', { name: 'OK' }).click();
  await expect(page).toHaveURL(`${APP_URL}/home`);

  // A code of the right shape goes on to sign-in. The login link after it opens with a code, while
  // the same path without one is an unknown link in the test above.
  await page.goto(`/app/claim?code=123-456`);
  await expect(page).toHaveURL(`${APP_URL}/auth`);
  await page.goto(`/app/login?code=918273&clubId=club-1`);
  await expect(page).toHaveURL(/\/device-login\?/);
  // The masked line must be there first; otherwise the check below would also pass if nothing had
  // been logged. Comparing the filtered lines with an empty list prints the offending ones on
  // failure.
  expect(consoleLines.some((l) => l.includes('DeepLinkHandlerService: tryHandle uri=') && l.includes('code=***'))).toBe(true);
  expect(consoleLines.filter((l) => /123-456|918273|Support: call/.test(l))).toEqual([]);
});

test('a banned player opening the banning club is sent to the banned page', async ({ page }) => {
  // Set before the app starts, so that the server treats this player as the banned one from the
  // first request.
  await sandbox.setValue(ACT_AS_PLAYER, BANNED_PLAYER_ID);
  await chooseRegion(page);
  await page.goto(`/app/bar?clubId=club-4`);
  await expect(page).toHaveURL(`${APP_URL}/club/banned?clubId=club-4`);
  await expect(page.getByRole('heading', { name: 'You are banned in this club' })).toBeVisible();
  // The redirect has to rest on the server's answer, so at least one ban request must have been
  // made; how many is left open.
  expect((await sandbox.requests('MyBanStateInClub')).length).toBeGreaterThan(0);
  // A club that has not banned the player opens.
  await page.goto(`/app/bar?clubId=club-1`);
  await expect(page).toHaveURL(`${APP_URL}/bar?clubId=club-1`);
});

test('no internet, technical works and an outdated version each show their screen', async ({ page, context }) => {
  // The page itself must load, so only the app's view of the connection is taken away.
  await page.addInitScript(() => Object.defineProperty(Navigator.prototype, 'onLine', { get: () => false }));
  await page.goto(`/`);
  await expect(page.locator('[data-bootstrap-state="noInternet"]')).toBeVisible();
  await expect(page.getByRole('heading', { name: 'No internet connection' })).toBeVisible();
  await shot(page, 'no-internet');

  // The init script belongs to the first page alone, so a second page of the same context sees the
  // connection as it is.
  const online = await context.newPage();
  // Three faults are set at once, one for each name service target, so that discovery finds none
  // of them answering.
  await sandbox.fault(['ns1', 'ns2', 'ns3'].map((target) => ({ kind: 'http502', target })));
  await online.goto(`/`);
  await expect(online.locator('[data-bootstrap-state="nsDiscoveryFailed"]')).toBeVisible();
  await expect(online.getByRole('heading', { name: 'Technical works' })).toBeVisible();
  await shot(online, 'maintenance');
  // Without this the next load would stop at the technical works screen again and not get as far
  // as the version check.
  await sandbox.clearFaults();

  // A minimum far above the app's own version makes any build count as outdated.
  await sandbox.setValue('nameService.minimumAppVersion', '99.0.0');
  await online.goto(`/`);
  await expect(online.locator('[data-bootstrap-state="versionOutdated"]')).toBeVisible();
  await expect(online.getByRole('heading', { name: 'Update required' })).toBeVisible();
  await shot(online, 'version-outdated');
});

test('developer mode opens the logs viewer, which filters and exports without tokens', async ({ page }) => {
  // The outdated version screen is used as a way in: it has the tap area that turns developer mode
  // on, and no region is needed to get there.
  await sandbox.setValue('nameService.minimumAppVersion', '99.0.0');
  await page.goto(`/`);
  await expect(page.locator('[data-bootstrap-state="versionOutdated"]')).toBeVisible();
  // Thrown from a timer, the error is uncaught and reaches the window's error event, which the app
  // logs. Thrown directly, it would only make evaluate fail.
  await page.evaluate(() =>
    setTimeout(() => {
      throw new Error('DevCheck: Authorization Bearer aaaa.bbbb.cccc sent');
    }),
  );
  const tap = page.getByTestId('domain-selector-tap-area');
  // Seven taps switch developer mode on.
  for (let i = 0; i < 7; i++) await tap.click();
  await expect(page.getByText('Developer mode activated')).toBeVisible();
  await page.getByRole('button', { name: /Configure API/ }).click();
  await shot(page, 'domain-sheet');
  await page.getByRole('button', { name: 'Logs' }).click();

  const count = page.getByTestId('logs-count');
  await expect(count).toBeVisible();
  // Typed in capitals although the message says "DevCheck": the search must ignore letter case.
  await page.getByRole('textbox', { name: 'Search logs' }).fill('DEVCHECK');
  await expect(count).toHaveText(/^Showing [1-9]\d* of \d+$/);
  // Search and level work together: the entry is an error, so under Info nothing is left, and
  // under Error exactly one.
  await page.getByRole('radio', { name: 'Info' }).click();
  await expect(page.getByText('No logs')).toBeVisible();
  await page.getByRole('radio', { name: 'Error' }).click();
  await expect(count).toHaveText(/^Showing 1 of \d+$/);
  await shot(page, 'logs-viewer');

  // The wait starts before the click and is awaited after it, so a quick download cannot be
  // missed.
  const download = page.waitForEvent('download');
  await page.getByRole('button', { name: 'Export logs' }).click();
  const file = await download;
  expect(file.suggestedFilename()).toMatch(/^jox_logs_\d{8}_\d{6}\.log$/);
  const text = await readFile((await file.path())!, 'utf8');
  expect(text.startsWith('========== LOGS EXPORT ==========')).toBe(true);
  // The export holds every entry, whatever the filters, with the token hidden.
  expect(text).toContain('[LOGLEVEL.ERROR] Window error: Error: DevCheck: Authorization Bearer *** sent');
  // The Error filter is still on, so an Info entry in the file shows that the export does not
  // follow the view.
  expect(text).toContain('[LOGLEVEL.INFO]');
  expect(text).not.toContain('aaaa.bbbb.cccc');
});

test('the logs viewer expands an entry, copies it without its token and scrolls 5000 entries', async ({ page, context }) => {
  // The test reads the clipboard back at the end, which the browser allows only with this
  // permission.
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await sandbox.setValue('nameService.minimumAppVersion', '99.0.0');
  // The app root's work after the first screen logs its last start-up line once start-up has settled;
  // the fillers come after it, so the newest of them is the newest entry.
  const rootStarted = page.waitForEvent('console', (m) => m.text().includes('skipping initial session check'));
  await page.goto(`/`);
  await expect(page.locator('[data-bootstrap-state="versionOutdated"]')).toBeVisible();
  await rootStarted;
  // 5001 errors go into a ring of 5000, so at least Filler 0 drops out and CopyCheck, sent last,
  // is the newest.
  await page.evaluate(() => {
    for (let i = 0; i < 5000; i++) window.dispatchEvent(new ErrorEvent('error', { error: new Error(`Filler ${i}`) }));
    window.dispatchEvent(new ErrorEvent('error', { error: new Error('CopyCheck: Authorization Bearer aaaa.bbbb.cccc sent') }));
  });
  const tap = page.getByTestId('domain-selector-tap-area');
  for (let i = 0; i < 7; i++) await tap.click();
  await page.getByRole('button', { name: /Configure API/ }).click();
  await page.getByRole('button', { name: 'Logs' }).click();

  // The ring keeps 5000 entries; only the visible window and a few more are in the page.
  const count = page.getByTestId('logs-count');
  await expect(count).toHaveText('Showing 5000 of 5000');
  const list = page.getByTestId('logs-list');
  // Counts the entries present in the page, which stays small while the list itself is 5000 long.
  const drawn = async () => list.locator('article').count();
  expect(await drawn()).toBeLessThan(40);
  await expect(list.getByText('Window error: Error: Filler 4999', { exact: true })).toBeVisible();
  // The oldest entries left the ring as the newest came in; the bottom shows one of the first fillers.
  await list.evaluate((el) => (el.scrollTop = el.scrollHeight));
  // One or two digits means Filler 0 to 99. With nothing else logged the oldest left is Filler 1;
  // each further line the app logs pushes out one more, so ten lines would leave Filler 11, which
  // still matches.
  await expect(list.getByText(/^Window error: Error: Filler \d{1,2}$/).last()).toBeVisible();
  expect(await drawn()).toBeLessThan(40);

  await page.getByRole('radio', { name: 'Info' }).click();
  // The list is at its bottom, where Filler 4999 is not drawn, so its absence alone would prove
  // nothing. The switch to Info is confirmed first.
  await expect(page.getByRole('radio', { name: 'Info' })).toHaveAttribute('aria-checked', 'true');
  await expect(list.getByText('Window error: Error: Filler 4999', { exact: true })).toHaveCount(0);
  await page.getByRole('radio', { name: 'Error' }).click();
  // Filler 4999 is next to the newest entry, so finding it again shows that the list draws its top
  // after the filter changes, not the bottom it was left at.
  await expect(list.getByText('Window error: Error: Filler 4999', { exact: true })).toBeVisible();
  // The level goes back to All so that the search alone narrows the 5000 entries to one.
  await page.getByRole('radio', { name: 'All' }).click();
  await page.getByRole('textbox', { name: 'Search logs' }).fill('CopyCheck');
  await expect(count).toHaveText('Showing 1 of 5000');
  const card = list.locator('article');
  // Finds the entry's toggle by its collapsed state, so the click can only open it.
  await card.getByRole('button', { expanded: false }).click();
  await expect(card.getByText('Stack trace')).toBeVisible();
  // The exact match is needed because the message itself contains the word "Error".
  await expect(card.getByText('Error', { exact: true })).toBeVisible();
  await shot(page, 'logs-entry-expanded');

  await card.getByRole('button', { name: 'Copy', exact: true }).click();
  // Writing to the clipboard takes a moment; the notice is awaited before the text is read back.
  await expect(page.getByText('Copied to clipboard')).toBeVisible();
  const copied = await page.evaluate(() => navigator.clipboard.readText());
  // The line break at the end of the expected start shows that the message stands on a line of its
  // own, with the token already hidden in it.
  expect(copied.startsWith('[LogLevel.error] Window error: Error: CopyCheck: Authorization Bearer *** sent\n')).toBe(true);
  expect(copied).not.toContain('aaaa.bbbb.cccc');
});
