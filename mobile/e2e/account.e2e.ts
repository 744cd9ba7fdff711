// The player's help and account pages: the support questions, the feedback form and the club
// contact picked on the map.
import { expect, test, type Page } from '@playwright/test';
import { ACT_AS_PLAYER } from '../../sandbox/src/features/clubs';
import { goInApp, pickRegion, sandboxControl, SEEDED_PHONE, signInByPin, typePhone } from './support';

/**
 * The shape of one entry the sandbox keeps of the feedback it received.
 */
interface FeedbackRow {
  message: string;
  contact: string;
  entryPoint: string;
  platform: string;
  appVersion: string | null;
}

/**
 * Waits for the home address before returning, so that the in-app navigation that follows does not
 * race the region choice. Tests that sign a player in pass Kazakhstan instead of the default.
 */
async function startAtHome(page: Page, country = 'Georgia') {
  await page.goto('/');
  await pickRegion(page, country);
  await expect(page).toHaveURL(/\/home$/);
}

// With the location known the home map does not open its club list by itself.
test.use({ geolocation: { latitude: 55.7502, longitude: 37.6053 }, permissions: ['geolocation'] });

// Sandbox values outlive a page, so without the reset a refusal switch or a deleted player from
// one test would reach the next.
test.beforeEach(async ({ request }) => {
  await sandboxControl(request).reset();
});

test('support: a category, a question and its paragraphs; no help without a session asks the map for a club', async ({ page, request }) => {
  // The clubs list answers as for a signed-in player.
  await sandboxControl(request).setValue(ACT_AS_PLAYER, 'player-1');
  // The acting player is set before the app opens, so that even the first request for clubs is
  // answered for that player.
  await startAtHome(page);
  await goInApp(page, '/support');
  await expect(page.getByRole('heading', { name: 'How can we help?' })).toBeVisible();
  await page.getByRole('button', { name: 'Active session' }).click();
  await expect(page).toHaveURL(/\/support\/active_session$/);
  await page.getByRole('button', { name: 'My PC froze during the session. What do I do?' }).click();
  await expect(page).toHaveURL(/\/support\/active_session\/frozen$/);
  await expect(page.getByTestId('answer-paragraph')).toHaveCount(2);
  await page.getByRole('button', { name: 'This did not help' }).click();
  await expect(page).toHaveURL(/\/home$/);
  const list = page.getByTestId('club-list-overlay');
  await expect(list.getByText('Choose the club you want to contact')).toBeVisible();
  // The name may match more than once in the list, and a strict locator would refuse to click
  // then.
  await list.getByText('Partner Hall', { exact: true }).first().click();
  // Written as the club's details write it.
  await expect(page.getByTestId('contact-phone')).toContainText('+995 32 000 00 03');
});

// The question used here exists under the active session category, as the test above shows, but
// not under payments. The address therefore drops just the question and keeps the category, while
// an unknown category drops to the support root.
test('support: unknown ids lead to the nearest level', async ({ page }) => {
  await startAtHome(page);
  await goInApp(page, '/support/payments/frozen');
  await expect(page).toHaveURL(/\/support\/payments$/);
  await expect(page.getByRole('button', { name: 'How do I get a refund?' })).toBeVisible();
  await goInApp(page, '/support/nowhere');
  await expect(page).toHaveURL(/\/support$/);
});

test('feedback: another question opens the form; the sandbox gets the trimmed texts; a refusal keeps them', async ({ page, request }) => {
  const sandbox = sandboxControl(request);
  await startAtHome(page);
  await goInApp(page, '/support/payments');
  await page.getByRole('button', { name: 'Other question' }).click();
  await expect(page).toHaveURL(/\/feedback\/form\?entryPoint=DRAWER$/);
  const send = page.getByRole('button', { name: 'Send' });
  // The padding is deliberate: the field must keep it after a refusal, and the sandbox must
  // receive the text without it.
  await page.getByLabel('Your message').fill('  The map is slow  ');
  // The button stays off until the contact is there too, and the empty contact field says it is needed.
  await expect(send).toBeDisabled();
  await page.getByPlaceholder('Phone or e-mail for the answer (required)', { exact: true }).fill(' me@example.com ');

  // The first attempt is refused and the second accepted with nothing typed in between, which
  // shows that the form can be sent again as it stands.
  await sandbox.setValue('feedback.answerFalse', true);
  await send.click();
  await expect(page.getByText('Could not send. Try again.')).toBeVisible();
  await expect(page.getByLabel('Your message')).toHaveValue('  The map is slow  ');

  await sandbox.setValue('feedback.answerFalse', false);
  await send.click();
  await expect(page.getByText('We have got your message.')).toBeVisible();
  const [row] = await sandbox.value<FeedbackRow[]>('feedback.received');
  // The entry point is the one carried by the form's address, and both texts arrive trimmed.
  expect(row).toMatchObject({ message: 'The map is slow', contact: 'me@example.com', entryPoint: 'DRAWER', platform: 'android' });
  expect(row!.appVersion).toBeTruthy();
  await page.getByRole('button', { name: 'OK' }).click();
  await expect(page).toHaveURL(/\/home$/);
});

/**
 * Leaves the page past the first two deletion steps, at whatever the preview answered: the
 * balances or a reason for blocking. Sandbox values that shape this answer must therefore be set
 * before the call. The sandbox control is returned for the steps that follow.
 */
async function openProfileSignedIn(page: Page, request: Parameters<typeof sandboxControl>[0]) {
  const sandbox = sandboxControl(request);
  // A region where the sandbox signs players in.
  await startAtHome(page, 'Kazakhstan');
  await goInApp(page, '/auth');
  await signInByPin(page, sandbox);
  await goInApp(page, '/profile');
  await page.getByRole('button', { name: 'Delete the account' }).click();
  await page.getByRole('button', { name: 'Continue' }).click();
  return sandbox;
}

test('deletion: a blocked account leads to support with the deletion entry point', async ({ page, request }) => {
  // Set before signing in, because the helper already walks as far as the blocker.
  await sandboxControl(request).setValue('account.blocker.pendingRefund', true);
  await openProfileSignedIn(page, request);
  await expect(page.getByText('Wait for the pending refund before deleting the account.')).toBeVisible();
  await page.getByRole('button', { name: 'Contact support' }).click();
  await expect(page).toHaveURL(/\/feedback\/form\?entryPoint=ACCOUNT_DELETION$/);
});

test('deletion: the forfeited balances, a channel, a wrong code, then the right one signs the player out', async ({ page, request }) => {
  const sandbox = await openProfileSignedIn(page, request);
  await expect(page.getByTestId('forfeited-balances')).toContainText('Arena: 1500');
  // The profile's own button carries the same label, so the last match is taken to reach the
  // confirmation. It stays disabled until the acknowledgement is ticked.
  const confirm = page.getByRole('button', { name: 'Delete the account' }).last();
  await expect(confirm).toBeDisabled();
  await page.getByText('I understand').click();
  await confirm.click();
  await page.getByRole('button', { name: 'Text message' }).click();
  await expect(page.getByRole('heading', { name: 'Enter the code' })).toBeVisible();
  await expect(page.getByRole('button', { name: /Send again in \d+ s/ })).toBeDisabled();
  // The sandbox keeps the code it issued under the phone number, so it can be read only after the
  // text message has been requested.
  const code = await sandbox.value<string>(`player.otp:${SEEDED_PHONE}`);
  // Picks a code sure to be wrong: 0000, unless that is the real one, and then 1111. Filling the
  // field is enough to submit, as no button is pressed afterwards.
  await page.getByLabel('Enter the code').fill(code === '0000' ? '1111' : '0000');
  await expect(page.getByRole('alert')).toBeVisible();
  await page.getByLabel('Enter the code').fill(code);
  await expect(page.getByText('Your account and its data have been deleted.')).toBeVisible();
  await page.getByRole('button', { name: 'OK' }).click();
  await expect(page).toHaveURL(/\/home$/);
  // The success text alone could come from the app, so the test also checks that the request
  // reached the sandbox and that the player is recorded as deleted.
  const [deletion] = await sandbox.requests('DeleteAccount');
  expect(deletion).toBeTruthy();
  expect(await sandbox.value<Record<string, string>>('account.deleted')).toHaveProperty('player-1');
});

test('device login: a signed-out player sees the place, signs in on confirm and the code is then spent', async ({ page, request }) => {
  const sandbox = sandboxControl(request);
  const code = await sandbox.value<string>('deviceLogin.code');
  await startAtHome(page, 'Kazakhstan');
  // This link form is expected to end at the device login page, with the code still in its query.
  await goInApp(page, `/app/login?code=${code}&clubId=club-9`);
  await expect(page).toHaveURL(/\/device-login\?/);
  await expect(page.getByRole('heading', { name: 'Sign in on this device?' })).toBeVisible();
  await expect(page.getByText(/in Arena will be signed in/)).toBeVisible();
  // For a signed-out player, confirming leads through phone and PIN first. The login then
  // completes by itself, without a second confirmation.
  await page.getByRole('button', { name: 'Sign in', exact: true }).click();
  await typePhone(page, SEEDED_PHONE);
  await page.getByLabel('PIN').fill(await sandbox.value<string>(`auth.pin:${SEEDED_PHONE}`));
  await expect(page.getByRole('heading', { name: 'Signed in' })).toBeVisible();
  await page.getByRole('button', { name: 'OK' }).click();
  await expect(page).toHaveURL(/\/home$/);

  // The same code is tried again, now with the player signed in, so the refusal comes from the
  // code being used up.
  await goInApp(page, `/device-login?code=${code}`);
  await page.getByRole('button', { name: 'Sign in', exact: true }).click();
  await expect(page.getByText('The code is invalid.')).toBeVisible();
});

test('device login: no code asks nothing; an unknown code shows the error with a retry', async ({ page, request }) => {
  const sandbox = sandboxControl(request);
  await startAtHome(page);
  // Clears what start-up sent, so that the count below covers only what the page does without a
  // code.
  await sandbox.clearRequests();
  await goInApp(page, '/device-login');
  await expect(page.getByText('The code is invalid.')).toBeVisible();
  expect(await sandbox.requests('DeviceLoginTarget')).toHaveLength(0);
  await goInApp(page, '/device-login?code=000000x');
  // The same text was shown by the previous step too, so the last match is taken; the retry button
  // is what sets this case apart.
  await expect(page.getByText('The code is invalid.').last()).toBeVisible();
  await expect(page.getByRole('button', { name: 'Retry' })).toBeVisible();
});

// The same account that could forfeit its balances in the test above is stopped here, since the
// older preview makes a positive balance a blocker.
test('deletion on an older server: the older preview is asked, and positive balances block', async ({ page, request }) => {
  await sandboxControl(request).setValue('account.legacyServer', true);
  const sandbox = await openProfileSignedIn(page, request);
  await expect(page.getByText('Spend your club balances before deleting the account.')).toBeVisible();
  // Both names must appear: the current preview is asked as well as the older one. The check does
  // not cover their order.
  const names = (await sandbox.requests()).map((r) => r.operationName);
  expect(names).toContain('PreviewAccountDeletion');
  expect(names).toContain('PreviewAccountDeletionLegacy');
});

test('deletion whose answer stalls: the check that follows finds the account gone and signs out', async ({ page, request }) => {
  const sandbox = await openProfileSignedIn(page, request);
  await page.getByText('I understand').click();
  await page.getByRole('button', { name: 'Delete the account' }).last().click();
  await page.getByRole('button', { name: 'Text message' }).click();
  await expect(page.getByRole('heading', { name: 'Enter the code' })).toBeVisible();
  // Armed just before the code is filled, because filling it sends the deletion. It applies once,
  // so a later request is answered normally and the follow-up check can find the account gone.
  await sandbox.fault({ kind: 'stallBody', target: 'api', operationName: 'DeleteAccount', times: 1 });
  await page.getByLabel('Enter the code').fill(await sandbox.value<string>(`player.otp:${SEEDED_PHONE}`));
  // The longer wait leaves room for the app to give up on the stalled answer and then run its
  // check.
  await expect(page.getByText('Your account and its data have been deleted.')).toBeVisible({ timeout: 40_000 });
  await page.getByRole('button', { name: 'OK' }).click();
  await expect(page).toHaveURL(/\/home$/);
});
