/*
 * Drives the tariff view of the kit preview in a browser and checks how its cards look and answer:
 * accessibility, labels that are not cut, dates, highlighting, scrolling, promo codes and price
 * direction. One preview server is started before the tests and shared through `server`; every
 * test then loads the view afresh through `open`, in the language it needs. Expected labels come
 * from the app's own translation files, read in Node and compared with what the page shows. The
 * layout checks measure elements inside the browser and bring plain values back to the test.
 */
import AxeBuilder from '@axe-core/playwright';
import { expect, test, type Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { serveKitPreview } from '../kit-preview/serveKitPreview';
import { cutOffBoxes } from './support';

/**
 * The URL ends in a slash, so the path does too, and file names are appended to it directly.
 */
const SHOTS = fileURLToPath(new URL('../../.e2e-artifacts/tariff-cards/', import.meta.url));
let server: Awaited<ReturnType<typeof serveKitPreview>>;

// Serial mode keeps the tests in one worker and in order, which lets them share one `server`;
// after a failure the remaining ones are skipped.
test.describe.configure({ mode: 'serial' });

test.beforeAll(async () => {
  // Called inside a hook, this extends the time of the hook itself to three minutes, not that of
  // the tests.
  test.setTimeout(180_000);
  server = await serveKitPreview();
});

test.afterAll(async () => {
  // `server` is still undefined when the start failed, so the optional call keeps this hook from
  // adding a second error.
  await server?.close();
});

/**
 * Loads the tariff view and returns the list of uncaught page errors. The list is live: errors
 * thrown after the return are still added, so a caller should check it last.
 */
async function open(page: Page, lang = 'en') {
  const errors: string[] = [];
  // The listener must be attached before the navigation, or errors thrown while the page loads
  // would be missed.
  page.on('pageerror', (e) => errors.push(String(e)));
  await page.goto(`${server.url}?view=tariffs&theme=dark&lang=${lang}`);
  await expect(page.getByRole('region', { name: 'Tariffs' })).toBeVisible();
  // Text widths change when a web font replaces its fallback, so the measuring tests need the
  // fonts settled first.
  await page.evaluate(() => document.fonts.ready);
  return errors;
}

/**
 * The name becomes a case-sensitive pattern matched anywhere in the button's accessible name, so
 * the title alone finds a card whose name holds more text. Characters special to regular
 * expressions would need escaping.
 */
const catalogCard = (page: Page, name: string) => page.getByTestId('catalog-row').getByRole('button', { name: new RegExp(name) });

async function seriousViolations(page: Page) {
  // The cards' fixed colours (lime, the dark card grey) and the kit's tariff badge sit below AA for
  // their small text by design; only the contrast rule leaves those views out.
  const all = await new AxeBuilder({ page }).disableRules(['color-contrast']).analyze();
  // Contrast gets a run of its own because `exclude` removes elements from every rule of a run;
  // this way the excluded parts are still checked by all the other rules.
  const contrast = (await new AxeBuilder({ page }).withRules(['color-contrast']).exclude('[data-badge]').exclude('[data-tariff-fixed-colours]').analyze()).violations;
  // Lesser impacts are dropped, and what remains becomes short strings: rule id, then up to 90
  // characters of each element's HTML and 160 of its messages. An empty list means a pass, and a
  // failed comparison prints readable lines.
  return [...all.violations, ...contrast]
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

for (const lang of ['en', 'ru', 'ar']) {
  test(`the tariff views render in ${lang} without serious accessibility violations`, async ({ page }) => {
    const errors = await open(page, lang);
    // Taken before the assertions, so the picture exists even when they fail.
    await page.getByRole('region', { name: 'Tariffs' }).screenshot({ path: `${SHOTS}${lang}-dark.png` });
    expect(await seriousViolations(page)).toEqual([]);
    expect(errors).toEqual([]);
  });
}

/** The card texts of a language's file (`tariffs.card.*`). */
const cardTexts = (lang: string) =>
  (JSON.parse(readFileSync(new URL(`../../shared/assets/translations/${lang}.json`, import.meta.url), 'utf8')) as { tariffs: { card: Record<string, string> } }).tariffs.card;

for (const lang of ['ru', 'ka', 'hy']) {
  test(`in ${lang}, the usage and uses-left badges show their labels whole on the narrow card`, async ({ page }) => {
    await open(page, lang);
    const texts = cardTexts(lang);
    // The callback runs in the browser and cannot see Node variables, so the wanted labels are
    // passed as an argument.
    const labels = await page.evaluate(
      (wanted) =>
        [...document.querySelectorAll<HTMLElement>('[data-badge] > :first-child')]
          .filter((el) => wanted.includes(el.textContent ?? ''))
          .map((el) => ({ label: el.textContent, cut: el.scrollWidth > el.clientWidth + 1 })),
      [texts.usage!, texts.uses_left!],
    );
    // Guards the next check, which an empty list would pass. Only the uses-left label is required
    // to be present; the usage label is measured where it appears.
    expect(labels.map((l) => l.label)).toEqual(expect.arrayContaining([texts.uses_left]));
    // One pixel of overflow is tolerated for rounding: with a client width of 100, a scroll width
    // of 101 counts as whole and 102 as cut.
    expect(labels.filter((l) => l.cut)).toEqual([]);
  });
}

/**
 * English is added by the loops themselves, so each test below visits sixteen languages at each of
 * the two sizes.
 */
const OTHER_LANGUAGES = ['ru', 'ar', 'ka', 'hy', 'kk', 'ky', 'tg', 'uz', 'az', 'ro', 'es', 'pt', 'tr', 'tk', 'ko'];
for (const size of [
  { width: 393, height: 852 },
  { width: 360, height: 640 },
]) {
  test.describe(`at ${size.width} x ${size.height}`, () => {
    test.use({ viewport: size });
    // "Five visits" may be started at any time: a short value, beside which the label must fit.
    test('in every language, the "can be used" badge shows its label whole beside a short value', async ({ page }) => {
      // Cut labels are collected rather than asserted in the loop, so one run names every language
      // that fails.
      const cut: string[] = [];
      for (const lang of ['en', ...OTHER_LANGUAGES]) {
        await open(page, lang);
        const label = cardTexts(lang).usage_availability!;
        const shown = await page.evaluate(
          (wanted) =>
            [...document.querySelectorAll<HTMLElement>('[data-badge]')]
              .filter((b) => b.children[0]?.textContent === wanted && b.children[1]?.textContent === 'Any time')
              .map((b) => b.children[0]!.scrollWidth > b.children[0]!.clientWidth + 1),
          label,
        );
        // No match would make the `some` below false and pass unnoticed. The value is matched as
        // the English "Any time" in every language; only the label is translated.
        expect(shown.length, lang).toBeGreaterThan(0);
        if (shown.some(Boolean)) cut.push(`${lang}: ${label}`);
      }
      expect(cut).toEqual([]);
    });

    // A held tariff's end is a date and a time: longer than the card is wide beside its label in
    // some languages, which then puts it on a line of its own.
    test('in every language, a held tariff\'s "valid until" badge shows its label and its date whole', async ({ page }) => {
      const cut: string[] = [];
      for (const lang of ['en', ...OTHER_LANGUAGES]) {
        await open(page, lang);
        const label = cardTexts(lang).valid_until!;
        const badge = page.getByTestId('purchased-row').locator('[data-badge]', { has: page.getByText(label, { exact: true }) });
        // The `evaluate` below needs exactly one element, and this also waits for the badge to
        // appear.
        await expect(badge, lang).toHaveCount(1);
        // Height is measured as well as width, because a date moved to its own line can be cut at
        // the bottom while its width still fits.
        const parts = await badge.evaluate((b) =>
          [...b.children].map((part) => ({ text: part.textContent ?? '', cut: part.scrollWidth > part.clientWidth + 1 || part.scrollHeight > part.clientHeight + 1 })),
        );
        expect(parts.map((part) => part.text)[0], lang).toBe(label);
        if (parts.some((part) => part.cut) || (await cutOffBoxes(badge)).length > 0) cut.push(`${lang}: ${parts.map((part) => part.text).join(' ')}`);
      }
      expect(cut).toEqual([]);
    });
  });
}

test('in Georgian, which the browser has no date names for, the cards write their dates with Georgian months', async ({ page }) => {
  await open(page, 'ka');
  const file = JSON.parse(readFileSync(new URL('../../shared/assets/translations/ka.json', import.meta.url), 'utf8')) as { dates: Record<string, string> };
  // Only keys starting with "month" are kept, so other entries under `dates` cannot satisfy the
  // check for Georgian names.
  const months = Object.entries(file.dates)
    .filter(([key]) => key.startsWith('month'))
    .map(([, name]) => name);
  const badges = await page.locator('[data-badge]').allTextContents();
  // Four digits in a row, as in a year, mark a badge as dated.
  const dated = badges.filter((b) => /\d{4}/.test(b));
  expect(dated.length).toBeGreaterThan(0);
  // There is a word boundary only in front, so full names such as "January" are caught along with
  // "Jan".
  for (const badge of dated) expect(badge).not.toMatch(/\b(Jan|Feb|Mar|Apr|May|Jun|Jul|Aug|Sep|Oct|Nov|Dec)/);
  // At least one dated badge must hold a Georgian month; a purely numeric date would pass the
  // previous check but not this one.
  expect(dated.filter((badge) => months.some((m) => badge.includes(m)))).not.toEqual([]);
});

test('a tapped catalog card is highlighted; a disabled one stays dimmed and its tap is still reported', async ({ page }) => {
  await open(page);
  await catalogCard(page, 'Five visits').click();
  await expect(catalogCard(page, 'Five visits')).toHaveAttribute('data-highlighted', 'true');
  await expect(catalogCard(page, 'Night pass')).not.toHaveAttribute('data-highlighted', 'true');
  const disabled = catalogCard(page, 'One hour');
  await disabled.scrollIntoViewIfNeeded();
  // The card says it is unavailable (aria-disabled) yet answers taps, so the actionability wait is skipped.
  await disabled.click({ force: true });
  await expect(page.getByTestId('tariff-tapped')).toHaveText('Tapped: hour');
  await expect(disabled).not.toHaveAttribute('data-highlighted', 'true');
  // A computed style is a string, hence the quoted number.
  expect(await disabled.evaluate((el) => getComputedStyle(el).opacity)).toBe('0.55');
});

test('the purchased row scrolls sideways with the mouse wheel', async ({ page }) => {
  await open(page);
  const strip = page.getByTestId('purchased-row').locator('> div > div').first();
  const before = await strip.evaluate((el) => el.scrollLeft);
  // Wheel events go to whatever lies under the pointer, so it must be over the strip first.
  await strip.hover();
  // The movement is purely vertical (0 across, 300 down), yet the strip is expected to move
  // sideways.
  await page.mouse.wheel(0, 300);
  // `wheel` returns without waiting for the scrolling to finish, so the position is polled.
  await expect.poll(() => strip.evaluate((el) => el.scrollLeft)).toBeGreaterThan(before);
});

test('a typed code shows in upper case with the caret at the end, and applies once', async ({ page }) => {
  await open(page);
  const field = page.getByPlaceholder('Enter a promo code').first();
  await field.click();
  // Real key presses, unlike `fill`, change the field one letter at a time, which is where
  // rewriting to upper case could move the caret.
  await page.keyboard.type('abc');
  await expect(field).toHaveValue('ABC');
  // Start and end both at 3, the length of "ABC", mean a caret after the last letter with nothing
  // selected.
  expect(await field.evaluate((el: HTMLInputElement) => [el.selectionStart, el.selectionEnd])).toEqual([3, 3]);
  await page.keyboard.press('Enter');
  // Enter leaves the dash in place; the button press below is what applies the code.
  await expect(page.getByTestId('promo-applied')).toHaveText('Applied: —');
  await page.getByRole('button', { name: 'Apply the promo code' }).first().click();
  await expect(page.getByTestId('promo-applied')).toHaveText('Applied: ABC');
});

test('a blank code does nothing', async ({ page }) => {
  await open(page);
  const field = page.getByPlaceholder('Enter a promo code').first();
  // Three spaces make the field non-empty but blank.
  await field.fill('   ');
  await page.getByRole('button', { name: 'Apply the promo code' }).first().click();
  await expect(page.getByTestId('promo-applied')).toHaveText('Applied: —');
});

test('in Arabic, prices stay left to right', async ({ page }) => {
  await open(page, 'ar');
  await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
  const price = catalogCard(page, 'Night pass').getByText(/900/);
  const box = await price.evaluate((el) => {
    const range = document.createRange();
    range.selectNodeContents(el);
    const rects = [...range.getClientRects()];
    return { text: el.textContent ?? '', firstLeft: rects[0]?.left ?? 0 };
  });
  // The price is wrapped in U+2066 (left-to-right isolate) and U+2069 (pop isolate), invisible
  // characters that keep the right-to-left text around it from reordering it.
  expect(box.text).toBe('\u2066900 AED\u2069');
  // The isolate keeps the amount before the symbol in reading order and on screen.
  const amountLeft = await price.evaluate((el) => {
    // The price text may sit directly in the element or in its first descendant; a range needs the
    // text node itself to address single characters.
    const node = el.firstChild?.nodeType === Node.TEXT_NODE ? el.firstChild : el.querySelector('*')?.firstChild;
    const range = document.createRange();
    const text = node?.textContent ?? '';
    // In the isolated "900 AED" the opening mark has index 0, so "9" is at 1 and "A" at 5. Each
    // range covers one character, whose box gives its place on screen.
    range.setStart(node!, text.indexOf('9'));
    range.setEnd(node!, text.indexOf('9') + 1);
    // Read out before the same range is moved to the "A"; afterwards the range would report the
    // new place.
    const amount = range.getBoundingClientRect().left;
    range.setStart(node!, text.indexOf('A'));
    range.setEnd(node!, text.indexOf('A') + 1);
    return amount < range.getBoundingClientRect().left;
  });
  expect(amountLeft).toBe(true);
});
