// Push actions after a restart: the action stored before the app went away runs once start-up is
// ready and the queue's delay has passed, through the app's own pages, link handling and launcher.
import { expect, test, type Page } from '@playwright/test';
import { collectErrors, goInApp, sandboxControl, signInByPin, type SandboxFault } from './support';
import { APP_URL } from '../playwright.config';

const PENDING_KEY = 'pending_push_action_json';
const READY_DELAY_MS = 1500;
/**
 * The console gets the app's lines in a batch after the task that logged them: a few ms later on a
 * quiet machine, some tens more on a busy one (76 ms seen). The bound still tells a delay counted
 * from start-up ready from one counted from the start or not waited at all.
 */
const CONSOLE_LAG_MS = 250;

interface Visit {
  readonly at: number;
  readonly path: string;
}

/** A stored action in the form the app's queue writes it. */
function storedAction(fields: Record<string, unknown>): string {
  return JSON.stringify({ v: 1, deliveryId: 'd-1', title: 'Title', body: 'Body', imageUrl: null, deeplink: null, news: null, hasRichModal: 'false', ...fields });
}

/**
 * Records every router navigation (path and query) with its time, from the first script on, and the
 * time the queue logged that start-up is ready (a "ready" entry).
 */
async function watchVisits(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const visits: Visit[] = [];
    (window as unknown as { __visits: Visit[] }).__visits = visits;
    for (const level of ['log', 'info', 'debug'] as const) {
      const original = console[level].bind(console);
      console[level] = (...args: unknown[]) => {
        if (String(args[0]).includes('PushActionQueue: App is ready')) visits.push({ at: performance.now(), path: 'ready' });
        original(...args);
      };
    }
    for (const method of ['pushState', 'replaceState'] as const) {
      const original = history[method].bind(history);
      history[method] = (...args: Parameters<History['pushState']>) => {
        original(...args);
        visits.push({ at: performance.now(), path: location.pathname + location.search });
      };
    }
  });
}

/** The router's moves after its first entry (the start writes its own "/" entry). */
const visits = async (page: Page) => (await page.evaluate(() => (window as unknown as { __visits: Visit[] }).__visits)).filter((v) => v.path !== '/' && v.path !== 'ready');
const readyAt = async (page: Page) => (await page.evaluate(() => (window as unknown as { __visits: Visit[] }).__visits)).find((v) => v.path === 'ready')?.at;
const pendingAction = (page: Page) => page.evaluate((key) => localStorage.getItem(key), PENDING_KEY);

/** A start with a stored country and `action` waiting in storage, as after the app was closed with one. */
async function startWith(page: Page, action: string): Promise<void> {
  await page.addInitScript(
    ([key, value]) => {
      if (sessionStorage.getItem('seeded')) return;
      sessionStorage.setItem('seeded', '1');
      localStorage.setItem('selected_country_code', 'KZ');
      localStorage.setItem(key!, value!);
    },
    [PENDING_KEY, action],
  );
  await watchVisits(page);
  await page.goto('/');
}

test.beforeEach(async ({ request }) => {
  await sandboxControl(request).reset();
});

const nameServiceDelay: SandboxFault[] = ['ns1', 'ns2', 'ns3'].map((target) => ({ kind: 'delay', ms: 2000, target }));

for (const [label, faults] of [
  ['start-up answers at once', []],
  ['the name service is slow', nameServiceDelay],
] as const) {
  test(`a stored steam top-up action opens its status page ${READY_DELAY_MS} ms after start-up is ready (${label})`, async ({ page, request }) => {
    const errors = collectErrors(page);
    if (faults.length > 0) await sandboxControl(request).fault(faults);
    await startWith(page, storedAction({ type: 'OPEN_STEAM_TOP_UP', steamTopUpId: 'st 1&x' }));
    await expect(page).toHaveURL(/\/steam\/status\/st%201%26x$/, { timeout: 15_000 });
    await expect(page.getByTestId('steam-status-page')).toHaveAttribute('data-top-up-id', 'st 1&x');
    const seen = await visits(page);
    const home = seen.findIndex((v) => v.path === '/home');
    const status = seen.findIndex((v) => v.path.startsWith('/steam/status/'));
    // Nothing ran before start-up was ready (the gate's move home), and not before the delay counted
    // from the moment the queue saw start-up ready (its line reaches the console a little later).
    expect(home).toBeGreaterThanOrEqual(0);
    expect(status).toBeGreaterThan(home);
    const ready = await readyAt(page);
    expect(ready).toBeDefined();
    expect(seen[status]!.at - ready!).toBeGreaterThanOrEqual(READY_DELAY_MS - CONSOLE_LAG_MS);
    await expect.poll(() => pendingAction(page)).toBeNull();
    expect(errors).toEqual([]);
  });
}

test.describe('links of a stored action', () => {
  // The sandbox's cluster has no link host of the brand's table (its go address is the sandbox itself),
  // so the app's own origin stands for an in-app link here.
  test('an in-app link opens in the app', async ({ page }) => {
    await startWith(page, storedAction({ type: 'OPEN_URL', deeplink: `${APP_URL}/app/login?code=C1` }));
    await expect(page).toHaveURL(/\/device-login\?code=C1$/, { timeout: 15_000 });
  });

  for (const link of ['javascript:alert(1)', 'http://example.com/offer']) {
    test(`${link.split(':')[0]} is refused with a notice and no navigation`, async ({ page }) => {
      await startWith(page, storedAction({ type: 'OPEN_URL', deeplink: link }));
      await expect(page.getByText('Could not open the link')).toBeVisible({ timeout: 15_000 });
      expect(new URL(page.url()).pathname).toBe('/home');
      expect((await visits(page)).map((v) => v.path)).toEqual(['/home']);
    });
  }

  test('https on another host opens outside, without a handle back to the app', async ({ page, context }) => {
    await context.route('https://outside.example/**', (route) => route.fulfill({ contentType: 'text/html', body: '<p>outside</p>' }));
    const opened = context.waitForEvent('page');
    await startWith(page, storedAction({ type: 'OPEN_URL', deeplink: 'https://outside.example/offer' }));
    const outside = await opened;
    await outside.waitForURL('https://outside.example/offer');
    expect(await outside.evaluate(() => window.opener)).toBeNull();
    expect(new URL(page.url()).pathname).toBe('/home');
  });

  test('a rich message closed with back runs nothing further', async ({ page }) => {
    const dismissed = page.waitForEvent('console', (m) => m.text().includes('Rich modal dismissed without action'));
    await startWith(page, storedAction({ type: 'OPEN_URL', deeplink: `${APP_URL}/app/login?code=C1`, hasRichModal: 'true', richModalTitle: 'Big news', richModalContent: 'Read on' }));
    const message = page.getByRole('dialog', { name: 'Big news' });
    await expect(message).toBeVisible({ timeout: 15_000 });
    await message.getByRole('button', { name: 'Back' }).click();
    await dismissed;
    await expect(message).toHaveCount(0);
    expect((await visits(page)).map((v) => v.path)).toEqual(['/home']);
  });
});

// The partner brand's club is not shown: the clubs repository answers no foreign brand for any club yet.
test.describe('a stored product action, signed in', () => {
  /** Signs the seeded player in, then restarts the app with `action` waiting. */
  async function restartSignedInWith(page: Page, request: Parameters<typeof sandboxControl>[0], action: string): Promise<void> {
    await page.addInitScript(() => localStorage.setItem('selected_country_code', 'KZ'));
    await page.goto('/');
    await expect(page).toHaveURL(/\/home$/);
    await goInApp(page, '/auth');
    await signInByPin(page, sandboxControl(request));
    await page.evaluate(([key, value]) => localStorage.setItem(key!, value!), [PENDING_KEY, action]);
    await watchVisits(page);
    await page.reload();
  }

  test('for a club of the brand it opens the bar, then the product', async ({ page, request }) => {
    await restartSignedInWith(page, request, storedAction({ type: 'OPEN_PRODUCT', deeplink: 'products/prod-1?clubId=club-1' }));
    await expect(page).toHaveURL(/\/bar\/product\/prod-1\?clubId=club-1$/, { timeout: 15_000 });
    const paths = (await visits(page)).map((v) => v.path);
    expect(paths.indexOf('/bar?clubId=club-1')).toBeGreaterThan(paths.indexOf('/home'));
    expect(paths.indexOf('/bar/product/prod-1?clubId=club-1')).toBeGreaterThan(paths.indexOf('/bar?clubId=club-1'));
  });
});
