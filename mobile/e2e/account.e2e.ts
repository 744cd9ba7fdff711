// The player's help and account pages: the support questions, the feedback form and the club
// contact picked on the map.
import { expect, test, type Page } from '@playwright/test';
import { ACT_AS_PLAYER } from '../../sandbox/src/features/clubs';
import { goInApp, pickRegion, sandboxControl } from './support';

interface FeedbackRow {
  message: string;
  contact: string;
  entryPoint: string;
  platform: string;
  appVersion: string | null;
}

async function startAtHome(page: Page) {
  await page.goto('/');
  await pickRegion(page, 'Georgia');
  await expect(page).toHaveURL(/\/home$/);
}

// With the location known the home map does not open its club list by itself.
test.use({ geolocation: { latitude: 55.7502, longitude: 37.6053 }, permissions: ['geolocation'] });

test.beforeEach(async ({ request }) => {
  await sandboxControl(request).reset();
});

test('support: a category, a question and its paragraphs; no help without a session asks the map for a club', async ({ page, request }) => {
  // The clubs list answers as for a signed-in player.
  await sandboxControl(request).setValue(ACT_AS_PLAYER, 'player-1');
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
  await list.getByText('Partner Hall', { exact: true }).first().click();
  await expect(page.getByTestId('contact-phone')).toContainText('+995320000003');
});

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
  await page.getByLabel('Your message').fill('  The map is slow  ');
  await expect(send).toBeDisabled();
  await page.getByLabel('Phone or e-mail for the answer').fill(' me@example.com ');

  await sandbox.setValue('feedback.answerFalse', true);
  await send.click();
  await expect(page.getByText('Could not send. Try again.')).toBeVisible();
  await expect(page.getByLabel('Your message')).toHaveValue('  The map is slow  ');

  await sandbox.setValue('feedback.answerFalse', false);
  await send.click();
  await expect(page.getByText('We have got your message.')).toBeVisible();
  const [row] = await sandbox.value<FeedbackRow[]>('feedback.received');
  expect(row).toMatchObject({ message: 'The map is slow', contact: 'me@example.com', entryPoint: 'DRAWER', platform: 'android' });
  expect(row!.appVersion).toBeTruthy();
  await page.getByRole('button', { name: 'OK' }).click();
  await expect(page).toHaveURL(/\/home$/);
});
