// The bar cart and its checkout on the commerce preview against its own sandbox: lines survive a reload
// with their ids and comments, the checkout prices them with the bonus cap, and a pricing request that
// keeps failing leaves the cart and its stored draft as they were.
import { expect, test, type Page } from '@playwright/test';
import { serveCommercePreview } from '../commerce-preview/serveCommercePreview';
import { chooseRegion, goInApp, signInByPin, type SandboxControl } from './support';
import { startSandbox, type RunningSandbox } from '../../sandbox/src';

let sandbox: RunningSandbox;
let app: { url: string; close: () => Promise<void> };

test.beforeAll(async () => {
  sandbox = await startSandbox({ port: 0 });
  app = await serveCommercePreview(sandbox.nameServiceUrls);
});
test.afterAll(async () => {
  await app?.close();
  await sandbox?.close();
});

const probe = (page: Page, id: string) => page.getByTestId(id);
const json = async (page: Page, id: string) => JSON.parse((await probe(page, id).textContent()) ?? 'null') as Record<string, unknown>;

async function press(page: Page, name: string, outcome: 'done' | 'failed' = 'done') {
  await page.getByRole('button', { name, exact: true }).click();
  await expect(probe(page, 'status')).toHaveText(`${name}: ${outcome}`, { timeout: 30_000 });
}

/** Opens the probe (a reload comes back on it) and loads the club's bar and cart. */
async function openProbe(page: Page, reload = false) {
  if (reload) await page.reload();
  else await goInApp(page, '/__commerce?clubId=club-1');
  await expect(page.getByRole('main', { name: 'commerce probe' })).toBeVisible();
  await press(page, 'load bar');
}

test('the cart keeps its lines over reloads, prices them at checkout, and survives failing pricing', async ({ page }) => {
  test.setTimeout(120_000);
  await chooseRegion(page, 'Kazakhstan', app.url);
  await goInApp(page, '/auth');
  const control = { value: async (key: string) => sandbox.control.value(key) } as unknown as SandboxControl;
  await signInByPin(page, control);
  await openProbe(page);
  await press(page, 'add bar-product-2');
  await press(page, 'add bar-product-3');
  await press(page, 'add combo');
  await press(page, 'comment');
  const cart = await probe(page, 'cart').textContent();
  expect(JSON.parse(cart ?? '')).toMatchObject({ products: [[expect.any(String), 'bar-product-2', 1, 'no ice'], [expect.any(String), 'bar-product-3', 1, null]], combos: [[expect.any(String), 'bar-combo-1']] });
  const stored = await probe(page, 'stored').textContent();

  await openProbe(page, true);
  await expect(probe(page, 'cart')).toHaveText(cart ?? '');
  await expect(probe(page, 'stored')).toHaveText(stored ?? '');

  await press(page, 'actualize');
  await press(page, 'fill checkout');
  // Combo 30000 (20 % may be bonus), products 5200 and 5300; the player holds 2500 bonus in the club.
  expect(await json(page, 'checkout')).toMatchObject({ totalAmount: 40_500, maxTotalBonus: 6_000, totalBonus: 0 });
  await expect.poll(async () => (await json(page, 'amounts')).availableBonus).toBe(2_500);
  expect(await json(page, 'amounts')).toMatchObject({ serviceCharge: 0 });
  await press(page, 'spend bonus');
  expect(await json(page, 'checkout')).toMatchObject({ totalBonus: 2_500, totalCash: 38_000 });
  expect(await json(page, 'amounts')).toMatchObject({ payableAmount: 38_000, balanceAmount: 38_000, cardAmount: 0 });

  const priced = await probe(page, 'priced').textContent();
  for (const fault of [
    { kind: 'http502', target: 'api', operationName: 'ProductsByIds' },
    { kind: 'graphqlError', code: 'InternalServerError', target: 'api', operationName: 'ProductsByIds' },
  ] as const) {
    sandbox.control.clearFaults();
    sandbox.control.fault(fault);
    await press(page, 'actualize', 'failed');
    await expect(probe(page, 'cart')).toHaveText(cart ?? '');
    await expect(probe(page, 'stored')).toHaveText(stored ?? '');
    await expect(probe(page, 'priced')).toHaveText(priced ?? '');
  }
  sandbox.control.clearFaults();
  await openProbe(page, true);
  await expect(probe(page, 'cart')).toHaveText(cart ?? '');
});
