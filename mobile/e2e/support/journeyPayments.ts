// The money steps of a player's evening, driven through the screens as the player taps them: a place
// for right now paid by a new card on the gateway's page with its 3-D Secure step, and a drink from the
// bar paid from the balance after a top-up. Each step is also offered in its parts, so a flow can put a
// fault between them; the charge ledger is read for the checks.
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
