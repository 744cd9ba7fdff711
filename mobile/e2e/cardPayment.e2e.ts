// A card payment of an order against the sandbox: the order is paid by card through the API, and the
// card page it answers with is opened in the browser, as the payment web view opens it.
import { expect, test, type APIRequestContext } from '@playwright/test';
import { fileURLToPath } from 'node:url';
import { SANDBOX_URL } from '../playwright.config';
import { SEEDED_BILL_ID } from '../../sandbox/src/features/orders';

const PHONE = '+79990000001';
/**
 * Resolved from this module's own location, so the working directory doesn't matter. The trailing
 * slash stays in the path, which is why a file name can be appended to it directly.
 */
const SHOTS = fileURLToPath(new URL('../../.e2e-artifacts/card-payment/', import.meta.url));

/**
 * `T` is only a cast: the shape of the answer is not checked at run time. Caller headers are
 * spread last, so they add to the content type or replace it.
 */
async function graphql<T>(request: APIRequestContext, query: string, variables: object, headers: Record<string, string> = {}): Promise<T> {
  const response = await request.post(`${SANDBOX_URL}/graphql`, { data: { query, variables }, headers: { 'content-type': 'application/json', ...headers } });
  const body = (await response.json()) as { data?: T; errors?: unknown[] };
  // GraphQL can report a failure inside an ordinary answer, so the body is checked here. Without
  // this, a refused operation would surface later as a confusing read of missing data.
  expect(body.errors).toBeUndefined();
  return body.data!;
}

/**
 * Signs in with no real SMS: the code is requested first, then read back from the sandbox's
 * control values, then exchanged for an access token.
 */
async function signIn(request: APIRequestContext): Promise<string> {
  await graphql(request, 'mutation($p: PhoneNumber!) { sendPhoneOtp(phone: $p, channel: SMS) { retryAfterSeconds } }', { p: PHONE });
  // The key contains `:` and `+`, so it is encoded to stay one literal path segment.
  const code = ((await (await request.get(`${SANDBOX_URL}/__control/values/${encodeURIComponent(`player.otp:${PHONE}`)}`)).json()) as { value: string }).value;
  const signedIn = await graphql<{ verifyPhoneOtp: { accessToken: string } }>(
    request,
    'mutation($p: PhoneNumber!, $c: String!) { verifyPhoneOtp(phone: $p, code: $c, countryCode: RU) { accessToken } }',
    { p: PHONE, c: code },
  );
  return signedIn.verifyPhoneOtp.accessToken;
}

/** Creates an order of one bar product and pays it by the seeded card; answers the payment's id and page. */
async function payByCard(request: APIRequestContext, token: string): Promise<{ id: string; url: string }> {
  const auth = { authorization: `Bearer ${token}` };
  // Each mutation gets a fresh idempotency key, so it counts as a new request and not as a repeat
  // of an earlier one.
  const created = await graphql<{ createOrder: { order: { id: string }; playerProducts: { id: string }[] } }>(
    request,
    'mutation($input: CreateOrderInput!) { createOrder(input: $input) { order { id } playerProducts { id } } }',
    { input: { clubId: 'club-1', products: [{ productId: 'bar-product-2', quantity: 1 }] } },
    { ...auth, 'x-idempotency-key': crypto.randomUUID() },
  );
  // The item is named by the id of its line in the created order, not by the catalog id
  // `bar-product-2`.
  const paid = await graphql<{ payOrderByCard: { payment: { id: string; status: string }; redirectUrl: string } }>(
    request,
    'mutation($input: PayOrderByCardInput!) { payOrderByCard(input: $input) { payment { id status } redirectUrl } }',
    { input: { orderId: created.createOrder.order.id, items: [{ itemId: created.createOrder.playerProducts[0]!.id, itemType: 'PRODUCT' }], paymentSourceId: 'source-card-1' } },
    { ...auth, 'x-idempotency-key': crypto.randomUUID() },
  );
  // Nothing is decided yet at this point; the test's action on the card page settles the payment.
  expect(paid.payOrderByCard.payment.status).toBe('PENDING');
  return { id: paid.payOrderByCard.payment.id, url: paid.payOrderByCard.redirectUrl };
}

/**
 * Reads the payment's state once, without polling, so callers first wait for the page to show the
 * result. `outcome` is null while the payment is pending.
 */
async function stateOf(request: APIRequestContext, token: string, paymentId: string) {
  const data = await graphql<{ orderCardPayment: { paymentStatus: string; outcome: string | null } }>(
    request,
    'query($id: ID!) { orderCardPayment(paymentId: $id) { paymentStatus outcome } }',
    { id: paymentId },
    { authorization: `Bearer ${token}` },
  );
  return data.orderCardPayment;
}

test.beforeEach(async ({ request }) => {
  // The reset goes first, so the bill payment below acts on the fresh state.
  await request.post(`${SANDBOX_URL}/__control/reset`);
  // The club's seeded open bill would take the new order onto it.
  await request.post(`${SANDBOX_URL}/__sandbox/orders/pay-part`, { data: { orderId: SEEDED_BILL_ID, amountMinor: 10_000_000 } });
});

test('the card page shows the amount; paying ends the payment as paid', async ({ page, request }) => {
  const token = await signIn(request);
  const payment = await payByCard(request, token);
  // The slash closes the host and port: with a base ending in `:4000`, an address on `:40001`
  // would not pass.
  expect(payment.url.startsWith(`${SANDBOX_URL}/`)).toBe(true);
  await page.goto(payment.url);
  // One `bar-product-2` costs 52.00. `first()` is needed because a strict locator fails when the
  // amount appears more than once.
  await expect(page.getByText('52.00 RUB').first()).toBeVisible();
  await page.screenshot({ path: `${SHOTS}page.png` });
  // Opening the page must not settle the payment by itself.
  expect(await stateOf(request, token, payment.id)).toEqual({ paymentStatus: 'PENDING', outcome: null });
  await page.getByRole('button', { name: /^Pay/ }).click();
  // This retries until the redirect lands, so the single state read after it comes after the
  // payment has ended.
  await expect(page).toHaveURL(/close-window\?status=success/);
  expect(await stateOf(request, token, payment.id)).toEqual({ paymentStatus: 'CONFIRMED', outcome: 'PAID' });
});

test('declining ends the payment as not charged', async ({ page, request }) => {
  const token = await signIn(request);
  const payment = await payByCard(request, token);
  await page.goto(payment.url);
  await page.getByRole('button', { name: 'Decline' }).click();
  // Waiting for the heading keeps the state read below from running ahead of the decline.
  await expect(page.getByRole('heading', { name: 'Payment declined' })).toBeVisible();
  expect(await stateOf(request, token, payment.id)).toEqual({ paymentStatus: 'FAILED', outcome: 'NOT_CHARGED' });
});

test('an unknown payment has a not-found page', async ({ page }) => {
  // `goto` resolves on a 404 instead of throwing, so the status can be asserted.
  const response = await page.goto(`${SANDBOX_URL}/gateway/pay/no-such-payment`);
  expect(response?.status()).toBe(404);
  await expect(page.getByRole('heading', { name: 'Payment not found' })).toBeVisible();
});
