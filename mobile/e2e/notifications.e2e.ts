// The inbox against the sandbox: the newest first with repeated notifications shown once, paging by
// what the server sent, swipes that archive and restore with the undo, a failed swipe, archive all,
// and a rich entry that opens its page and then the product it points at.
import { expect, test, type Locator, type Page } from '@playwright/test';
import { chooseRegion, collectErrors, goInApp, sandboxControl, signInByPin, type SandboxControl } from './support';

/**
 * Set anew before each test; the tests read its request log, so they must not run before the hook
 * has filled it.
 */
let sandbox: SandboxControl;

// The tests compare whole request lists, such as offsets [0, 20, 40] or one single change, so each
// must start from a reset sandbox. The reset comes before the sign-in, which uses that same
// sandbox.
test.beforeEach(async ({ request, page }) => {
  sandbox = sandboxControl(request);
  await sandbox.reset();
  await chooseRegion(page, 'Kazakhstan');
  await goInApp(page, '/auth');
  await signInByPin(page, sandbox);
});

const list = (page: Page) => page.getByTestId('notifications-list');
/**
 * Cards are found by the start of their test id and by a title contained in their text, so a count
 * of 1 also proves that no second copy is drawn.
 */
const entry = (page: Page, title: string) => list(page).locator('[data-testid^="notification-"]', { hasText: title });

/** Drags a card from its start edge most of the way across, as a finger would. */
async function swipe(page: Page, card: Locator): Promise<void> {
  // The mouse works in viewport coordinates and does not scroll by itself, so the card must be on
  // screen before its box is measured.
  await card.scrollIntoViewIfNeeded();
  const box = (await card.boundingBox())!;
  const y = box.y + box.height / 2;
  await page.mouse.move(box.x + 10, y);
  await page.mouse.down();
  // Eight moves give the page a drag to follow instead of one jump. On a card 360 wide each step
  // is 31.5 and the finger ends 252 from where it started, still inside the card.
  for (let i = 1; i <= 8; i += 1) await page.mouse.move(box.x + 10 + (box.width * 0.7 * i) / 8, y);
  await page.mouse.up();
}

test('the inbox pages by server rows, shows each notification once, archives with an undo and restores from the history', async ({ page }) => {
  const errors = collectErrors(page);
  await goInApp(page, '/notifications');
  // The first page asks for 20 rows but shows 19 cards, because two of its rows are copies of one
  // notification.
  await expect(page.getByText('Notifications: 19')).toBeVisible({ timeout: 15_000 });
  // The later copy of notification 8 stands for it, at the top; 9 shows once, its older copy left out.
  await expect(list(page).locator('[data-testid^="notification-"]').first()).toHaveAttribute('data-testid', 'notification-inbox-player-1-47');
  await expect(entry(page, 'Top up and get bonuses')).toHaveCount(1);
  await expect(entry(page, 'Bootcamp on Monday mornings')).toHaveCount(1);
  await expect(list(page).getByTestId('notification-inbox-player-1-48')).toHaveCount(0);

  for (let i = 0; i < 3; i += 1) await list(page).evaluate((el) => el.scrollTo(0, el.scrollHeight));
  // Waiting for the final count makes sure the last page has arrived before the log is read, which
  // happens once and without a retry.
  await expect(page.getByText('Notifications: 46')).toBeVisible();
  const offsets = (await sandbox.requests('UserInbox')).filter((r) => r.variables?.['isDeleted'] === false).map((r) => r.variables?.['offset']);
  // Offsets count server rows, not cards. Taken from the cards shown, the second request would
  // start at 19 and fetch a row again. The exact list also fails on a needless request at 60.
  expect(offsets).toEqual([0, 20, 40]);
  await list(page).evaluate((el) => el.scrollTo(0, 0));

  await swipe(page, entry(page, 'New combos at the bar'));
  await expect(page.getByText('Moved to the archive')).toBeVisible();
  await expect(entry(page, 'New combos at the bar')).toHaveCount(0);
  await page.getByRole('button', { name: 'Cancel' }).click();
  await expect(entry(page, 'New combos at the bar')).toHaveCount(1);
  // The archive and its undo are two separate changes, in that order. The log is polled because
  // the card can move before the request is recorded.
  await expect.poll(async () => (await sandbox.requests('UpdateNotificationsStatus')).map((r) => r.variables?.['isDeleted'])).toEqual([true, false]);

  // A swipe the server refuses: the card comes back with the error.
  await sandbox.fault({ kind: 'graphqlError', code: 'InternalServerError', target: 'api', operationName: 'UpdateNotificationsStatus', times: 1 });
  // The fault set above is used up by this one update, so the restoring swipe later in the test
  // goes through.
  await swipe(page, entry(page, 'Bring a friend'));
  await expect(page.getByText('Could not archive the notification')).toBeVisible();
  await expect(entry(page, 'Bring a friend')).toHaveCount(1);

  // The archive view uses the same list test id, so from here the entry helper finds archived
  // cards.
  await page.getByRole('button', { name: 'History' }).click();
  await expect(page.getByText('Archived notifications')).toBeVisible();
  // The entry whose archiving was undone must not be among the archived ones.
  await expect(entry(page, 'New combos at the bar')).toHaveCount(0);
  await expect(entry(page, 'Autumn cup')).toHaveCount(1);
  await swipe(page, entry(page, 'Autumn cup'));
  await expect(page.getByText('Restored from the archive')).toBeVisible();
  await page.getByText('Back', { exact: true }).click();
  // The oldest entry stands at the end of the virtual list, drawn only once scrolled to.
  await expect(page.getByText('Notifications: 47')).toBeVisible();
  await list(page).evaluate((el) => el.scrollTo(0, el.scrollHeight));
  await expect(entry(page, 'Autumn cup')).toHaveCount(1);
  // Collecting began before the inbox was opened, so this covers the whole journey, the refused
  // swipe included.
  expect(errors).toEqual([]);
});

test('archive all sends every active entry in one change, its repeated copies too, and leaves the empty state', async ({ page }) => {
  await goInApp(page, '/notifications');
  // Only the first page is loaded when the button is pressed, so the 48 ids expected below reach
  // well past the cards on screen.
  await expect(page.getByText('Notifications: 19')).toBeVisible({ timeout: 15_000 });
  await page.getByRole('button', { name: 'Archive all' }).click();
  await expect(page.getByText('No notifications')).toBeVisible();
  const changes = await sandbox.requests('UpdateNotificationsStatus');
  expect(changes).toHaveLength(1);
  const ids = changes[0]!.variables?.['ids'] as string[];
  // Fully paged, the inbox shows 46 cards; the other two ids are the repeated copies left out of
  // the list. Without them those copies would stay active and could show up again.
  expect(ids).toHaveLength(48);
  expect(ids).toContain('inbox-player-1-48');
});

test('a rich entry opens its page; its button leaves the inbox for the product, and the click is reported', async ({ page }) => {
  await goInApp(page, '/notifications');
  await entry(page, 'Fresh pizza at Arena').click();
  await expect(page.getByText('Pizza night')).toBeVisible();
  await page.getByRole('button', { name: 'Order now' }).click();
  await expect(page).toHaveURL(/\/bar\/product\/bar-product-2\?clubId=club-1$/, { timeout: 15_000 });
  const clicks = await sandbox.requests('TrackPushClick');
  // The id reported is the notification's own, not that of its inbox row, which would look like
  // inbox-player-1-48. One element means one report for the whole journey.
  expect(clicks.map((r) => r.variables?.['notificationId'])).toEqual(['notification-player-1-1']);
});

test('the header has back, the title of the view shown and the menu with the friend-request count, and no bell', async ({ page }) => {
  await goInApp(page, '/notifications');
  const header = page.locator('[data-map-header]');
  await expect(header.getByRole('heading', { name: 'Notifications' })).toBeVisible({ timeout: 15_000 });
  await expect(header.getByRole('button', { name: 'Back', exact: true })).toBeVisible();
  // The page's title is a heading with the same name, so asking for the button role finds only a
  // bell.
  await expect(header.getByRole('button', { name: 'Notifications' })).toHaveCount(0);
  await page.getByRole('button', { name: 'History' }).click();
  // The header locator is looked up again at each check, so it follows the change of view without
  // being rebuilt.
  await expect(header.getByRole('heading', { name: 'Archive' })).toBeVisible();
  const menu = header.getByRole('button', { name: 'Open menu' });
  await expect(menu).toHaveAttribute('data-badge-count', '1');
  await menu.click();
  await expect(page.getByTestId('side-menu')).toBeVisible();
});
