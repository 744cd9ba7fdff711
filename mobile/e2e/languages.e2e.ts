/*
 * Runs the app in several languages and checks that its screens are really translated and drawn
 * properly. The translation files on disk serve twice: they give the English texts that must not
 * show, and the names by which the tests find buttons and headings. The per-language tests put the
 * language in local storage before the app starts, while the picker test changes it through the
 * settings. The last test signs in, switches to Arabic, and inspects the computed styles and
 * geometry of arrows and progress bars. Some tests rely on a sandbox backend, which they reset
 * before use.
 */
import AxeBuilder from '@axe-core/playwright';
import { expect, test, type Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { APP_URL, SANDBOX_URL } from '../playwright.config';
import { chooseRegion, gate, goInApp, sandboxControl, signInByPin } from './support';

const SHOTS = fileURLToPath(new URL('../../.e2e-artifacts/languages/', import.meta.url));
/**
 * The trailing slash matters: without it, resolving `ru.json` against this address would replace
 * the `translations` segment instead of going inside it.
 */
const TRANSLATIONS = new URL('../../shared/assets/translations/', import.meta.url);

type Texts = { [key: string]: string | Texts };

/**
 * Joins nested keys with dots: `{ auth: { hello: 'Hi' } }` becomes the entry 'auth.hello' with the
 * value 'Hi'. The recursive calls write into the same map, so their return value can be ignored.
 */
function flatten(texts: Texts, prefix = '', into = new Map<string, string>()): Map<string, string> {
  for (const [key, value] of Object.entries(texts)) {
    if (typeof value === 'string') into.set(`${prefix}${key}`, value);
    else flatten(value, `${prefix}${key}.`, into);
  }
  return into;
}

function textsOf(code: string): Map<string, string> {
  return flatten(JSON.parse(readFileSync(new URL(`${code}.json`, TRANSLATIONS), 'utf8')) as Texts);
}

const ENGLISH = textsOf('en');

/** The English texts a screen in `code` must not show: those the language writes otherwise (or lacks). */
function untranslatedIn(code: string): Map<string, string> {
  const own = textsOf(code);
  // Holds the language's texts regardless of key, so an English word that the language uses
  // anywhere is not reported as untranslated.
  const same = new Set(own.values());
  const out = new Map<string, string>();
  for (const [key, english] of ENGLISH) {
    // Texts with `{{` placeholders are left out because a screen shows them filled in, and the
    // comparison is for the exact text.
    if (english.includes('{{') || same.has(english)) continue;
    // When several keys share one English text the first is kept; the key serves just to name the
    // text in a failure.
    if (!out.has(english)) out.set(english, key);
  }
  return out;
}

/** Every visible text of the page: text nodes, placeholders and accessible labels. */
async function visibleTexts(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const out = new Set<string>();
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = node.textContent?.trim();
      const parent = node.parentElement;
      // Text in an invisible or fully transparent element does not count. Each text node is one
      // entry, so a sentence split by inline markup appears as separate pieces.
      if (text && parent && parent.checkVisibility({ visibilityProperty: true, opacityProperty: true })) out.add(text);
    }
    // Placeholders and labels are attributes, which the walk over text nodes cannot reach.
    for (const el of document.querySelectorAll<HTMLElement>('[placeholder], [aria-label]')) {
      if (!el.checkVisibility({ visibilityProperty: true, opacityProperty: true })) continue;
      for (const attr of ['placeholder', 'aria-label']) {
        const text = el.getAttribute(attr)?.trim();
        if (text) out.add(text);
      }
    }
    return [...out];
  });
}

/**
 * Texts whose letters outside Latin and Cyrillic (which the kit's own face draws) no loaded face of the
 * element's font can draw: they would show as boxes or in a fallback face.
 */
async function undrawableTexts(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    // A face still loading would make the check below report text that is about to be drawn
    // correctly.
    await document.fonts.ready;
    const out: string[] = [];
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      // Strips Latin, Cyrillic, general punctuation and whitespace. "Wi-Fi უფასო" leaves just the
      // Georgian word, and a purely Latin text leaves nothing and is skipped.
      const text = node.textContent?.replace(/[ -\u024f\u0400-\u04ff\u2000-\u206f\s]/g, '');
      const parent = node.parentElement;
      if (!text || !parent || !parent.checkVisibility()) continue;
      const style = getComputedStyle(parent);
      // `check` needs a font shorthand, built here from the element's computed weight, size and
      // family. The full original text is reported, as the stripped one would be hard to find on
      // the screen.
      if (!document.fonts.check(`${style.fontWeight} ${style.fontSize} ${style.fontFamily}`, text)) out.push(node.textContent ?? '');
    }
    return out;
  });
}

async function seriousViolations(page: Page): Promise<string[]> {
  // Contrast is left out of this run, and the filter below drops minor and moderate findings.
  const result = await new AxeBuilder({ page }).disableRules(['color-contrast']).analyze();
  return result.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map(
      (v) =>
        `${v.id}: ${v.nodes
          .map(
            (n) =>
              `${n.html.slice(0, 90)} [${n.any
                .map((a) => a.message)
                .join('; ')
                .slice(0, 160)}]`,
          )
          .join('\n')}`,
    );
}

/**
 * `scriptFace` names the font family that must have loaded for the language's script; null skips
 * that check.
 */
const LANGUAGES = [
  { code: 'ru', scriptFace: null, rtl: false },
  { code: 'ar', scriptFace: 'Noto Sans Arabic', rtl: true },
  { code: 'ka', scriptFace: 'Noto Sans Georgian', rtl: false },
] as const;

for (const { code, scriptFace, rtl } of LANGUAGES) {
  // The block confines the stored language set by `test.use` to this language's test.
  test.describe(code, () => {
    // The language as the settings' language picker stores it, before the app starts.
    test.use({
      storageState: {
        cookies: [],
        origins: [
          {
            origin: APP_URL,
            localStorage: [
              { name: 'app_launch_count', value: '5' },
              { name: 'selected_language_code', value: code },
            ],
          },
        ],
      },
    });

    test(`the region list, home and sign-in show ${code} texts in a face that draws them`, async ({ page, request }) => {
      // Sandbox state outlives a test, so whatever an earlier one left behind is cleared first.
      await sandboxControl(request).reset();
      const english = untranslatedIn(code);
      const own = textsOf(code);

      // Expects the screen to be ready: each call follows a wait for something on it. The
      // screenshot comes first so that a failed check still leaves a picture.
      async function checkScreen(name: string): Promise<void> {
        await page.screenshot({ path: `${SHOTS}${code}-${name}.png` });
        // A leftover is reported with its key, for example "Continue (region.continue)", which
        // points straight to the entry in the translation files.
        const shown = (await visibleTexts(page)).filter((t) => english.has(t)).map((t) => `${t} (${english.get(t)})`);
        expect(shown, `English texts on ${name}`).toEqual([]);
        expect(await undrawableTexts(page), `undrawn texts on ${name}`).toEqual([]);
        expect(await page.evaluate(() => document.documentElement.dir)).toBe(rtl ? 'rtl' : 'ltr');
        if (scriptFace) {
          // A family may be registered as several faces and its name may carry quotes, so the
          // quotes are stripped and one loaded face is enough.
          const loaded = await page.evaluate((face) => [...document.fonts].some((f) => f.family.replace(/"/g, '') === face && f.status === 'loaded'), scriptFace);
          expect(loaded, `${scriptFace} loaded on ${name}`).toBe(true);
        }
        // Runs for Arabic alone, the one right-to-left language in the table.
        if (rtl) expect(await seriousViolations(page), `axe on ${name}`).toEqual([]);
      }

      await page.goto('/');
      await expect(gate(page, 'region_selection')).toBeVisible();
      // Finding the button by its translated name shows that the language's texts have arrived
      // before the screen is checked. A missing key would give undefined, and the locator would
      // then match by role alone.
      await expect(page.getByRole('button', { name: own.get('region.continue') })).toBeVisible();
      await checkScreen('regions');

      // Accepts the country's name in either English or Kazakh, so the step does not depend on
      // which of them the list shows.
      await page.getByRole('button', { name: /Kazakhstan|Қазақстан/ }).click();
      await page.getByRole('button', { name: own.get('region.continue') }).click();
      await expect(page).toHaveURL(/\/home$/);
      // The URL changes before the page's data has arrived; waiting for the network lets late
      // texts be checked too.
      await page.waitForLoadState('networkidle');
      await checkScreen('home');

      await goInApp(page, '/auth');
      await expect(page.getByRole('heading', { name: own.get('auth.hello') })).toBeVisible();
      await checkScreen('sign-in');
    });
  });
}

test('the settings language picker switches to Russian: the app restarts in it and keeps it', async ({ page }) => {
  const russian = textsOf('ru');
  await chooseRegion(page, 'Kazakhstan');
  await page.getByRole('button', { name: 'Open menu' }).click();
  await page.getByTestId('side-menu').getByRole('button', { name: 'Settings' }).click();
  await page
    .getByTestId('settings-sheet')
    .getByRole('button', { name: /^Language/ })
    .click();
  // The current language is marked in the brand's lime, the accent of every other choice in the app.
  const current = page.getByRole('button', { name: 'English' });
  await expect(current).toHaveAttribute('aria-current', 'true');
  // Computed colours come back in `rgb()` form, whatever notation the style sheet uses.
  expect(await current.evaluate((el) => getComputedStyle(el).color)).toBe('rgb(199, 247, 66)');
  await page.getByRole('button', { name: 'Русский' }).click();
  // The sheet closes without a further tap, as choosing the language restarts the app.
  await expect(page.getByTestId('settings-sheet')).toBeHidden();
  await expect(page.locator('html')).toHaveAttribute('lang', 'ru');
  await expect(page.getByRole('button', { name: russian.get('menu.open') })).toBeVisible();
  // Reloading shows that the choice was stored and was not just held in memory by the running app.
  await page.reload();
  await expect(page.getByRole('button', { name: russian.get('menu.open') })).toBeVisible();
});

/**
 * The arrows and chevrons the top page draws that point along the line, by their drawn shape: each
 * with whether it is drawn turned round (a negative horizontal scale on it or above it).
 */
function signsOnPage(backLabel: string): { sign: string; turned: boolean }[] {
  // The whole function is sent to the browser, so it may use just its argument and its own locals;
  // that is why this list is inside it. An icon is recognised by its exact path data, so a redrawn
  // arrow has to be updated here or it drops out of the check.
  const arrows = ['M9 6l6 6-6 6', 'M15 5l-7 7 7 7', 'M15 6l-6 6 6 6', 'M12.5 4l-6 6 6 6', 'M5 12h14M13 6l6 6-6 6', 'M4 12h15M14 6l6 6-6 6', 'M10.3 5H1.2M1.2 5L5 1.2M1.2 5L5 8.8'];
  // Takes the last page layer that is not covered, so arrows on pages beneath are not counted.
  // Without layers the whole body is searched.
  const top = [...document.querySelectorAll('[data-page-layer]:not([data-covered])')].pop() ?? document.body;
  // Multiplies the signs of the horizontal scales from the element up to the root, so two flips
  // cancel out: -1 on the icon and -1 on its parent give 1, not turned.
  const turned = (el: Element) => {
    let sign = 1;
    for (let e: Element | null = el; e; e = e.parentElement) {
      const css = getComputedStyle(e);
      // The `scale` property is separate from `transform` and does not appear in its matrix, so
      // both are read. For "-1 1" `parseFloat` takes the first, horizontal number.
      if (css.scale !== 'none') sign *= Math.sign(parseFloat(css.scale));
      // `a` is the matrix's horizontal part. `scaleX(-1)` gives -1; a square rotated by 45 degrees
      // gives about 0.71 and counts as unturned, while one rotated by 225 degrees gives about
      // -0.71 and counts as turned.
      if (css.transform !== 'none') sign *= Math.sign(new DOMMatrix(css.transform).a);
    }
    return sign < 0;
  };
  const shown = (e: Element) => e.checkVisibility({ visibilityProperty: true, opacityProperty: true });
  const svgs = [...top.querySelectorAll('svg')].filter((s) => arrows.includes(s.querySelector('path')?.getAttribute('d') ?? '') && shown(s));
  // A chevron drawn as the two borders of a small turned square, and a back button's arrow picture.
  const drawn = [...top.querySelectorAll<HTMLElement>('span, img')].filter((e) => {
    const css = getComputedStyle(e);
    // An empty span with solid top and right borders, no left border and some transform is taken
    // for a chevron; the transform separates it from an ordinary bordered box.
    const bordered =
      e.tagName === 'SPAN' && e.childElementCount === 0 && css.borderTopStyle === 'solid' && css.borderRightStyle === 'solid' && css.borderLeftStyle === 'none' && css.transform !== 'none';
    return (bordered || (e instanceof HTMLImageElement && e.closest('button')?.getAttribute('aria-label') === backLabel)) && shown(e);
  });
  // The parent's classes and the start of the markup are there to identify the sign in a failure
  // message.
  return [...svgs, ...drawn].map((e) => ({ sign: `${e.parentElement?.className ?? ''} ${e.outerHTML.slice(0, 80)}`, turned: turned(e) }));
}

test('in Arabic, the arrows and chevrons that point along the line are turned round, and the pod guide fills from the right', async ({ page, request }) => {
  test.setTimeout(120_000);
  const control = sandboxControl(request);
  await control.reset();
  await chooseRegion(page, 'Kazakhstan');
  await goInApp(page, '/auth');
  await signInByPin(page, control);
  // Region and sign-in are done before the switch, in the app's starting language. The full
  // navigation that follows makes the app start again and read the stored Arabic.
  await page.evaluate(() => localStorage.setItem('selected_language_code', 'ar'));
  await page.goto('/home');
  await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
  // Collected over the whole walk and compared at the end, so one run names the unturned signs of
  // the pages it visits.
  const unturned: string[] = [];
  const back = textsOf('ar').get('common.back')!;
  const check = async (name: string) => {
    // Each page of the walk draws at least one such sign.
    await expect.poll(async () => (await page.evaluate(signsOnPage, back)).length, name).toBeGreaterThan(0);
    // Read afresh once the poll has seen a sign. Without that wait, a page that had not drawn yet
    // would add nothing and pass unnoticed.
    for (const { sign, turned } of await page.evaluate(signsOnPage, back)) if (!turned) unturned.push(`${name}: ${sign}`);
  };

  await page.getByRole('button', { name: textsOf('ar').get('menu.open') }).click();
  await expect(page.getByTestId('side-menu')).toBeVisible();
  await check('side menu');
  for (const path of ['/support', '/steam', '/billing/top-up?clubId=club-1', '/notifications', '/payment-methods', '/bar?clubId=club-1']) {
    await page.goto(path);
    await page.waitForLoadState('networkidle');
    await check(path);
  }
  // The session is created straight in the sandbox, and its id from the reply forms the address of
  // the page to open.
  const running = (await (await request.post(`${SANDBOX_URL}/__sandbox/sessions/create`, { data: { clubId: 'club-1', status: 'STARTED', minutes: 50 } })).json()) as { id: string };
  await goInApp(page, `/session/${running.id}`);
  await check('the session page');

  // The guide's slides follow one another from the right, and the running one fills from its right end.
  const pod = (await (
    await request.post(`${SANDBOX_URL}/__sandbox/sessions/create`, { data: { clubId: 'club-3', deviceId: 'device-17', status: 'ACTIVE', startInSeconds: 600, minutes: 60 } })
  ).json()) as { id: string };
  await goInApp(page, `/pod/session/${pod.id}/guide`);
  const guide = page.getByTestId('pod-guide');
  // The first slide has to be the running one, because the measurements below compare the fill
  // with the first segment.
  await expect(guide).toHaveAttribute('data-slide', '0');
  const bar = await guide.evaluate((el) => {
    // The running slide's fill held at half its time.
    for (const animation of el.getAnimations({ subtree: true })) {
      // Pausing stops the clock before the time is set, so the width cannot change while it is
      // measured. The loop covers the animations of the whole guide, not just the fill.
      animation.pause();
      animation.currentTime = 3_000;
    }
    // Other hidden elements may also have `div` children, so segments are recognised by having
    // exactly five siblings, themselves included.
    const segments = [...el.querySelectorAll('[aria-hidden="true"] > div')].filter((s) => s.parentElement?.childElementCount === 5).map((s) => s.getBoundingClientRect());
    const fill = el.querySelector('[aria-hidden="true"] > div > div')!.getBoundingClientRect();
    // Running from the right, the first segment has a larger left edge than the fifth, and the
    // fill shares its right edge to within a pixel, which allows for rounding. A width strictly
    // between zero and the full segment proves the fill was caught midway.
    return { firstOnTheRight: segments[0]!.left > segments[4]!.left, fromRightEnd: Math.abs(fill.right - segments[0]!.right) < 1, partly: fill.width > 0 && fill.width < segments[0]!.width };
  });
  // One comparison for both results, so a failure in either prints the two together.
  expect({ unturned, bar }).toEqual({ unturned: [], bar: { firstOnTheRight: true, fromRightEnd: true, partly: true } });
});
