// The sessions list: the seeded history in its sections with badges, prices, an extension and a
// change of place, a failed load retried, and a booking that starts while the list is open (shown or
// hidden).
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { SANDBOX_URL } from '../playwright.config';
import { goInApp, pickRegion, sandboxControl, signInByPin as signInWithPin } from './support';

/**
 * The support helper is imported under another name because this function takes its name. It adds
 * the steps before the PIN: the region, the home page and the way to /auth.
 */
async function signInByPin(page: Page, request: APIRequestContext) {
  await page.goto('/');
  await pickRegion(page, 'Kazakhstan');
  await expect(page).toHaveURL(/\/home$/);
  await goInApp(page, '/auth');
  await signInWithPin(page, sandboxControl(request));
}

/**
 * Finds a card only while the list has it drawn; a card further down has to be scrolled to first.
 */
const card = (page: Page, id: string) => page.locator(`article[data-session-id="${id}"]`);

/**
 * Plays the app going to the background and back. The properties are set on the document itself,
 * where they hide the browser's own; configurable lets a second call redefine them, which would
 * throw otherwise. The event comes last, so that its listeners read the new state.
 */
const setVisibility = (page: Page, state: 'hidden' | 'visible') =>
  page.evaluate((s) => {
    Object.defineProperty(document, 'visibilityState', { value: s, configurable: true });
    Object.defineProperty(document, 'hidden', { value: s === 'hidden', configurable: true });
    document.dispatchEvent(new Event('visibilitychange'));
  }, state);

test.beforeEach(async ({ request }) => {
  await sandboxControl(request).reset();
});

test('the list shows current, upcoming and past sessions with their badges, prices and moves', async ({ page, request }) => {
  await signInByPin(page, request);
  await request.post(`${SANDBOX_URL}/__sandbox/sessions/seed-history`);
  await goInApp(page, '/sessions');
  await expect(page.getByRole('heading', { name: 'Past' })).toBeVisible();
  // Back only: the side menu is where the list was opened from.
  await expect(page.getByRole('button', { name: 'Back', exact: true })).toBeVisible();
  await expect(page.getByRole('button', { name: /^(Open menu|Notifications)$/ })).toHaveCount(0);

  const headers = page.locator('h2[data-section]');
  await expect(headers).toHaveText(['Current', 'Upcoming', 'Past']);
  // The list may still be taking the seeded history in when the sections first show: read until it settles.
  const shownIds = () => page.locator('article[data-session-id]').evaluateAll((cards) => cards.map((c) => c.getAttribute('data-session-id')));
  // The first five ids cover all three sections in order: two current, two upcoming, then the
  // newest past one. Only these are compared, since how many rows are drawn further down depends
  // on the view.
  await expect.poll(async () => (await shownIds()).slice(0, 5)).toEqual(['history-waiting', 'history-live', 'history-booking-soon', 'history-booking-later', 'history-cancelled']);

  await expect(card(page, 'history-live').locator('[data-badge="live"]')).toHaveText('Live');
  await expect(card(page, 'history-live')).toHaveCSS('border-top-color', 'rgb(199, 247, 66)');
  // A single text is matched against a single element, so this also fails if the card carries a
  // second badge.
  await expect(card(page, 'history-waiting').locator('[data-badge]')).toHaveText('Waiting for start');
  await expect(card(page, 'history-booking-soon').locator('[data-badge]')).toHaveCount(0);
  await expect(card(page, 'history-live').locator('[data-chip="price"]')).toHaveText(/₽$/);

  // The list draws the rows in view: the older past comes in as it scrolls.
  await page.getByTestId('sessions-list').evaluate((list) => list.scrollTo(0, list.scrollHeight));
  await expect(card(page, 'history-moved')).toBeVisible();
  const ids = await shownIds();
  // indexOf gives -1 for a missing card, and -1 would pass the "less than" check below, so
  // presence is checked first. The moved card was seen just above, so its own index is real.
  expect(ids.indexOf('history-completed')).toBeGreaterThanOrEqual(0);
  expect(ids.indexOf('history-completed')).toBeLessThan(ids.indexOf('history-moved'));

  const moved = card(page, 'history-moved');
  await moved.scrollIntoViewIfNeeded();
  await expect(moved.locator('[data-moved]')).toContainText('PC-01');
  await expect(moved.locator('[data-moved]')).toContainText('PC-05');
  await expect(moved.locator('li[data-kind="move"]')).toContainText('Change of place');
  // A session extended by a second tariff costs both (250 ₽ and 150 ₽) beside its three hours.
  const extended = card(page, 'history-extended');
  await extended.scrollIntoViewIfNeeded();
  // \s also accepts a non-breaking space between the amount and the sign.
  await expect(extended.locator('[data-chip="price"]')).toHaveText(/^400\s₽$/);
  await expect(extended.locator('[data-chip="duration"]')).toHaveText('180 minutes');

  // The live card is at the top and may no longer be drawn after the scrolling, so the list goes
  // back first.
  await page.getByTestId('sessions-list').evaluate((list) => list.scrollTo(0, 0));
  await card(page, 'history-live').getByRole('button').first().click();
  await expect(page).toHaveURL(/\/session\/history-live$/);
});

test('an upcoming booking can be moved to another place and cancelled from its card', async ({ page, request }) => {
  await signInByPin(page, request);
  await request.post(`${SANDBOX_URL}/__sandbox/sessions/seed-history`);
  await goInApp(page, '/sessions');
  const inSection = (section: string, id: string) => page.locator(`[data-section="${section}"] article[data-session-id="${id}"]`);
  // The buttons of a booking are looked for in the row around its card, not in the article.
  // Headings carry data-section too, but the filter drops them because they hold no article.
  const row = (id: string) => page.locator(`[data-section="upcoming"]`).filter({ has: page.locator(`article[data-session-id="${id}"]`) });
  await expect(inSection('upcoming', 'history-booking-soon')).toBeVisible();

  await row('history-booking-soon').getByRole('button', { name: 'Switch place' }).click();
  const sheet = page.getByRole('dialog');
  await expect(sheet.getByText('Choose a new place')).toBeVisible();
  await sheet.getByRole('button', { name: 'PC-01', exact: true }).click();
  await sheet.getByRole('button', { name: 'Switch place', exact: true }).click();
  await expect(sheet).toHaveCount(0);
  await expect(card(page, 'history-booking-soon')).toContainText('PC-01');

  await row('history-booking-later').getByRole('button', { name: 'Cancel booking' }).click();
  // The card's button and the dialog's have the same name, so the confirming click is searched for
  // inside the dialog.
  const confirm = page.getByRole('dialog');
  await expect(confirm.getByText('Cancel the booking?')).toBeVisible();
  await confirm.getByRole('button', { name: 'Cancel booking' }).click();
  await expect(inSection('upcoming', 'history-booking-later')).toHaveCount(0);
  // A cancelled booking goes to the server as FinishSession, and confirming sends it once.
  await expect(sandboxControl(request).requests('FinishSession')).resolves.toHaveLength(1);
});

test('a failed load shows the error view and its retry loads the list', async ({ page, request }) => {
  await signInByPin(page, request);
  const sandbox = sandboxControl(request);
  // No times is given, so the fault holds for the first load and the first retry, until
  // clearFaults lifts it.
  await sandbox.fault({ kind: 'graphqlError', code: 'INTERNAL_SERVER_ERROR', target: 'api', operationName: 'GetSessions' });
  await goInApp(page, '/sessions');
  await expect(page.getByText('Could not load your sessions')).toBeVisible();
  // Retrying while the server still fails keeps the error view.
  await page.getByRole('button', { name: 'Retry' }).click();
  await expect(page.getByText('Could not load your sessions')).toBeVisible();
  await sandbox.clearFaults();
  // A route refresh may reload the list on its own first; otherwise the retry does.
  const retry = page.getByRole('button', { name: 'Retry' });
  // If the list has already reloaded by itself there is no button left, and the click gives up
  // after 3 s. That is no failure: the heading below decides whether the list has loaded.
  await retry.click({ timeout: 3_000 }).catch(() => {});
  await expect(page.getByRole('heading', { name: 'Past' })).toBeVisible();
});

for (const hidden of [false, true]) {
  test(`a booking the server starts at its time leads to its page ${hidden ? 'on return to the app' : 'through the dialog'}`, async ({ page, request }) => {
    await signInByPin(page, request);
    const created = await request.post(`${SANDBOX_URL}/__sandbox/sessions/create`, { data: { clubId: 'club-1', status: 'PENDING', startInSeconds: 5 } });
    const id = ((await created.json()) as { id: string }).id;
    await goInApp(page, '/sessions');
    await expect(card(page, id)).toBeVisible();
    // Hidden before the server starts the booking, so the start finds the app in the background.
    if (hidden) await setVisibility(page, 'hidden');
    // The club's server starts the booking at its planned start.
    await page.waitForTimeout(4_000);
    await request.post(`${SANDBOX_URL}/__sandbox/sessions/${id}/start`);
    if (hidden) {
      // The address changes while the page is still hidden. Coming back must then show no dialog,
      // since the player is already on the session's page.
      await expect(page).toHaveURL(new RegExp(`/session/${id}$`), { timeout: 8_000 });
      await setVisibility(page, 'visible');
      await expect(page.getByRole('dialog')).toHaveCount(0);
      return;
    }
    const dialog = page.getByRole('dialog');
    await expect(dialog.getByText('Your session has started')).toBeVisible({ timeout: 8_000 });
    // With the app in view the start only asks: the list stays open until the player presses the
    // button.
    await expect(page).toHaveURL(/\/sessions$/);
    await dialog.getByRole('button', { name: 'Go to session' }).click();
    await expect(page).toHaveURL(new RegExp(`/session/${id}$`));
  });
}
