// The flows of the code and texts the app loads after its first screen, failing on a flaky link. They run
// in two browsers (late-loads.e2e.ts and late-loads-kept.e2e.ts): one that fetches a failed module
// again, and one that keeps a failed module fetch and answers every later import of that address with
// the old failure.
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { SANDBOX_URL } from '../../playwright.config';
import { backInForeground, goInApp, pickRegion } from './app';
import { sandboxControl } from './sandbox';
import { signInByPin } from './signIn';

/** A chunk's file (`js` or `css`), under whatever query a try after a failure asks for it. */
const chunk = (name: string, kind = 'js') => new RegExp(`/assets/${name}-[\\w-]+\\.${kind}(\\?.*)?$`);

const LATER_CODE = chunk('afterFirstScreen');

const CONNECTION_TEXT = 'Check your internet connection and try again.';

/** From now on, notes in the tab's session (which a reload keeps) whether the page shows the connection text. */
const noteConnectionText = (page: Page) =>
  page.evaluate((text) => {
    const look = () => {
      if (document.body.textContent?.includes(text)) sessionStorage.setItem('e2e_connection_text', 'shown');
    };
    new MutationObserver(look).observe(document.body, { childList: true, subtree: true, characterData: true });
  }, CONNECTION_TEXT);
const connectionTextNoted = (page: Page) => page.evaluate(() => sessionStorage.getItem('e2e_connection_text') === 'shown');

const menuButton = (page: Page) => page.getByRole('button', { name: 'Open menu' });
const drawer = (page: Page) => page.getByTestId('side-menu');

/** Fails every fetch of the files matching `pattern` until the returned call brings the link back. */
async function downUntil(page: Page, pattern: RegExp): Promise<() => void> {
  let down = true;
  await page.route(pattern, (route) => (down ? route.abort('internetdisconnected') : route.continue()));
  return () => {
    down = false;
  };
}

/** Fails the first `times` fetches of the files matching `pattern`; resolves the count failed so far. */
async function failFirst(page: Page, pattern: RegExp, times: number): Promise<() => number> {
  let failed = 0;
  await page.route(pattern, (route) => (failed < times ? (failed++, route.abort('internetdisconnected')) : route.continue()));
  return () => failed;
}

/** Whether each style sheet link of the page matching `pattern` has its sheet (a failed one has none). */
const styleSheetsLoaded = (page: Page, pattern: RegExp) =>
  page.evaluate(
    (source) => [...document.querySelectorAll<HTMLLinkElement>('link[rel="stylesheet"]')].filter((link) => new RegExp(source).test(link.href)).map((link) => link.sheet !== null),
    pattern.source,
  );

/** The home after a first start, once it has loaded all it loads by itself; counts the page's loads from then on. */
async function settledHome(page: Page): Promise<() => number> {
  await page.goto('/');
  await pickRegion(page, 'Kazakhstan');
  await expect(page).toHaveURL(/\/home$/);
  await page.waitForLoadState('networkidle');
  let loads = 0;
  page.on('request', (r) => void (r.isNavigationRequest() && r.frame() === page.mainFrame() && loads++));
  return () => loads;
}

/** The scripts the side menu's drawer code imports by name that the page has not fetched yet. */
async function drawerImportsToCome(page: Page, request: APIRequestContext): Promise<RegExp> {
  const fetched = await page.evaluate(() =>
    performance
      .getEntriesByType('resource')
      .map((e) => new URL(e.name).pathname)
      .filter((path) => path.startsWith('/assets/') && path.endsWith('.js')),
  );
  let drawerCode: string | undefined;
  for (const file of fetched) {
    const named = /\.\/(side-menu-[\w-]+\.js)/.exec(await (await request.get(file)).text());
    if (named) {
      drawerCode = `/assets/${named[1]}`;
      break;
    }
  }
  expect(drawerCode).toBeDefined();
  const text = await (await request.get(drawerCode!)).text();
  const toCome = [...text.matchAll(/(?:from|import)\s*["']\.\/([^"']+\.js)["']/g)].map((m) => `/assets/${m[1]}`).filter((file) => !fetched.includes(file));
  expect(toCome.length).toBeGreaterThan(0);
  return new RegExp(`(${toCome.map((file) => file.replace(/[.]/g, '\\.')).join('|')})(\\?.*)?$`);
}

/** The browser the flows run in. */
export interface LateLoadBrowser {
  /** It answers an import of an address whose fetch failed with that failure, without a request. */
  readonly keepsFailedFetches: boolean;
}

export function lateLoadFlows(browser: LateLoadBrowser): void {
  test.beforeEach(async ({ request }) => {
    await sandboxControl(request).reset();
  });

  for (const { name, pattern } of [
    { name: 'the root’s later code', pattern: LATER_CODE },
    { name: 'the texts beyond the first screen', pattern: chunk('en') },
    { name: 'the sheets’ drawer code', pattern: chunk('SheetDrawer') },
  ]) {
    test(`${name} failing once at start: the menu opens on the next tap`, async ({ page }) => {
      const failed = await failFirst(page, pattern, 1);
      await page.goto('/');
      await pickRegion(page, 'Kazakhstan');
      await expect(page).toHaveURL(/\/home$/);
      await expect.poll(failed).toBe(1);
      await menuButton(page).click();
      await expect(drawer(page).getByTestId('ghost-profile')).toBeVisible();
    });
  }

  test('a tap whose load fails again closes the menu with the connection text, and the next tap opens it', async ({ page }) => {
    const failed = await failFirst(page, LATER_CODE, 2);
    await page.goto('/');
    await pickRegion(page, 'Kazakhstan');
    await expect(page).toHaveURL(/\/home$/);
    await expect.poll(failed).toBe(1);
    await menuButton(page).click();
    await expect(page.getByText(CONNECTION_TEXT)).toBeVisible();
    expect(failed()).toBe(2);
    await expect(drawer(page)).toHaveCount(0);
    await menuButton(page).click();
    await expect(drawer(page).getByTestId('ghost-profile')).toBeVisible();
  });

  test('the drawer’s own code failing at a tap: the tap says so with the connection text, and the next tap opens the menu', async ({ page }) => {
    await page.goto('/');
    await pickRegion(page, 'Kazakhstan');
    await expect(page).toHaveURL(/\/home$/);
    // Every fetch of the tap fails: its preload and the import itself, which a browser that keeps the
    // preload's failure answers with it, without a request.
    const fetches = browser.keepsFailedFetches ? 1 : 2;
    const failed = await failFirst(page, chunk('side-menu'), fetches);
    await menuButton(page).click();
    await expect(page.getByText(CONNECTION_TEXT)).toBeVisible();
    expect(failed()).toBe(fetches);
    await expect(drawer(page)).toHaveCount(0);
    await menuButton(page).click();
    await expect(drawer(page).getByTestId('ghost-profile')).toBeVisible();
  });

  test('the drawer’s style sheet failing at a tap: the tap says so, and the next tap opens the menu with its style sheet', async ({ page }) => {
    await page.goto('/');
    await pickRegion(page, 'Kazakhstan');
    await expect(page).toHaveURL(/\/home$/);
    const styles = chunk('side-menu', 'css');
    const failed = await failFirst(page, styles, 1);
    await menuButton(page).click();
    await expect(page.getByText(CONNECTION_TEXT)).toBeVisible();
    expect(failed()).toBe(1);
    await expect(drawer(page)).toHaveCount(0);
    await menuButton(page).click();
    await expect(drawer(page).getByTestId('ghost-profile')).toBeVisible();
    expect(await styleSheetsLoaded(page, styles)).toEqual([true]);
  });

  test('a file the drawer’s code imports failing once at a tap: the menu opens on a later tap (once the page has loaded anew, at once and without a word, in a browser that keeps the failure)', async ({
    page,
    request,
  }) => {
    const reloads = await settledHome(page);
    let retries = 0;
    page.on('request', (r) => void (/\/side-menu-[\w-]+\.js\?retry=/.test(r.url()) && retries++));
    const opened = drawer(page).getByTestId('ghost-profile');
    // The tap's preload of the file fails. The import asks for it again (the menu opens), unless it
    // shares that fetch (the tap says so), or the browser keeps its failure: then the drawer's code
    // cannot load in this page under any address, and the page loads anew where it was, at that
    // first failure, without a word.
    const failed = await failFirst(page, await drawerImportsToCome(page, request), 1);
    await noteConnectionText(page);
    await menuButton(page).click();
    if (browser.keepsFailedFetches) {
      await expect.poll(reloads, { message: 'the page loads anew at the tap’s failure' }).toBe(1);
      await expect(page).toHaveURL(/\/home$/);
      expect(await connectionTextNoted(page)).toBe(false);
    } else await expect(opened.or(page.getByText(CONNECTION_TEXT))).toBeVisible();
    if ((await drawer(page).count()) === 0) await menuButton(page).click();
    await expect(opened).toBeVisible();
    expect({ failed: failed(), reloads: reloads(), retries }).toEqual({ failed: 1, reloads: browser.keepsFailedFetches ? 1 : 0, retries: 0 });
  });

  test('the drawer’s code failing while the network is away: a tap once it is back opens the menu within seconds, without the connection text (once the page has loaded anew, in a browser that keeps the failure)', async ({
    page,
  }) => {
    const reloads = await settledHome(page);
    let tries = 0;
    page.on('requestfailed', (r) => void (/\/assets\/side-menu-/.test(r.url()) && tries++));
    const opened = drawer(page).getByTestId('ghost-profile');
    const connectionText = page.getByText(CONNECTION_TEXT);
    // Taps while the network is away: each try fails (its style sheet, or its code) and says so, and the
    // back-off between them grows.
    await page.context().setOffline(true);
    for (let tap = 0; tap < 2; tap++) {
      const before = tries;
      await menuButton(page).click();
      await expect.poll(() => tries).toBeGreaterThan(before);
      await expect(connectionText).toBeVisible();
      await expect(connectionText).toHaveCount(0);
    }
    await noteConnectionText(page);
    await page.context().setOffline(false);
    const back = Date.now();
    await menuButton(page).click();
    // The back-off starts over, and the tap tries at once. In a browser that keeps failed fetches the
    // files the drawer's code imports failed for good in this page, which loads anew where it was.
    if (browser.keepsFailedFetches) {
      await expect.poll(reloads, { message: 'the page loads anew at the first try after the network’s return' }).toBe(1);
      await expect(page).toHaveURL(/\/home$/);
      await menuButton(page).click();
    }
    await expect(opened).toBeVisible();
    expect(Date.now() - back, 'the menu opens within seconds of the network’s return').toBeLessThan(15_000);
    expect({ reloads: reloads(), said: await connectionTextNoted(page) }).toEqual({ reloads: browser.keepsFailedFetches ? 1 : 0, said: false });
  });

  for (const { name, comeBack } of [
    { name: 'the app back in the foreground', comeBack: backInForeground },
    {
      name: 'the network back',
      comeBack: async (page: Page) => {
        await page.context().setOffline(true);
        await page.context().setOffline(false);
      },
    },
  ]) {
    test(`the root’s later code that failed at start is asked for again by ${name}`, async ({ page }) => {
      const failed = await failFirst(page, LATER_CODE, 1);
      let asked = 0;
      page.on('request', (r) => void (LATER_CODE.test(new URL(r.url()).pathname) && asked++));
      await page.goto('/');
      await pickRegion(page, 'Kazakhstan');
      await expect(page).toHaveURL(/\/home$/);
      await expect.poll(failed).toBe(1);
      await page.waitForTimeout(600);
      expect(asked).toBe(1);
      await comeBack(page);
      await expect.poll(() => asked).toBe(2);
      await menuButton(page).click();
      await expect(drawer(page).getByTestId('ghost-profile')).toBeVisible();
      expect(asked).toBe(2);
    });
  }

  test('a tap on the session page’s menu before the side menu has come opens it once it comes', async ({ page, request }) => {
    await page.goto('/');
    await pickRegion(page, 'Kazakhstan');
    await expect(page).toHaveURL(/\/home$/);
    await goInApp(page, '/auth');
    await signInByPin(page, sandboxControl(request));
    const created = await request.post(`${SANDBOX_URL}/__sandbox/sessions/create`, { data: { clubId: 'club-1', status: 'STARTED', minutes: 60, deviceId: 'device-1' } });
    const { id } = (await created.json()) as { id: string };

    // The app starts again on the session page, and the later code is held back until the tap is made.
    let release = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route(LATER_CODE, async (route) => {
      await held;
      await route.continue();
    });
    await page.goto(`/session/${id}`);
    await menuButton(page).click();
    await expect(drawer(page)).toHaveCount(0);
    release();
    await expect(drawer(page).getByTestId('side-menu-header')).toBeVisible();
  });

  test('a club tapped while its details’ code cannot load: the list stays with the connection text, and the next tap opens the club', async ({ page }) => {
    const linkBack = await downUntil(page, chunk('ClubDetailsView'));
    await page.goto('/');
    await pickRegion(page, 'Kazakhstan');
    await expect(page).toHaveURL(/\/home$/);
    const arena = page.locator('[data-testid^="club_element_"]').getByRole('heading', { name: 'Arena', exact: true });
    const details = page.getByTestId('details_club-1');
    await arena.click();
    await expect(page.getByText(CONNECTION_TEXT)).toBeVisible();
    await expect(details).toHaveCount(0);
    await expect(arena).toBeVisible();
    linkBack();
    await arena.click();
    await expect(details).toContainText('12 Tverskaya St, Moscow');
  });

  test('a page whose screens could not load shows the error view, and its retry asks for them again', async ({ page }) => {
    await page.goto('/');
    await pickRegion(page, 'Kazakhstan');
    await expect(page).toHaveURL(/\/home$/);
    const linkBack = await downUntil(page, chunk('auth'));
    await goInApp(page, '/auth');
    await expect(page.getByRole('heading', { name: 'This page could not be shown' })).toBeVisible();
    linkBack();
    await page.getByRole('button', { name: 'Retry' }).click();
    await expect(page.getByRole('heading', { name: 'Hello!' })).toBeVisible();
    await expect(page).toHaveURL(/\/auth$/);
  });
}
