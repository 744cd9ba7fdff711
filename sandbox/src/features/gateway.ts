// The card gateway's hosted payment page, as the app opens it in its payment web view: pay, decline,
// and a 3-D Secure step, ending on the return address. The app recognises the end of a payment by that
// address: its path holds "close-window" and its query "status=success". A declined payment stays on
// a page of its own, which the app does not take for success.
import { charge } from '../core/money';
import { defineTable } from '../core/tables';
import { defineFeature, type SandboxDb, type SandboxHttpRequest, type SandboxHttpResponse } from '../core/types';
import { WORLD } from '../seed';

export type GatewayPaymentStatus = 'PENDING' | 'AWAITING_3DS' | 'PAID' | 'DECLINED';

export interface GatewayPayment {
  id: string;
  playerId: string;
  clubId: string | null;
  amountMinor: number;
  currency: string;
  /** What the payment is for ("top-up", "order", "card-link", ...); settle handlers are chosen by it. */
  purpose: string;
  threeDSecure: boolean;
  status: GatewayPaymentStatus;
  /** Where the page ends after a payment; by default the sandbox's own close-window address. */
  returnUrl: string | null;
  createdAt: number;
  /** Declined because nobody paid it within the gateway's hold time. */
  expired?: true;
  /** The player's payment source it charges; null where the player types a card in (a link page). */
  source: GatewaySource | null;
}

/** A payment source as the gateway's page names it: a card by its last four digits, another by its method. */
export interface GatewaySource {
  method: string;
  lastFourDigits: string | null;
}

/** The card a link page offers to type in; the card it links ends in the same digits. */
export const GATEWAY_TEST_CARD = '4242 4242 4242 4242';

/** Payments opened on the gateway, by id. */
export const gatewayPayments = defineTable<GatewayPayment>('gateway.payments');

/** The value holding the address of the last payment page opened (tests and people running the app read it). */
export const LAST_PAYMENT_URL_KEY = 'gateway.lastPaymentUrl';
/** The 3-D Secure code the "bank" expects; shown on the page as the bank's hint. */
export const THREE_DS_CODE = '1234';
/**
 * How long the gateway holds a page nobody paid (3-D Secure step included). After it the payment is
 * declined as expired, its page says so, and the area that opened it settles it as not paid.
 */
export const GATEWAY_PAGE_HOLD_MS = 15 * 60_000;

export type GatewaySettleHandler = (db: SandboxDb, payment: GatewayPayment) => void;
const settleHandlers = new Map<string, GatewaySettleHandler>();

/**
 * Lets the area that opened payments of a purpose act when one is paid or declined (credit a
 * balance, link a card). Without a handler the payment is only booked in the charge ledger.
 */
export function onGatewaySettled(purpose: string, handler: GatewaySettleHandler): void {
  settleHandlers.set(purpose, handler);
}

/**
 * Control value: the host name the gateway's pages are handed out under (the port stays the
 * sandbox's), so a browser can map distinct gateway and bank hosts onto this machine.
 */
export const GATEWAY_HOST_KEY = 'gateway.host';

/** The gateway's base address: the sandbox's own, under the host of `gateway.host` when set. */
export function gatewayBase(db: SandboxDb): string {
  const host = db.getValue<string>(GATEWAY_HOST_KEY);
  if (!host) return db.addresses.api;
  const url = new URL(db.addresses.api);
  url.hostname = host;
  return url.origin;
}

/** Opens a payment on the gateway and answers it with the address of its page. */
export function openGatewayPayment(
  db: SandboxDb,
  input: {
    playerId: string;
    amountMinor: number;
    currency: string;
    purpose: string;
    clubId?: string | null;
    threeDSecure?: boolean;
    returnUrl?: string | null;
    source?: GatewaySource | null;
  },
): { payment: GatewayPayment; url: string } {
  const payment: GatewayPayment = {
    id: db.nextId('gateway-payment'),
    playerId: input.playerId,
    clubId: input.clubId ?? null,
    amountMinor: input.amountMinor,
    currency: input.currency,
    purpose: input.purpose,
    threeDSecure: input.threeDSecure ?? false,
    status: 'PENDING',
    returnUrl: input.returnUrl ?? null,
    createdAt: db.clock.now(),
    source: input.source ? { method: input.source.method, lastFourDigits: input.source.lastFourDigits } : null,
  };
  gatewayPayments(db).set(payment.id, payment);
  const url = `${gatewayBase(db)}/gateway/pay/${encodeURIComponent(payment.id)}`;
  db.setValue(LAST_PAYMENT_URL_KEY, url);
  return { payment, url };
}

function returnAddress(db: SandboxDb, payment: GatewayPayment): string {
  return payment.returnUrl ?? `${gatewayBase(db)}/gateway/close-window?status=success&paymentId=${encodeURIComponent(payment.id)}`;
}

/** Ends a payment as paid or declined, as its page would (another area's stand-in for a bank app uses it). */
export function settle(db: SandboxDb, payment: GatewayPayment, status: 'PAID' | 'DECLINED'): void {
  payment.status = status;
  if (status === 'PAID') {
    charge(db, {
      playerId: payment.playerId,
      clubId: payment.clubId,
      amountMinor: payment.amountMinor,
      currency: payment.currency,
      operation: 'gateway',
      idempotencyKey: null,
    });
  }
  settleHandlers.get(payment.purpose)?.(db, payment);
}

/**
 * Declines, as expired, every payment still open past the hold time. The gateway's pages run it
 * before they answer; an area that reads its payments' outcome runs it before it reads.
 */
export function expireUnpaidPayments(db: SandboxDb): void {
  const now = db.clock.now();
  for (const payment of gatewayPayments(db).values()) {
    if ((payment.status === 'PENDING' || payment.status === 'AWAITING_3DS') && now - payment.createdAt >= GATEWAY_PAGE_HOLD_MS) {
      payment.expired = true;
      settle(db, payment, 'DECLINED');
    }
  }
}

const escapeHtml = (text: string) => text.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!);

function page(title: string, body: string, script = ''): SandboxHttpResponse {
  return {
    headers: { 'Content-Type': 'text/html; charset=utf-8', 'Cache-Control': 'no-store' },
    body:
      `<!doctype html><html><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">` +
      `<title>${escapeHtml(title)}</title><style>body{font-family:sans-serif;margin:24px;max-width:420px}` +
      `button{display:block;width:100%;margin:12px 0;padding:14px;font-size:16px}input{font-size:16px;padding:10px;width:100%;box-sizing:border-box}</style>` +
      `</head><body><h1>${escapeHtml(title)}</h1>${body}${script ? `<script>${script}</script>` : ''}</body></html>`,
  };
}

const seeOther = (location: string): SandboxHttpResponse => ({ status: 303, headers: { Location: location }, body: '' });

function amountText(payment: GatewayPayment): string {
  return `${(payment.amountMinor / 100).toFixed(2)} ${payment.currency}`;
}

/** What the page says is paid with: the charged card's masked number, the test card to type in, or the method. */
function sourceField({ source }: GatewayPayment): string {
  if (source === null) return `<label>Card number<input name="card" value="${GATEWAY_TEST_CARD}" autocomplete="off"></label>`;
  if (source.lastFourDigits === null) return `<p>Paid with: <strong>${escapeHtml(source.method)}</strong></p>`;
  return `<label>Card number<input name="card" value="•••• •••• •••• ${escapeHtml(source.lastFourDigits)}" readonly></label>`;
}

function paymentOf({ params, db }: SandboxHttpRequest): GatewayPayment | null {
  expireUnpaidPayments(db);
  return gatewayPayments(db).get(params.paymentId ?? '') ?? null;
}

const notFound = (): SandboxHttpResponse => ({ ...page('Payment not found', '<p>This payment does not exist.</p>'), status: 404 });

function showPayment(request: SandboxHttpRequest): SandboxHttpResponse {
  const payment = paymentOf(request);
  if (!payment) return notFound();
  const base = `/gateway/pay/${encodeURIComponent(payment.id)}`;
  if (payment.status === 'PAID') return seeOther(returnAddress(request.db, payment));
  if (payment.status === 'DECLINED') return seeOther(`${base}/declined`);
  if (payment.status === 'AWAITING_3DS') return seeOther(`${base}/3ds`);
  return page(
    'Card payment',
    `<p>Amount: <strong>${escapeHtml(amountText(payment))}</strong></p>` +
      `<form method="post" action="${base}/pay">${sourceField(payment)}` +
      `<button type="submit">Pay ${escapeHtml(amountText(payment))}</button></form>` +
      `<form method="post" action="${base}/decline"><button type="submit">Decline</button></form>`,
  );
}

function pay(request: SandboxHttpRequest): SandboxHttpResponse {
  const payment = paymentOf(request);
  if (!payment) return notFound();
  if (payment.status === 'PENDING') {
    if (payment.threeDSecure) payment.status = 'AWAITING_3DS';
    else settle(request.db, payment, 'PAID');
  }
  // Whatever state it reached (a second tap included), the page shows it: nothing is charged twice.
  return seeOther(`/gateway/pay/${encodeURIComponent(payment.id)}`);
}

function decline(request: SandboxHttpRequest): SandboxHttpResponse {
  const payment = paymentOf(request);
  if (!payment) return notFound();
  if (payment.status === 'PENDING' || payment.status === 'AWAITING_3DS') settle(request.db, payment, 'DECLINED');
  return seeOther(`/gateway/pay/${encodeURIComponent(payment.id)}`);
}

function showThreeDs(request: SandboxHttpRequest): SandboxHttpResponse {
  const payment = paymentOf(request);
  if (!payment) return notFound();
  if (payment.status !== 'AWAITING_3DS') return seeOther(`/gateway/pay/${encodeURIComponent(payment.id)}`);
  const base = `/gateway/pay/${encodeURIComponent(payment.id)}`;
  return page(
    '3-D Secure',
    `<p>Your bank asks you to confirm ${escapeHtml(amountText(payment))}. Test code: ${THREE_DS_CODE}.</p>` +
      `<form method="post" action="${base}/3ds"><label>Code<input name="code" inputmode="numeric" autocomplete="one-time-code"></label>` +
      `<button type="submit">Confirm</button></form>` +
      `<form method="post" action="${base}/decline"><button type="submit">Cancel</button></form>`,
  );
}

function confirmThreeDs(request: SandboxHttpRequest): SandboxHttpResponse {
  const payment = paymentOf(request);
  if (!payment) return notFound();
  if (payment.status === 'AWAITING_3DS') {
    const code = new URLSearchParams(request.body.toString('utf8')).get('code') ?? '';
    settle(request.db, payment, code.trim() === THREE_DS_CODE ? 'PAID' : 'DECLINED');
  }
  return seeOther(`/gateway/pay/${encodeURIComponent(payment.id)}`);
}

function showDeclined(request: SandboxHttpRequest): SandboxHttpResponse {
  const payment = paymentOf(request);
  if (!payment) return notFound();
  if (payment.status !== 'DECLINED') return seeOther(`/gateway/pay/${encodeURIComponent(payment.id)}`);
  if (payment.expired) return page('Payment expired', '<p>This payment page has expired. No money was taken.</p>');
  return page('Payment declined', '<p>The bank declined the payment. No money was taken.</p>');
}

export default defineFeature({
  name: 'gateway',
  http(routes) {
    routes.add('GET', '/gateway/pay/:paymentId', showPayment);
    routes.add('POST', '/gateway/pay/:paymentId/pay', pay);
    routes.add('POST', '/gateway/pay/:paymentId/decline', decline);
    routes.add('GET', '/gateway/pay/:paymentId/3ds', showThreeDs);
    routes.add('POST', '/gateway/pay/:paymentId/3ds', confirmThreeDs);
    routes.add('GET', '/gateway/pay/:paymentId/declined', showDeclined);
    // The return page tells the app's payment page (its parent frame, or the window that opened it) where it ended.
    routes.add('GET', '/gateway/close-window', () =>
      page(
        'Payment received',
        '<p>You can close this window.</p>',
        "try{if(window.parent&&window.parent!==window)window.parent.postMessage(location.href,'*');if(window.opener)window.opener.postMessage(location.href,'*');}catch(e){}",
      ),
    );
    // A hosted checkout step whose way on stands only in a noscript link (`next`), as some gateways write it.
    routes.add('GET', '/v1/checkouts/:checkoutId/payment', ({ url }) =>
      page(
        'Checkout',
        `<p>Continue to your bank.</p><noscript><a class="hyperlink" href="${escapeHtml(url.searchParams.get('next') ?? '/gateway/close-window?status=success')}">Continue</a></noscript>`,
      ),
    );
    // A checkout of a made-up shop: pay, and the page ends on the return address.
    routes.add('GET', '/gateway/demo/checkout', ({ db }) =>
      page(
        'Demo checkout',
        `<p>Demo order: <strong>100.00 RUB</strong></p><form method="get" action="${gatewayBase(db)}/gateway/close-window"><input type="hidden" name="status" value="success"><button type="submit">Pay</button></form>`,
      ),
    );
    // Test knob until the billing areas open payments themselves: opens one and answers its page.
    routes.add('POST', '/__sandbox/gateway/payments', ({ body, db }) => {
      const input = JSON.parse(body.toString() || '{}') as Partial<Parameters<typeof openGatewayPayment>[1]>;
      const { payment, url } = openGatewayPayment(db, {
        playerId: input.playerId ?? WORLD.players.alex.id,
        clubId: input.clubId ?? WORLD.clubs.main,
        amountMinor: input.amountMinor ?? 50_000,
        currency: input.currency ?? 'RUB',
        purpose: input.purpose ?? 'test',
        threeDSecure: input.threeDSecure ?? false,
        returnUrl: input.returnUrl ?? null,
        source: input.source ?? null,
      });
      return { body: { id: payment.id, url } };
    });
  },
});
