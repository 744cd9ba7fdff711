import AxeBuilder from '@axe-core/playwright';
import { expect, test, type Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { APP_URL } from '../playwright.config';
import { chooseRegion, gate, goInApp, sandboxControl } from './support';

const SHOTS = fileURLToPath(new URL('../../.e2e-artifacts/languages/', import.meta.url));
const TRANSLATIONS = new URL('../../shared/assets/translations/', import.meta.url);

type Texts = { [key: string]: string | Texts };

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
  const same = new Set(own.values());
  const out = new Map<string, string>();
  for (const [key, english] of ENGLISH) {
    if (english.includes('{{') || same.has(english)) continue;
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
      if (text && parent && parent.checkVisibility({ visibilityProperty: true, opacityProperty: true })) out.add(text);
    }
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
    await document.fonts.ready;
    const out: string[] = [];
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = node.textContent?.replace(/[ -\u024f\u0400-\u04ff\u2000-\u206f\s]/g, '');
      const parent = node.parentElement;
      if (!text || !parent || !parent.checkVisibility()) continue;
      const style = getComputedStyle(parent);
      if (!document.fonts.check(`${style.fontWeight} ${style.fontSize} ${style.fontFamily}`, text)) out.push(node.textContent ?? '');
    }
    return out;
  });
}

async function seriousViolations(page: Page): Promise<string[]> {
  const result = await new AxeBuilder({ page }).disableRules(['color-contrast']).analyze();
  return result.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => `${v.id}: ${v.nodes.map((n) => `${n.html.slice(0, 90)} [${n.any.map((a) => a.message).join('; ').slice(0, 160)}]`).join('\n')}`);
}

const LANGUAGES = [
  { code: 'ru', scriptFace: null, rtl: false },
  { code: 'ar', scriptFace: 'Noto Sans Arabic', rtl: true },
  { code: 'ka', scriptFace: 'Noto Sans Georgian', rtl: false },
] as const;

for (const { code, scriptFace, rtl } of LANGUAGES) {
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
      await sandboxControl(request).reset();
      const english = untranslatedIn(code);
      const own = textsOf(code);

      async function checkScreen(name: string): Promise<void> {
        await page.screenshot({ path: `${SHOTS}${code}-${name}.png` });
        const shown = (await visibleTexts(page)).filter((t) => english.has(t)).map((t) => `${t} (${english.get(t)})`);
        expect(shown, `English texts on ${name}`).toEqual([]);
        expect(await undrawableTexts(page), `undrawn texts on ${name}`).toEqual([]);
        expect(await page.evaluate(() => document.documentElement.dir)).toBe(rtl ? 'rtl' : 'ltr');
        if (scriptFace) {
          const loaded = await page.evaluate((face) => [...document.fonts].some((f) => f.family.replace(/"/g, '') === face && f.status === 'loaded'), scriptFace);
          expect(loaded, `${scriptFace} loaded on ${name}`).toBe(true);
        }
        if (rtl) expect(await seriousViolations(page), `axe on ${name}`).toEqual([]);
      }

      await page.goto('/');
      await expect(gate(page, 'region_selection')).toBeVisible();
      await expect(page.getByRole('button', { name: own.get('region.continue') })).toBeVisible();
      await checkScreen('regions');

      await page.getByRole('button', { name: /Kazakhstan|Қазақстан/ }).click();
      await page.getByRole('button', { name: own.get('region.continue') }).click();
      await expect(page).toHaveURL(/\/home$/);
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
  await page.getByTestId('settings-sheet').getByRole('button', { name: /^Language/ }).click();
  // The current language is marked in the brand's lime, the accent of every other choice in the app.
  const current = page.getByRole('button', { name: 'English' });
  await expect(current).toHaveAttribute('aria-current', 'true');
  expect(await current.evaluate((el) => getComputedStyle(el).color)).toBe('rgb(199, 247, 66)');
  await page.getByRole('button', { name: 'Русский' }).click();
  await expect(page.getByTestId('settings-sheet')).toBeHidden();
  await expect(page.locator('html')).toHaveAttribute('lang', 'ru');
  await expect(page.getByRole('button', { name: russian.get('menu.open') })).toBeVisible();
  await page.reload();
  await expect(page.getByRole('button', { name: russian.get('menu.open') })).toBeVisible();
});
