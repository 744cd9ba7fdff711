// Driving the app the way a player does: choosing a region, moving inside the running app, and
// watching the console for errors, and checking that what a page draws is wholly in view.
import { expect, type Locator, type Page } from '@playwright/test';

/** The start-up gate's current screen, by its state key (hidden screens of a fade left out). */
export function gate(page: Page, key: string) {
  return page.locator(`[data-bootstrap-key="${key}"]:not([aria-hidden="true"] *)`).first();
}

/** On the region list: picks `country` and goes on. */
export async function pickRegion(page: Page, country: string): Promise<void> {
  await page.getByRole('button', { name: country, exact: true }).click();
  await page.getByRole('button', { name: 'Continue' }).click();
}

/**
 * A first start at `baseUrl` (the built app when empty): waits for the region list, picks `country`
 * and waits for the home page.
 */
export async function chooseRegion(page: Page, country: string, baseUrl = ''): Promise<void> {
  await page.goto(`${baseUrl}/`);
  await expect(page.locator('[data-bootstrap-key="region_selection"]')).toBeVisible();
  await pickRegion(page, country);
  await expect(page).toHaveURL(/\/home$/);
}

/** A navigation inside the running app, as a link tap would do it (no reload). */
export async function goInApp(page: Page, path: string): Promise<void> {
  await page.evaluate((p) => {
    // The entry is written in the router's own form, so it can step back over it as over its own.
    const idx = ((window.history.state as { idx?: number } | null)?.idx ?? 0) + 1;
    window.history.pushState({ usr: null, key: Math.random().toString(36).slice(2, 10), idx }, '', p);
    window.dispatchEvent(new PopStateEvent('popstate', { state: window.history.state }));
  }, path);
}

/** Collects uncaught page errors and console errors from now on. */
export function collectErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  page.on('console', (m) => {
    if (m.type() === 'error') errors.push(m.text());
  });
  return errors;
}

/**
 * On a page whose footer stays at the bottom: the footer is wholly on the screen, and every one of
 * `controls`, scrolled into view, shows its whole height: a point on its lower edge hits the control
 * itself, not the footer laid over it nor whatever a squeezed container shows in its place.
 */
export async function expectClearOfFooter(controls: Locator, footer: Locator): Promise<void> {
  await expect(footer).toBeInViewport({ ratio: 1 });
  const all = await controls.all();
  expect(all.length).toBeGreaterThan(0);
  for (const control of all) {
    const shown = await control.evaluate((node) => {
      // Centred where the content allows it; a control at the end of the content comes as far up as it can.
      node.scrollIntoView({ block: 'center', inline: 'nearest' });
      const box = node.getBoundingClientRect();
      const hit = document.elementFromPoint(box.left + box.width / 2, box.bottom - 1);
      return hit !== null && node.contains(hit) ? 'shown' : `covered by ${hit?.outerHTML.slice(0, 80) ?? 'nothing'}`;
    });
    expect(shown, await control.evaluate((node) => node.outerHTML.slice(0, 80))).toBe('shown');
  }
}

/**
 * The words (runs without white space) of what `element` shows that are laid out over more than one
 * line, that is cut inside themselves; empty when every word stands whole on its line.
 */
export async function wordsBrokenAcrossLines(element: Locator): Promise<string[]> {
  return element.evaluate((root) => {
    const broken: string[] = [];
    const range = document.createRange();
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      for (const word of (node.textContent ?? '').matchAll(/\S+/g)) {
        range.setStart(node, word.index);
        range.setEnd(node, word.index + word[0].length);
        const boxes = [...range.getClientRects()].filter((r) => r.width > 0.5 && r.height > 0.5);
        if (boxes.length < 2) continue;
        // Pieces of one line may sit a pixel or two apart (a fallback font); a new line is half a line lower.
        const tops = boxes.map((r) => r.top);
        if (Math.max(...tops) - Math.min(...tops) > Math.min(...boxes.map((r) => r.height)) / 2) broken.push(word[0]);
      }
    }
    return broken;
  });
}

/**
 * The texts of those of `elements` that a box around them cuts: scrolled into view, the element or a
 * box drawn inside it reaches past the inside of an ancestor that clips what overflows it (a scroller
 * included, across or along).
 */
export async function cutOffBoxes(elements: Locator): Promise<string[]> {
  const cut: string[] = [];
  for (const element of await elements.all()) {
    const whole = await element.evaluate((node) => {
      // Centred by the scrollers around it, as a player's finger would (a box that hides its overflow
      // is not scrolled: nothing moves it).
      for (let a = node.parentElement; a; a = a.parentElement) {
        const s = getComputedStyle(a);
        const [r, box] = [node.getBoundingClientRect(), a.getBoundingClientRect()];
        if (/auto|scroll/.test(s.overflowY)) a.scrollTop += r.top + r.height / 2 - (box.top + a.clientTop + a.clientHeight / 2);
        if (/auto|scroll/.test(s.overflowX)) a.scrollLeft += r.left + r.width / 2 - (box.left + a.clientLeft + a.clientWidth / 2);
      }
      return [node, ...node.querySelectorAll('*')].every((part) => {
        const r = part.getBoundingClientRect();
        for (let a = part.parentElement; a; a = a.parentElement) {
          const s = getComputedStyle(a);
          const box = a.getBoundingClientRect();
          const [left, top] = [box.left + a.clientLeft, box.top + a.clientTop];
          // Half a pixel of slack for the rounding of fractional layouts.
          if (s.overflowX !== 'visible' && (r.left < left - 0.5 || r.right > left + a.clientWidth + 0.5)) return false;
          if (s.overflowY !== 'visible' && (r.top < top - 0.5 || r.bottom > top + a.clientHeight + 0.5)) return false;
        }
        return true;
      });
    });
    if (!whole) cut.push((await element.textContent()) ?? '');
  }
  return cut;
}

/**
 * Lets the next request of the GraphQL operation reach the sandbox and run there, and drops its answer
 * before the page gets it, as a lost connection would. Answers once the operation ran; the route is gone
 * by then.
 */
export async function loseNextAnswer(page: Page, operationName: string): Promise<() => Promise<void>> {
  let ran = (): void => undefined;
  const done = new Promise<void>((resolve) => (ran = resolve));
  await page.route('**/graphql', async (route) => {
    if (!(route.request().postData() ?? '').includes(`"operationName":"${operationName}"`)) return route.fallback();
    await route.fetch();
    await route.abort('connectionreset');
    ran();
  });
  return async () => {
    await done;
    await page.unrouteAll({ behavior: 'ignoreErrors' });
  };
}

/** The app sent to the background and brought back, as a phone does when the player comes back to it. */
export const backInForeground = (page: Page) =>
  page.evaluate(() => {
    const show = (state: 'hidden' | 'visible') => {
      Object.defineProperty(document, 'visibilityState', { value: state, configurable: true });
      document.dispatchEvent(new Event('visibilitychange'));
    };
    show('hidden');
    show('visible');
  });
