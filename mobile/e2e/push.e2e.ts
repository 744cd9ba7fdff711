// Web push end to end: pushes delivered to the app's service worker as the push service would, the
// notification the app shows for them, the tap that opens what they point at, a launch from a tap
// with the app closed, and the app's own permission prompt on a first start.
import { expect, test, type CDPSession, type Page } from '@playwright/test';
import { collectErrors, sandboxControl } from './support';
import { APP_URL } from '../playwright.config';

const NO_STORED_STATE = { cookies: [], origins: [] };

/** A push service web message for a Steam top-up, with markup in its title. */
const steamPush = (deliveryId: string) => ({
  fcmMessageId: `m-${deliveryId}`,
  from: '1000',
  data: { deliveryId, type: 'OPEN_STEAM_TOP_UP', steamTopUpId: 'st-1', title: 'Steam <b>top-up</b> &amp; more', body: 'Your top-up went through' },
});

/** Records every router navigation from the first script on. */
async function watchVisits(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const visits: string[] = [];
    (window as unknown as { __visits: string[] }).__visits = visits;
    for (const method of ['pushState', 'replaceState'] as const) {
      const original = history[method].bind(history);
      history[method] = (...args: Parameters<History['pushState']>) => {
        original(...args);
        visits.push(location.pathname);
      };
    }
  });
}
const statusVisits = async (page: Page) => (await page.evaluate(() => (window as unknown as { __visits: string[] }).__visits)).filter((p) => p.startsWith('/steam/status/')).length;

/** Waits until the app handles pushes itself (its push layer is up) and its worker controls the page. */
async function startReady(page: Page): Promise<void> {
  const ready = page.waitForEvent('console', { predicate: (m) => m.text().includes('PushNotificationsManager: Initialization complete'), timeout: 30_000 });
  await page.addInitScript(() => localStorage.setItem('selected_country_code', 'KZ'));
  await page.goto('/');
  await expect(page).toHaveURL(/\/home/, { timeout: 15_000 });
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, { timeout: 15_000 });
  await ready;
}

/** The worker's registration as the browser's devtools name it, and a way to push to it. */
async function pushChannel(page: Page): Promise<(payload: unknown) => Promise<void>> {
  const cdp: CDPSession = await page.context().newCDPSession(page);
  const registrations: string[] = [];
  cdp.on('ServiceWorker.workerRegistrationUpdated', (event: { registrations: Array<{ registrationId: string; scopeURL: string; isDeleted: boolean }> }) => {
    for (const r of event.registrations) if (!r.isDeleted && r.scopeURL.startsWith(APP_URL)) registrations.push(r.registrationId);
  });
  await cdp.send('ServiceWorker.enable');
  await expect.poll(() => registrations.length).toBeGreaterThan(0);
  return async (payload) => void (await cdp.send('ServiceWorker.deliverPushMessage', { origin: APP_URL, registrationId: registrations[0]!, data: JSON.stringify(payload) }));
}

const shownNotifications = (page: Page) => page.evaluate(async () => (await (await navigator.serviceWorker.ready).getNotifications()).map((n) => ({ tag: n.tag, title: n.title })));
const clickNotification = (page: Page, tag: string) => page.evaluate((t) => navigator.serviceWorker.controller!.postMessage({ channel: 'jox-push', kind: 'simulateClick', tag: t }), tag);

test.describe('with notifications allowed', () => {
  test.use({ serviceWorkers: 'allow', permissions: ['notifications'] });

  test('a push while the app is open shows one plain notification per delivery; its taps open the page once and are all reported', async ({ page, request }) => {
    const sandbox = sandboxControl(request);
    await sandbox.reset();
    const errors = collectErrors(page);
    await watchVisits(page);
    await startReady(page);
    const push = await pushChannel(page);

    await push(steamPush('d-1'));
    await expect.poll(() => shownNotifications(page)).toEqual([{ tag: 'd-1', title: 'Steam top-up & more' }]);
    await push(steamPush('d-1'));
    // The same delivery replaces its notification.
    await expect.poll(() => shownNotifications(page)).toHaveLength(1);

    await clickNotification(page, 'd-1');
    await expect(page).toHaveURL(/\/steam\/status\/st-1$/, { timeout: 15_000 });
    await expect.poll(async () => (await sandbox.requests('TrackPushClick')).length).toBe(1);

    // Delivered and tapped again: reported again, but not opened a second time.
    await push(steamPush('d-1'));
    await expect.poll(() => shownNotifications(page)).toHaveLength(1);
    await clickNotification(page, 'd-1');
    await expect.poll(async () => (await sandbox.requests('TrackPushClick')).length).toBe(2);
    expect((await sandbox.requests('TrackPushClick')).map((r) => r.variables?.['notificationId'])).toEqual(['d-1', 'd-1']);
    expect(await statusVisits(page)).toBe(1);
    expect(errors).toEqual([]);
  });

  test('a tap that opened the app runs its action once, and not again after a reload', async ({ page, request }) => {
    await sandboxControl(request).reset();
    await watchVisits(page);
    // A file of the app's origin, opened before any worker exists, so the app does not start yet.
    await page.goto('/icon.svg');
    // The record the worker leaves before it opens the app for a tap on a notification of its own.
    await page.evaluate(
      (payload) =>
        new Promise<void>((resolve, reject) => {
          const open = indexedDB.open('jox-push');
          open.onupgradeneeded = () => open.result.createObjectStore('launch');
          open.onsuccess = () => {
            const tx = open.result.transaction('launch', 'readwrite');
            tx.objectStore('launch').put({ kind: 'local', payload }, 'rec-1');
            tx.oncomplete = () => resolve();
            tx.onerror = () => reject(tx.error);
          };
        }),
      JSON.stringify({ v: 1, deliveryId: 'd-launch', type: 'OPEN_STEAM_TOP_UP', steamTopUpId: 'st-1', title: 'T', body: 'B' }),
    );
    await page.addInitScript(() => localStorage.setItem('selected_country_code', 'KZ'));
    await page.goto('/?pushLaunch=rec-1');
    await expect(page).toHaveURL(/\/steam\/status\/st-1$/, { timeout: 20_000 });
    await expect.poll(async () => (await sandboxControl(request).requests('TrackPushClick')).length).toBe(1);
    await page.goto('/home');
    const ready = page.waitForEvent('console', { predicate: (m) => m.text().includes('PushNotificationsManager: Initialization complete'), timeout: 30_000 });
    await page.reload();
    await ready;
    await expect(page).toHaveURL(/\/home/);
    expect((await sandboxControl(request).requests('TrackPushClick')).length).toBe(1);
  });
});

test.describe('on a first start', () => {
  // A fresh browser: launch 1, and notifications not allowed (a headless browser refuses them).
  test.use({ serviceWorkers: 'allow', storageState: NO_STORED_STATE, permissions: [] });

  test('the app asks with its own prompt, never the system first; "Not now" is recorded and registers as denied', async ({ page, request }) => {
    const sandbox = sandboxControl(request);
    await sandbox.reset();
    await page.addInitScript(() => {
      const w = window as unknown as { __systemRequests: number };
      w.__systemRequests = 0;
      const original = Notification.requestPermission.bind(Notification);
      Notification.requestPermission = (...args: Parameters<typeof Notification.requestPermission>) => {
        w.__systemRequests += 1;
        return original(...args);
      };
      localStorage.setItem('selected_country_code', 'KZ');
    });
    await page.goto('/');
    const prompt = page.getByRole('dialog').filter({ hasText: 'Turn on notifications' });
    await expect(prompt).toBeVisible({ timeout: 20_000 });
    expect(await page.evaluate(() => localStorage.getItem('app_launch_count'))).toBe('1');
    await sandbox.clearRequests();
    await prompt.getByRole('button', { name: 'Not now' }).click();
    await expect(prompt).toBeHidden();
    await expect.poll(async () => (await sandbox.requests('SaveFcmToken')).length).toBe(1);
    const [save] = await sandbox.requests('SaveFcmToken');
    expect((save!.variables?.['input'] as { accessMode: string }).accessMode).toBe('DENIED');
    expect(await page.evaluate(() => localStorage.getItem('push_permission_prompt_dismissed'))).toBe('true');
    expect(await page.evaluate(() => localStorage.getItem('push_permission_last_prompt_at'))).toMatch(/^\d{4}-\d\d-\d\dT/);
    expect(await page.evaluate(() => (window as unknown as { __systemRequests: number }).__systemRequests)).toBe(0);
  });
});
