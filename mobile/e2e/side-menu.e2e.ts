// The side menu from the home map: the guest's invitation, then a signed-in player's profile, chips
// (whole in long languages on a small phone) and friends (search, requests, removal, sound reasons,
// sharing), the player without a nickname, an older server without friends, and the promo code entry
// without a session.
import { expect, test, type Page } from '@playwright/test';
import { cutOffBoxes, goInApp, pickRegion, sandboxControl, signInByPin, type SandboxControl } from './support';
import { translationsOf } from './support/translations';

const NAMELESS_PHONE = '+79990000013';

async function start(page: Page) {
  await page.goto('/');
  await pickRegion(page, 'Kazakhstan');
  await expect(page).toHaveURL(/\/home$/);
}

async function signIn(page: Page, sandbox: SandboxControl, phone?: string) {
  await start(page);
  await goInApp(page, '/auth');
  await signInByPin(page, sandbox, phone);
}

const menuButton = (page: Page) => page.getByRole('button', { name: 'Open menu' });
const drawer = (page: Page) => page.getByTestId('side-menu');
const row = (page: Page, playerId: string) => drawer(page).locator(`[data-player-id="${playerId}"]`);
const search = (page: Page) => drawer(page).getByRole('textbox', { name: 'Nickname or #number' });

test.beforeEach(async ({ request }) => {
  await sandboxControl(request).reset();
});

test('a guest sees the placeholders and is invited to sign in', async ({ page }) => {
  await start(page);
  await menuButton(page).click();
  await expect(drawer(page).getByTestId('ghost-profile')).toBeVisible();
  await expect(drawer(page).getByText('Play with friends')).toBeVisible();
  await expect(drawer(page).getByRole('button', { name: 'Sessions' })).toHaveCount(0);
  await drawer(page).getByRole('button', { name: 'Sign in' }).click();
  await expect(page).toHaveURL(/\/auth$/);
});

test('a player searches, sends and withdraws a request, handles requests and removes a friend', async ({ page, request, context }) => {
  const sandbox = sandboxControl(request);
  await signIn(page, sandbox);
  await expect(menuButton(page)).toHaveAttribute('data-badge-count', '1');
  await menuButton(page).click();
  await expect(drawer(page).getByTestId('side-menu-header')).toContainText('astone');
  for (const chip of ['Sessions', 'Payments', 'Orders', 'Clubs']) await expect(drawer(page).getByRole('button', { name: chip })).toBeVisible();

  // Friends playing now first, by nickname without case (none first); one who cannot take a sound explains why.
  await expect(drawer(page).locator('[data-player-id]')).toHaveCount(5);
  expect(
    await drawer(page)
      .locator('[data-player-id]')
      .evaluateAll((rows) => rows.map((r) => r.getAttribute('data-player-id'))),
  ).toEqual(['player-13', 'player-16', 'player-2', 'player-11', 'player-12']);
  await row(page, 'player-16').getByRole('button', { name: 'Send a sound' }).click();
  await expect(page.getByText('Kite turned sounds off')).toBeVisible();

  // Two letters are not sent; three are, once, 400 ms after the last key.
  await sandbox.clearRequests();
  await search(page).fill('as');
  await expect(drawer(page).getByText('Type 3 letters or a number')).toBeVisible();
  await search(page).pressSequentially('t', { delay: 50 });
  await expect(row(page, 'player-15')).toBeVisible();
  await expect(row(page, 'player-14')).toBeVisible();
  expect((await sandbox.requests('SearchPlayers')).map((r) => (r.variables as { search: string }).search)).toEqual(['ast']);

  await row(page, 'player-15').getByRole('button', { name: 'Add' }).click();
  await expect(page.getByText('Request sent')).toBeVisible();
  await row(page, 'player-15').getByRole('button', { name: 'Cancel' }).click();
  await expect(page.getByText('Request cancelled')).toBeVisible();
  await expect(row(page, 'player-15').getByRole('button', { name: 'Add' })).toBeVisible();

  // A number finds that player.
  await search(page).fill('#20011');
  await expect(row(page, 'player-11')).toContainText('Friends');

  // The requests view: decline, then accept the follower.
  await drawer(page).getByRole('button', { name: 'Clear' }).click();
  await drawer(page)
    .getByRole('button', { name: /^Requests/ })
    .click();
  await row(page, 'player-14').getByRole('button', { name: 'Decline' }).click();
  await expect(page.getByText('Request declined')).toBeVisible();
  await expect(row(page, 'player-14')).toContainText('Declined');
  await row(page, 'player-14').getByRole('button', { name: 'Accept' }).click();
  await expect(page.getByText('You are friends now')).toBeVisible();
  // The view closes by itself once nothing is left in it.
  await expect(row(page, 'player-14')).toContainText('Online');

  // A friend's card, removal and its confirmation.
  await row(page, 'player-11').getByRole('button', { name: /Nova/ }).click();
  await expect(page.getByTestId('friend-profile')).toContainText('At the club now');
  await page.getByTestId('friend-profile').getByRole('button', { name: 'Remove from friends' }).click();
  await page.getByTestId('remove-friend').getByRole('button', { name: 'Remove from friends' }).click();
  await expect(page.getByText('Friend removed')).toBeVisible();
  await expect(row(page, 'player-11')).toHaveCount(0);

  // Sharing the number falls back to the clipboard here.
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await search(page).fill('zzzz');
  await drawer(page).getByRole('button', { name: 'Share my number' }).click();
  await expect(page.getByText('Copied to clipboard')).toBeVisible();
  expect(await page.evaluate(() => navigator.clipboard.readText())).toContain('#1042');

  await drawer(page).getByRole('button', { name: 'Close' }).first().click();
  await expect(drawer(page)).toHaveCount(0);
});

test('a player without a nickname is asked for one before a request goes out', async ({ page, request }) => {
  const sandbox = sandboxControl(request);
  await signIn(page, sandbox, NAMELESS_PHONE);
  await menuButton(page).click();
  await search(page).fill('asterix');
  await row(page, 'player-15').getByRole('button', { name: 'Add' }).click();
  await page.getByRole('button', { name: 'Set nickname' }).click();
  await expect(page).toHaveURL(/\/profile$/);
});

test('a server without friends shows no section and no badge; the promo code asks the map for a club', async ({ page, request }) => {
  const sandbox = sandboxControl(request);
  await sandbox.fault([
    { kind: 'graphqlError', code: 'GRAPHQL_VALIDATION_FAILED', target: 'api', operationName: 'Friends' },
    { kind: 'graphqlError', code: 'GRAPHQL_VALIDATION_FAILED', target: 'api', operationName: 'FriendRequestsCount' },
  ]);
  await signIn(page, sandbox);
  await menuButton(page).click();
  await expect(drawer(page).getByTestId('side-menu-header')).toBeVisible();
  await expect(drawer(page).getByRole('button', { name: 'Sessions' })).toBeVisible();
  await expect(drawer(page).getByTestId('friends-section')).toHaveCount(0);
  await expect(menuButton(page)).not.toHaveAttribute('data-badge-count', /./);

  // The club list is already open on the map: it becomes the picker, and the picked club's promo sheet opens.
  const overlay = page.getByTestId('club-list-overlay');
  await expect(overlay).toBeVisible();
  await drawer(page).getByTestId('promo-code-button').click();
  await expect(drawer(page)).toHaveCount(0);
  await overlay.getByRole('heading', { name: 'Arena', exact: true }).click();
  await expect(page.getByRole('textbox', { name: 'Promo code' })).toBeVisible();
  await expect(page.getByTestId('details_club-1')).toHaveCount(0);
  await page.keyboard.press('Escape');
  await expect(page.getByRole('textbox', { name: 'Promo code' })).toHaveCount(0);

  // From another page the entry goes to the home map's list first.
  await goInApp(page, '/play/select?clubId=club-1');
  await expect(page.getByRole('button', { name: 'PC-01', exact: true })).toBeVisible();
  await menuButton(page).locator('visible=true').click();
  await drawer(page).getByTestId('promo-code-button').click();
  await expect(page).toHaveURL(/\/home$/);
  await page.getByTestId('club-list-overlay').getByRole('heading', { name: 'Arena North', exact: true }).click();
  await expect(page.getByRole('textbox', { name: 'Promo code' })).toBeVisible();
});

test.describe('on a small phone', () => {
  // Without motion the drawer stands where it opens as soon as it is drawn.
  test.use({ viewport: { width: 360, height: 640 }, contextOptions: { reducedMotion: 'reduce' } });

  test('the chips stay whole: Georgian in one row, Armenian with one moved to a second', async ({ page, request }) => {
    await signIn(page, sandboxControl(request));
    for (const [lang, rows] of [
      ['ka', 1],
      ['hy', 2],
    ] as const) {
      await page.evaluate((code) => localStorage.setItem('selected_language_code', code), lang);
      await page.goto('/home');
      await page.getByRole('button', { name: translationsOf(lang).get('menu.open') }).click();
      const chips = drawer(page).locator('nav button');
      await expect(chips).toHaveCount(4);
      // As it stands once the language's face has come.
      await expect.poll(() => cutOffBoxes(chips), { message: lang }).toEqual([]);
      const rowsOf = () => chips.evaluateAll((buttons) => new Set(buttons.map((b) => Math.round(b.getBoundingClientRect().top))).size);
      await expect.poll(rowsOf, { message: lang }).toBe(rows);
    }
  });
});
