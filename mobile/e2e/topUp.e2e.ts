// Topping up a club balance in the app: an amount, a linked card, the server's answer, the 3-D Secure
// page in the payment layer when the server asks for it, and the payment's outcome from the server;
// lost and stalled answers, a reload during 3-D Secure or while the success shows, and a card page
// left unpaid, each charged once under one key.
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { fileURLToPath } from 'node:url';
import { SANDBOX_URL } from '../playwright.config';
import { expectClearOfFooter, goInApp, pickRegion, sandboxControl, signInByPin } from './support';
import { inkContrast, THEMES, startInTheme } from './support/contrast';

const SHOTS = fileURLToPath(new URL('../../.e2e-artifacts/top-up/', import.meta.url));
/**
 * `name` is the file name without its extension; `SHOTS` already ends in a slash.
 */
const shot = (page: Page, name: string) => page.screenshot({ path: `${SHOTS}${name}.png` });
const TOP_UP = '/billing/top-up?clubId=club-1';
// The sandbox gateway's test code for its 3-D Secure page.
const THREE_DS_CODE = '1234';

/**
 * Takes a fresh page to the top-up form as the seeded player. The order matters: the region is
 * picked first, and `signInByPin` finishes on the home page, from which the form is opened inside
 * the app. The sign-in and top-up steps use `goInApp` rather than another `page.goto`.
 */
async function openTopUp(page: Page, request: APIRequestContext) {
  await page.goto('/');
  await pickRegion(page, 'Kazakhstan');
  await expect(page).toHaveURL(/\/home$/);
  await goInApp(page, '/auth');
  await signInByPin(page, sandboxControl(request));
  await goInApp(page, TOP_UP);
  await expect(page.getByRole('heading', { name: 'Top up' })).toBeVisible();
}

/** What the sandbox booked for top-ups: charged at once, or paid on the gateway's card page. */
const topUpCharges = async (request: APIRequestContext) =>
  ((await (await request.get(`${SANDBOX_URL}/__control/values/payments.ledger`)).json()) as { value: { operation: string; amountMinor: number }[] | null }).value?.filter(
    (c) => c.operation === 'topUp' || c.operation === 'gateway',
  ) ?? [];
/**
 * Gives one key for each TopUp request the sandbox recorded, repeats included. The length
 * therefore counts the requests sent, and the size of a set made from it counts the distinct
 * payments they stood for.
 */
const keysOf = async (request: APIRequestContext) => (await sandboxControl(request).requests('TopUp')).map((r) => r.headers['x-idempotency-key']);

/**
 * Matches "Top up" alone and "Top up by 500 ₽", so the same locator works before and after an
 * amount is chosen.
 */
const topUpButton = (page: Page) => page.getByRole('button', { name: /^Top up( by|$)/ });

/**
 * Chooses 500 ₽ and the linked card ending in `digits`. The names are exact because a loose "500
 * ₽" would also match a longer amount such as "1500 ₽".
 */
async function choose(page: Page, digits: string) {
  await page.getByRole('button', { name: '500 ₽', exact: true }).click();
  await page.getByRole('button', { name: `· ${digits}`, exact: true }).click();
  // Waits until the form has taken the amount, so a caller can press the button straight away.
  await expect(topUpButton(page)).toHaveText('Top up by 500 ₽');
}

// The tests count requests and charges and set outcomes in the sandbox, so what one test leaves
// there must not reach the next.
test.beforeEach(async ({ request }) => {
  await sandboxControl(request).reset();
});

test('a card the server confirms at once: success, and the page leaves', async ({ page, request }) => {
  await openTopUp(page, request);
  // Nothing is chosen yet, and the button needs both an amount and a card.
  await expect(topUpButton(page)).toBeDisabled();
  await choose(page, '4242');
  await shot(page, 'chosen');
  await topUpButton(page).click();
  // Checked before the address because the message belongs to a page that is about to leave.
  await expect(page.getByText('The balance is topped up.')).toBeVisible();
  await expect(page).toHaveURL(/\/home$/);
  const topUps = await sandboxControl(request).requests('TopUp');
  // A single press must send a single request, not merely end in success.
  expect(topUps).toHaveLength(1);
});

test("the back button stands out in the light theme too: its arrow is drawn in the page's text colour", async ({ page, request }) => {
  // An init script runs before the page's own scripts on each navigation, so the theme is already
  // stored when the app first reads it.
  await page.addInitScript(() => localStorage.setItem('theme_mode', 'light'));
  await openTopUp(page, request);
  const text = await page.getByRole('heading', { name: 'Top up' }).evaluate((el) => getComputedStyle(el).color);
  // Pins the heading to black, so the arrow is compared with a known light-theme colour and not
  // just with whatever the heading happens to have.
  expect(text).toBe('rgb(0, 0, 0)');
  await expect(page.getByRole('button', { name: 'Back', exact: true }).locator('path')).toHaveCSS('stroke', text);
});

test("the club's balance tile reads in either theme: its amount at 4.5 : 1 on what lies behind it, its label and the card's digits at 3 : 1", async ({ page, request }) => {
  await openTopUp(page, request);
  for (const theme of THEMES) {
    // The page is opened anew for each theme, since the form must be reached again after the theme
    // is set.
    await startInTheme(page, theme);
    await goInApp(page, TOP_UP);
    // Pages are kept as layers, and a covered one may hold a tile too; the selector takes the tile
    // of the layer on top.
    const tile = page.locator('[data-page-layer]:not([data-covered]) [data-kind="balances"]');
    const amount = tile.getByTestId('club-balance-text');
    // Waits for a real amount, a digit followed by the rouble sign, before any colours are
    // measured.
    await expect(amount).toHaveText(/\d ₽$/);
    const texts = { 'the amount': [amount, 4.5], 'the label': [tile.getByText(/balance/i), 3], "the card's digits": [tile.getByTestId('club-balance-card').getByText(/^·\d{4}$/), 3] } as const;
    // The name and theme go into the message, because one loop makes six measurements that would
    // otherwise fail alike.
    for (const [name, [text, least]] of Object.entries(texts)) expect(await inkContrast(text), `${name} in the ${theme} theme`).toBeGreaterThanOrEqual(least);
  }
});

test('a card that asks for 3-D Secure: the check in the payment layer, then the balance grows', async ({ page, request }) => {
  await openTopUp(page, request);
  await choose(page, '5555');
  await topUpButton(page).click();
  // A frame locator is resolved at each use, so it can be made before the iframe has loaded and
  // goes on working as the bank's pages change inside it.
  const layer = page.frameLocator('[data-testid="payment-page-layer"] iframe');
  // The card page names the card it charges.
  await expect(layer.getByLabel('Card number')).toHaveValue('•••• •••• •••• 5555');
  // The gateway has two steps: paying on the card page leads to the page that asks for the code.
  await layer.getByRole('button', { name: /^Pay/ }).click();
  await layer.getByLabel('Code').fill(THREE_DS_CODE);
  await shot(page, '3ds');
  await layer.getByRole('button', { name: 'Confirm' }).click();
  // The outcome comes from the server after the check, so it gets longer than the default wait.
  await expect(page.getByText('The balance is topped up.')).toBeVisible({ timeout: 20_000 });
  // The bank's pages added entries of the frame's own; the layer's close steps over them, so the page leaves.
  await expect(page).toHaveURL(/\/home$/);
});

// Two ways of losing an answer: an error status in its place, and a dropped connection.
for (const kind of ['http502', 'reset'] as const) {
  test(`the answer lost to ${kind} after the server ran it: a second press sends the same key and is charged once`, async ({ page, request }) => {
    const sandbox = sandboxControl(request);
    await openTopUp(page, request);
    await choose(page, '4242');
    // `afterExecute` lets the server run the top-up before its answer is lost, which is the case
    // where a new key could charge twice. With `times: 1` the next attempt gets through.
    await sandbox.fault({ kind, target: 'api', operationName: 'TopUp', afterExecute: true, times: 1 });
    await topUpButton(page).click();
    const loader = page.locator('[data-testid="loader-dialog"][data-state="error"]');
    const success = page.getByText('The balance is topped up.');
    // The network layer may send the lost request again by itself; otherwise the player presses again.
    await expect(loader.or(success).first()).toBeVisible();
    // `isVisible` answers at once without waiting, which is enough here because the line above has
    // waited for one of the two.
    if (await loader.isVisible()) {
      await loader.click();
      // The error dialog must be gone before the next press, or it could still cover the button.
      await expect(loader).toHaveCount(0);
      await topUpButton(page).click();
    }
    await expect(success).toBeVisible();
    const keys = (await sandbox.requests('TopUp')).map((r) => r.headers['x-idempotency-key']);
    // A lower bound, since the repeats may come from the network layer, the player or both; what
    // must hold is that they all carry one key.
    expect(keys.length).toBeGreaterThanOrEqual(2);
    expect(new Set(keys).size).toBe(1);
  });
}

test('a stalled answer: the unknown-outcome text, then a second press with the same key, charged once', async ({ page, request }) => {
  await openTopUp(page, request);
  await choose(page, '4242');
  // Set after the form is filled and limited to TopUp, so the fault meets the press below and not
  // the steps leading to it.
  await sandboxControl(request).fault({ kind: 'stallBody', target: 'api', operationName: 'TopUp', times: 1 });
  await topUpButton(page).click();
  const loader = page.locator('[data-testid="loader-dialog"][data-state="error"]');
  // The text appears only once the app gives up waiting for the stalled body, hence the long
  // limit.
  await expect(loader).toContainText('We could not confirm the result. Check before trying again.', { timeout: 30_000 });
  await loader.click();
  await topUpButton(page).click();
  await expect(page.getByText('The balance is topped up.')).toBeVisible();
  const keys = await keysOf(request);
  // Exactly two here: one request from each press.
  expect(keys).toHaveLength(2);
  expect(new Set(keys).size).toBe(1);
  // The ledger counts in minor units: 500 ₽ × 100 = 50 000. One entry proves that the second
  // request did not book again.
  expect(await topUpCharges(request)).toEqual([expect.objectContaining({ amountMinor: 50_000 })]);
});

test('a reload while the 3-D Secure page is open: the same amount sends the same key and reopens that payment, paid once', async ({ page, request }) => {
  await openTopUp(page, request);
  await choose(page, '5555');
  await topUpButton(page).click();
  const layer = page.frameLocator('[data-testid="payment-page-layer"] iframe');
  // The card page being up shows that the payment was started; an earlier reload would test
  // something else.
  await expect(layer.getByRole('button', { name: /^Pay/ })).toBeVisible();
  await page.reload();
  await expect(page.getByRole('heading', { name: 'Top up' })).toBeVisible();
  // The reload clears the form, so the choice is made again. It must be the same amount and card,
  // since the key is expected to be reused for that same top-up.
  await choose(page, '5555');
  await topUpButton(page).click();
  // The same locator now finds the iframe of the reloaded page.
  await layer.getByRole('button', { name: /^Pay/ }).click();
  await layer.getByLabel('Code').fill(THREE_DS_CODE);
  await layer.getByRole('button', { name: 'Confirm' }).click();
  await expect(page.getByText('The balance is topped up.')).toBeVisible({ timeout: 20_000 });
  const keys = await keysOf(request);
  // Two requests, one before and one after the reload, sharing one key and leading to one charge.
  expect(keys).toHaveLength(2);
  expect(new Set(keys).size).toBe(1);
  expect(await topUpCharges(request)).toHaveLength(1);
});

test('a reload while the success shows: the page opened again shows the success first, charged once; a top-up after it is a new one', async ({ page, request }) => {
  await openTopUp(page, request);
  await choose(page, '4242');
  const success = page.getByText('The balance is topped up.');
  await topUpButton(page).click();
  await expect(success).toBeVisible();
  // The system ends the page before the player has seen how it went; the player opens it again.
  await page.reload();
  // Nothing is pressed after the reload: the success has to come from what the app kept or asked
  // the server for.
  await expect(success).toBeVisible();
  await expect(page).not.toHaveURL(/\/billing\/top-up/);
  expect(await topUpCharges(request)).toHaveLength(1);
  // Still one request, so showing the success again did not send the top-up again.
  expect(await keysOf(request)).toHaveLength(1);

  // Seen, the success is over: the same amount again is another top-up.
  await goInApp(page, TOP_UP);
  // Waits for the form to stop being busy before choosing on it.
  await expect(page.locator('[aria-busy="false"]')).toBeVisible();
  await choose(page, '4242');
  await topUpButton(page).click();
  await expect(success).toBeVisible();
  // The first top-up's key and a new one make two; reusing the old key would have returned the
  // finished payment instead of making another.
  expect(new Set(await keysOf(request)).size).toBe(2);
  expect(await topUpCharges(request)).toHaveLength(2);
});

test('back on the card page without paying: not paid with a way to try again, which reopens that payment, paid once', async ({ page, request }) => {
  await openTopUp(page, request);
  await choose(page, '5555');
  await topUpButton(page).click();
  const layer = page.frameLocator('[data-testid="payment-page-layer"] iframe');
  await expect(layer.getByRole('button', { name: /^Pay/ })).toBeVisible();
  // The browser's back closes the payment layer and leaves the top-up form in place.
  await page.goBack();
  const notPaid = page.locator('[data-testid="loader-dialog"][data-state="error"]');
  await expect(notPaid).toContainText('The top-up was not paid. You can try again.');
  await shot(page, 'not-paid');
  await notPaid.click();
  await expect(topUpButton(page)).toBeEnabled();
  // Nothing may be booked for a card page that was left; the charge checked at the end must come
  // from the second try alone.
  expect(await topUpCharges(request)).toEqual([]);

  // The amount and the card are still chosen, so the button is pressed without `choose`.
  await topUpButton(page).click();
  await layer.getByRole('button', { name: /^Pay/ }).click();
  await layer.getByLabel('Code').fill(THREE_DS_CODE);
  await layer.getByRole('button', { name: 'Confirm' }).click();
  await expect(page.getByText('The balance is topped up.')).toBeVisible();
  const keys = await keysOf(request);
  // The second press sends a second request under the first key, which is how it reopens the
  // payment instead of starting another.
  expect(keys).toHaveLength(2);
  expect(new Set(keys).size).toBe(1);
  expect(await topUpCharges(request)).toEqual([expect.objectContaining({ amountMinor: 50_000 })]);
});

test('the amount field says its range and why the button is off: zero, too much, a minus, a fraction, no card', async ({ page, request }) => {
  await openTopUp(page, request);
  const field = page.getByRole('textbox', { name: 'Amount' });
  await expect(field).toHaveAttribute('placeholder', 'From 1 to 100000');
  await expect(page.getByText('Enter the amount', { exact: true })).toBeVisible();
  const range = page.getByText('Enter an amount from 1 ₽ to 100000 ₽');
  // Just below the range, far above it, and one above its upper end of 100000. In each case the
  // button loses the amount from its label as well as being disabled.
  for (const text of ['0', '99999999999999', '100001']) {
    await field.fill(text);
    await expect(range).toBeVisible();
    await expect(topUpButton(page)).toBeDisabled();
    await expect(topUpButton(page)).toHaveText('Top up');
  }
  // The upper end itself is valid: the range note goes and the label takes the amount, but the
  // button stays off because no card is chosen.
  await field.fill('100000');
  await expect(range).toBeHidden();
  await expect(page.getByText('Choose a payment method.')).toBeVisible();
  await expect(topUpButton(page)).toHaveText('Top up by 100000 ₽');
  await expect(topUpButton(page)).toBeDisabled();
  // A typed minus is dropped and the field says so; the next digit typed leaves a valid amount, and the note goes.
  const digitsOnly = page.getByText('Digits only: an amount cannot be negative or have a fraction.');
  await field.fill('');
  // Typed key by key, because `fill` would put the whole text in at once and skip the handling of
  // single keys.
  await field.pressSequentially('-');
  await expect(digitsOnly).toBeVisible();
  await field.pressSequentially('100');
  await expect(field).toHaveValue('100');
  await expect(digitsOnly).toBeHidden();
  // A fraction typed key by key is refused at its separator, the amount before it kept.
  const fraction = page.getByText('Whole amounts only, typed without separators: what follows a point or comma is left out.');
  // With "100.50" the separator stays in the field and the digits after it are refused, leaving
  // "100."; the amount is still read as 100, as the button's label shows.
  for (const [typed, held] of [
    ['100.50', '100.'],
    ['100,50', '100,'],
  ] as const) {
    await field.fill('');
    await field.pressSequentially(typed);
    await expect(field).toHaveValue(held);
    await expect(fraction).toBeVisible();
    await expect(topUpButton(page)).toHaveText('Top up by 100 ₽');
  }
  await shot(page, 'amount-reasons');
  await page.getByRole('button', { name: '500 ₽', exact: true }).click();
  // Choosing a ready amount replaces the typed text, so the note about it must go too.
  await expect(fraction).toBeHidden();
  // Digits of another script are the digits they are.
  await field.fill('');
  // Arabic-Indic digits for 500, which the field turns into the Latin ones.
  await field.pressSequentially('٥٠٠');
  await expect(field).toHaveValue('500');
  await expect(topUpButton(page)).toHaveText('Top up by 500 ₽');
  await page.getByRole('button', { name: '· 4242', exact: true }).click();
  // The card was the last thing lacking, so the button comes on and its reason disappears.
  await expect(topUpButton(page)).toBeEnabled();
  await expect(page.getByText('Choose a payment method.')).toBeHidden();
});

test('at 393 x 852 and at 360 x 640 every control of the page scrolls clear of the footer', async ({ page, request }) => {
  await openTopUp(page, request);
  await choose(page, '4242');
  for (const size of [
    { width: 393, height: 852 },
    { width: 360, height: 640 },
  ]) {
    // The viewport is resized with the page open, so the amount and card chosen above stay chosen
    // at both sizes.
    await page.setViewportSize(size);
    // The controls checked are the payment method buttons together with the ready amounts; the
    // footer is the one holding the top-up button, in case the document has others.
    await expectClearOfFooter(
      page
        .getByRole('group', { name: 'Payment methods' })
        .getByRole('button')
        .or(page.getByRole('button', { name: /^\d+ ₽$/ })),
      page.locator('footer').filter({ has: topUpButton(page) }),
    );
    await shot(page, `footer-${size.width}`);
  }
});

test('a declined source shows the declined text; the methods sheet deletes a card after confirmation', async ({ page, request }) => {
  const sandbox = sandboxControl(request);
  // Set before the form opens. This source is the card ending in 4242, the one chosen below.
  await sandbox.setValue('billing.topUpOutcome:source-card-1', 'FAILED');
  await openTopUp(page, request);
  await choose(page, '4242');
  await topUpButton(page).click();
  await expect(page.getByText('The payment was declined.')).toBeVisible();
  // A press on the message dismisses it and gives the form back.
  await page.getByText('The payment was declined.').click();

  await page.getByRole('button', { name: 'Payment method', exact: true }).click();
  const sheet = page.getByRole('dialog', { name: 'club-1' });
  await expect(sheet.getByRole('heading', { level: 1 })).toBeVisible();
  await expect(sheet.getByText('•••• 5555')).toBeVisible();
  await sheet.getByText('•••• 5555').click();
  // Deleting takes two steps: "Delete" asks, and "Remove" confirms.
  await page.getByRole('button', { name: 'Delete' }).click();
  await page.getByRole('button', { name: 'Remove' }).click();
  // The sheet stays open, and the row must leave its list without a reopening.
  await expect(sheet.getByText('•••• 5555')).toHaveCount(0);
  await shot(page, 'methods');
});

test('a bank that confirms late: the pending text after the wait, and the page stays', async ({ page, request }) => {
  const sandbox = sandboxControl(request);
  await sandbox.setValue('billing.topUpOutcome:source-card-1', 'LATE');
  await openTopUp(page, request);
  await choose(page, '4242');
  await topUpButton(page).click();
  const pending = page.getByText('The payment is being confirmed. The balance will be topped up shortly.');
  // The app first waits for the outcome itself and shows this text only when that wait runs out,
  // so the limit is generous.
  await expect(pending).toBeVisible({ timeout: 30_000 });
  // Unlike a success, an unconfirmed payment must not take the player away from the page.
  await expect(page).toHaveURL(/\/billing\/top-up/);
});

test('signed out: the page leaves and asks to sign in once', async ({ page }) => {
  await page.goto('/');
  await pickRegion(page, 'Kazakhstan');
  await expect(page).toHaveURL(/\/home$/);
  await goInApp(page, TOP_UP);
  await expect(page.getByRole('dialog')).toContainText('Sign in to continue');
  // The form is not kept open behind the question: the player is back on the home page with the
  // dialog over it.
  await expect(page).toHaveURL(/\/home$/);
  // Exactly one, so a page that asked again on its way out would fail.
  await expect(page.getByRole('dialog')).toHaveCount(1);
});

test("money booked at the club's desk, by the player's other phone or while offline shows on the open page's tile within seconds", async ({ page, request, browser }) => {
  const sandbox = sandboxControl(request);
  await openTopUp(page, request);
  const tile = page.getByTestId('club-balance-text');
  await expect(tile).toHaveText('1500 ₽');
  // 30 000 minor units are 300 ₽, so 1500 becomes 1800 on a page nobody touches.
  await sandbox.bookAtDesk({ clubId: 'club-1', gamingDelta: 30_000 });
  await expect(tile).toHaveText('1800 ₽', { timeout: 8_000 });

  // A new context has its own storage, so it acts as another device signed in as the same player.
  const otherPhone = await browser.newContext();
  const other = await otherPhone.newPage();
  await openTopUp(other, request);
  await choose(other, '4242');
  await topUpButton(other).click();
  await expect(other.getByText('The balance is topped up.')).toBeVisible();
  // The other device's 500 ₽ takes the tile from 1800 to 2300.
  await expect(tile).toHaveText('2300 ₽', { timeout: 8_000 });
  await otherPhone.close();

  await page.context().setOffline(true);
  // Confirms that the page itself knows it is offline before money is booked behind its back.
  await expect(page.evaluate(() => navigator.onLine)).resolves.toBe(false);
  // The booking goes through the test's own request context, which the page's offline switch does
  // not affect.
  await sandbox.bookAtDesk({ clubId: 'club-1', gamingDelta: 10_000 });
  // Keeps the page offline for a while after the booking, so the change has to be picked up after
  // the connection returns.
  await page.waitForTimeout(6_000);
  await page.context().setOffline(false);
  // 2300 plus the 100 ₽ booked offline gives 2400, without a reload.
  await expect(tile).toHaveText('2400 ₽', { timeout: 8_000 });
});
