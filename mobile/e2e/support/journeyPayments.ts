// The money steps of a player's evening, driven through the screens as the player taps them: a place
// for right now paid by a new card on the gateway's page with its 3-D Secure step, a drink from the
// bar paid from the balance after a top-up, and a checkout's balance chosen with the card that tops up
// what it lacks. Each step is also offered in its parts, so a flow can put a fault between them; the
// charge ledger is read for the checks.
import { expect, type APIRequestContext, type FrameLocator, type Locator, type Page } from '@playwright/test';
import { sandboxControl } from './sandbox';

/** One entry of the sandbox's charge ledger (`payments.ledger`). */
export interface LedgerCharge {
  readonly id: string;
  readonly playerId: string;
  readonly clubId: string | null;
  readonly amountMinor: number;
  readonly currency: string;
  /** What took the money: the mutation's field name, or "gateway" for a card page. */
  readonly operation: string;
  readonly idempotencyKey: string | null;
}

/** Every charge booked since the last reset, in booking order. */
export async function chargeLedger(request: APIRequestContext): Promise<LedgerCharge[]> {
  return (await sandboxControl(request).value<LedgerCharge[] | null>('payments.ledger')) ?? [];
}

/** The charges that took money (a card link's check of zero left out), as "operation amount" lines. */
export async function moneyCharges(request: APIRequestContext): Promise<string[]> {
  return (await chargeLedger(request)).filter((c) => c.amountMinor > 0).map((c) => `${c.operation} ${c.amountMinor}`);
}

/** The page layer on top (a covered layer stays in the page while another is pushed over it). */
export const topLayer = (page: Page): Locator => page.locator('[data-page-layer]:not([data-covered])');
/** The gateway's or the bank's page inside the app's payment layer. */
export const cardPage = (page: Page): FrameLocator => page.frameLocator('[data-testid="payment-page-layer"] iframe');
export const checkoutPage = (page: Page): Locator => page.getByTestId('order-payment-page');
export const checkoutPayButton = (page: Page): Locator => checkoutPage(page).getByRole('button', { name: 'Pay', exact: true });
/** The app's loader dialog of a payment; its `data-state` reads "success" or "error" at the end. */
export const paymentLoader = (page: Page): Locator => page.getByTestId('loader-dialog');
const strip = (page: Page) => checkoutPage(page).getByRole('group', { name: 'Payment methods' });

export interface PlaceChoice {
  /** The place on the floor plan. */
  readonly place: string;
  /** The tariff group's chip and the tariff's name on the tariff page. */
  readonly group: string;
  readonly tariff: string;
}

/** A PC of the main hall of the seeded main club ("Arena") and its half-hour tariff of 150 ₽. */
export const DEFAULT_PLACE: PlaceChoice = { place: 'PC-03', group: 'Standard', tariff: 'Half hour' };

/**
 * From the club's floor plan (the page "Play here" opens, with "right now" chosen) to the checkout of
 * the chosen tariff: the place, the tariff, its time for right now. Leaves the checkout open.
 */
export async function chooseRightNowTariff(page: Page, choice: PlaceChoice = DEFAULT_PLACE): Promise<void> {
  await expect(page).toHaveURL(/\/play\/select\?/);
  await page.getByRole('button', { name: choice.place, exact: true }).click();
  await page.getByRole('button', { name: 'Next' }).click();
  await tariffToCheckout(page, choice);
}

/** On the tariff page of a place for right now: the tariff and its time, on to its checkout. */
export async function tariffToCheckout(page: Page, choice: PlaceChoice = DEFAULT_PLACE): Promise<void> {
  await expect(page).toHaveURL(/\/play\/tariff\?/);
  await page.getByRole('button', { name: choice.group, exact: true }).click();
  await page.getByText(choice.tariff, { exact: true }).last().click();
  const action = topLayer(page).locator('[class*="bottomBar"] button');
  await expect(action).toHaveText('Choose time');
  await action.click();
  await page.getByRole('button', { name: 'Confirm' }).click();
  await expect(checkoutPage(page)).toHaveAttribute('data-mode', 'tariffOnly');
  await expect(page.getByTestId('selected-place')).toContainText('Right now');
  await expect(page.getByTestId('selected-place')).toContainText(choice.place);
}

/**
 * After a reload on the way to a place's checkout: the app opens again on the club's floor plan, on the
 * tariff page or where it was. From the first two the player chooses `choice` again, on to its checkout;
 * `shown` is what the checkout (or the page it led on to) shows once it is back. False when none of them
 * shows within 30 s.
 */
export async function backToPlaceCheckout(page: Page, shown: Locator, choice: PlaceChoice = DEFAULT_PLACE): Promise<boolean> {
  const floorPlan = page.getByRole('button', { name: choice.place, exact: true });
  const tariffPage = topLayer(page).getByRole('button', { name: choice.group, exact: true });
  const opened = await expect(shown.or(floorPlan).or(tariffPage).first())
    .toBeVisible({ timeout: 30_000 })
    .then(
      () => true,
      () => false,
    );
  if (!opened || (await shown.first().isVisible())) return opened;
  if (/\/play\/select/.test(page.url())) await chooseRightNowTariff(page, choice);
  else await tariffToCheckout(page, choice);
  return true;
}

/**
 * On a checkout: links a new card from the strip's "Add a card" (the auto-payment consent, then the
 * gateway's card page in the payment layer) and leaves it chosen in the strip.
 */
export async function linkNewCard(page: Page): Promise<void> {
  const cards = strip(page).getByRole('button', { name: /^· \d{4}$/ });
  const before = await cards.count();
  await strip(page).getByRole('button', { name: 'Add a card' }).click();
  const consent = page.getByRole('dialog', { name: 'Auto-payment' });
  await consent.getByRole('checkbox').check();
  await consent.getByRole('button', { name: 'Continue' }).click();
  await cardPage(page).getByRole('button', { name: /^Pay/ }).click();
  await expect(cards).toHaveCount(before + 1);
  await expect(strip(page).getByRole('button', { name: /^· \d{4}$/, pressed: true })).toHaveCount(1);
}

/**
 * On the gateway's card page in the payment layer: pays, and answers the bank's 3-D Secure step with
 * the code the bank's page itself shows.
 */
export async function payOnCardPageWith3ds(page: Page): Promise<void> {
  const frame = cardPage(page);
  await frame.getByRole('button', { name: /^Pay/ }).click();
  await expect(frame.getByRole('heading', { name: '3-D Secure' })).toBeVisible();
  const hint = await frame.getByText(/code: \d+/).innerText();
  await frame.getByLabel('Code').fill(/code: (\d+)/.exec(hint)![1]!);
  await frame.getByRole('button', { name: 'Confirm' }).click();
}

/** The session page of a running session, its countdown showing; answers its path. */
export async function expectSessionPage(page: Page, place = DEFAULT_PLACE.place): Promise<string> {
  await expect(page).toHaveURL(/\/session\/[^/?]+/);
  await expect(page.getByText('Time left')).toBeVisible();
  await expect(page.getByTestId('session-timer-digits')).toHaveText(/^\d\d:\d\d(:\d\d)?$/);
  await expect(page.getByText(place, { exact: true })).toBeVisible();
  return new URL(page.url()).pathname;
}

/**
 * Step "a PC for right now, paid by a new card with 3-D Secure". Expects a signed-in player on the
 * club's floor plan as "Play here" opens it, with no card of theirs chosen; leaves the session page
 * showing the time left, and answers its path. The ledger then holds one card charge of the tariff.
 */
export async function payPlaceByNewCard(page: Page, choice: PlaceChoice = DEFAULT_PLACE): Promise<string> {
  await chooseRightNowTariff(page, choice);
  await linkNewCard(page);
  await expect(checkoutPayButton(page)).toBeEnabled();
  await checkoutPayButton(page).click();
  await payOnCardPageWith3ds(page);
  return expectSessionPage(page, choice.place);
}

/** The system back, step by step, until the page at `path` shows (a few steps at most). */
export async function backTo(page: Page, path: string): Promise<void> {
  const at = () => new URL(page.url()).pathname === path;
  for (let step = 0; step < 6 && !at(); step++) {
    const before = page.url();
    await page.goBack();
    await expect.poll(() => page.url()).not.toBe(before);
  }
  expect(new URL(page.url()).pathname).toBe(path);
}

/**
 * On a page with the club's balance tile (the session page): the tile opens the top-up, `amount` (a
 * chip's "500 ₽") from the card ending in `card` (the one linked last when not given), until the success
 * text; the top-up page then goes back to the page it was opened from.
 */
export async function topUpFromBalanceTile(page: Page, o: { amount?: string; card?: string } = {}): Promise<void> {
  const from = new URL(page.url()).pathname;
  await topLayer(page)
    .getByRole('button', { name: /^Balance/ })
    .first()
    .click();
  await expect(page).toHaveURL(/\/billing\/top-up\?/);
  await topUpOnPage(page, o);
  await expect.poll(() => new URL(page.url()).pathname).toBe(from);
}

/** On the top-up page: the amount and the card, then the top-up until its success text. */
export async function topUpOnPage(page: Page, o: { amount?: string; card?: string } = {}): Promise<void> {
  const amount = o.amount ?? '500 ₽';
  await page.getByRole('button', { name: amount, exact: true }).click();
  const cards = page.getByRole('group', { name: 'Payment methods' }).getByRole('button', { name: o.card ? `· ${o.card}` : /^· \d{4}$/, exact: true });
  await cards.last().click();
  const button = page.getByRole('button', { name: /^Top up( by|$)/ });
  await expect(button).toHaveText(`Top up by ${amount}`);
  await button.click();
  await expect(page.getByText('The balance is topped up.')).toBeVisible();
}

export interface ComboChoice {
  readonly combo: string;
  /** The product chosen in the combo's slot. */
  readonly choice: string;
}

/** Arena's "Coffee break" combo (300 ₽), with the second of its two coffees. */
export const DEFAULT_COMBO: ComboChoice = { combo: 'Coffee break', choice: 'Americano' };

/**
 * From a page with the club's bar strip (the session page): the bar, the combo with `choice` picked in
 * its slot, into the cart, and on to the checkout. Leaves the checkout open.
 */
export async function comboToCheckout(page: Page, o: { combo?: ComboChoice } = {}): Promise<void> {
  const { combo, choice } = o.combo ?? DEFAULT_COMBO;
  await topLayer(page).getByRole('button', { name: /^Bar/ }).first().click();
  await expect(page).toHaveURL(/\/bar\?clubId=/);
  await topLayer(page).getByTestId('bar-chips').getByRole('button', { name: 'Combos', exact: true }).click();
  await topLayer(page).getByRole('button', { name: combo, exact: true }).click();
  const sheet = page.getByTestId('bar-sheet');
  const option = sheet.getByRole('button', { name: new RegExp(`^${choice}\\b`) });
  await option.click();
  await expect(option).toHaveAttribute('aria-pressed', 'true');
  await sheet.getByTestId('cart-bar').getByRole('button').click();
  await expect(sheet.getByTestId('cart-bar')).toContainText('1 ×');
  await page.keyboard.press('Escape');
  await expect(sheet).toBeHidden();
  await topLayer(page).getByTestId('bar-cart-button').getByRole('button').click();
  await expect(page).toHaveURL(/\/bar\/payment\?/);
  await expect(checkoutPayButton(page)).toBeVisible();
  await expect(checkoutPage(page)).toContainText(combo);
}

/** On the bar checkout: pays from the balance, waits for the success text and for the app to leave the checkout. */
export async function payFromBalance(page: Page): Promise<void> {
  await chooseBalance(page);
  await checkoutPayButton(page).click();
  await expectPaidOrder(page);
}

/** The bar order's success text, then the app leaves the checkout. */
export async function expectPaidOrder(page: Page): Promise<void> {
  await expect(paymentLoader(page)).toHaveAttribute('data-state', 'success');
  await expect(paymentLoader(page)).toContainText('Paid. Your order is being prepared.');
  await expect(page).not.toHaveURL(/\/bar\/payment/);
}

/** On a checkout: the balance tile chosen, so the Pay button pays from it. */
export async function chooseBalance(page: Page): Promise<void> {
  const balance = strip(page).getByRole('button', { name: /^Balance/ });
  if ((await balance.getAttribute('aria-pressed')) !== 'true') await balance.click();
  await expect(checkoutPayButton(page)).toBeEnabled();
}

/**
 * On a checkout whose balance falls short: the balance tile chosen with the card ending in `card`, so
 * the press pays from the balance and tops up what it lacks from that card.
 */
export async function chooseBalanceWithCard(page: Page, card: string): Promise<void> {
  const balance = strip(page).getByRole('button', { name: /^Balance/ });
  if ((await balance.getAttribute('aria-pressed')) !== 'true') await balance.click();
  await expect(balance).toHaveAttribute('aria-pressed', 'true');
  await strip(page)
    .getByRole('button', { name: `· ${card}`, exact: true })
    .click();
  await expect(checkoutPage(page).getByText(/^The balance is short by/)).toBeVisible();
  await expect(checkoutPayButton(page)).toBeEnabled();
}

/**
 * Step "a drink from the bar with a combo choice, paid from the balance after a top-up". Expects the
 * player of the place step on the running session's page, with a card linked in the club; tops the
 * club balance up by `amount` (500 ₽) from the page's balance tile, orders the combo from the page's
 * bar strip, pays it from the balance (200 ₽ are left of 500 ₽), and steps back to the session's page.
 * The ledger then holds one top-up and one balance debit of the combo.
 */
export async function orderComboFromBalance(page: Page, o: { amount?: string; combo?: ComboChoice; place?: string } = {}): Promise<void> {
  await expect(page).toHaveURL(/\/session\/[^/?]+/);
  const sessionPath = new URL(page.url()).pathname;
  await topUpFromBalanceTile(page, o);
  await comboToCheckout(page, o);
  await payFromBalance(page);
  await backTo(page, sessionPath);
  await expectSessionPage(page, o.place);
}
