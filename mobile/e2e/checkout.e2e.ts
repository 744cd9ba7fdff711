// The bar cart's checkout against the sandbox: two products paid from the balance (one debit, the cart
// emptied, back after the success text), and faults on the money operations, after which the next tap
// pays with the same keys and the ledger still holds one debit.
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { SANDBOX_URL } from '../playwright.config';
import { SEEDED_BILL_ID } from '../../sandbox/src/features/orders';
import { goInApp, pickRegion, sandboxControl, signInByPin, wordsBrokenAcrossLines, type SandboxFault } from './support';
import { inkContrast, THEMES } from './support/contrast';
import { translationsOf } from './support/translations';

/**
 * Amounts are in hundredths of the currency unit, so 15_800 stands for 158.00. Top-ups and order
 * payments share one ledger, and `operation` is what tells them apart.
 */
interface Charge {
  readonly operation: string;
  readonly amountMinor: number;
  readonly idempotencyKey: string | null;
}

/**
 * The club id at the end has to agree with `clubId` in CART and with the club in the checkout's
 * address, since the tests write the cart straight into the browser's storage under this key.
 */
const CART_KEY = 'bar_draft_order_club-1';
/**
 * The amounts expected below rest on these two lines: 5_200 + 2 × 5_300 = 15_800. Another product
 * or quantity moves the debit, the balance after it and the shortfall of the card test. The checks
 * on a kept cart count lines, so they expect 2, not the 3 items.
 */
const CART = {
  id: 'draft',
  status: 'draft',
  clubId: 'club-1',
  playerProducts: [
    { id: 'pp-e2e-1', productId: 'bar-product-2', quantity: 1 },
    { id: 'pp-e2e-2', productId: 'bar-product-3', quantity: 2 },
  ],
  playerCombos: [],
};

/**
 * Entries of each kind come back together, so a caller after debits filters by `operation`. The
 * cast is not checked at run time: a changed control answer would show up as a failing assertion
 * further on.
 */
async function ledger(request: APIRequestContext): Promise<Charge[]> {
  return ((await (await request.get(`${SANDBOX_URL}/__control/values/payments.ledger`)).json()) as { value: Charge[] }).value;
}

/**
 * Gives one entry per recorded request, repeats included: the length counts requests, while a Set
 * of the result counts distinct keys. A request without the header yields '', which therefore
 * differs from a keyed request of the same operation.
 */
async function keysOf(request: APIRequestContext, operationName: string): Promise<string[]> {
  return (await sandboxControl(request).requests(operationName)).map((r) => r.headers['x-idempotency-key'] ?? '');
}

/**
 * The page is loaded first because localStorage belongs to the origin of the open page. The cart
 * is written as the last step, so open the checkout after this returns. With `keepBill` the seeded
 * bill stays open and the checkout offers that bill instead of payment.
 */
async function signedInWithCart(page: Page, request: APIRequestContext, o: { keepBill?: boolean } = {}) {
  await page.goto('/');
  await pickRegion(page, 'Kazakhstan');
  await expect(page).toHaveURL(/\/home$/);
  await goInApp(page, '/auth');
  await signInByPin(page, sandboxControl(request));
  // The club's seeded open bill would turn the checkout into adding to that bill.
  if (!o.keepBill) await request.post(`${SANDBOX_URL}/__sandbox/orders/pay-part`, { data: { orderId: SEEDED_BILL_ID, amountMinor: 10_000_000 } });
  // The callback runs in the browser and cannot see this module's constants, so key and cart
  // travel as an argument. `as const` keeps the pair a tuple, which lets the two strings be
  // destructured with their types.
  await page.evaluate(([key, cart]) => localStorage.setItem(key, cart), [CART_KEY, JSON.stringify(CART)] as const);
}

/**
 * Gives null when the key is absent. Callers add `?? []`, so a removed cart and a cart with no
 * products both count as emptied.
 */
const storedCart = (page: Page) => page.evaluate((key) => JSON.parse(localStorage.getItem(key) ?? 'null') as { playerProducts?: unknown[] } | null, CART_KEY);
/**
 * `exact` matters: by default a role name matches as a substring, and "Pay" would also find the
 * "Payment method" button.
 */
const payButton = (page: Page) => page.getByTestId('order-payment-page').getByRole('button', { name: 'Pay', exact: true });
const loader = (page: Page) => page.getByTestId('loader-dialog');

/**
 * Waits for the Pay button to be visible but not enabled, because with a short balance it starts
 * disabled. It does not suit a club with an open bill, where there is no Pay button to wait for.
 */
async function openCheckout(page: Page) {
  await goInApp(page, '/bar/payment?clubId=club-1');
  await expect(page.getByTestId('order-payment-page')).toBeVisible();
  await expect(payButton(page)).toBeVisible();
}

// The tests count ledger entries and recorded requests from zero, and some change the balance or
// set faults, so each has to start from a fresh sandbox.
test.beforeEach(async ({ request }) => {
  await sandboxControl(request).reset();
});

test('two products paid from the balance: one debit, the balance before and after, the cart emptied, back after the success', async ({ page, request }) => {
  await signedInWithCart(page, request);
  await openCheckout(page);
  await expect(payButton(page)).toBeEnabled();
  // 5200 + 2 × 5300 from a balance of 1500.00.
  await expect(page.getByText('158', { exact: false }).first()).toBeVisible();
  await payButton(page).click();
  await expect(loader(page)).toHaveAttribute('data-state', 'success');
  await expect(loader(page)).toContainText('Paid. Your order is being prepared.');
  // 1500.00 − 158.00 = 1342.00, shown without the fraction.
  await expect(loader(page)).toContainText('1500 ₽ → 1342 ₽');
  await expect(page).not.toHaveURL(/\/bar\/payment/);
  const charges = (await ledger(request)).filter((c) => c.operation === 'payOrder');
  // Comparing the whole list checks the number of debits as well as the amount: a second debit of
  // 15_800 would fail here.
  expect(charges.map((c) => c.amountMinor)).toEqual([15_800]);
  expect((await storedCart(page))?.playerProducts ?? []).toEqual([]);
});

test('a balance short of the total and a card chosen: exactly the shortfall topped up from the card, then one debit', async ({ page, request }) => {
  await signedInWithCart(page, request);
  // Down to 50.00 of the 158.00 due.
  await request.post(`${SANDBOX_URL}/__sandbox/player/transaction`, { data: { clubId: 'club-1', gamingDelta: -145_000 } });
  await openCheckout(page);
  // The transaction takes 145_000 off the seeded 150_000 and leaves 5_000, so 15_800 − 5_000 =
  // 10_800 is missing, shown as 108.
  await expect(page.getByText(/short by 108/)).toBeVisible();
  await expect(payButton(page)).toBeDisabled();
  // The phone's tall sheet of payment methods, not the page's own dialog.
  await page.getByRole('button', { name: 'Payment method' }).click();
  const sheet = page.getByRole('dialog', { name: 'club-1' });
  await expect(sheet.getByText('•••• 4242')).toBeVisible();
  // The sheet is opened just to see that it lists the card. It is closed without a choice, and the
  // card is then picked with the page's own button.
  await sheet.getByRole('button', { name: 'Close' }).click();
  await expect(sheet).toBeHidden();
  await page.getByRole('button', { name: '· 4242' }).click();
  await expect(payButton(page)).toBeEnabled();
  await payButton(page).click();
  await expect(loader(page)).toHaveAttribute('data-state', 'success');
  const charges = await ledger(request);
  // The top-up brings 5_000 up to 15_800, exactly what the debit below takes. Topping up the full
  // price, or debiting just the part the balance covered, would fail one of these two checks.
  expect(charges.filter((c) => c.operation === 'topUp').map((c) => c.amountMinor)).toEqual([10_800]);
  expect(charges.filter((c) => c.operation === 'payOrder').map((c) => c.amountMinor)).toEqual([15_800]);
});

test('with an open bill in the club the bill block takes the place of the totals and payment, and opens the bill', async ({ page, request }) => {
  await signedInWithCart(page, request, { keepBill: true });
  // Goes to the page directly, since openCheckout would wait for a Pay button that an open bill
  // removes.
  await goInApp(page, '/bar/payment?clubId=club-1');
  const block = page.getByTestId('order-payment-page').getByTestId('open-bill-block');
  // Has to come before the two checks for absence: a page that has not rendered yet also has no
  // Pay button and would pass them.
  await expect(block).toBeVisible();
  await expect(payButton(page)).toHaveCount(0);
  await expect(page.getByRole('group', { name: 'Payment methods' })).toHaveCount(0);
  await block.click();
  await expect(page).toHaveURL(new RegExp(`/bill/order/${SEEDED_BILL_ID}$`));
});

/**
 * The first three faults lose the answer after the server has done the work, and the last stops
 * the request before it runs. The app cannot tell these cases apart, so the same outcome is
 * expected of each. `times: 1` lets the following attempt through, and `target` is left out
 * because the loop adds it.
 */
const FAULTS: readonly { name: string; fault: Omit<SandboxFault, 'target'> }[] = [
  { name: 'a lost CreateOrder answer (reset after it ran)', fault: { kind: 'reset', operationName: 'CreateOrder', afterExecute: true, times: 1 } },
  { name: 'a 502 after PayOrder ran', fault: { kind: 'http502', operationName: 'PayOrder', afterExecute: true, times: 1 } },
  { name: 'a 502 after CreateOrder ran', fault: { kind: 'http502', operationName: 'CreateOrder', afterExecute: true, times: 1 } },
  { name: 'a PayOrder refused unanswered (reset before it ran)', fault: { kind: 'reset', operationName: 'PayOrder', times: 1 } },
];

for (const { name, fault } of FAULTS) {
  test(`${name}: the cart kept until paid, one debit, the same keys`, async ({ page, request }) => {
    await signedInWithCart(page, request);
    await openCheckout(page);
    await expect(payButton(page)).toBeEnabled();
    // Set once the checkout is ready, right before the tap, so that the single fault falls on this
    // payment.
    await sandboxControl(request).fault({ ...fault, target: 'api' } as SandboxFault);
    await payButton(page).click();
    // The browser itself sends a request once more when its reused connection was reset before any
    // answer; that resend carries the same key. Otherwise the run fails, keeps the cart and the next
    // tap pays.
    await expect(loader(page)).toHaveAttribute('data-state', /^(error|success)$/);
    // Reads the attribute once, with no retry. That works because the expectation above has
    // already waited for the loader to settle on one of the two states.
    if ((await loader(page).getAttribute('data-state')) === 'error') {
      expect((await storedCart(page))?.playerProducts).toHaveLength(2);
      // A tap dismisses the failed loader. It must be gone before Pay is tapped again, because it
      // is the page's button that starts the second attempt.
      await loader(page).click();
      await expect(loader(page)).toBeHidden();
      await payButton(page).click();
      await expect(loader(page)).toHaveAttribute('data-state', 'success');
    }
    const creates = await keysOf(request, 'CreateOrder');
    const pays = await keysOf(request, 'PayOrder');
    // The number of requests depends on the fault and on a resend by the browser, so distinct keys
    // are compared instead: two CreateOrder requests with one key give a set of size 1, and a
    // retry under a new key would give 2.
    expect(new Set(creates).size).toBe(1);
    expect(new Set(pays).size).toBe(1);
    expect((await ledger(request)).filter((c) => c.operation === 'payOrder')).toHaveLength(1);
    // Polled because the loader's success does not tell whether the stored cart has been cleared
    // yet.
    await expect.poll(async () => (await storedCart(page))?.playerProducts ?? []).toEqual([]);
  });
}

test('a reload while the answer of a debit that ran stalls: the checkout started again shows the order paid, one debit, the cart emptied', async ({ page, request }) => {
  await signedInWithCart(page, request);
  await openCheckout(page);
  await expect(payButton(page)).toBeEnabled();
  await sandboxControl(request).fault({ kind: 'stallBody', target: 'api', operationName: 'PayOrder', times: 1 });
  await payButton(page).click();
  // Asks the sandbox rather than the page, which is still waiting for the stalled answer.
  // Reloading before the debit is in the ledger would test an unpaid order instead.
  await expect.poll(async () => (await ledger(request)).filter((c) => c.operation === 'payOrder').length).toBe(1);
  // The app starts again on the checkout it was showing, asks for the order and finds it paid.
  await page.reload();
  await expect(loader(page)).toHaveAttribute('data-state', 'success');
  await expect(loader(page)).toContainText('Paid. Your order is being prepared.');
  await expect(page).not.toHaveURL(/\/bar\/payment/);
  expect(new Set(await keysOf(request, 'CreateOrder')).size).toBe(1);
  // Stricter than the line above: CreateOrder may be repeated under its key, but PayOrder must not
  // be sent again, so requests are counted here and not keys.
  expect(await keysOf(request, 'PayOrder')).toHaveLength(1);
  expect((await ledger(request)).filter((c) => c.operation === 'payOrder')).toHaveLength(1);
  await expect.poll(async () => (await storedCart(page))?.playerProducts ?? []).toEqual([]);
});

/** The place and tariff pages with "right now": PC-03, a half-hour tariff, on to its checkout. */
async function toTariffCheckout(page: Page) {
  await goInApp(page, '/play/select?clubId=club-1');
  await page.getByRole('button', { name: 'PC-03', exact: true }).click();
  await page.getByRole('button', { name: 'Next' }).click();
  await page.getByRole('button', { name: 'Standard', exact: true }).click();
  await page.getByText('Half hour').last().click();
  // Page layers that are covered by another stay in the document, so the button is looked up in
  // the uncovered one. The class is matched by a part of its name.
  const action = page.locator('[data-page-layer]:not([data-covered]) [class*="bottomBar"] button');
  await expect(action).toHaveText('Choose time');
  await action.click();
  await page.getByRole('button', { name: 'Confirm' }).click();
  // The mode is `tariffOnly` even though signedInWithCart has stored two bar products: they do not
  // join the tariff's checkout.
  await expect(page.getByTestId('order-payment-page')).toHaveAttribute('data-mode', 'tariffOnly');
  await expect(page.getByTestId('checkout-tariffs')).toBeVisible();
  await expect(page.getByTestId('selected-place')).toContainText('Right now');
}

test('a tariff for a place right now: its card and the place, paid, the session created and started past a not-started refusal', async ({ page, request }) => {
  await signedInWithCart(page, request);
  // One refusal is armed, so the first StartSession fails and the second goes through. That is why
  // the list at the end of the test holds StartSession twice but CreateSession once.
  await sandboxControl(request).setValue('sessions.startFailures', { count: 1, code: 'SESSION_NOT_STARTED' });
  await toTariffCheckout(page);
  await payButton(page).click();
  // The app root's follower of the active session may take the new session's page over right after.
  await expect(page).toHaveURL(/\/session\/[^/?]+(\?rightNow=1)?$/);
  await expect(page.getByText('Session is running')).toBeVisible();
  // Other operations may run in between, so the list is cut to these four before the order is
  // compared: payment comes before the session is created, and creation before the start.
  const names = (await sandboxControl(request).requests()).map((r) => r.operationName).filter((n) => n === 'CreateOrder' || n === 'PayOrder' || n === 'CreateSession' || n === 'StartSession');
  expect(names).toEqual(['CreateOrder', 'PayOrder', 'CreateSession', 'StartSession', 'StartSession']);
});

test("a tariff's checkout keeps its own lines and promise after a visit to the club's open bill", async ({ page, request }) => {
  await signedInWithCart(page, request, { keepBill: true });
  await toTariffCheckout(page);
  // A locator is resolved anew at each use, so this one means whichever checkout layer is
  // uncovered at that moment. While the bill is open it would find the bill, and after going back
  // it finds the tariff's checkout again.
  const checkout = page.locator('[data-page-layer]:not([data-covered])').getByTestId('order-payment-page');
  const promise = checkout.getByText(/^Bill: /);
  await expect(promise).toBeVisible();
  const promised = await promise.textContent();
  await checkout.getByTestId('open-bill-block').click();
  await expect(page).toHaveURL(new RegExp(`/bill/order/${SEEDED_BILL_ID}$`));
  const bill = page.locator('[data-page-layer]:not([data-covered])').getByTestId('order-payment-page');
  await expect(bill).toHaveAttribute('data-mode', 'billOnly');
  // A product of the bill on screen shows that the bill's own lines have loaded. Going back
  // earlier could miss the mix-up this test looks for.
  await expect(bill.getByText('Gamer set')).toBeVisible();
  await page.goBack();
  await expect(checkout).toHaveAttribute('data-mode', 'tariffOnly');
  await expect(checkout.getByText('Half hour').first()).toBeVisible();
  // Compared with the text read before the visit, so the test does not depend on what the promise
  // says, just on it staying the same.
  await expect(promise).toHaveText(promised ?? '');
  await expect(checkout.getByRole('button', { name: 'Add to bill' })).toBeEnabled();
  await expect(checkout.getByText('Some items cannot be bought now. Remove them to pay.')).toHaveCount(0);
  await expect(checkout.getByRole('button', { name: 'Delete' })).toHaveCount(0);
});

test('a place another player took while its checkout was open: told before anything is charged, and on to the place selection', async ({ page, request }) => {
  await signedInWithCart(page, request);
  await toTariffCheckout(page);
  // Books the place for another player after the checkout has opened, so the page still shows it
  // as free. The device has to be the one toTariffCheckout picks, otherwise there is no clash and
  // the payment goes through.
  await request.post(`${SANDBOX_URL}/__sandbox/sessions/create`, { data: { clubId: 'club-1', playerId: 'player-2', deviceId: 'device-3', status: 'STARTED', minutes: 120 } });
  await payButton(page).click();
  const dialog = page.getByRole('dialog');
  await expect(dialog).toContainText('This place has just been taken. Nothing was charged: choose another place.');
  // No CreateOrder at all means the place is checked before the order is made, not merely before
  // the debit. The ledger is compared unfiltered, so a top-up would fail too.
  expect(await sandboxControl(request).requests('CreateOrder')).toHaveLength(0);
  expect(await ledger(request)).toEqual([]);
  await dialog.getByRole('button', { name: 'Choose a place' }).click();
  await expect(page).toHaveURL(/\/play\/select\?clubId=club-1$/);
});

test('a place taken between the payment and the booking: the player learns the tariff is kept, and finds it under My tariffs at another place', async ({ page, request }) => {
  await signedInWithCart(page, request);
  await toTariffCheckout(page);
  // The server's answer to the one of two players who pays a moment after the other.
  await sandboxControl(request).fault({ kind: 'graphqlError', code: 'DEVICE_NOT_AVAILABLE', message: 'Device is not available', target: 'api', operationName: 'CreateSession', times: 1 });
  await payButton(page).click();
  const dialog = page.getByRole('dialog');
  await expect(dialog).toContainText('What you paid for is kept in your tariffs: choose another place and play it there.');
  // The fault hits CreateSession, which comes after PayOrder, so the debit stands. The rest of the
  // test shows that the paid tariff can still be reached from another place.
  expect((await ledger(request)).filter((c) => c.operation === 'payOrder')).toHaveLength(1);
  await dialog.getByRole('button', { name: 'Choose a place' }).click();
  await expect(page).toHaveURL(/\/play\/select\?clubId=club-1$/);
  await page.getByRole('button', { name: 'PC-04', exact: true }).click();
  await page.getByRole('button', { name: 'Next' }).click();
  await expect(page.getByRole('button', { name: 'My tariffs', exact: true })).toBeVisible();
  await expect(page.getByText('Half hour').first()).toBeVisible();
});

test('a booking refused as overlapping keeps the player on the checkout', async ({ page, request }) => {
  await signedInWithCart(page, request);
  await toTariffCheckout(page);
  await sandboxControl(request).fault({
    kind: 'graphqlError',
    code: 'BAD_USER_INPUT',
    message: 'conflicting key value violates exclusion constraint "sessions_no_overlap"',
    target: 'api',
    operationName: 'CreateSession',
    times: 1,
  });
  await payButton(page).click();
  const dialog = page.getByRole('dialog');
  // The same operation fails as in the test before, but with another code, and the outcome
  // differs: a plain error whose OK closes it, with no way on to the place selection.
  await expect(dialog).toContainText('Could not book');
  await dialog.getByRole('button', { name: 'OK' }).click();
  await expect(page.getByTestId('order-payment-page')).toHaveAttribute('data-mode', 'tariffOnly');
});

for (const size of [
  { width: 393, height: 852 },
  { width: 360, height: 640 },
]) {
  // The viewport is set for a describe block because `test.use` cannot be called inside a test.
  // The width decides where lines wrap, hence the two sizes.
  test.describe(`in Georgian at ${size.width} x ${size.height}`, () => {
    test.use({ viewport: size });

    test('the place card never breaks the device name at its hyphen', async ({ page, request }) => {
      const ka = translationsOf('ka');
      await signedInWithCart(page, request);
      await page.evaluate(() => localStorage.setItem('selected_language_code', 'ka'));
      // A full load, so the app starts with the language just stored. The steps of
      // toTariffCheckout are repeated here because that helper looks for English labels; the
      // device, zone and tariff names read the same in either language.
      await page.goto('/play/select?clubId=club-1');
      await page.getByRole('button', { name: 'PC-03', exact: true }).click();
      await page.getByRole('button', { name: ka.get('play.select.next') }).click();
      await page.getByRole('button', { name: 'Standard', exact: true }).click();
      await page.getByText('Half hour').last().click();
      await page.locator('[data-page-layer]:not([data-covered]) [class*="bottomBar"] button').click();
      await page.getByRole('button', { name: ka.get('common.confirm') }).click();
      const place = page.getByTestId('selected-place');
      // Makes sure the card is filled before the measurement, as an empty card would have no
      // broken words either.
      await expect(place).toContainText('PC-03');
      expect(await wordsBrokenAcrossLines(place)).toEqual([]);
    });
  });
}

test("the checkout's back button shows in either theme: its arrow at 3 : 1 on its circle and on the page", async ({ page, request }) => {
  await signedInWithCart(page, request);
  for (const theme of THEMES) {
    // Opened afresh in the theme: a reload would bring back the checkout already open under a new one.
    await page.evaluate((mode) => localStorage.setItem('theme_mode', mode), theme);
    await page.goto('/bar/payment?clubId=club-1');
    // Measuring before the theme is applied would read the colours of the other one. The wait is
    // for `attached`, since the element just has to carry the attribute.
    await page.locator(`html[data-jox-theme="${theme}"]`).waitFor({ state: 'attached' });
    await expect(payButton(page)).toBeVisible();
    const arrow = page.getByTestId('order-payment-page').getByRole('button', { name: 'Back' }).locator('path');
    expect(await inkContrast(arrow, 'stroke'), `the arrow on its circle in the ${theme} theme`).toBeGreaterThanOrEqual(3);
    // The third argument names the circle behind the arrow, so this measures the arrow against the
    // page, where the line above measured it against the circle.
    expect(await inkContrast(arrow, 'stroke', 'button > span'), `the arrow on the page in the ${theme} theme`).toBeGreaterThanOrEqual(3);
  }
});
