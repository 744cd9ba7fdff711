/*
 * Loads a preview page of the kit's components in a browser and checks how it renders, its
 * accessibility, fonts, overlays, storage and input handling. A single preview server starts
 * before the tests and closes after them, and the query string of each page load picks the theme
 * and language, or the splash view. Most tests enter through `open`, which waits until the page is
 * ready and hands back a growing list of page errors that some tests check at their end.
 * `seriousViolations` turns axe results into strings, so a failed comparison with an empty array
 * prints what is wrong. Screenshots are saved as artifacts and compared with nothing.
 */
import AxeBuilder from '@axe-core/playwright';
import { expect, test, type Page } from '@playwright/test';
import { fileURLToPath } from 'node:url';
import { serveKitPreview } from '../kit-preview/serveKitPreview';
import { inkContrast, THEMES } from './support/contrast';

/**
 * Resolved from this module's own address, so the working directory does not matter. The trailing
 * slash has to stay, because file names are appended to it directly.
 */
const SHOTS = fileURLToPath(new URL('../../.e2e-artifacts/kit/', import.meta.url));
/**
 * Filled in `beforeAll`, so it can be read inside tests and hooks but not while the tests are
 * being declared.
 */
let server: Awaited<ReturnType<typeof serveKitPreview>>;

// Serial mode keeps the tests in one worker and in order, so they share one `server`. After a
// failure the tests that follow are skipped.
test.describe.configure({ mode: 'serial' });

test.beforeAll(async () => {
  // Called inside the hook, this raises the hook's own limit to three minutes; the tests keep
  // theirs.
  test.setTimeout(180_000);
  server = await serveKitPreview();
});

test.afterAll(async () => {
  // If the server failed to start, `server` is still undefined here, and the `?.` keeps this hook
  // from adding a second error.
  await server?.close();
});

/**
 * The returned array is live: the listener goes on pushing to it after this function returns, so a
 * caller should check it at the end of its test.
 */
async function open(page: Page, query: string) {
  const errors: string[] = [];
  // Attached before the navigation, otherwise errors thrown while the page loads would be missed.
  page.on('pageerror', (e) => errors.push(String(e)));
  await page.goto(`${server.url}?${query}`);
  // This English label is expected in whatever language the query asks for, so renaming the button
  // breaks each test that comes through here.
  await expect(page.getByRole('button', { name: 'Book a seat' })).toBeVisible();
  // Waits for font loads under way, so that screenshots and measurements do not catch a fallback
  // face.
  await page.evaluate(() => document.fonts.ready);
  return errors;
}

async function seriousViolations(page: Page, checkContrast = true) {
  // Some views keep colour pairs the design fixes below AA for their small text (the soft danger
  // button, the tariff badge and the tariff cards' type label, the discount pill and the order date
  // line); only the contrast rule leaves them out. The light theme's fixed
  // colours (lime links, dark panel buttons) are made for the dark theme the app ships with, so
  // contrast is checked in the dark theme only.
  const all = await new AxeBuilder({ page }).disableRules(['color-contrast']).analyze();
  // Contrast gets an axe run of its own because `exclude` applies to a whole run: in a single run
  // the excluded elements would escape the other rules too.
  const contrast = checkContrast
    ? (
        await new AxeBuilder({ page })
          .withRules(['color-contrast'])
          .exclude('[data-style="dangerSoft"]')
          .exclude('[data-badge]')
          .exclude('[data-tariff-fixed-colours]')
          .exclude('[data-fixed-colours]')
          .analyze()
      ).violations
    : [];
  // Minor and moderate findings are dropped. What remains becomes one string per rule: its id,
  // then a line per element with up to 90 characters of its HTML and 160 of the failure messages.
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

for (const variant of [
  { name: 'dark', query: 'theme=dark&lang=en', dir: 'ltr' },
  { name: 'light', query: 'theme=light&lang=en', dir: 'ltr' },
  { name: 'arabic', query: 'theme=dark&lang=ar', dir: 'rtl' },
]) {
  // Declared once per row of the table, so a failure in one theme or language carries its own test
  // name.
  test(`the kit renders in ${variant.name} without serious accessibility violations`, async ({ page }) => {
    const errors = await open(page, variant.query);
    await expect(page.locator('html')).toHaveAttribute('dir', variant.dir);
    await page.screenshot({ path: `${SHOTS}${variant.name}-full.png`, fullPage: true });
    // The regions are found by English names in the Arabic variant too. The names also make the
    // files: 'Buttons' in the dark variant is saved as `dark-buttons.png`.
    for (const section of ['Buttons', 'Inputs', 'Feedback', 'Pictures', 'Text', 'Orders', 'Payments', 'States']) {
      await page.getByRole('region', { name: section }).screenshot({ path: `${SHOTS}${variant.name}-${section.toLowerCase()}.png` });
    }
    expect(await seriousViolations(page, variant.name !== 'light')).toEqual([]);
    // Checked last, so errors raised during the screenshots and the axe runs count as well.
    expect(errors).toEqual([]);
  });
}

/** The weights the kit draws text in; each must come from a face drawn at that weight, not one the browser thickens. */
const KIT_WEIGHTS = ['500', '600', '700', '800'];

test("the kit's text weights come from faces of those weights, in the kit's face and in each script's", async ({ page }) => {
  // Mismatches are gathered over the whole loop, so one run reports the faulty weights of the six
  // languages together.
  const thickened: string[] = [];
  for (const [lang, family, sample] of [
    ['en', 'Onest', 'Book a seat'],
    ['ru', 'Onest', 'Забронировать'],
    ['ar', 'Noto Sans Arabic', 'احجز مقعدا'],
    ['hy', 'Noto Sans Armenian', 'Ամրագրել'],
    ['ka', 'Noto Sans Georgian', 'დაჯავშნა'],
    ['ko', 'Noto Sans KR Variable', '좌석 예약'],
  ] as const) {
    await open(page, `theme=dark&lang=${lang}`);
    // The callback runs in the browser and cannot see this module's variables, so the family,
    // sample and weights are passed as an argument.
    const { used, faces } = await page.evaluate(
      async ({ family, sample, weights }) => {
        const used = new Set<string>();
        const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
        // Weights are read from the parents of text nodes that are not blank, so an element that
        // merely inherits a weight without drawing text does not count.
        for (let n = walker.nextNode(); n; n = walker.nextNode()) if (n.parentElement && (n.textContent ?? '').trim()) used.add(getComputedStyle(n.parentElement).fontWeight);
        // The faces the browser picks for each weight: the ones it draws the sample with.
        const faces: Record<string, string[]> = {};
        // `load` resolves to the faces that match both the font and the characters of the sample,
        // which is why each language brings a sample in its own script.
        for (const weight of weights) faces[weight] = (await document.fonts.load(`${weight} 16px "${family}"`, sample)).map((face) => face.weight);
        return { used: [...used], faces };
      },
      { family, sample, weights: KIT_WEIGHTS },
    );
    // The kit draws no text bolder than its faces go.
    expect(
      used.filter((w) => Number(w) > 500 && !KIT_WEIGHTS.includes(w)),
      lang,
    ).toEqual([]);
    for (const [weight, drawn] of Object.entries(faces)) {
      // A face's weight is a single number or a range. "100 900" gives low 100 and high 900, so
      // 700 is covered; "400" gives 400 for both, so 700 is not. A keyword such as "normal"
      // becomes NaN and fails both comparisons.
      const covers = (range: string) => {
        const [low, high = low] = range.split(' ').map(Number) as [number, number?];
        return low <= Number(weight) && Number(weight) <= high!;
      };
      // The empty list needs its own test, because `every` is true for an empty array and a family
      // with no matching face would otherwise pass.
      if (drawn.length === 0 || !drawn.every(covers)) thickened.push(`${lang} ${weight}: ${family} ${drawn.join(', ') || 'no face'}`);
    }
  }
  expect(thickened).toEqual([]);
});

test("the map header's back arrow shows on the page in either theme: at 3 : 1 on its translucent circle and on the page", async ({ page }) => {
  for (const theme of THEMES) {
    await open(page, `theme=${theme}&lang=en`);
    // Goes down to the `path`, since the ratio is asked for its stroke and not for the button
    // around it.
    const arrow = page.getByRole('region', { name: 'Map' }).getByRole('button', { name: 'Back' }).locator('path');
    expect(await inkContrast(arrow, 'stroke'), `on its circle in the ${theme} theme`).toBeGreaterThanOrEqual(3);
    expect(await inkContrast(arrow, 'stroke', 'button > span'), `on the page in the ${theme} theme`).toBeGreaterThanOrEqual(3);
  }
});

test('text inputs and PIN cells stay left to right in Arabic', async ({ page }) => {
  await open(page, 'theme=dark&lang=ar');
  await expect(page.getByLabel('Phone')).toHaveAttribute('dir', 'ltr');
  // The cells are hidden from assistive technology and have no role or label to find them by, so
  // they are reached through the parent of the labelled input.
  const cells = page.getByLabel('One-time code').locator('..').locator('[aria-hidden="true"]');
  const xs = await cells.evaluateAll((els) => els.map((e) => e.getBoundingClientRect().left));
  // Compares screen positions, which is what the reader sees. Cells running from the right would
  // give something like [300, 200, 100] against a sorted [100, 200, 300]. The copy matters: `sort`
  // works in place, and the array would otherwise be compared with itself.
  expect(xs).toEqual([...xs].sort((a, b) => a - b));
});

test('nothing from the hostile Markdown or SVG runs, and the safe links stay', async ({ page }) => {
  await open(page, 'theme=dark&lang=en');
  const md = page.getByTestId('markdown');
  // Waits for the rendered Markdown first; the zero count below would also hold on a page that has
  // not drawn it yet.
  await expect(md.getByRole('heading', { name: 'Nachos' })).toBeVisible();
  await expect(md.locator('img, script')).toHaveCount(0);
  // Given an array, this checks the number and order of the links too, so one extra link fails it.
  await expect(md.getByRole('link')).toHaveText(['the menu', 'call us']);
  await expect(page.getByRole('img', { name: 'Vector badge' })).toBeVisible();
  // Read after the Markdown and the SVG picture are both on screen, since an earlier read could
  // come before their content had been handled.
  expect(await page.evaluate(() => (window as unknown as { __kitPwned?: string }).__kitPwned)).toBeUndefined();
});

test('the loader dialog blocks what lies beneath and cross-fades to an error', async ({ page }) => {
  await open(page, 'theme=dark&lang=en');
  await page.getByRole('button', { name: 'Show loading' }).click();
  const host = page.getByTestId('loader-host');
  await host.scrollIntoViewIfNeeded();
  await expect(page.getByTestId('loader-dialog')).toHaveAttribute('data-state', 'loading');
  const cancel = page.getByTestId('loader-dialog').getByRole('button', { name: 'Cancel' });
  // Cancel comes late: it must be absent just after the dialog opens and then appear within three
  // seconds. The absence check therefore has to come straight after the loading state.
  await expect(cancel).toHaveCount(0);
  await expect(cancel).toBeVisible({ timeout: 3000 });
  await page.screenshot({ path: `${SHOTS}loader-dialog.png` });
  // The pay button sits under the overlay: a tap on it lands on the overlay instead.
  const pay = host.getByRole('button', { name: 'Pay 350 ₽' });
  // The box is measured from the viewport, as `elementFromPoint` and the mouse expect, so the host
  // has to be scrolled into view before this.
  const box = await pay.boundingBox();
  // Takes the topmost element at a point 30 px right of and 10 px below the button's corner, then
  // climbs to the nearest test id, as the hit may be a child of the overlay.
  const hit = await page.evaluate(({ x, y }) => document.elementFromPoint(x, y)?.closest('[data-testid]')?.getAttribute('data-testid'), { x: (box?.x ?? 0) + 30, y: (box?.y ?? 0) + 10 });
  expect(hit).toBe('loader-dialog');
  // A raw mouse click, because a locator's click would wait for the covered button to receive
  // events and time out.
  await page.mouse.click((box?.x ?? 0) + 30, (box?.y ?? 0) + 10);
  await expect(page.getByRole('status').filter({ hasText: 'Paid' })).toHaveCount(0);
  await expect(page.getByTestId('loader-dialog')).toHaveAttribute('data-state', 'loading');
  await page.getByRole('button', { name: 'Show error' }).click();
  await expect(page.getByTestId('loader-dialog')).toHaveAttribute('data-state', 'error');
  // The outgoing layer stays in the page until the fade ends; waiting for it to go keeps both
  // states out of one screenshot.
  await expect(page.locator('[data-crossfade="out"]')).toHaveCount(0, { timeout: 2000 });
  await page.screenshot({ path: `${SHOTS}loader-error.png` });
  // In the error state a tap on the dialog closes it, whereas the tap during loading above left it
  // open.
  await page.getByTestId('loader-dialog').click();
  await expect(page.getByTestId('loader-dialog')).toHaveCount(0);
});

test('dialog, toast and duration picker open from code at phone size', async ({ page }) => {
  await open(page, 'theme=dark&lang=en');
  await page.getByRole('button', { name: 'Open dialog' }).click();
  const dialog = page.getByRole('dialog', { name: 'End session?' });
  await expect(dialog).toBeVisible();
  await page.screenshot({ path: `${SHOTS}dialog.png` });
  // Run while the dialog is open, so its own markup is part of what axe examines.
  expect(await seriousViolations(page)).toEqual([]);
  await page.keyboard.press('Escape');
  await expect(dialog).toHaveCount(0);

  await page.getByRole('button', { name: 'Book a seat' }).click();
  await expect(page.getByRole('status').filter({ hasText: 'Seat booked' })).toBeVisible();
  await page.screenshot({ path: `${SHOTS}toast-top.png` });

  await page.getByRole('button', { name: 'Pick duration' }).click();
  const hours = page.getByRole('spinbutton', { name: 'h' });
  await expect(hours).toHaveAttribute('aria-valuenow', '1');
  // Wheel events go to whatever is under the pointer, so it has to rest on the hours column first.
  await hours.hover();
  await page.mouse.wheel(0, 100);
  // One turn of 100 px moves the column a single step, from 1 to 2, which is where the "2 h"
  // confirmed below comes from.
  await expect(hours).toHaveAttribute('aria-valuenow', '2');
  await page.screenshot({ path: `${SHOTS}duration-picker.png` });
  await page.getByRole('button', { name: 'Confirm' }).click();
  await expect(page.getByText('Picked: 2 h 0 min')).toBeVisible();
});

test('pictures are kept in SQLite on OPFS and survive a reload', async ({ page }) => {
  await open(page, 'theme=dark&lang=en');
  // Passed as a string, so TypeScript does not check the code inside it. `window.kitImageStore` is
  // awaited before its store is used.
  const put = await page.evaluate(`(async () => {
    const { store, kind } = await window.kitImageStore;
    await store.put('e2e:key?', new Blob(['picture bytes'], { type: 'image/png' }));
    return kind;
  })()`);
  // Asserts which backend answered, so the test cannot pass on another kind of store.
  expect(put).toBe('sqlite-opfs');
  // The reload discards what the page held in memory, so the picture read afterwards has to come
  // from persistent storage, with its type and bytes intact.
  await page.reload();
  const got = await page.evaluate(`(async () => {
    const { store } = await window.kitImageStore;
    const blob = await store.get('e2e:key?');
    return blob ? [blob.type, await blob.text()] : null;
  })()`);
  expect(got).toEqual(['image/png', 'picture bytes']);
});

test('the splash shows its mark', async ({ page }) => {
  // Does not use `open`, which would wait for the 'Book a seat' button of the kit's main view.
  await page.goto(`${server.url}?view=splash`);
  await expect(page.getByRole('main', { name: 'Loading' })).toBeVisible();
  await page.waitForTimeout(1600);
  await page.screenshot({ path: `${SHOTS}splash.png` });
});

test('order blocks count to the stock, open the charge sheet, and the payment tiles select', async ({ page }) => {
  await open(page, 'theme=dark&lang=en');
  const orders = page.getByRole('region', { name: 'Orders' });
  await orders.scrollIntoViewIfNeeded();
  const more = orders.getByRole('button', { name: 'More' }).nth(1);
  await more.click();
  await more.click();
  // Two taps reach the stock limit. Playwright's ordinary click waits for an enabled element, and
  // `aria-disabled` counts as disabled, hence the forced click that follows.
  await expect(more).toHaveAttribute('aria-disabled', 'true');
  // A faded plus still takes the tap (to say why it cannot add), though it reads as disabled.
  await more.click({ force: true });
  await expect(page.getByText('Some items are out of stock.')).toBeVisible();
  await orders.getByRole('button', { name: 'Service charge' }).click();
  await expect(page.getByText('The club adds 50 ₽ to every order.')).toBeVisible();
  await page.screenshot({ path: `${SHOTS}service-charge-sheet.png` });
  expect(await seriousViolations(page)).toEqual([]);
  await page.keyboard.press('Escape');
  // The sheet has to be gone before the payment tiles are tapped, or it could take the taps.
  await expect(page.getByText('The club adds 50 ₽ to every order.')).toHaveCount(0);

  await expect(page.getByTestId('sources-empty').getByRole('button')).toHaveCount(3);
  const filled = page.getByTestId('sources-filled');
  await filled.getByRole('button', { name: 'Fast payment · Bank A' }).click();
  await expect(filled.getByRole('button', { name: 'Fast payment · Bank A' })).toHaveAttribute('aria-pressed', 'true');
  // The name is matched as a substring, so the card is found by its last digits. Its unpressed
  // state shows that picking one source does not mark the other.
  await expect(filled.getByRole('button', { name: '· 4242' })).toHaveAttribute('aria-pressed', 'false');
  await page.getByRole('region', { name: 'Payments' }).screenshot({ path: `${SHOTS}payments-selected.png` });
});

test('the club and map sections draw from a seeded store', async ({ page }) => {
  const errors = await open(page, 'theme=dark&lang=en');
  const club = page.getByRole('region', { name: 'Club' });
  const signedIn = club.getByTestId('tile-signed-in');
  await expect(signedIn.getByTestId('club-balance-text')).toHaveText('1250.5 ₽');
  await expect(signedIn.getByTestId('club-bonus-text')).toHaveText('300');
  await expect(signedIn.getByTestId('club-balance-card')).toHaveText('·1881');
  // Without a membership the tile shows a dash, not a zero that could be read as a real balance.
  await expect(club.getByTestId('tile-no-membership').getByTestId('club-balance-text')).toHaveText('—');
  await expect(club.getByTestId('tile-no-membership').getByTestId('club-bonus-text')).toHaveText('—');
  await club.getByTestId('tile-signed-out').getByText('Sign in to see your balance').click();
  await signedIn.getByTestId('club-balance-card').click();
  await signedIn.getByTestId('club-balance-text').click();
  // The log keeps the order of the three taps above, so this checks both that each area calls its
  // own handler and that none fires twice.
  await expect(club.getByTestId('club-taps')).toHaveText('sign in, payment methods, top up');
  await club.screenshot({ path: `${SHOTS}dark-club.png` });

  const map = page.getByRole('region', { name: 'Map' });
  const calls = map.getByTestId('navigator-calls');
  await expect(map.getByRole('button', { name: 'Open menu' })).toHaveAccessibleDescription('3');
  // With no page opened yet, Back makes no navigator call. After 'Open a page' the same button
  // yields the "pop" in the log below.
  await map.getByRole('button', { name: 'Back' }).click();
  await expect(calls).toHaveText('');
  await map.getByRole('button', { name: 'Open a page' }).click();
  await map.getByRole('button', { name: 'Back' }).click();
  await map.getByRole('button', { name: 'Notifications' }).click();
  await expect(calls).toHaveText('push /sessions, pop, push /notifications');

  // The overlay stays its 300 ms minimum, fades, and reports once.
  await map.getByRole('button', { name: 'Finish loading' }).click();
  await expect(map.getByTestId('overlay-hidden')).toHaveText('onHidden: 1');
  await expect(map.locator('[data-map-loading-overlay]')).toHaveCount(0);
  // The text already reads 1, so the next check would pass at once; the pause gives a second
  // report time to turn it into 2.
  await page.waitForTimeout(800);
  await expect(map.getByTestId('overlay-hidden')).toHaveText('onHidden: 1');
  await map.screenshot({ path: `${SHOTS}dark-map.png` });
  expect(errors).toEqual([]);
});
