import { expect, test } from '@playwright/test';
import { SANDBOX_URL } from '../playwright.config';

interface LoggedRequest {
  target: string;
  transport: string;
  operationName: string | null;
  headers: Record<string, string>;
  status: number | null;
}

test('the app loads, shows its splash and asks the name service for its countries', async ({ page, request }) => {
  await request.post(`${SANDBOX_URL}/__control/reset`);
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  page.on('console', (m) => {
    if (m.type() === 'error') errors.push(m.text());
  });

  await page.goto('/');
  await expect(page.getByRole('main', { name: 'Loading' })).toBeVisible();

  const countriesCalls = async () => {
    const response = await request.get(`${SANDBOX_URL}/__control/requests?operationName=CountriesBootstrap`);
    return ((await response.json()) as { requests: LoggedRequest[] }).requests;
  };
  await expect.poll(async () => (await countriesCalls()).length).toBeGreaterThan(0);
  const [call] = await countriesCalls();
  expect(call).toMatchObject({ transport: 'http', status: 200 });
  expect(call!.target).toMatch(/^ns[123]$/);
  expect(call!.headers.origin).toBe(new URL(page.url()).origin);
  expect(errors).toEqual([]);
});
