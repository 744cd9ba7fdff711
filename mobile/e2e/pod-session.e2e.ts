// A pod session's controls on its page: the light switch, cancel and start of a booking, the start by
// itself of one opened for right now, the return left before its end; once started, the air toggle
// following the pod, the door's retries, the light sheet's presets under a slow pod (the newest
// waiting command wins), the custom values, and a failed command's one toast.
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { SANDBOX_URL } from '../playwright.config';
import { goInApp, pickRegion, sandboxControl, signInByPin, type SandboxControl } from './support';

/**
 * The helper below books this device in club-3, so the balance test has to charge club-3 as well
 * for its banner to concern the open session.
 */
const POD_DEVICE = 'device-17';

/**
 * Signs in through the app, creates the session straight on the sandbox in the wanted status, then
 * opens its page. It returns only once the controls are visible, so callers can click at once. The
 * query is appended as it stands and must bring its own question mark.
 */
async function openPodSession(page: Page, request: APIRequestContext, status: 'ACTIVE' | 'STARTED', query = ''): Promise<string> {
  await page.goto('/');
  await pickRegion(page, 'Kazakhstan');
  await expect(page).toHaveURL(/\/home$/);
  await goInApp(page, '/auth');
  await signInByPin(page, sandboxControl(request));
  const response = await request.post(`${SANDBOX_URL}/__sandbox/sessions/create`, { data: { clubId: 'club-3', deviceId: POD_DEVICE, status, minutes: 60 } });
  const { id } = (await response.json()) as { id: string };
  await goInApp(page, `/session/${id}${query}`);
  await expect(page.getByTestId('pod-controls')).toBeVisible();
  return id;
}

/**
 * Keeps the order of the request log, which the light tests compare as a sequence. It is a
 * snapshot of what has arrived so far, so callers poll it when a command may still be on its way.
 * The cast checks nothing at run time.
 */
async function variablesOf(control: SandboxControl, operation: string): Promise<Record<string, unknown>[]> {
  return (await control.requests(operation)).map((r) => (r as unknown as { variables: Record<string, unknown> }).variables);
}

/**
 * Without exact, Playwright matches a name as a case-insensitive substring, so a short one such as
 * End or Air could hit several buttons and the click would fail.
 */
const tile = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

// The tests count requests from zero and leave failing or slow devices behind, so each one needs a
// fresh sandbox.
test.beforeEach(async ({ request }) => {
  await sandboxControl(request).reset();
});

test('a booked pod session offers the light switch, cancel and start; cancel finishes it with the cancel report', async ({ page, request }) => {
  const control = sandboxControl(request);
  await openPodSession(page, request, 'ACTIVE');
  await expect(tile(page, 'Cancel booking')).toBeEnabled();
  await expect(tile(page, 'Start game')).toBeEnabled();
  await tile(page, 'Light').click();
  // The second click must wait for the pressed state: the tile is a toggle here, and the expected
  // modes are WORK for on, then OFF.
  await expect(tile(page, 'Light')).toHaveAttribute('aria-pressed', 'true');
  await tile(page, 'Light').click();
  await expect(tile(page, 'Light')).toHaveAttribute('aria-pressed', 'false');
  await expect.poll(async () => (await variablesOf(control, 'SetPodLightMode')).map((v) => v.mode)).toEqual(['WORK', 'OFF']);
  await tile(page, 'Cancel booking').click();
  // The tile and the dialog's confirming button have the same name, so the search is limited to
  // the dialog.
  await page.getByRole('dialog').getByRole('button', { name: 'Cancel booking', exact: true }).click();
  await expect(page).toHaveURL(/\/home$/);
  expect(await variablesOf(control, 'FinishSession')).toHaveLength(1);
  // Polled, unlike the finish above, because the report may still be on its way when the home page
  // shows.
  await expect.poll(async () => (await variablesOf(control, 'SendPodPlayerReport')).map((v) => (v.input as { kind: string }).kind)).toEqual(['CANCEL']);
});

test('a booked pod opened for right now starts by itself, once and without a word', async ({ page, request }) => {
  const control = sandboxControl(request);
  // Only the query differs from the booking in the first test, where the start tile stays and
  // waits for the player.
  await openPodSession(page, request, 'ACTIVE', '?rightNow=1');
  await expect.poll(async () => (await control.requests('StartSession')).length).toBe(1);
  await expect(tile(page, 'Start game')).toHaveCount(0);
  await expect(tile(page, 'Air')).toBeVisible();
  // The poll above passes at the first start, so a repeated one would go unnoticed. The pause
  // gives it time to show before the count is read again.
  await page.waitForTimeout(2_000);
  expect(await control.requests('StartSession')).toHaveLength(1);
  await expect(page.getByRole('alert')).toHaveCount(0);
});

test('after the player backs out of the return, an end from the server is told as such, not taken as theirs', async ({ page, request }) => {
  const id = await openPodSession(page, request, 'STARTED');
  await tile(page, 'End').click();
  await page.getByRole('dialog').getByRole('button', { name: 'Finish', exact: true }).click();
  await expect(page).toHaveURL(new RegExp(`/pod/session/${id}/return$`));
  await page.goBack();
  await expect(page.getByTestId('pod-controls')).toBeVisible();
  // Ends the session through the sandbox and not through the app, so the page has to learn of it
  // from the server.
  await request.post(`${SANDBOX_URL}/__sandbox/sessions/${id}/end`);
  await expect(page.getByRole('dialog').getByText('Session ended')).toBeVisible();
  // The closing anchor keeps the return page's address from matching: the player must still be on
  // the session page.
  await expect(page).toHaveURL(new RegExp(`/session/${id}$`));
});

test('a running pod session: air follows the pod, the door retries quietly, the light sheet sends the newest preset and custom values', async ({ page, request }) => {
  const control = sandboxControl(request);
  await openPodSession(page, request, 'STARTED');

  await tile(page, 'Air').click();
  await expect(tile(page, 'Air')).toHaveAttribute('aria-pressed', 'true');
  expect(await variablesOf(control, 'SetDesiredPodState')).toHaveLength(1);

  await control.setValue('devices.failDoorCommands', 2);
  await tile(page, 'Open door').click();
  // Two commands are set to fail, so the third is the first to succeed: 2 + 1 = 3 requests. The
  // longer timeout leaves room for the tries.
  await expect.poll(async () => (await control.requests('SendDeviceCommand')).length, { timeout: 8_000 }).toBe(3);
  // The pod reports its door open: the tile asks the player to close it.
  await expect(page.getByRole('button', { name: 'Close the door' })).toBeVisible();
  // Checked only after the door has reported open. Before that the message could be absent merely
  // because the tries were not over.
  await expect(page.getByText('The command failed. Try again.')).toHaveCount(0);

  // The delay keeps the first preset in flight while the next two are clicked.
  await control.setValue('devices.lightDelayMs', 800);
  await tile(page, 'Light').click();
  const sheet = page.getByRole('dialog');
  await sheet.getByRole('button', { name: 'Work', exact: true }).click();
  await sheet.getByRole('button', { name: 'Call', exact: true }).click();
  await sheet.getByRole('button', { name: 'Lounge', exact: true }).click();
  // Work goes out at once, Call waits behind it, and Lounge takes the waiting place, so Call is
  // never sent.
  await expect.poll(async () => (await variablesOf(control, 'SetPodLightMode')).map((v) => v.mode), { timeout: 8_000 }).toEqual(['WORK', 'LOUNGE']);

  await control.setValue('devices.lightDelayMs', 0);
  await sheet.getByRole('button', { name: 'Custom', exact: true }).click();
  await sheet.getByRole('slider', { name: 'Top light Brightness' }).fill('40');
  // This swatch gives the second light hue 90 and saturation 100. Its brightness of 100 and the
  // first light's 4600 K are not touched by the test, so they come from the sheet itself.
  await sheet.getByRole('button', { name: '90/100' }).click();
  await sheet.getByRole('button', { name: 'Apply' }).click();
  await expect.poll(async () => (await variablesOf(control, 'SetPodLightValues')).length).toBe(1);
  const [values] = await variablesOf(control, 'SetPodLightValues');
  expect(values!.values).toEqual([
    { role: 'INNER', value: { kind: 'TEMPERATURE', temperatureK: 4600, brightness: 40 } },
    { role: 'SELFIE', value: { kind: 'COLOR', hue: 90, saturation: 100, brightness: 100 } },
  ]);

  // Set only after the first Apply has been recorded, or that one would meet the fault.
  await control.fault({ kind: 'graphqlError', target: 'api', operationName: 'SetPodLightValues', code: 'POD_LIGHT_COMMAND_FAILED' });
  await sheet.getByRole('button', { name: 'Apply' }).click();
  // A count of one, not mere visibility, so that two toasts for one failure do not pass.
  await expect(page.getByText('The command failed. Try again.')).toHaveCount(1);
});

test('a pod club balance below zero shows the banner, whose action opens the card sheet for auto-renewal', async ({ page, request }) => {
  const control = sandboxControl(request);
  await openPodSession(page, request, 'STARTED');
  const banner = page.getByRole('alert').filter({ hasText: 'Your balance is below zero' });
  // Shows that the banner comes from the charge below and was not there from the start. The page
  // is not reloaded in between.
  await expect(banner).toHaveCount(0);
  await request.post(`${SANDBOX_URL}/__sandbox/player/transaction`, { data: { clubId: 'club-3', gamingDelta: -5_000 } });
  await expect(banner).toBeVisible();
  await banner.getByRole('button', { name: 'Link a card' }).click();
  const sheet = page.getByRole('dialog');
  await expect(sheet.getByText('Auto-renewal', { exact: true })).toBeVisible();
  // A pod renews from a linked source only: the balance is not offered, the club's one source is chosen.
  await expect(sheet.getByText('Pay from')).toBeVisible();
  await expect(sheet.getByRole('button', { name: 'From the balance' })).toHaveCount(0);
  await expect(sheet.getByRole('button', { name: 'Turn on with the balance' })).toHaveCount(0);
  await sheet.getByRole('button', { name: 'Turn on', exact: true }).click();
  await expect(sheet).toHaveCount(0);
  // Comparing the whole list proves a single request, and that the source was filled in without
  // the test choosing one.
  expect(await variablesOf(control, 'EnableClubAutoRenewal')).toEqual([{ input: { clubId: 'club-3', paymentSourceId: 'source-balance-1' } }]);
});
