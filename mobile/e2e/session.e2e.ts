// The page of one session at "/session/<id>": the booked state and the start, the PC lock and its
// time-out, the lock's feed refused by the server, switching place, the countdown reaching zero, the
// ends from the server and the player, a booking far ahead, another player's session, and the re-sync
// on return to the foreground, and the hours of a long session whole in the timer.
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { readdirSync } from 'node:fs';
import { SANDBOX_URL } from '../playwright.config';
import { backInForeground, goInApp, pickRegion, sandboxControl, signInByPin } from './support';

/**
 * The shape the tests expect of the sandbox's answer to a create call. The cast in createSession
 * checks nothing at run time, so a renamed id would show up later as "/session/undefined" in the
 * address.
 */
interface CreatedSession {
  readonly id: string;
  readonly sessionDevices: readonly { readonly deviceId: string }[];
}

/**
 * Takes a fresh page through the region gate to a signed-in player. Playwright gives a test its
 * own browser context, so neither the region nor the sign-in carries over from the test before.
 * The wait for /home lets the gate finish before the way to /auth is taken inside the app.
 */
async function signIn(page: Page, request: APIRequestContext) {
  await page.goto('/');
  await pickRegion(page, 'Kazakhstan');
  await expect(page).toHaveURL(/\/home$/);
  await goInApp(page, '/auth');
  await signInByPin(page, sandboxControl(request));
}

/**
 * Makes a session straight on the sandbox, past the app's own booking. The caller's fields are
 * spread after clubId, so a test may name another club; fields left out are the sandbox's to fill
 * in.
 */
async function createSession(request: APIRequestContext, data: Record<string, unknown>): Promise<CreatedSession> {
  const response = await request.post(`${SANDBOX_URL}/__sandbox/sessions/create`, { data: { clubId: 'club-1', ...data } });
  return (await response.json()) as CreatedSession;
}

/**
 * The exact match is needed: by default Playwright matches a part of the name in any letter case,
 * so "Lock" would find "Unlock" too and the two states could not be told apart.
 */
const mainButton = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

// Values and faults are set on the sandbox and not in the page. The first test leaves
// devices.neverAnswer on, and the lock tests after it need a PC that answers.
test.beforeEach(async ({ request }) => {
  await sandboxControl(request).reset();
});

test('a booked PC session starts, locks when the PC reports, and a PC that never answers times out after 30 s', async ({ page, request }) => {
  const control = sandboxControl(request);
  // The clock has to be in place before the app loads, so that the app's timers run on it and
  // fastForward can move them later.
  await page.clock.install();
  await signIn(page, request);
  // ACTIVE stands for a session booked but not yet started, which the page shows as waiting for
  // its start; the tests that need a running one create it as STARTED.
  const booked = await createSession(request, { status: 'ACTIVE', minutes: 60 });
  await goInApp(page, `/session/${booked.id}`);
  await expect(page.getByText(/^Booked until \d{1,2}:\d\d [AP]M$/)).toBeVisible();
  await expect(page.getByText('Waiting for start')).toBeVisible();

  await mainButton(page, 'Start game').click();
  // The click returns before the request has reached the sandbox, so the count is polled. It must
  // be exactly one: a single press sends a single start.
  await expect.poll(async () => (await control.requests('StartSession')).length).toBe(1);
  await expect(mainButton(page, 'Updating…')).toBeDisabled();
  await expect(mainButton(page, 'Lock')).toBeEnabled();
  await expect(page.getByText('Session is running')).toBeVisible();

  await mainButton(page, 'Lock').click();
  // The button is named for what it does next, so "Unlock" means the PC has reported itself
  // locked.
  await expect(mainButton(page, 'Unlock')).toBeEnabled();
  expect((await control.requests('SetDesiredLockState')).length).toBe(1);

  // Set only now, because the first lock needed an answer. The unlock below is sent and then left
  // waiting.
  await control.setValue('devices.neverAnswer', true);
  await mainButton(page, 'Unlock').click();
  await expect(mainButton(page, 'Unlock')).toBeDisabled();
  // The limit is tested from both sides: no message at 29 s, and one at 29 + 1.5 = 30.5 s. The
  // installed clock also runs on by itself between the steps, which the second left before 30 s
  // has to cover.
  await page.clock.fastForward(29_000);
  await expect(page.getByText('The PC did not answer. Try again.')).toHaveCount(0);
  await page.clock.fastForward(1_500);
  await expect(page.getByText('The PC did not answer. Try again.')).toBeVisible();
  // With no answer the last state the PC reported stands, so the button is still "Unlock" and can
  // be pressed again.
  await expect(mainButton(page, 'Unlock')).toBeEnabled();
});

test('the lock follows the PC again after the server refuses its feed, for a session gone from the PC or not on it yet; a refused lock says what to do', async ({ page, request }) => {
  const control = sandboxControl(request);
  await signIn(page, request);
  // The device is named because the feed errors below are aimed at device-1; the session has to be
  // on that same PC.
  const running = await createSession(request, { status: 'STARTED', minutes: 60, deviceId: 'device-1' });
  await goInApp(page, `/session/${running.id}`);
  await expect(mainButton(page, 'Lock')).toBeEnabled();
  // The first refusal makes the page read the session again, the second ask again 2 s later; either way
  // the next command's state arrives on a new feed, long before the 30 s without an answer.
  for (const [code, next] of [
    ['SESSION_DEVICE_NOT_ACTIVE', 'Unlock'],
    ['PLAYER_NO_ACTIVE_SESSION_ON_DEVICE', 'Lock'],
  ] as const) {
    // The refusal is set before the press, so the state that answers the command can arrive only
    // after the page has recovered its feed.
    await request.post(`${SANDBOX_URL}/__sandbox/devices/device-1/feed-error`, { data: { code } });
    // The pressed label is the opposite of the awaited one. The first round presses Lock and waits
    // for Unlock, the second presses Unlock and waits for Lock, so the loop leaves the PC unlocked
    // for the step after it.
    await mainButton(page, next === 'Unlock' ? 'Lock' : 'Unlock').click();
    await expect(mainButton(page, next)).toBeEnabled({ timeout: 8_000 });
  }
  await expect(page.getByText('The PC did not answer. Try again.')).toHaveCount(0);

  // With times at 1 the fault is used up by the next lock command, and other operations are not
  // touched.
  await control.fault({ kind: 'graphqlError', target: 'api', operationName: 'SetDesiredLockState', code: 'INTERNAL_SERVER_ERROR', times: 1 });
  await mainButton(page, 'Lock').click();
  await expect(page.getByRole('alert')).toHaveText("Could not lock the PC: the command did not go through. Try again; if it fails again, ask the club's staff.");
  // A refused command changes nothing: the PC is still unlocked, so the button offers Lock again.
  await expect(mainButton(page, 'Lock')).toBeEnabled();
  // The message sits above the page's actions, never over Extend or Switch place.
  const alert = (await page.getByRole('alert').boundingBox())!;
  // Page coordinates grow downwards, so the message's lower edge (y + height) must not pass the
  // button's upper edge. A message at y 500 with height 60 ends at 560 and clears a button that
  // starts at 560 or below.
  for (const name of ['Extend', 'Switch place']) {
    const button = (await mainButton(page, name).boundingBox())!;
    expect(alert.y + alert.height, `the message clears ${name}`).toBeLessThanOrEqual(button.y);
  }
});

test('switching place offers the free places of the zone, tells when a busy one is free again, and moves the session', async ({ page, request }) => {
  await signIn(page, request);
  const running = await createSession(request, { status: 'STARTED', minutes: 60, deviceId: 'device-1' });
  // Another player's session keeps device-2, the place shown as PC-02, busy for 45 minutes. It is
  // made before the page opens, so the sheet has an occupied place to show.
  await createSession(request, { status: 'STARTED', minutes: 45, deviceId: 'device-2', playerId: 'player-2' });
  await goInApp(page, `/session/${running.id}`);
  await expect(page.getByText('PC-01')).toBeVisible();

  await mainButton(page, 'Switch place').click();
  // Searches go through the sheet because the page behind it has a "Switch place" button of its
  // own.
  const sheet = page.getByRole('dialog');
  await expect(sheet.getByText('Choose a new place')).toBeVisible();
  await sheet.getByRole('button', { name: 'PC-02' }).click();
  // The optional group leaves room for words before the time, so "Occupied until 3:45 PM" passes
  // and so does a text with the day in front.
  await expect(sheet.getByRole('status')).toHaveText(/^Occupied until (.+ )?\d{1,2}:\d\d [AP]M$/);
  // A busy place can be picked to read when it is free, but the move to it cannot be confirmed.
  await expect(sheet.getByRole('button', { name: 'Switch place', exact: true })).toBeDisabled();

  await sheet.getByRole('button', { name: 'PC-03' }).click();
  await sheet.getByRole('button', { name: 'Switch place', exact: true }).click();
  // The sheet has to be gone first: it lists PC-03 too, and the next check could find the name
  // there and not on the page.
  await expect(sheet).toHaveCount(0);
  await expect(page.getByText('PC-03')).toBeVisible();
  await expect(mainButton(page, 'Lock')).toBeEnabled();
});

test('the countdown reaching zero resolves to the ended dialog once, and a server end shows the same', async ({ page, request }) => {
  const control = sandboxControl(request);
  await page.clock.install();
  await signIn(page, request);
  const short = await createSession(request, { status: 'STARTED', minutes: 1 });
  await goInApp(page, `/session/${short.id}`);
  // One minute was given, so any value from 00:50 to 00:59 passes; that leaves about ten seconds
  // for opening the page.
  await expect(page.getByTestId('session-timer-digits')).toHaveText(/^00:5\d$/);

  // Two clocks are moved by the same 61 s, one more than the session has. The server goes first,
  // so that when the page's countdown reaches zero the minute is over on the server as well.
  await request.put(`${SANDBOX_URL}/__control/clock`, { data: { advanceMs: 61_000 } });
  await page.clock.fastForward(61_000);
  const dialog = page.getByRole('dialog');
  await expect(dialog.getByText('Session ended')).toBeVisible();
  // Further time passes with the dialog open, and the count must stay at one: the end is not
  // announced a second time.
  await page.clock.fastForward(16_000);
  await expect(dialog).toHaveCount(1);
  await dialog.getByRole('button', { name: 'OK' }).click();
  await expect(page).toHaveURL(/\/sessions$/);

  const second = await createSession(request, { status: 'STARTED', minutes: 60 });
  await goInApp(page, `/session/${second.id}`);
  await expect(mainButton(page, 'Lock')).toBeEnabled();
  await request.post(`${SANDBOX_URL}/__sandbox/sessions/${second.id}/end`);
  await expect(page.getByRole('dialog').getByText('Session ended')).toBeVisible();
  // Neither end was the player's doing, so over the whole test the app must have sent no
  // EndSession of its own.
  await expect(control.requests('EndSession')).resolves.toHaveLength(0);
});

test('ending goes home, also when the server had ended it already; a booking far ahead leads to the list', async ({ page, request }) => {
  const control = sandboxControl(request);
  await signIn(page, request);
  const running = await createSession(request, { status: 'STARTED', minutes: 60 });
  await goInApp(page, `/session/${running.id}`);
  await page.getByRole('button', { name: 'End', exact: true }).click();
  await page.getByRole('dialog').getByRole('button', { name: 'End session' }).click();
  await expect(page).toHaveURL(/\/home$/);

  const again = await createSession(request, { status: 'STARTED', minutes: 60 });
  await goInApp(page, `/session/${again.id}`);
  // The server now answers the app's request as if the session were over. The app has to take this
  // for success: it goes home and shows no failure message.
  await control.fault({ kind: 'graphqlError', target: 'api', operationName: 'EndSession', code: 'SESSION_ALREADY_ENDED' });
  await page.getByRole('button', { name: 'End', exact: true }).click();
  await page.getByRole('dialog').getByRole('button', { name: 'End session' }).click();
  await expect(page).toHaveURL(/\/home$/);
  await expect(page.getByText('Could not end the session')).toHaveCount(0);

  // The fault answered the app's EndSession with an error, so the session is ended here directly
  // on the sandbox before the booking takes its place as the active one.
  await request.post(`${SANDBOX_URL}/__sandbox/sessions/${again.id}/end`);
  // Two minutes ahead is already too early for the page: an ACTIVE session whose start has not
  // come gets the dialog, and its OK leads to the list.
  const later = await createSession(request, { status: 'ACTIVE', minutes: 60, startInSeconds: 120 });
  // The app opens the new active session's page itself, from its feed or, at the latest, the reload a
  // return to the foreground makes. Opened from the test instead, the app could learn of the booking
  // only once the way to the list had gone home, and then open its page again from there.
  await backInForeground(page);
  await expect(page).toHaveURL(new RegExp(`/session/${later.id}$`));
  const dialog = page.getByRole('dialog');
  await expect(dialog.getByText('The session has not started yet')).toBeVisible();
  await dialog.getByRole('button', { name: 'OK' }).click();
  await expect(page).toHaveURL(/\/sessions$/);
});

test("another player's session opened by its address is not found, after one request", async ({ page, request }) => {
  const control = sandboxControl(request);
  await signIn(page, request);
  const theirs = await createSession(request, { status: 'STARTED', minutes: 60, playerId: 'player-2' });
  await goInApp(page, `/session/${theirs.id}`);
  await expect(page.getByText('This session was not found. It may belong to another account.')).toBeVisible();
  // One request shows that the refusal is taken as final and not retried before the message
  // appears.
  expect(await control.requests('GetSession')).toHaveLength(1);
});

test('a page hidden and shown again reads the session afresh', async ({ page, request }) => {
  await signIn(page, request);
  const running = await createSession(request, { status: 'STARTED', minutes: 30 });
  await goInApp(page, `/session/${running.id}`);
  await expect(page.getByTestId('session-timer-digits')).toHaveText(/^(29|30):\d\d$/);
  // The live feed is cut first, so only the return to the foreground can bring the new end.
  await request.post(`${SANDBOX_URL}/__sandbox/sessions/end-streams`);
  // The sandbox alone learns of the extra hour; with the feed cut, the timer would go on counting
  // down from 30 minutes.
  await request.post(`${SANDBOX_URL}/__sandbox/sessions/${running.id}/extend`, { data: { minutes: 60 } });
  await backInForeground(page);
  // 30 + 60 = 90 minutes, shown as 01:30:00 or, a moment later, 01:29 and some seconds. The old
  // end would still read 29 minutes without an hour part.
  await expect(page.getByTestId('session-timer-digits')).toHaveText(/^01:(29|30):\d\d$/);
});

test("the club's open bill, balance, card and shop on the page each lead to their page; the menu opens after the inbox", async ({ page, request }) => {
  await signIn(page, request);
  const running = await createSession(request, { status: 'STARTED', minutes: 60 });
  // Waits for the session page after each step back, so the next click cannot come while the page
  // before is still leaving.
  const back = async () => {
    await page.goBack();
    await expect(page.getByTestId('active-session-page')).toBeVisible();
  };
  await goInApp(page, `/session/${running.id}`);
  const sessionPage = page.getByTestId('active-session-page');
  await sessionPage.getByTestId('open-bill-block').click();
  await expect(page).toHaveURL(/\/bill\/order\/[^/?]+$/);
  await back();
  await sessionPage.getByTestId('club-balance-text').click();
  await expect(page).toHaveURL(/\/billing\/top-up\?clubId=club-1$/);
  await back();
  await sessionPage.getByTestId('club-balance-card').click();
  await expect(page).toHaveURL(/\/payment-methods$/);
  await back();
  // After the inbox, whose own menu was on top, the page's menu opens again.
  await page.getByRole('button', { name: 'Notifications', exact: true }).click();
  await expect(page).toHaveURL(/\/notifications$/);
  await back();
  await page.getByRole('button', { name: 'Open menu' }).click();
  await expect(page.getByTestId('side-menu')).toBeVisible();
  // "Close" matches any button with that word in its name; first() keeps the click from failing if
  // the menu has more than one.
  await page.getByTestId('side-menu').getByRole('button', { name: 'Close' }).first().click();
  await expect(page.getByTestId('side-menu')).toHaveCount(0);
  await sessionPage
    .getByTestId('bar-promotional-products')
    .getByRole('button', { name: /View the whole menu/ })
    .click();
  await expect(page).toHaveURL(/\/bar\?clubId=club-1$/);
});

// The skew is in milliseconds: 2 x 3,600,000 is two hours. Each pair registers a test of its own.
for (const [name, skewMs] of [
  ['two hours ahead', 2 * 3_600_000],
  ['two hours behind', -2 * 3_600_000],
] as const) {
  test(`on a phone whose clock is ${name}, the running session shows the time the server gives it`, async ({ page, request }) => {
    // Only the browser's clock is wrong; the sandbox keeps its own time. It is set before sign-in
    // so that the app starts up with the skew.
    await page.clock.install({ time: Date.now() + skewMs });
    await signIn(page, request);
    const running = await createSession(request, { status: 'STARTED', minutes: 59 });
    await goInApp(page, `/session/${running.id}`);
    await expect(page.getByText('Session is running')).toBeVisible();
    // 59 minutes were given, so 58 or 59 must show. Counted against the phone's own clock, the
    // session would be over when two hours ahead (59 - 120 is below zero) and show about 2:59
    // hours when behind (59 + 120 = 179 minutes).
    await expect(page.getByTestId('session-timer-digits')).toHaveText(/^5[89]:\d\d$/);
  });
}

/**
 * The languages are the names of the translation files, "en.json" giving "en", so a new
 * translation is tested without a change here.
 */
const LANGUAGES = readdirSync(new URL('../../shared/assets/translations/', import.meta.url)).map((f) => f.replace(/\.json$/, ''));

for (const size of [
  { width: 393, height: 852 },
  { width: 360, height: 640 },
]) {
  test.describe(`at ${size.width} x ${size.height}`, () => {
    test.use({ viewport: size });

    for (const [kind, deviceId] of [
      ['PC', 'device-1'],
      ['pod', 'device-17'],
    ] as const) {
      test(`a ${kind} session of over an hour shows its hours whole in the timer, in every language`, async ({ page, request }) => {
        // One test loads the page once for every language, which needs more than the usual time
        // limit.
        test.setTimeout(120_000);
        await signIn(page, request);
        // 70 minutes gives 01:09:59 and downwards, so the pattern below holds for nearly ten
        // minutes, well beyond the two the test may take.
        const running = await createSession(request, { status: 'STARTED', minutes: 70, deviceId });
        // Failing languages are collected and compared at the end, so one run names them all and
        // does not stop at the first.
        const cut: string[] = [];
        for (const lang of LANGUAGES) {
          // The choice is stored first and the full page load after it makes the app start in that
          // language.
          await page.evaluate((code) => localStorage.setItem('selected_language_code', code), lang);
          await page.goto(`/session/${running.id}`);
          const digits = page.getByTestId('session-timer-digits');
          await expect(digits).toHaveText(/^01:0\d:\d\d$/);
          // The text's own box: cut by its ellipsis, or reaching past the digits' box or the card.
          const whole = await digits.evaluate((box) => {
            const text = box.firstElementChild as HTMLElement;
            const card = box.closest('section')!.getBoundingClientRect();
            const drawn = text.getBoundingClientRect();
            // scrollWidth exceeds clientWidth when the text is wider than its own box, as with 134
            // in 120. The right edge is held to the nearer of box and card, with half a pixel
            // allowed for rounding: against 300, an edge at 300.4 passes and one at 301 does not.
            return text.scrollWidth <= text.clientWidth && drawn.right <= Math.min(box.getBoundingClientRect().right, card.right) + 0.5;
          });
          if (!whole) cut.push(lang);
        }
        expect(cut).toEqual([]);
      });
    }
  });
}
