// The bar home's per-build work on a large menu: the filtered categories of 2 000 products in 60
// categories, memoised per catalog object, against computing them on every build; and finding the
// active section among 60 titles by binary search on each scroll event. Then in Chromium, the built
// app on the in-process sandbox with a generated menu of 2 000 products in 60 categories and a
// 50-line cart: the frame gaps and long tasks of a fling through the menu, against the same fling over
// a 50-product menu in the same run (target: p95 ratio at most 1.25, no long task over 50 ms); the
// rebuilds of the section offsets per second of scrolling (target: about 20 at most); and the time
// from a tap on the chip of the last page's category to its title under the chips. The browser part
// needs `npm run build -w jox_mobile` first and the sandbox ports 8787/8788 free; BAR_BENCH_NODE_ONLY=1
// skips it.
import { performance } from 'node:perf_hooks';
import type { Page } from 'playwright-core';
import { judge, sized } from './harness';
import { Catalog, Category } from '#core/domain/catalog/Catalog';
import { Product } from '#core/domain/catalog/Product';
import { filteredCategories, findActiveSectionId } from '../shared/src/features/bar-screens/widgets/barHomeRules';

const PRODUCTS = 2000;
const CATEGORIES = 60;
const BUILDS = sized(2000, 2);
const SCROLL_EVENTS = sized(100_000, 100);
const WHEEL_STEPS = sized(120, 10);

function aCatalog(): Catalog {
  const categories = Array.from({ length: CATEGORIES }, (_, i) => new Category({ id: `c${i}`, name: `Category ${i}`, sortOrder: i, visibility: true, productsCount: 40 }));
  const products = Array.from({ length: PRODUCTS }, (_, i) => new Product({ id: `p${i}`, name: `P ${i}`, price: 100, stock: 5, requiresMarkingCode: false, categoryId: `c${i % CATEGORIES}` }));
  return new Catalog({ categories, products, combos: [], tariffs: [], promos: [] });
}

/** What the memo saves: the list as the screen computed it before, a scan per category. */
function recompute(catalog: Catalog): Category[] {
  return catalog.sortedCategories.filter((c) => c.productsCount > 0 && catalog.getProductsByCategory(c.id).length > 0);
}

function time(label: string, run: () => void): number {
  run();
  const start = performance.now();
  for (let i = 0; i < BUILDS; i++) run();
  const perBuild = (performance.now() - start) / BUILDS;
  console.log(`${label}: ${perBuild.toFixed(4)} ms per build`);
  return perBuild;
}

const catalog = aCatalog();
const memo = time('filtered categories, memoised', () => void filteredCategories(catalog));
const fresh = time('filtered categories, recomputed each build', () => void recompute(catalog));
console.log(`memo saves ${(fresh / memo).toFixed(0)}x per build (for reading: the memo's point)`);
const firstLoad = time('filtered categories of a new catalog (first build after a load)', () => void filteredCategories(aCatalogShallow(catalog)));
void firstLoad;

const offsets = Array.from({ length: CATEGORIES }, (_, i) => ({ id: `c${i}`, offset: i * 6000 }));
const start = performance.now();
let hits = 0;
for (let i = 0; i < SCROLL_EVENTS; i++) if (findActiveSectionId(offsets, (i * 37) % 360_000, 35) !== null) hits++;
console.log(`active section: ${(((performance.now() - start) / SCROLL_EVENTS) * 1000).toFixed(3)} µs per scroll event (${hits} found; for reading: a binary search)`);

function aCatalogShallow(c: Catalog): Catalog {
  return new Catalog({ categories: c.categories, products: c.products, combos: c.combos, tariffs: c.tariffs, promos: c.promos });
}

if (process.env.BAR_BENCH_NODE_ONLY !== '1') await browserPart();

async function browserPart(): Promise<void> {
  const { chromium } = await import('playwright-core');
  const { preview } = await import('vite');
  const { startSandbox } = await import('../sandbox/src');
  const { GENERATED_MENU_KEY } = await import('../sandbox/src/features/bar');
  const { installFrameProbe, readFrameProbe, startFrameSampling } = await import('./frameProbe');
  const { appContext } = await import('./appPage');
  const { goInApp } = await import('../mobile/e2e/support');

  const PHONE = '+79990000001';
  const LARGE = { clubId: 'club-1', products: 2000, categories: 60 };
  const SMALL = { clubId: 'club-2', products: 50, categories: 2 };
  const sandbox = await startSandbox({ port: 8787 });
  sandbox.control.db.setValue(GENERATED_MENU_KEY, Object.fromEntries([LARGE, SMALL].map((m) => [m.clubId, { products: m.products, categories: m.categories }])));
  const server = await preview({ root: 'mobile', configFile: 'mobile/vite.config.ts', preview: { port: 0, host: '127.0.0.1' }, logLevel: 'silent' });
  const appUrl = server.resolvedUrls?.local[0] ?? 'http://127.0.0.1:4173/';
  const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium', args: ['--disable-gpu'] });

  /** A stored bar cart of one of each of the club's first 50 generated products. */
  const storeCart = (page: Page, clubId: string) => {
    const lines = Array.from({ length: 50 }, (_, i) => ({ id: `bench_pp_${i}`, productId: `bar-gen-${clubId}-p${i}`, quantity: 1, orderStatus: 'draft' }));
    const order = { id: `bench-cart-${clubId}`, status: 'draft', clubId, userId: null, playerProducts: lines, playerTariffs: [], playerCombos: [], payments: [], createdAt: null };
    return page.evaluate(`localStorage.setItem(${JSON.stringify(`bar_draft_order_${clubId}`)}, ${JSON.stringify(JSON.stringify(order))})`);
  };

  /** Opens the club's bar and flings through it with the wheel: steps of 300 px, a frame apart. */
  async function fling(page: Page, clubId: string) {
    await storeCart(page, clubId);
    await goInApp(page, `/bar?clubId=${clubId}`);
    const menu = page.locator('[data-page-layer]:not([data-covered]) [data-testid="bar-menu"]');
    await menu.locator('[data-index]').nth(3).waitFor();
    await page.locator('[data-page-layer]:not([data-covered]) [data-testid="bar-cart-button"]').waitFor();
    await page.waitForTimeout(1000);
    if (process.env.BAR_BENCH_SHOTS) await page.screenshot({ path: `${process.env.BAR_BENCH_SHOTS}/bar-${clubId}.png` });
    const box = (await menu.boundingBox())!;
    // Low on the menu: over the product rows, not over the sideways rows at its top (promotions, orders, chips).
    await page.mouse.move(box.x + box.width / 2, box.y + box.height * 0.85);
    await page.evaluate('window.__barOffsets = 0');
    await startFrameSampling(page, '[data-page-layer]:not([data-covered]) [data-testid="bar-menu"] [data-index]');
    const started = Date.now();
    for (let i = 0; i < WHEEL_STEPS; i++) {
      await page.mouse.wheel(0, 300);
      await page.waitForTimeout(16);
    }
    const seconds = (Date.now() - started) / 1000;
    const figures = await readFrameProbe(page);
    const offsets = (await page.evaluate('window.__barOffsets')) as number;
    const scrolled = (await menu.evaluate((el) => el.scrollTop)) as number;
    const chips = await page.locator('[data-page-layer]:not([data-covered]) [data-testid="bar-chips"] button').count();
    return { figures, offsetsPerSecond: offsets / seconds, scrolled, chips };
  }

  /** From a tap on the chip to its title lying under the chips with the chip selected; null after `limitMs`. */
  async function chipTap(page: Page, name: string, limitMs: number): Promise<number | null> {
    const layer = page.locator('[data-page-layer]:not([data-covered])');
    const chip = layer.getByTestId('bar-chips').getByRole('button', { name, exact: true });
    const started = Date.now();
    await chip.click();
    try {
      await layer.getByRole('heading', { name, exact: true }).waitFor({ timeout: limitMs });
      await page.waitForFunction(
        `(() => {
          const layer = document.querySelector('[data-page-layer]:not([data-covered])');
          const chip = [...layer.querySelectorAll('[data-testid="bar-chips"] button')].find((b) => b.textContent.trim() === ${JSON.stringify(name)});
          const title = [...layer.querySelectorAll('[role="heading"], h2, h3')].find((h) => h.textContent.trim() === ${JSON.stringify(name)});
          const chips = layer.querySelector('[data-testid="bar-chips"]');
          if (!chip || !title || !chips || chip.getAttribute('aria-pressed') !== 'true') return false;
          const top = title.getBoundingClientRect().top - chips.getBoundingClientRect().bottom;
          return top > -4 && top < 80;
        })()`,
        undefined,
        { timeout: limitMs, polling: 'raf' },
      );
      return Date.now() - started;
    } catch {
      return null;
    }
  }

  try {
    const context = await appContext(browser, appUrl, { viewport: { width: 393, height: 852 }, deviceScaleFactor: 2 });
    const page = await context.newPage();
    await page.addInitScript('window.__barOffsets = 0; window.__joxBarOffsetRebuilds = () => { window.__barOffsets++; };');
    await installFrameProbe(page);
    await page.goto(appUrl);
    await page.getByRole('button', { name: 'Kazakhstan', exact: true }).click();
    await page.getByRole('button', { name: 'Continue' }).click();
    await page.waitForURL(/\/home$/);
    const notNow = page.getByRole('button', { name: 'Not now' });
    if (await notNow.isVisible({ timeout: 2000 }).catch(() => false)) await notNow.click();
    await goInApp(page, '/auth');
    await page.getByPlaceholder('Phone number').fill(PHONE);
    await page.getByRole('button', { name: 'Next' }).click();
    await page.getByLabel('PIN').fill(sandbox.control.db.getValue<string>(`auth.pin:${PHONE}`) ?? '');
    await page.waitForURL(/\/home$/);

    const large = await fling(page, LARGE.clubId);
    // The farthest category the chips offer (the catalog holds the first 20 categories), whose products
    // lie pages away: from where the fling left the menu, then once more if 20 pages did not reach it.
    const chipNames = await page.locator('[data-page-layer]:not([data-covered]) [data-testid="bar-chips"] button').allInnerTexts();
    const last =
      chipNames
        .map((n) => n.trim())
        .filter((n) => n.startsWith('Shelf '))
        .at(-1) ?? `Shelf ${LARGE.categories}`;
    const TAP_LIMIT_MS = sized(30_000, 5_000);
    const taps = [await chipTap(page, last, TAP_LIMIT_MS)];
    if (taps[0] === null) taps.push(await chipTap(page, last, TAP_LIMIT_MS));
    const small = await fling(page, SMALL.clubId);

    console.log(`Bar home in Chromium: a fling of ${WHEEL_STEPS} wheel steps of 300 px, a frame apart, with a 50-line cart`);
    for (const [name, run] of [
      [`${SMALL.products} products`, small],
      [`${LARGE.products} products in ${LARGE.categories} categories`, large],
    ] as const) {
      const long = run.figures.longTasks;
      console.log(
        `  ${name}: frame gap p50 ${run.figures.pct(0.5).toFixed(1)} ms, p95 ${run.figures.pct(0.95).toFixed(1)} ms; long tasks ${long.length} (longest ${Math.max(0, ...long).toFixed(0)} ms); ` +
          `offset rebuilds ${run.offsetsPerSecond.toFixed(1)}/s (goal: about 20 at most, judged at 22); rows drawn at most ${run.figures.maxRows}; scrolled ${Math.round(run.scrolled)} px; chips ${run.chips}`,
      );
      judge(run.offsetsPerSecond <= 22, `bar home, ${name}: about 20 offset rebuilds per second of scrolling at most`);
    }
    const ratio = large.figures.pct(0.95) / Math.max(1, small.figures.pct(0.95));
    const overLimit = large.figures.longTasks.filter((d) => d > 50).length;
    console.log(`  p95 ratio ${ratio.toFixed(2)} (target <= 1.25), long tasks over 50 ms on the large menu: ${overLimit} (target 0)`);
    judge(ratio <= 1.25, 'bar home: p95 frame gap of the large menu at most 1.25x the small one');
    judge(overLimit === 0, 'bar home: no long task over 50 ms on the large menu');
    taps.forEach((ms, i) =>
      console.log(
        `  chip tap ${i + 1} to the section of "${last}" (its products from product ${(Number(last.slice(6)) - 1) * Math.ceil(LARGE.products / LARGE.categories) + 1} on): ${ms === null ? `not reached within ${TAP_LIMIT_MS / 1000} s (a tap pages in at most 20 pages)` : `${ms} ms`} (for reading)`,
      ),
    );
  } finally {
    await browser.close();
    await server.close();
    await sandbox.close();
  }
}
