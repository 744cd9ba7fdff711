// The session page's club profile gate for a player whose club insists on more details: the sheet is
// offered 2 s after the page opens, closing it keeps the booking unstarted, the start asks again, a
// taken e-mail is refused after one check per pause, and a save lets the start go on.
import { expect, test, type Page } from '@playwright/test';
import { SANDBOX_URL } from '../playwright.config';
import { goInApp, pickRegion, sandboxControl, signInByPin } from './support';

const MEMBER = { id: 'player-3', phone: '+79990000003' };

const sheet = (page: Page) => page.getByTestId('profile-completion-form');
const field = (page: Page, name: string) => sheet(page).getByRole('textbox', { name, exact: true });

test('the club profile sheet is offered on opening and gates the start until the profile is complete', async ({ page, request }) => {
  const control = sandboxControl(request);
  await control.reset();
  await page.goto('/');
  await pickRegion(page, 'Kazakhstan');
  await expect(page).toHaveURL(/\/home$/);
  await goInApp(page, '/auth');
  await signInByPin(page, control, MEMBER.phone);
  // A booking in the club that asks for names, nickname, e-mail and birth date; the member lacks the names and e-mail.
  const response = await request.post(`${SANDBOX_URL}/__sandbox/sessions/create`, { data: { clubId: 'club-2', playerId: MEMBER.id, status: 'ACTIVE', minutes: 60 } });
  const { id } = (await response.json()) as { id: string };
  await goInApp(page, `/session/${id}`);
  await expect(page.getByText('Waiting for start')).toBeVisible();

  // Offered once the page has been open for 2 s; the club insists, so only its close button dismisses it.
  await expect(sheet(page)).toBeVisible();
  await sheet(page).getByRole('button', { name: 'Close', exact: true }).click();
  await expect(sheet(page)).toBeHidden();

  // The start runs the gate: the sheet again, and no start while it is open.
  await control.clearRequests();
  await page.getByRole('button', { name: 'Start game', exact: true }).click();
  await expect(sheet(page)).toBeVisible();
  await field(page, 'First name').fill('Mia');
  await field(page, 'Last name').fill('Hill');
  await field(page, 'E-mail').fill('alex@example.test');
  await expect(sheet(page).getByText('Email already taken.')).toBeVisible();
  expect((await control.requests('PlayerProfileValueAvailable')).length).toBe(1);
  await expect(sheet(page).getByRole('button', { name: 'Save', exact: true })).toBeDisabled();
  await field(page, 'E-mail').fill('mia@example.test');
  await expect(sheet(page).getByRole('button', { name: 'Save', exact: true })).toBeEnabled();
  expect((await control.requests('StartSession')).length).toBe(0);
  await sheet(page).getByRole('button', { name: 'Save', exact: true }).click();
  await expect(sheet(page)).toBeHidden();
  await expect.poll(async () => (await control.requests('StartSession')).length).toBe(1);
  expect((await control.requests('CompleteMyClubProfile')).length).toBe(1);
});
