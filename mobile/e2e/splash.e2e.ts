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

  // Start-up can finish within a frame or two on loopback, so the splash is watched for from the first
  // script on rather than looked up after the page has loaded.
  await page.addInitScript(() => {
    const w = window as unknown as { __sawSplash?: boolean };
    const seen = () => document.querySelector('main[aria-label="Loading"]') !== null;
    new MutationObserver((_, observer) => {
      if (seen()) {
        w.__sawSplash = true;
        observer.disconnect();
      }
    }).observe(document, { childList: true, subtree: true });
  });
  await page.goto('/');
  await expect.poll(() => page.evaluate(() => (window as unknown as { __sawSplash?: boolean }).__sawSplash === true)).toBe(true);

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
