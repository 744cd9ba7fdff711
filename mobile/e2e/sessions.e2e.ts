// The player's active session from the app root: a cold start opens the running session's page, a
// resume after the server ended it tells the player, a resume with a new session opens it, a hanging
// session lookup never holds the start, and another player's session in the club changes nothing.
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { SANDBOX_URL } from '../playwright.config';
import { backInForeground, goInApp, pickRegion, sandboxControl, signInByPin as signInWithPin } from './support';

async function signInByPin(page: Page, request: APIRequestContext) {
  await page.goto('/');
  await pickRegion(page, 'Kazakhstan');
  await expect(page).toHaveURL(/\/home$/);
  await goInApp(page, '/auth');
  await signInWithPin(page, sandboxControl(request));
}

async function createSession(request: APIRequestContext, data: Record<string, unknown> = {}): Promise<string> {
  const response = await request.post(`${SANDBOX_URL}/__sandbox/sessions/create`, { data: { clubId: 'club-1', ...data } });
  return ((await response.json()) as { id: string }).id;
}

test.beforeEach(async ({ request }) => {
  await sandboxControl(request).reset();
});

test('the app root follows the active session across starts and resumes', async ({ page, request }) => {
  await signInByPin(page, request);

  const first = await createSession(request);
  await page.goto('/');
  await expect(page).toHaveURL(new RegExp(`/session/${first}$`));

  // Another player's session in the same club, even when the server leaks it, changes nothing.
  await sandboxControl(request).setValue('sessions.leakOtherPlayers', true);
  await createSession(request, { playerId: 'player-2', status: 'ACTIVE' });
  await page.waitForTimeout(500);
  await expect(page).toHaveURL(new RegExp(`/session/${first}$`));

  await request.post(`${SANDBOX_URL}/__sandbox/sessions/${first}/end`);
  await backInForeground(page);
  const dialog = page.getByRole('dialog');
  await expect(dialog.getByText('Session ended')).toBeVisible();
  await dialog.getByRole('button', { name: 'OK' }).click();
  // The session's own page told the player; its way out is the session list.
  await expect(page).toHaveURL(/\/sessions$/);

  const second = await createSession(request);
  await backInForeground(page);
  await expect(page).toHaveURL(new RegExp(`/session/${second}$`));
});

test('a session lookup that hangs at a cold start lands on the home page after 3 s', async ({ page, request }) => {
  await signInByPin(page, request);
  await sandboxControl(request).fault({ kind: 'hang', target: 'api', operationName: 'GetSessions' });
  await page.goto('/');
  await expect(page).toHaveURL(/\/home$/, { timeout: 8_000 });
});
