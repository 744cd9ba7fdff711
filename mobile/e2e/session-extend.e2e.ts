// Extending a running session from its page: a held tariff extends at once and the page of the
// session comes back, a catalog tariff goes to the payment page; a booking after the end asks first
// or leaves only a switch of place; a ban stops the flow; and the low-time banner's renewal prompt.
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { SANDBOX_URL } from '../playwright.config';
import { goInApp, pickRegion, sandboxControl, signInByPin } from './support';

/**
 * The id is all the tests use from the sandbox's reply: it builds the session page's path and the
 * sandbox addresses that change the session later.
 */
interface CreatedSession {
  readonly id: string;
}

/**
 * Starts from a fresh load with a region pick, and waits for the home page before moving on to
 * sign in. No phone is passed, so the player is the default one of signInByPin.
 */
async function signIn(page: Page, request: APIRequestContext) {
  await page.goto('/');
  await pickRegion(page, 'Kazakhstan');
  await expect(page).toHaveURL(/\/home$/);
  await goInApp(page, '/auth');
  await signInByPin(page, sandboxControl(request));
}

/**
 * The caller's fields are spread last, so they win over the defaults: passing clubId 'club-4'
 * replaces 'club-1', while the status stays STARTED unless it is given too.
 */
async function createSession(request: APIRequestContext, data: Record<string, unknown>): Promise<CreatedSession> {
  const response = await request.post(`${SANDBOX_URL}/__sandbox/sessions/create`, { data: { clubId: 'club-1', status: 'STARTED', ...data } });
  return (await response.json()) as CreatedSession;
}

/** Another player's booking of the same place, `afterMinutes` after the session's planned end. */
const bookAfter = (request: APIRequestContext, session: CreatedSession, afterMinutes: number) => request.post(`${SANDBOX_URL}/__sandbox/sessions/${session.id}/book-after`, { data: { afterMinutes } });

/**
 * Names match by substring unless exact, so without it this would also match the dialog's "Extend
 * here" button.
 */
const extend = (page: Page) => page.getByRole('button', { name: 'Extend', exact: true });
/**
 * Takes the page layer that no other layer covers. The locator is resolved again at each use, so
 * the same call follows whichever layer is on top at that moment.
 */
const tariffLayer = (page: Page) => page.locator('[data-page-layer]:not([data-covered])');
/**
 * Found by its place in the bottom bar, not by its label. A click needs exactly one match, so the
 * bar may hold only one button.
 */
const action = (page: Page) => tariffLayer(page).locator('[class*="bottomBar"] button');

// The tests count requests exactly, such as one ExtendSession or none, so nothing from an earlier
// test may remain.
test.beforeEach(async ({ request }) => {
  await sandboxControl(request).reset();
});

test('a held tariff extends at once and the session page comes back; a catalog tariff goes on to its payment', async ({ page, request }) => {
  const control = sandboxControl(request);
  await signIn(page, request);
  const running = await createSession(request, { minutes: 60, deviceId: 'device-1' });
  await goInApp(page, `/session/${running.id}`);
  await expect(page.getByText('PC-01')).toBeVisible();

  await extend(page).click();
  await expect(tariffLayer(page).getByRole('button', { name: 'My tariffs', exact: true })).toBeVisible();
  // The tariffs take the page from under its 59-pixel header, as on every page of the app, with no empty band above them.
  const sheet = await tariffLayer(page).locator('[class*="_sheet_"]').first().boundingBox();
  // A top edge at 59 pixels passes with one pixel to spare for rounding; an empty band of two
  // pixels or more above the tariffs fails.
  expect(sheet!.y).toBeLessThanOrEqual(60);
  await tariffLayer(page).getByText('Five visits').first().click();
  await expect(action(page)).toHaveText('Choose time');
  await action(page).click();
  await page.getByRole('button', { name: 'Confirm' }).click();
  // The click returns before the request has to reach the sandbox, so the count is polled first;
  // only then is the entry read below.
  await expect.poll(async () => (await control.requests('ExtendSession')).length).toBe(1);
  const [sent] = await control.requests('ExtendSession');
  // A partial match: the input must name this session but may carry other fields as well.
  expect(sent!.variables).toMatchObject({ input: { sessionId: running.id } });
  // Under a key, so a repeat after a lost answer extends once.
  expect(sent!.headers['x-idempotency-key']).toMatch(/^[0-9a-f-]{36}$/);
  await expect(page.getByTestId('active-session-page')).toBeVisible();
  await expect(page).toHaveURL(new RegExp(`/session/${running.id}$`));
  // Proves that time was added: the 60-minute session has already run for some seconds, so without
  // the extension it would show under an hour, about 59 minutes, and the pattern needs at least
  // 01:00:00.
  await expect(page.getByTestId('session-timer-digits')).toHaveText(/^0[1-9]:\d\d:\d\d$/);

  await extend(page).click();
  await tariffLayer(page).getByRole('button', { name: 'Standard', exact: true }).click();
  await tariffLayer(page).getByText('Half hour').last().click();
  await action(page).click();
  await page.getByRole('button', { name: 'Confirm' }).click();
  await expect(page.getByTestId('order-payment-page')).toHaveAttribute('data-mode', 'tariffOnly');
});

test('a booking 30 minutes after the end asks first, and the player may extend here', async ({ page, request }) => {
  await signIn(page, request);
  const running = await createSession(request, { minutes: 60, deviceId: 'device-1' });
  // The session ends at minute 60 and the booking starts at minute 90, so 30 free minutes remain
  // to extend into.
  await bookAfter(request, running, 30);
  await goInApp(page, `/session/${running.id}`);
  await extend(page).click();
  const dialog = page.getByRole('dialog');
  await expect(dialog.getByText('The place is booked after you')).toBeVisible();
  await dialog.getByRole('button', { name: 'Extend here' }).click();
  await expect(tariffLayer(page).getByRole('button', { name: 'My tariffs', exact: true })).toBeVisible();
  // One step back from the tariffs must land on the session page, with the answered dialog not in
  // the way.
  await page.goBack();
  await expect(page.getByTestId('active-session-page')).toBeVisible();
});

test('a booking right at the end leaves only a switch of place', async ({ page, request }) => {
  await signIn(page, request);
  const second = await createSession(request, { minutes: 60, deviceId: 'device-1' });
  // Zero minutes leaves no gap between the planned end and the booking, which is what changes the
  // dialog from a question to a switch of place.
  await bookAfter(request, second, 0);
  await goInApp(page, `/session/${second.id}`);
  await extend(page).click();
  const dialog = page.getByRole('dialog');
  await expect(dialog.getByText('This place is booked at the end of your session')).toBeVisible();
  await dialog.getByRole('button', { name: 'Switch place' }).click();
  await expect(page.getByRole('dialog').getByText('Choose a new place')).toBeVisible();
});

test('a club that banned the player stops the extension with its dialog', async ({ page, request }) => {
  const control = sandboxControl(request);
  await signIn(page, request);
  // The test sets no ban itself; it relies on the one the sandbox holds for this player in club-4.
  const running = await createSession(request, { minutes: 60, clubId: 'club-4' });
  await goInApp(page, `/session/${running.id}`);
  await extend(page).click();
  const dialog = page.getByRole('dialog');
  await expect(dialog.getByText('The session cannot be extended while you are banned.')).toBeVisible();
  await dialog.getByRole('button', { name: 'OK' }).click();
  await expect(page.getByTestId('active-session-page')).toBeVisible();
  // Closing the dialog must not let the flow carry on: no tariff choice opens and no extension is
  // sent.
  await expect(tariffLayer(page).getByRole('button', { name: 'My tariffs', exact: true })).toHaveCount(0);
  expect(await control.requests('ExtendSession')).toHaveLength(0);
});

test('within five minutes of the end the banner offers auto-renewal; once it is on the banner goes', async ({ page, request }) => {
  await signIn(page, request);
  // Four minutes is already under the banner's five-minute limit, so no clock has to be moved
  // here.
  const short = await createSession(request, { minutes: 4 });
  await goInApp(page, `/session/${short.id}`);
  const banner = page.getByTestId('time-low-banner');
  await expect(banner.getByText('Your time is almost up')).toBeVisible();
  // The index counts from zero, so this is the banner's second button.
  await banner.getByRole('button').nth(1).click();
  const dialog = page.getByRole('dialog');
  await expect(dialog.getByText('Turn on auto-renewal?')).toBeVisible();
  await dialog.getByRole('button', { name: 'Turn on' }).click();
  // The player has sources in the club: the sheet offers them beside the balance.
  const sheet = page.getByRole('dialog', { name: 'auto-renewal' });
  await sheet.getByRole('button', { name: '•••• 4242 Visa' }).click();
  await sheet.getByRole('button', { name: 'Turn on', exact: true }).click();
  // This wait comes before the request log is read, because that read happens once and does not
  // poll.
  await expect(banner).toHaveCount(0);
  const [sent] = await sandboxControl(request).requests('EnableClubAutoRenewal');
  expect(sent!.variables).toEqual({ input: { clubId: 'club-1', paymentSourceId: 'source-card-1' } });
});

test('a closed banner stays hidden until the time left has risen above five minutes and fallen again', async ({ page, request }) => {
  // The clock must be installed before the first page load, so that the app's dates and timers run
  // on it from the start.
  await page.clock.install();
  await signIn(page, request);
  const banner = page.getByTestId('time-low-banner');
  const closing = await createSession(request, { minutes: 4 });
  await goInApp(page, `/session/${closing.id}`);
  await banner.getByRole('button', { name: 'Close' }).click();
  await expect(banner).toHaveCount(0);
  // Four minutes plus two gives about six, less the seconds already spent, so the timer reads
  // 05:xx or 06:00 and is back above the limit.
  await request.post(`${SANDBOX_URL}/__sandbox/sessions/${closing.id}/extend`, { data: { minutes: 2 } });
  await expect(page.getByTestId('session-timer-digits')).toHaveText(/^0[56]:\d\d$/);
  await expect(banner).toHaveCount(0);
  // The sandbox and the page keep separate clocks, so both move by 90 seconds; moving one alone
  // would leave them disagreeing on the time left. Just under 6:00 less 1:30 leaves under 4:30,
  // below five minutes again, and the banner closed earlier must return.
  await request.put(`${SANDBOX_URL}/__control/clock`, { data: { advanceMs: 90_000 } });
  await page.clock.fastForward(90_000);
  await expect(banner.getByText('Your time is almost up')).toBeVisible();
});
