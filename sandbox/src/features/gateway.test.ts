/*
 * Drives the gateway's payment page over HTTP, as a web view would, against one sandbox running
 * only that feature. Each test opens a payment through the control route, posts the page's forms
 * and follows the redirects, then checks where the web view comes to rest. The payment table, the
 * charge ledger and the settle handlers are read directly to confirm the outcome. The sandbox is
 * shared and reset after each test, while time moves through its clock rather than by waiting.
 */
import { startSandbox } from '../core/server';
import type { RunningSandbox } from '../core/types';
import gateway, { GATEWAY_PAGE_HOLD_MS, GATEWAY_TEST_CARD, THREE_DS_CODE, gatewayPayments, onGatewaySettled } from './gateway';

let sandbox: RunningSandbox;
beforeAll(async () => {
  // Port 0 lets the system pick a free port, so addresses have to be built from `sandbox.url`.
  sandbox = await startSandbox({ port: 0, features: [gateway] });
});
afterAll(() => sandbox.close());
// Several tests compare the whole charge ledger, so a charge left by an earlier test would fail
// them.
afterEach(() => sandbox.control.reset());

/**
 * Fields left out get the route's defaults, among them RUB, the purpose "test" and no 3-D Secure.
 */
async function open(input: object = {}) {
  const response = await fetch(`${sandbox.url}/__sandbox/gateway/payments`, { method: 'POST', body: JSON.stringify(input) });
  return (await response.json()) as { id: string; url: string };
}

/** Submits a form of the page as the web view would, and answers where it is sent next. */
async function submit(path: string, fields: Record<string, string> = {}): Promise<string> {
  // Without `manual`, fetch would follow the redirect itself and the 303 and its `location` could
  // not be checked.
  const response = await fetch(`${sandbox.url}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams(fields).toString(),
    redirect: 'manual',
  });
  expect(response.status).toBe(303);
  return response.headers.get('location')!;
}

/** Follows the page's redirects to where the web view comes to rest. */
async function restingAddress(path: string): Promise<string> {
  // The location may be a path or, for the return address, a full URL; `new URL` handles both.
  // After the redirects, `response.url` is the final address.
  const response = await fetch(new URL(path, sandbox.url));
  return response.url;
}

// The app's web view closes with success on such an address: "close-window" in the path, a success
// status in the query, or, on the page's own host, "success", "complete" or "done" anywhere after it.
const isSuccessAddress = (address: string) => {
  const { pathname, search, hash } = new URL(address);
  if (pathname.includes('close-window')) return true;
  if (/status=success|result=success|success=true/.test(`${search}${hash}`.toLowerCase())) return true;
  // The loosest check: one of these words anywhere is enough, so the declined page's address must
  // hold none of them.
  return /success|complete|done/.test(`${pathname}${search}${hash}`.toLowerCase());
};

describe('card gateway page', () => {
  it('pays once, ending on the return address, however often Pay is sent', async () => {
    const { id, url } = await open({ amountMinor: 25_000 });
    expect(url).toBe(`${sandbox.url}/gateway/pay/${id}`);
    const pageText = await (await fetch(url)).text();
    expect(pageText).toContain('Pay 250.00 RUB');
    expect(pageText).toContain('Decline');
    // Sends back to the payment's own page, which redirects on to close-window because the status
    // is now PAID.
    const next = await submit(`/gateway/pay/${id}/pay`);
    expect(isSuccessAddress(await restingAddress(next))).toBe(true);
    // The second Pay finds the payment no longer PENDING, so it only redirects; the ledger below
    // must still hold a single charge.
    await submit(`/gateway/pay/${id}/pay`);
    expect(sandbox.control.charges().map((c) => [c.amountMinor, c.operation])).toEqual([[25_000, 'gateway']]);
  });

  // Each row gives the case name, the forms to post in order, the final status and the number of
  // charges. Every payment opens with 3-D Secure on, so Pay alone charges nothing and waits for
  // the code.
  it.each([
    ['declined on the card page', [['decline', {}]], 'DECLINED', 0],
    [
      '3-D Secure passed',
      [
        ['pay', {}],
        ['3ds', { code: THREE_DS_CODE }],
      ],
      'PAID',
      1,
    ],
    [
      '3-D Secure failed',
      [
        ['pay', {}],
        ['3ds', { code: '0000' }],
      ],
      'DECLINED',
      0,
    ],
    [
      '3-D Secure cancelled',
      [
        ['pay', {}],
        ['decline', {}],
      ],
      'DECLINED',
      0,
    ],
  ] as const)('%s', async (_case, steps, status, charged) => {
    const { id } = await open({ threeDSecure: true });
    let next = '';
    for (const [step, fields] of steps) {
      // The code form is served only while the payment awaits 3-D Secure, so this also shows that
      // Pay led there.
      if (step === '3ds') expect(await (await fetch(`${sandbox.url}/gateway/pay/${id}/3ds`)).text()).toContain('Confirm');
      next = await submit(`/gateway/pay/${id}/${step}`, fields);
    }
    const resting = await restingAddress(next);
    expect(gatewayPayments(sandbox.control.db).get(id)?.status).toBe(status);
    expect(isSuccessAddress(resting)).toBe(status === 'PAID');
    expect(sandbox.control.charges()).toHaveLength(charged);
  });

  // `hides` guards against mixing the variants: a stored source must not show the test card, and
  // the card to type in must not be read-only.
  it.each([
    { name: 'a card, by its own last digits', source: { method: 'CARD', lastFourDigits: '5555' }, shows: 'value="•••• •••• •••• 5555" readonly', hides: GATEWAY_TEST_CARD },
    { name: 'a fast-payment source, by its method', source: { method: 'SBP', lastFourDigits: null }, shows: 'Paid with: <strong>SBP</strong>', hides: GATEWAY_TEST_CARD },
    { name: 'no source (a link page), by the test card to type in', source: null, shows: `value="${GATEWAY_TEST_CARD}"`, hides: 'readonly' },
  ])('names what it charges: $name', async ({ source, shows, hides }) => {
    const { url } = await open({ source });
    const pageText = await (await fetch(url)).text();
    expect(pageText).toContain(shows);
    expect(pageText).not.toContain(hides);
  });

  it('hands a settled payment to the handler of its purpose', async () => {
    const settled: string[] = [];
    // `void` discards the number `push` returns, as the handler answers nothing.
    onGatewaySettled('top-up', (_db, payment) => void settled.push(`${payment.id}:${payment.status}`));
    const { id } = await open({ purpose: 'top-up' });
    await submit(`/gateway/pay/${id}/pay`);
    expect(settled).toEqual([`${id}:PAID`]);
    expect((await fetch(`${sandbox.url}/gateway/pay/nowhere`)).status).toBe(404);
  });

  it.each([
    ['on its card step', false, []],
    ['on its 3-D Secure step', true, [['pay', {}]]],
  ] as const)('expires a page nobody paid %s after the hold time: it says so, takes no payment and is settled as not paid', async (_case, threeDSecure, steps) => {
    const settled: string[] = [];
    // Handlers sit in a map by purpose that belongs to the module, not the database. Registering
    // again replaces the previous one, so each run fills its own `settled`.
    onGatewaySettled('hold-test', (_db, payment) => void settled.push(`${payment.status}:${String(payment.expired)}`));
    const { id } = await open({ purpose: 'hold-test', threeDSecure });
    for (const [step, fields] of steps) await submit(`/gateway/pay/${id}/${step}`, fields);
    // One second short of the 15 minutes, the page must still offer its current step.
    sandbox.control.clock.advance(GATEWAY_PAGE_HOLD_MS - 1_000);
    expect(await (await fetch(`${sandbox.url}/gateway/pay/${id}`)).text()).toContain(threeDSecure ? 'Confirm' : 'Pay');
    expect(settled).toEqual([]);
    sandbox.control.clock.advance(1_000);
    // At exactly the hold time the payment counts as expired. No timer does this: loading the page
    // runs the expiry, which settles the payment.
    expect(await (await fetch(`${sandbox.url}/gateway/pay/${id}`)).text()).toContain('This payment page has expired.');
    // Even the right code comes too late. The form still answers with a redirect, and the single
    // entry in `settled` shows that the handler did not run again.
    await submit(`/gateway/pay/${id}/${threeDSecure ? '3ds' : 'pay'}`, { code: THREE_DS_CODE });
    expect(gatewayPayments(sandbox.control.db).get(id)?.status).toBe('DECLINED');
    expect(settled).toEqual(['DECLINED:true']);
    expect(sandbox.control.charges()).toEqual([]);
  });
});
