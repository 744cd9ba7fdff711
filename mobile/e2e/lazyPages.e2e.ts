// Pages whose screens load on demand: opened from the address bar and by an in-app link, each one
// draws whole (no frame with an empty page between the fade and the page) and logs no errors.
import { expect, test, type Page } from '@playwright/test';
import { chooseRegion, collectErrors, goInApp, sandboxControl } from './support';

interface FrameWatch {
  /** Route names in the order their pages were first seen. */
  readonly pages: string[];
  /** Frames, after the first page was up, showing no page or an empty one. */
  readonly blank: string[];
}

/** Watches every animation frame from the first script on: which page is up and whether it is empty. */
async function watchFrames(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const watch: FrameWatch = { pages: [], blank: [] };
    (window as unknown as { __frames: FrameWatch }).__frames = watch;
    const tick = () => {
      const shown = [...document.querySelectorAll<HTMLElement>('[data-route-name]')];
      for (const el of shown) {
        const name = el.dataset.routeName ?? '';
        if (!watch.pages.includes(name)) watch.pages.push(name);
        if (el.childElementCount === 0 && (el.textContent ?? '').trim() === '') watch.blank.push(`${location.pathname}: ${name} empty`);
      }
      if (shown.length === 0 && watch.pages.length > 0) watch.blank.push(`${location.pathname}: no page`);
      requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  });
}

const frames = (page: Page) => page.evaluate(() => (window as unknown as { __frames: FrameWatch }).__frames);

/** The auth feature's script, as the browser fetched it. */
const authChunkRequests = (page: Page) => page.evaluate(() => performance.getEntriesByType('resource').filter((e) => /\/assets\/auth-[^/]*\.js$/.test(new URL(e.name).pathname)).length);

test.beforeEach(async ({ request }) => {
  await sandboxControl(request).reset();
});

test('a page loaded on demand opens straight from the address bar', async ({ page }) => {
  const errors = collectErrors(page);
  await page.addInitScript(() => localStorage.setItem('selected_country_code', 'KZ'));
  await watchFrames(page);
  await page.goto('/auth');
  await expect(page.getByRole('heading', { name: 'Hello!' })).toBeVisible();
  expect(await authChunkRequests(page)).toBe(1);
  const seen = await frames(page);
  expect(seen.pages[0]).toBe('auth');
  expect(seen.blank).toEqual([]);
  expect(errors).toEqual([]);
});

test('a page loaded on demand opens by an in-app link after the first screen', async ({ page, request }) => {
  const errors = collectErrors(page);
  await watchFrames(page);
  await chooseRegion(page, 'Kazakhstan');
  // The first screen did not fetch the feature, and every script it did fetch is named in index.html
  // (entry or module preload), so none of them waited for another to ask for it. The exceptions load in
  // the background and nothing drawn waits for them: the GraphQL client (fetched while the start-up
  // requests are out), the toasts' drawing layer, the app root's work after the first screen
  // (fetched once start-up has settled), the session devices' monitor (fetched once the region is
  // known), the web push layer and the push registration (fetched beside the first screen), the push
  // token source (fetched when the device registers after start-up), the push record store, the texts
  // the first screen does not draw (fetched beside it), the chat report's formatting (fetched with the
  // first error report), the pictures' disk store with its worker (fetched once the first pictures
  // have come from the network), the sheets' drawer (fetched with the work after the first screen), the
  // pictures' carousel (fetched a task after a card of several pictures is drawn), the subscriptions'
  // client (fetched with the first subscription), and on a first start
  // the region list (fetched while the start-up requests whose countries it lists are out).
  expect(await authChunkRequests(page)).toBe(0);
  const html = await (await request.get('/')).text();
  const scripts = await page.evaluate(() =>
    performance
      .getEntriesByType('resource')
      .map((e) => new URL(e.name))
      .filter((u) => u.origin === location.origin && u.pathname.endsWith('.js') && u.pathname.startsWith('/assets/'))
      .map((u) => u.pathname),
  );
  expect(scripts.length).toBeGreaterThan(0);
  // The background chunks and the home page's own chunks (the gate leaves for a page loaded on demand: its
  // map chunk and land outlines), with the shared chunks they import, directly or further down (named in
  // their import lines).
  const late = scripts.filter((s) =>
    /^\/assets\/(apolloTransport|ToastLayer|afterFirstScreen|session-devices|WebPushPlatform|refreshFcmRegistration|BrowserPushTokenProvider|launchRecordStore|telegramReport|createImageCacheStore|sqliteImageCache\.worker|SheetDrawer|embla-carousel\.esm|subscriptionClient|RegionSelectorScreen|en|clubs-map|land-110m)-[^/]*\.js$/.test(
      s,
    ),
  );
  const background = new Set(late);
  for (const pending = [...late]; pending.length > 0;) {
    const text = await (await request.get(pending.pop()!)).text();
    for (const m of text.matchAll(/(?:from|import)\s*["']\.\/([^"']+\.js)["']/g)) {
      const file = `/assets/${m[1]}`;
      if (background.has(file)) continue;
      background.add(file);
      pending.push(file);
    }
  }
  expect(scripts.filter((s) => !html.includes(s) && !background.has(s))).toEqual([]);

  await goInApp(page, '/auth');
  await expect(page.getByRole('heading', { name: 'Hello!' })).toBeVisible();
  await expect(page).toHaveURL(/\/auth$/);
  expect(await authChunkRequests(page)).toBe(1);
  const seen = await frames(page);
  expect(seen.pages.slice(-2)).toEqual(['home', 'auth']);
  expect(seen.blank).toEqual([]);
  expect(errors).toEqual([]);
});
