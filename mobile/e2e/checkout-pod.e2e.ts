// The pod booking road end to end against the sandbox: a free pod's details, its booking, the club's
// auto-renewal gate, the pod's catalog tariff, the checkout without the balance, one paid booking in the
// ledger and the new session's pod guide; a lost booking answer and a second tap (one booking, one key);
// and a club that books pods only with a card (its dialog, whose action opens the payment methods).
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { SANDBOX_URL } from '../playwright.config';
import { ACT_AS_PLAYER } from '../../sandbox/src/features/clubs';
import { goInApp, pickRegion, sandboxControl, signInByPin } from './support';

interface Charge {
  readonly operation: string;
  readonly amountMinor: number;
}

// Beside the Tbilisi pods.
const NEAR_TBILISI = { latitude: 41.7, longitude: 44.8 };

test.use({ viewport: { width: 393, height: 852 }, geolocation: NEAR_TBILISI, permissions: ['geolocation', 'notifications'] });

const ledger = async (request: APIRequestContext) => ((await (await request.get(`${SANDBOX_URL}/__control/values/payments.ledger`)).json()) as { value: Charge[] }).value;
const bookings = async (request: APIRequestContext) => (await ledger(request)).filter((c) => c.operation === 'bookSession');
const checkout = (page: Page) => page.getByTestId('order-payment-page');
const payButton = (page: Page) => checkout(page).getByRole('button', { name: 'Pay', exact: true });
// A right-now booking goes to the pod guide; the app root's follower of the active session may take over with its page right after.
const toPodSession = (page: Page) => expect(page).toHaveURL(/\/(pod\/session\/[^/]+\/guide|session\/[^/?]+)$/);
const action = (page: Page) => page.locator('[data-page-layer]:not([data-covered]) [class*="bottomBar"] button');

test.beforeEach(async ({ request }) => {
  const sandbox = sandboxControl(request);
  await sandbox.reset();
  await sandbox.setValue(ACT_AS_PLAYER, 'player-1');
});

/** Signed in, from the map's pod list to pod 1's tariffs past the auto-renewal gate, then to its checkout. */
async function toPodCheckout(page: Page, request: APIRequestContext) {
  await page.goto('/');
  await pickRegion(page, 'Kazakhstan');
  await expect(page).toHaveURL(/\/home$/);
  await goInApp(page, '/auth');
  await signInByPin(page, sandboxControl(request));
  // Money at the partner club's cash desk, so the booking is covered without a card.
  await request.post(`${SANDBOX_URL}/__sandbox/player/transaction`, { data: { clubId: 'club-3', gamingDelta: 5_000 } });
  await goInApp(page, '/home');
  await page.getByRole('button', { name: 'Pods', exact: true }).click();
  await page.getByTestId('pod_element_pod-1').getByRole('heading').click();
  await page.getByTestId('pod-details-pod-1').getByRole('button', { name: 'Play here' }).click();
  await expect(page).toHaveURL(/\/play\/tariff\?clubId=club-3&podId=pod-1$/);

  const stub = page.getByTestId('pod-auto-renewal-stub');
  await stub.getByRole('button', { name: 'Turn on auto-renewal' }).click();
  // The club's one linked source pays the renewals.
  await page.getByRole('dialog', { name: 'auto-renewal' }).getByRole('button', { name: 'Turn on', exact: true }).click();
  await expect(stub).toHaveCount(0);

  await page.getByText('Pod hour').last().click();
  await expect(action(page)).toHaveText('Choose time');
  await action(page).click();
  await page.getByRole('button', { name: 'Confirm' }).click();
  await expect(checkout(page)).toHaveAttribute('data-mode', 'tariffOnly');
  await expect(payButton(page)).toBeEnabled();
}

test('a free pod booked and paid from its details: one booking in the ledger, then the pod guide', async ({ page, request }) => {
  await toPodCheckout(page, request);
  // A pod is paid by its booking itself: the club balance is no way of paying here.
  await expect(
    checkout(page)
      .getByRole('group', { name: 'Payment methods' })
      .getByRole('button', { name: /^Balance/ }),
  ).toHaveCount(0);
  await payButton(page).click();
  await toPodSession(page);
  expect(await bookings(request)).toHaveLength(1);
  expect(await sandboxControl(request).requests('CreatePaidPodSession')).toHaveLength(1);
});

for (const [name, skewMs] of [
  ['two hours ahead', 2 * 3_600_000],
  ['two hours behind', -2 * 3_600_000],
] as const) {
  test(`on a phone whose clock is ${name}, a right-now booking starts at the server's now and runs its hour`, async ({ page, request }) => {
    await page.clock.install({ time: Date.now() + skewMs });
    await toPodCheckout(page, request);
    await payButton(page).click();
    await toPodSession(page);
    const [booked] = (await sandboxControl(request).requests('CreatePaidPodSession')).map((r) => (r.variables as { input: { startAt: string; endAt: string } }).input);
    expect(Math.abs(Date.parse(booked!.startAt) - (await sandboxControl(request).now()))).toBeLessThan(60_000);
    expect(Date.parse(booked!.endAt) - Date.parse(booked!.startAt)).toBe(3_600_000);
  });
}

test('a lost booking answer, then a second tap: the same key, one booking', async ({ page, request }) => {
  const sandbox = sandboxControl(request);
  await toPodCheckout(page, request);
  await sandbox.fault({ kind: 'stallBody', target: 'api', operationName: 'CreatePaidPodSession', times: 1 });
  await payButton(page).click();
  const dialog = page.getByRole('dialog');
  await expect(dialog).toContainText('Could not book', { timeout: 30_000 });
  await dialog.getByRole('button', { name: 'OK' }).click();
  await payButton(page).click();
  await toPodSession(page);
  const keys = (await sandbox.requests('CreatePaidPodSession')).map((r) => r.headers['x-idempotency-key']);
  expect(keys).toHaveLength(2);
  expect(new Set(keys).size).toBe(1);
  expect(await bookings(request)).toHaveLength(1);
});

test('a club that books pods only with a card: its dialog, whose action opens the payment methods', async ({ page, request }) => {
  await sandboxControl(request).setValue('sessions.podCardRequired', ['club-3']);
  await toPodCheckout(page, request);
  await payButton(page).click();
  const dialog = page.getByRole('dialog');
  await expect(dialog).toContainText('Pod card required.');
  await dialog.getByRole('button', { name: 'Add a card' }).click();
  await expect(page.getByRole('dialog').getByText('Payment methods')).toBeVisible();
  expect(await bookings(request)).toEqual([]);
});
