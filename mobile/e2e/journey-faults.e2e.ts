// The money steps of a new player's evening with the network failing them: a top-up whose answer is
// lost after the charge ran, a bar order whose payment answer stalls, a reload after the bar payment
// was debited, and a reload while the gateway's card page is on its way back to the app. The player
// ends with one session, one charge per step in the sandbox's ledger, and the cart kept until it is paid.
import { expect, test, type Page } from '@playwright/test';
import { chooseRegion, goInApp, loseNextAnswer, sandboxControl, typePhone, type SandboxControl } from './support';
import {
  backTo,
  cardPage,
  checkoutPage,
  checkoutPayButton,
  chooseBalance,
  chooseRightNowTariff,
  comboToCheckout,
  DEFAULT_COMBO,
  DEFAULT_PLACE,
  expectPaidOrder,
  expectSessionPage,
  linkNewCard,
  moneyCharges,
  payOnCardPageWith3ds,
  payPlaceByNewCard,
  paymentLoader,
  topLayer,
  topUpFromBalanceTile,
} from './support/journeyPayments';

const NEW_PHONE = '+79990000456';
const CART_KEY = 'bar_draft_order_club-1';

/** A new player signs up by phone and one-time code, then opens Arena's floor plan for right now. */
async function newPlayerAtFloorPlan(page: Page, sandbox: SandboxControl) {
  await chooseRegion(page, 'Kazakhstan');
  await goInApp(page, '/auth');
  await typePhone(page, NEW_PHONE);
  await page.getByRole('button', { name: 'Text message' }).click();
  await page.getByRole('checkbox').first().check();
  await page.getByLabel('One-time code').fill(await sandbox.value<string>(`player.otp:${NEW_PHONE}`));
  await page.getByRole('button', { name: 'Create account' }).click();
  await page.getByRole('button', { name: 'Not now' }).click();
  await expect(page).toHaveURL(/\/home$/);
  await goInApp(page, '/play/select?clubId=club-1');
}

const keysOf = async (sandbox: SandboxControl, operationName: string) => new Set((await sandbox.requests(operationName)).map((r) => r.headers['x-idempotency-key']));
const cartCombos = (page: Page) => page.evaluate((key) => (JSON.parse(localStorage.getItem(key) ?? '{}') as { playerCombos?: unknown[] }).playerCombos ?? [], CART_KEY);

/** An error in the loader: the player reads it and closes it. */
async function closeError(page: Page) {
  await paymentLoader(page).click();
  await expect(paymentLoader(page)).toBeHidden();
}

test.beforeEach(async ({ request }) => {
  await sandboxControl(request).reset();
});

test('a lost top-up answer and a stalled order payment: charged once each, the cart kept until paid, the one session running', async ({ page, request }) => {
  test.setTimeout(120_000);
  const sandbox = sandboxControl(request);
  await newPlayerAtFloorPlan(page, sandbox);
  const sessionPath = await payPlaceByNewCard(page);
  expect(await moneyCharges(request)).toEqual(['gateway 15000']);

  // The top-up: its answer is lost after the charge ran; the player tries again and is charged once.
  await topLayer(page)
    .getByRole('button', { name: /^Balance/ })
    .first()
    .click();
  await sandbox.fault({ kind: 'reset', target: 'api', operationName: 'TopUp', afterExecute: true, times: 1 });
  await page.getByRole('button', { name: '500 ₽', exact: true }).click();
  await page
    .getByRole('group', { name: 'Payment methods' })
    .getByRole('button', { name: /^· \d{4}$/ })
    .click();
  const topUp = page.getByRole('button', { name: 'Top up by 500 ₽' });
  await topUp.click();
  const topped = page.getByText('The balance is topped up.');
  const failed = page.locator('[data-testid="loader-dialog"][data-state="error"]');
  // The browser itself may send a request again when its connection was reset before any answer.
  await expect(failed.or(topped).first()).toBeVisible();
  if (await failed.isVisible()) {
    await closeError(page);
    await topUp.click();
  }
  await expect(topped).toBeVisible();
  expect((await keysOf(sandbox, 'TopUp')).size).toBe(1);
  expect(await moneyCharges(request)).toEqual(['gateway 15000', 'topUp 50000']);
  await expect.poll(() => new URL(page.url()).pathname).toBe(sessionPath);

  // The bar order: the payment's answer stalls after the debit ran; the cart stays until the retry pays.
  await comboToCheckout(page);
  await chooseBalance(page);
  await sandbox.fault({ kind: 'stallBody', target: 'api', operationName: 'PayOrder', times: 1 });
  await checkoutPayButton(page).click();
  await expect(paymentLoader(page)).toHaveAttribute('data-state', 'error', { timeout: 30_000 });
  expect(await cartCombos(page)).toHaveLength(1);
  await closeError(page);
  await expect(checkoutPage(page)).toContainText(DEFAULT_COMBO.combo);
  await checkoutPayButton(page).click();
  await expectPaidOrder(page);
  expect((await keysOf(sandbox, 'PayOrder')).size).toBe(1);
  expect(await moneyCharges(request)).toEqual(['gateway 15000', 'topUp 50000', 'payOrder 30000']);
  await expect.poll(() => cartCombos(page)).toEqual([]);

  // Still the one session, running.
  await backTo(page, sessionPath);
  await expectSessionPage(page);
  expect(await sandbox.requests('CreateSession')).toHaveLength(1);
});

test('a reload after the bar payment was debited: the checkout started again shows the order paid, charged once, the cart emptied', async ({ page, request }) => {
  test.setTimeout(120_000);
  const sandbox = sandboxControl(request);
  await newPlayerAtFloorPlan(page, sandbox);
  await payPlaceByNewCard(page);
  await topUpFromBalanceTile(page);
  await comboToCheckout(page);
  await chooseBalance(page);
  // The debit runs and its answer never comes; the player reloads the app.
  await sandbox.fault({ kind: 'stallBody', target: 'api', operationName: 'PayOrder', times: 1 });
  await checkoutPayButton(page).click();
  await expect.poll(() => moneyCharges(request)).toEqual(['gateway 15000', 'topUp 50000', 'payOrder 30000']);
  await page.reload();
  // The running session does not pull the player off the checkout before it tells the outcome.
  await expectPaidOrder(page);
  await expect.poll(() => cartCombos(page)).toEqual([]);
  expect(await sandbox.requests('PayOrder')).toHaveLength(1);
  expect(await moneyCharges(request)).toEqual(['gateway 15000', 'topUp 50000', 'payOrder 30000']);
});

test('a reload while the bank page returns after the charge: the paid place is found, one session booked, one charge', async ({ page, request }) => {
  test.setTimeout(90_000);
  const sandbox = sandboxControl(request);
  await newPlayerAtFloorPlan(page, sandbox);
  await chooseRightNowTariff(page);
  await linkNewCard(page);
  await checkoutPayButton(page).click();
  // The bank takes the money at the 3-D Secure step, and its answer never reaches the page: the page
  // reloads meanwhile, with the bank's page still open.
  await page.route('**/gateway/pay/*/3ds', async (route) => {
    if (route.request().method() !== 'POST') return route.continue();
    await route.fetch();
  });
  await payOnCardPageWith3ds(page);
  await expect.poll(() => moneyCharges(request)).toEqual(['gateway 15000']);
  await expect(cardPage(page).getByRole('button', { name: 'Confirm' })).toBeVisible();
  await page.unrouteAll({ behavior: 'ignoreErrors' });
  await page.reload();
  // The place chosen went with the reload: the app steps over the bank page's entries and leaves the
  // tariffs for the floor plan, where the player chooses again.
  await expect(page).toHaveURL(/\/play\/select\?/);
  await chooseRightNowTariff(page);
  await checkoutPage(page)
    .getByRole('group', { name: 'Payment methods' })
    .getByRole('button', { name: /^· \d{4}$/ })
    .click();
  await expect(checkoutPayButton(page)).toBeEnabled();
  await checkoutPayButton(page).click();
  const sessionPath = await expectSessionPage(page);
  expect(await moneyCharges(request)).toEqual(['gateway 15000']);
  expect(await sandbox.requests('CreateSession')).toHaveLength(1);
  expect((await keysOf(sandbox, 'CreateOrder')).size).toBe(1);
  expect((await keysOf(sandbox, 'PayOrderByCard')).size).toBe(1);
  await expect.poll(() => new URL(page.url()).pathname).toBe(sessionPath);
});

test("a reload after the place's order reached the server: the checkout knows that order, promises no bill it will not make, and pays it by card once", async ({ page, request }) => {
  test.setTimeout(90_000);
  const sandbox = sandboxControl(request);
  await newPlayerAtFloorPlan(page, sandbox);
  await chooseRightNowTariff(page);
  await linkNewCard(page);
  // The order is made on the server and its answer never reaches the page; the player reloads the app.
  const orderMade = await loseNextAnswer(page, 'CreateOrder');
  await checkoutPayButton(page).click();
  await orderMade();
  await page.reload();
  await expect(
    checkoutPayButton(page)
      .or(page.getByRole('button', { name: DEFAULT_PLACE.place, exact: true }))
      .first(),
  ).toBeVisible({ timeout: 30_000 });
  if (!(await checkoutPayButton(page).isVisible())) await chooseRightNowTariff(page);
  // The club's open bill is the order this checkout made: no other bill to add the half hour to.
  await expect(checkoutPayButton(page)).toBeVisible();
  await expect(checkoutPage(page).getByRole('button', { name: 'Add to bill' })).toHaveCount(0);
  await expect(checkoutPage(page).getByText(/^Bill:/)).toHaveCount(0);
  await expect(checkoutPage(page).getByTestId('open-bill-block')).toHaveCount(0);
  const cards = checkoutPage(page)
    .getByRole('group', { name: 'Payment methods' })
    .getByRole('button', { name: /^· \d{4}$/ });
  if ((await cards.and(page.locator('[aria-pressed="true"]')).count()) === 0) await cards.last().click();
  await checkoutPayButton(page).click();
  await payOnCardPageWith3ds(page);
  await expectSessionPage(page);
  // That one order, paid by card once: its half hour is the one session.
  expect(await moneyCharges(request)).toEqual(['gateway 15000']);
  expect((await keysOf(sandbox, 'CreateOrder')).size).toBe(1);
  const paid = await sandbox.requests('PayOrderByCard');
  expect(new Set(paid.map((r) => (r.variables?.input as { orderId?: string } | undefined)?.orderId)).size).toBe(1);
  expect(await sandbox.requests('CreateSession')).toHaveLength(1);
});
