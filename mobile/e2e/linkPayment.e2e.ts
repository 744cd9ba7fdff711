// Linking payment sources from the top-up page's strip: a card through the consent sheet and the card
// page in the payment layer, a page left by hand settled by the server (a declined card's text), a fast-payment link handed off to the bank app
// through the browser's hand-off panel, a club that wants billing details; and the guarded way in.
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { fileURLToPath } from 'node:url';
import { SANDBOX_URL } from '../playwright.config';
import { goInApp, pickRegion, sandboxControl, signInByPin } from './support';

/**
 * Resolved from this module, not from the working directory. The trailing slash matters, as `shot`
 * appends the name directly: "card-linked" gives ".../link-payment/card-linked.png".
 */
const SHOTS = fileURLToPath(new URL('../../.e2e-artifacts/link-payment/', import.meta.url));
const shot = (page: Page, name: string) => page.screenshot({ path: `${SHOTS}${name}.png` });

/**
 * Waiting for /home lets the navigation that follows the region choice end before the one to /auth
 * starts. The closing heading check lets callers use the strip at once. `clubId` goes into the
 * query unescaped, so it must be a plain id such as "club-2".
 */
async function openTopUp(page: Page, request: APIRequestContext, clubId = 'club-1') {
  await page.goto('/');
  await pickRegion(page, 'Kazakhstan');
  await expect(page).toHaveURL(/\/home$/);
  await goInApp(page, '/auth');
  await signInByPin(page, sandboxControl(request));
  await goInApp(page, `/billing/top-up?clubId=${clubId}`);
  await expect(page.getByRole('heading', { name: 'Top up' })).toBeVisible();
}

const strip = (page: Page) => page.getByRole('group', { name: 'Payment methods' });

/**
 * Serves cards and fast payment alike. It returns right after the click, so callers wait for what
 * comes next: the payment layer, the hand-off panel or the billing form.
 */
async function consent(page: Page) {
  const sheet = page.getByRole('dialog', { name: 'Auto-payment' });
  await expect(sheet).toBeVisible();
  await sheet.getByRole('checkbox').check();
  await sheet.getByRole('button', { name: 'Continue' }).click();
}

// The tests link sources and set sandbox values, which outlive the browser page. The counts below
// assume a fresh start with one "· 4242" card and one "Fast payment" source.
test.beforeEach(async ({ request }) => {
  await sandboxControl(request).reset();
});

test('a card: consent, the card page in the payment layer, and the new card chosen in the strip', async ({ page, request }) => {
  await openTopUp(page, request);
  // The card about to be linked shows the same digits as the saved one, so success is told by the
  // count going from 1 to 2, not by a new name.
  await expect(strip(page).getByRole('button', { name: '· 4242' })).toHaveCount(1);
  await strip(page).getByRole('button', { name: 'Add a card' }).click();
  await consent(page);
  const layer = page.frameLocator('[data-testid="payment-page-layer"] iframe');
  await layer.getByRole('button', { name: /^Pay/ }).click();
  await expect(strip(page).getByRole('button', { name: '· 4242' })).toHaveCount(2);
  // Both buttons share a name; the pressed state shows that exactly one of them is chosen.
  await expect(strip(page).getByRole('button', { name: '· 4242', pressed: true })).toHaveCount(1);
  await shot(page, 'card-linked');
});

test('the system back on the loaded card page closes the layer with no answer; the server is asked, and nothing is linked', async ({ page, request }) => {
  // The poll below may take 30 seconds by itself, on top of the sign-in and the card page.
  test.setTimeout(60_000);
  await openTopUp(page, request);
  await strip(page).getByRole('button', { name: 'Add a card' }).click();
  await consent(page);
  const layer = page.locator('[data-testid="payment-page-layer"]');
  // Going back before the card page has loaded would be a different case, so its button is awaited
  // first.
  await expect(layer.frameLocator('iframe').getByRole('button', { name: /^Pay/ })).toBeVisible();
  // Cleared before going back, so that the count below holds only the attempts asked for after the
  // layer is left.
  await sandboxControl(request).clearRequests();
  await page.goBack();
  await expect(layer).toHaveCount(0);
  // The back step is spent on the layer: the top-up page under it stays open.
  await expect(page).toHaveURL(/\/billing\/top-up\?clubId=club-1$/);
  // A loaded page may have ended the link unseen: the card link's attempt is polled to its end.
  await expect.poll(async () => (await sandboxControl(request).requests('LatestCardLinkAttempt')).length, { timeout: 30_000 }).toBe(8);
  // Checked after the polling, when a missing loader means the asking has ended rather than not
  // yet begun.
  await expect(page.locator('[data-testid="loader-dialog"]')).toHaveCount(0);
  await expect(strip(page).getByRole('button', { name: '· 4242' })).toHaveCount(1);
});

test('a declined card stays on the gateway’s page; closed by hand, the server tells why and nothing is linked', async ({ page, request }) => {
  // Set after the reset in `beforeEach` and before Pay is pressed, so it holds for this link.
  await sandboxControl(request).setValue('billing.linkOutcome', 'DECLINED');
  await openTopUp(page, request);
  await strip(page).getByRole('button', { name: 'Add a card' }).click();
  await consent(page);
  // The layer element itself, not its frame: Close belongs to the app's layer, while Pay and the
  // declined heading are inside the iframe.
  const layer = page.locator('[data-testid="payment-page-layer"]');
  await layer.frameLocator('iframe').getByRole('button', { name: /^Pay/ }).click();
  await expect(layer.frameLocator('iframe').getByRole('heading', { name: 'Payment declined' })).toBeVisible();
  await layer.getByRole('button', { name: 'Close' }).click();
  await expect(layer).toHaveCount(0);
  await expect(page.getByText('This card cannot be linked. Try another card.')).toBeVisible();
  await expect(strip(page).getByRole('button', { name: '· 4242' })).toHaveCount(1);
});

test('fast payment: the hand-off panel with the link and its code, the bank approves, back in the app the source is there', async ({ page, request }) => {
  await openTopUp(page, request);
  // Names match by substring and ignore case, so without `exact` the "Add fast payment" button
  // would be counted too.
  await expect(strip(page).getByRole('button', { name: 'Fast payment', exact: true })).toHaveCount(1);
  await strip(page).getByRole('button', { name: 'Add fast payment' }).click();
  await consent(page);
  const panel = page.getByRole('dialog', { name: 'hand-off' });
  await expect(panel.getByRole('img', { name: 'QR code of the link' })).toBeVisible();
  const link = await panel.getByRole('link', { name: 'Open the link' }).getAttribute('href');
  expect(link).toMatch(/^bank\d+:\/\//);
  await shot(page, 'hand-off');
  // The id is the link's last path segment. Splitting before decoding keeps an escaped slash
  // inside it: "a%2Fb" becomes "a/b", and is escaped again for the URL below.
  const paymentId = decodeURIComponent(link!.split('/').pop()!);
  // Plays the bank's part straight on the sandbox. It must come before "Back to app", since the
  // return is expected to find the payment approved.
  await request.post(`${SANDBOX_URL}/__sandbox/billing/sbp/approve/${encodeURIComponent(paymentId)}`);
  await panel.getByRole('button', { name: 'Back to app' }).click();
  await expect(strip(page).getByRole('button', { name: 'Fast payment', exact: true })).toHaveCount(2);
});

test('the guarded way to the top-up: a club that takes no payments tells so, one that does opens the page', async ({ page, request }) => {
  await page.goto('/');
  await pickRegion(page, 'Kazakhstan');
  await expect(page).toHaveURL(/\/home$/);
  await goInApp(page, '/auth');
  // Another player than in the other tests: this one's list holds both club-4 and club-1.
  await signInByPin(page, sandboxControl(request), '+79990000003');
  await goInApp(page, '/payment-methods');
  const balanceOf = (clubId: string) =>
    page
      .locator(`article[data-club-id="${clubId}"]`)
      .getByRole('button', { name: /balance/i })
      .first();
  await balanceOf('club-4').click();
  const dialog = page.getByRole('dialog');
  await expect(dialog.getByText('This club takes no payments in the app.')).toBeVisible();
  await dialog.getByRole('button', { name: 'OK' }).click();
  // The refusal leaves the player on the list, so the next club is tried from the same page.
  await expect(page).toHaveURL(/\/payment-methods$/);
  await balanceOf('club-1').click();
  await expect(page).toHaveURL(/\/billing\/top-up\?clubId=club-1$/);
  await expect(page.getByRole('heading', { name: 'Top up' })).toBeVisible();
});

test('a club that wants billing details: every error at once, a refused link shown in the form, then the card', async ({ page, request }) => {
  const control = sandboxControl(request);
  await openTopUp(page, request, 'club-2');
  await strip(page).getByRole('button', { name: 'Add a card' }).click();
  await consent(page);
  const form = page.getByRole('dialog', { name: 'Billing details' });
  const field = (name: string) => form.getByLabel(name, { exact: true });
  await field('E-mail').fill('player@example.com');
  await field('First name').fill('Alex');
  await field('Last name').fill('Smith');
  await field('Street').fill('1 Main St');
  // Three mistakes in one submit: the space in "North Side", the hyphen in "05-000", and the
  // country left unchosen, which gives the single "Required".
  await field('City').fill('Almaty');
  await field('State').fill('North Side');
  await field('Postcode').fill('05-000');
  await form.getByRole('button', { name: 'Continue' }).click();
  await expect(form.getByText('Letters, digits and dots only')).toBeVisible();
  await expect(form.getByText('Letters and digits only, up to 16')).toBeVisible();
  await expect(form.getByText('Required')).toBeVisible();
  await field('State').fill('N.Side');
  await field('Postcode').fill('050000');
  await form.getByRole('button', { name: 'Country' }).click();
  const picker = page.getByRole('dialog', { name: 'Country' });
  // "kz" does not occur in "Kazakhstan", so this finds the country by its code.
  await picker.getByLabel('Search').fill('kz');
  await picker.getByRole('option', { name: /Kazakhstan/ }).click();
  await expect(form.getByRole('button', { name: 'Kazakhstan' })).toBeVisible();
  // Back from the picker the sheet scrolls no further than its content and the pointer reaches the button.
  const submit = () => form.getByRole('button', { name: 'Continue' }).click();
  // `times: 1` refuses only the first submit; the second goes through with the same form contents.
  await control.fault({ kind: 'graphqlError', code: 'INTERNAL_SERVER_ERROR', target: 'api', operationName: 'LinkPaymentSourceByUrl', times: 1 });
  await submit();
  await expect(form.getByRole('alert')).toHaveCount(1);
  // Tells the refused link's error from a leftover field error.
  await expect(form.getByRole('alert')).not.toHaveText('Required');
  await submit();
  await expect(form).toHaveCount(0);
  await page.frameLocator('[data-testid="payment-page-layer"] iframe').getByRole('button', { name: /^Pay/ }).click();
  await expect(strip(page).getByRole('button', { name: '· 4242' })).toHaveCount(2);
  const sent = (await control.requests('LinkPaymentSourceByUrl')).map((r) => r.variables as { billingAddress?: unknown });
  // The last request is the accepted one. It carries the corrected state and postcode, the country
  // as a code, and neither the e-mail nor the names within the address.
  expect(sent.at(-1)!.billingAddress).toEqual({ street1: '1 Main St', city: 'Almaty', state: 'N.Side', country: 'KZ', postcode: '050000' });
});
