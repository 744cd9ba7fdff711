// Sign-in against the sandbox: phone and one-time code, a wrong code, resending after the countdown,
// sign-in by PIN, a PIN set from the profile's route, signing out and in again, and the dialog after the server ended the sessions.
import { expect, test, type Page } from '@playwright/test';
import { fileURLToPath } from 'node:url';
import { SANDBOX_URL } from '../playwright.config';
import { chooseRegion, goInApp, sandboxControl, SEEDED_PHONE, signInByPin, typePhone } from './support';

/**
 * Drives the sign-in flow in a real browser and checks each outcome twice over: by what the page
 * shows, and by what the sandbox or the browser's storage holds. Each test resets the sandbox,
 * picks the region through start and only then moves to /auth. The phone number decides the
 * branch: NEW_PHONE leads to a code and registration with terms, SEEDED_PHONE to a PIN, with a
 * code as the other way in. Codes and PINs are read from the sandbox, a code only after the tap
 * that sends it.
 */
const NEW_PHONE = '+79990000123';

const SHOTS = fileURLToPath(new URL('../../.e2e-artifacts/auth/', import.meta.url));
/**
 * The name is joined straight onto SHOTS, which must therefore keep its closing slash. The
 * pictures are only written to disk: no test compares them with anything.
 */
const shot = (page: Page, name: string) => page.screenshot({ path: `${SHOTS}${name}.png` });

const start = (page: Page) => chooseRegion(page, 'Kazakhstan');

test.beforeEach(async ({ request }) => {
  // Tests leave marks on the server: a registered player, a changed PIN, a lock, ended sessions.
  // Two of them register NEW_PHONE, and the second would meet an existing player without this
  // reset.
  await sandboxControl(request).reset();
});

/**
 * Looks only for a key ending in user_data, whatever stands before it, and does not read the
 * value. It answers for the moment of the call without waiting, so call it after the page has
 * settled or wrap it in a poll.
 */
const storedSignIn = (page: Page) => page.evaluate(() => Object.keys(localStorage).some((k) => k.endsWith('user_data')));

test('a new player signs in by phone and code; a wrong code shows its error first', async ({ page, request }) => {
  await start(page);
  await goInApp(page, '/auth');
  await typePhone(page, NEW_PHONE);
  await expect(page.getByRole('heading', { name: 'Where to send the code?' })).toBeVisible();
  await shot(page, 'channels');
  await page.getByRole('button', { name: 'Text message' }).click();
  const code = await sandboxControl(request).value<string>(`player.otp:${NEW_PHONE}`);
  // Adding one modulo 10,000 gives a code that differs from the real one and still has four
  // digits: 0041 becomes 0042, and 9999 becomes 0, padded to 0000.
  const wrong = String((Number(code) + 1) % 10_000).padStart(4, '0');

  // A new player registers: the terms must be ticked before the code can be sent.
  const entry = page.getByLabel('One-time code');
  await entry.fill(wrong);
  await expect(page.getByText('Accept the terms to create an account')).toBeVisible();
  await shot(page, 'register-consents');
  // The terms can be read before they are ticked (the sandbox serves them over http on loopback).
  const opened = page.waitForEvent('popup');
  // The wait for the popup is already running at this point. Begun after the tap, it could miss a
  // tab that opens at once.
  await page.getByRole('link', { name: 'terms of use' }).click();
  const terms = await opened;
  await expect(terms).toHaveURL(/\/docs\/terms$/);
  await terms.close();
  await page.getByRole('checkbox').first().check();
  await page.getByRole('button', { name: 'Create account' }).click();
  await expect(page.getByText('The code is incorrect.')).toBeVisible();
  await shot(page, 'wrong-code');

  // The tick on the terms outlives the refused attempt, so only the code is replaced before the
  // second tap.
  await entry.fill(code);
  await page.getByRole('button', { name: 'Create account' }).click();
  // The server suggests a PIN; the player skips it.
  await expect(page.getByRole('heading', { name: 'Create a PIN' })).toBeVisible();
  await shot(page, 'suggest-pin');
  await page.getByRole('button', { name: 'Not now' }).click();
  await expect(page).toHaveURL(/\/home$/);
  expect(await storedSignIn(page)).toBe(true);
});

test('the code can be sent again once the countdown has run out', async ({ page, request }) => {
  // The fake clock has to be in place before the app loads, so that the countdown runs on timers
  // the test can move.
  await page.clock.install();
  await start(page);
  await goInApp(page, '/auth');
  await typePhone(page, SEEDED_PHONE);
  await page.getByRole('button', { name: 'Sign in with a code' }).click();
  await page.getByRole('button', { name: 'Text message' }).click();
  // This name matches only while seconds are being counted. When the countdown ends the button is
  // renamed, which is why a second locator is needed further down.
  const resend = page.getByRole('button', { name: /Send again in \d+ s/ });
  await expect(resend).toBeDisabled();
  await shot(page, 'code-countdown');

  // The wait is kept in two places. This call lifts the server's, which the page's fake clock does
  // not touch; runFor then fires the page's own timers through 62 seconds.
  await request.post(`${SANDBOX_URL}/__sandbox/auth/lift-code-wait`, { data: { phone: SEEDED_PHONE } });
  await page.clock.runFor(62_000);
  const again = page.getByRole('button', { name: 'Send the code again' });
  await expect(again).toBeEnabled();
  await again.click();
  // With several channels on offer, a resend asks which one.
  await page.getByRole('dialog', { name: 'Where to send the code?' }).getByRole('button', { name: 'Text message' }).click();
  await expect(page.getByRole('button', { name: /Send again in \d+ s/ })).toBeVisible();
  // Read only after the new countdown shows, so that this is the resent code and not the first
  // one.
  const second = await sandboxControl(request).value<string>(`player.otp:${SEEDED_PHONE}`);
  const sends = { requests: await sandboxControl(request).requests('SendPhoneOtp') };
  expect(sends.requests).toHaveLength(2);
  // For a player who already exists the full code signs in by itself, with no terms to tick and no
  // button to tap.
  await page.getByLabel('One-time code').fill(second);
  await expect(page).toHaveURL(/\/home$/);
});

test('the seeded player signs in by PIN, shown as dots', async ({ page, request }) => {
  await start(page);
  await goInApp(page, '/auth');
  await typePhone(page, SEEDED_PHONE);
  const entry = page.getByLabel('PIN');
  await expect(entry).toHaveAttribute('type', 'password');
  // Two digits put dots in the picture without completing the PIN, so the field can be emptied and
  // filled properly afterwards.
  await entry.fill('00');
  await shot(page, 'pin');
  await entry.fill('');
  await entry.fill(await sandboxControl(request).value<string>(`auth.pin:${SEEDED_PHONE}`));
  await expect(page).toHaveURL(/\/home$/);
});

test('after setting a PIN from the profile, the sign-in page opens on its first page', async ({ page, request }) => {
  await start(page);
  await goInApp(page, '/auth');
  await signInByPin(page, sandboxControl(request));
  await goInApp(page, '/profile');
  await goInApp(page, '/auth/set-password');
  await expect(page.getByRole('heading', { name: 'Create a PIN' })).toBeVisible();
  // The same heading appears after registration, where the PIN is a suggestion that can be
  // skipped. Opened from this route it offers no skip.
  await expect(page.getByRole('button', { name: 'Not now' })).toHaveCount(0);
  await shot(page, 'set-pin-route');
  // The fourth digit saves the PIN; there is no button to confirm it.
  await page.getByLabel('PIN').fill('2468');
  await expect(page.getByText('Your PIN has been saved')).toBeVisible();
  await expect(page).toHaveURL(/\/profile$/);

  await goInApp(page, '/auth');
  await expect(page.getByRole('heading', { name: 'Hello!' })).toBeVisible();
  await shot(page, 'auth-after-set-pin');
});

test("the browser's back action does nothing on the flow; its own back arrow leaves it", async ({ page }) => {
  await start(page);
  await goInApp(page, '/auth');
  // This number is offered channels rather than a PIN, which puts the flow one step past the phone
  // entry.
  await typePhone(page, '+79990000002');
  await expect(page.getByRole('heading', { name: 'Where to send the code?' })).toBeVisible();
  await page.goBack();
  await expect(page.getByRole('heading', { name: 'Where to send the code?' })).toBeVisible();
  await expect(page).toHaveURL(/\/auth$/);
  // Two taps are needed, one for each step: from the channels to the phone, then out of the flow.
  await page.getByRole('button', { name: 'Back' }).click();
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page).not.toHaveURL(/\/auth$/);
});

test('opened as the first page, the sign-in page has a way out', async ({ page }) => {
  await start(page);
  // A full load leaves no earlier page of the app to go back to. The returnTo here names another
  // site, and the arrow must still end on /home.
  await page.goto('/auth?returnTo=https%3A%2F%2Fevil.test%2F');
  await expect(page.getByRole('heading', { name: 'Hello!' })).toBeVisible();
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page).toHaveURL(/\/home$/);
});

test('sessions ended by the server while the app is open: a dialog that stays asks to sign in again, and the player does', async ({ page, request }) => {
  await start(page);
  await goInApp(page, '/auth');
  await signInByPin(page, sandboxControl(request));
  expect(await storedSignIn(page)).toBe(true);

  const dialog = page.getByRole('dialog', { name: 'Sign in again' });
  // Used twice, each time from a signed-in state. Ending the sessions changes nothing on the page
  // until a request is refused, so the move to /transactions brings the dialog up. The stored
  // sign-in is polled because it may go slightly later than the dialog appears.
  const endSessions = async () => {
    await request.post(`${SANDBOX_URL}/__sandbox/auth/end-sessions`, { data: { playerId: 'player-1' } });
    // The next request the open app makes is refused.
    await goInApp(page, '/transactions');
    await expect(dialog).toBeVisible();
    await expect.poll(() => storedSignIn(page)).toBe(false);
  };
  await endSessions();
  await expect(dialog.getByText('Your session has ended. Sign in again to go on using your account.')).toBeVisible();
  await shot(page, 'reauth-dialog');
  // Neither the back key nor a tap beside it closes it.
  await page.keyboard.press('Escape');
  await page.mouse.click(20, 20);
  await expect(dialog).toBeVisible();
  await dialog.getByRole('button', { name: 'Sign in' }).click();
  await expect(dialog).toHaveCount(0);
  await expect(page).toHaveURL(/\/auth$/);

  await typePhone(page, SEEDED_PHONE);
  await page.getByRole('button', { name: 'Sign in with a code' }).click();
  await page.getByRole('button', { name: 'Text message' }).click();
  await page.getByLabel('One-time code').fill(await sandboxControl(request).value<string>(`player.otp:${SEEDED_PHONE}`));
  await expect(page).toHaveURL(/\/home$/);
  expect(await storedSignIn(page)).toBe(true);
  await endSessions();
  // "Not now" only closes it: the player stays where they were, signed out.
  await dialog.getByRole('button', { name: 'Not now' }).click();
  await expect(dialog).toHaveCount(0);
  await expect(page).toHaveURL(/\/transactions$/);
});

test('after five wrong PINs the lock answers whatever the PIN, and the page leads to a code', async ({ page, request }) => {
  await start(page);
  await goInApp(page, '/auth');
  await typePhone(page, SEEDED_PHONE);
  const pin = await sandboxControl(request).value<string>(`auth.pin:${SEEDED_PHONE}`);
  const wrongPin = String((Number(pin) + 1) % 10_000).padStart(4, '0');
  const entry = page.getByLabel('PIN');
  // The field is emptied first so that the same wrong PIN typed again counts as a new entry.
  const tryPin = async (p: string) => {
    await entry.fill('');
    await entry.fill(p);
  };
  // Four wrong tries get the ordinary error; the fifth, made after the loop, brings the lock.
  for (let i = 0; i < 4; i++) {
    await tryPin(wrongPin);
    await expect(page.getByText('The sign-in details are incorrect.')).toBeVisible();
  }
  const locked = page.getByText('Too many wrong PINs: sign-in by PIN is locked for a while. Sign in with a code instead.');
  await tryPin(wrongPin);
  await expect(locked).toBeVisible();
  await tryPin(pin);
  const tries = async () => (await sandboxControl(request).requests('LoginWithPhonePassword')).length;
  // The lock message is already on screen from the fifth try, so seeing it proves nothing about
  // the right PIN. Waiting for the sixth request (four, one and one) shows that the right PIN was
  // sent before the message is checked again.
  await expect.poll(tries).toBe(6);
  await expect(locked).toBeVisible();
  await expect(page).toHaveURL(/\/auth$/);
  await shot(page, 'pin-locked');
  await page.getByRole('button', { name: 'Sign in with a code' }).click();
  await expect(page.getByRole('heading', { name: 'Where to send the code?' })).toBeVisible();
});

test('a reload after the code was sent leads back to that code, with the time left to wait', async ({ page, request }) => {
  await start(page);
  await goInApp(page, '/auth');
  await typePhone(page, NEW_PHONE);
  await page.getByRole('button', { name: 'Text message' }).click();
  await expect(page.getByRole('heading', { name: 'Enter the code' })).toBeVisible();
  // Taken before the reload, so that using it at the end proves the reload did not replace it.
  const code = await sandboxControl(request).value<string>(`player.otp:${NEW_PHONE}`);

  await page.reload();
  await typePhone(page, NEW_PHONE);
  await page.getByRole('button', { name: 'Text message' }).click();
  await expect(page.getByRole('heading', { name: 'Enter the code' })).toBeVisible();
  // A countdown still running, with no complaint about too many requests, shows that the page
  // returned to the earlier send.
  await expect(page.getByRole('button', { name: /Send again in \d+ s/ })).toBeDisabled();
  await expect(page.getByText('Too many code requests. Try again later.')).toHaveCount(0);
  await shot(page, 'code-after-reload');
  // What the tab keeps is the step, never the code.
  const kept = await page.evaluate(() =>
    Object.values(sessionStorage).map((v) => {
      try {
        // Only the key names leave the page, sorted so that the order of writing does not matter.
        // A value that is not JSON gives an empty list instead of failing the test.
        return Object.keys(JSON.parse(v) as object).sort();
      } catch {
        return [];
      }
    }),
  );
  // The match is on the whole list of keys: an entry with one more, such as the code, would not
  // pass. Other entries in the storage are allowed.
  expect(kept).toContainEqual(['channel', 'phone', 'retryAfterSeconds', 'sentAt']);
  // The code the player holds is the one sent before the reload.
  await page.getByLabel('One-time code').fill(code);
  await page.getByRole('checkbox').first().check();
  await page.getByRole('button', { name: 'Create account' }).click();
  await page.getByRole('button', { name: 'Not now' }).click();
  await expect(page).toHaveURL(/\/home$/);
  expect(await storedSignIn(page)).toBe(true);
});
