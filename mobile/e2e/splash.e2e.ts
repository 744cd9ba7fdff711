import { expect, test } from '@playwright/test';
import { collectErrors, sandboxControl } from './support';

test('the app loads, shows its splash and asks the name service for its countries', async ({ page, request }) => {
  const sandbox = sandboxControl(request);
  await sandbox.reset();
  const errors = collectErrors(page);

  // Start-up can finish within a frame or two on loopback, so the splash is watched for from the first
  // script on rather than looked up after the page has loaded. The page's own HTML draws it first; the
  // app's splash takes over while start-up still runs, unless the countries are in by its first frame.
  await page.addInitScript(() => {
    const w = window as unknown as { __sawSplash?: boolean };
    const seen = () => document.querySelector('main[aria-label="Loading"], .boot-splash img') !== null;
    new MutationObserver((_, observer) => {
      if (seen()) {
        w.__sawSplash = true;
        observer.disconnect();
      }
    }).observe(document, { childList: true, subtree: true });
  });
  await page.goto('/');
  await expect.poll(() => page.evaluate(() => (window as unknown as { __sawSplash?: boolean }).__sawSplash === true)).toBe(true);

  const countriesCalls = () => sandbox.requests('CountriesBootstrap');
  await expect.poll(async () => (await countriesCalls()).length).toBeGreaterThan(0);
  const [call] = await countriesCalls();
  expect(call).toMatchObject({ transport: 'http', status: 200 });
  expect(call!.target).toMatch(/^ns[123]$/);
  expect(call!.headers.origin).toBe(new URL(page.url()).origin);
  expect(errors).toEqual([]);
});
