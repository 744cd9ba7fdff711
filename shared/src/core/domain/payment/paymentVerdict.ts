// Whether a payment paid what it was for, from whatever the server last said of it: a payment's status,
// the state of an order's card payment, an order's status, a wallet top-up's status, or the code the
// server refused the operation with. Every flow that moves money reads its outcome here (the checkout's
// card road and its checks of earlier runs, the balance top-up, the Steam and wallet top-ups), and
// keeps or lets go of its idempotency key by `letsKeyGo`: a refused operation's key goes, a pending or
// unanswered one's stays.
import { isDefiniteRefusal } from '#core/errors/errorClassification';
import { getGraphQLErrorCode, getGraphQLErrorRawCode } from '#core/errors/errorCodeExtraction';
import type { Enum$JoxMoneyTopUpStatus, Enum$OrderCardPaymentOutcome, Enum$OrderStatus, Enum$PaymentStatus } from '#graphql/__generated__/schema';

/**
 * Paid; refused (nothing to wait for: declined, failed, refunded, cancelled); pending (not decided
 * yet, or under way: nothing may be charged again); the card hold expired (the order must be made again).
 */
export type PaymentVerdict = 'paid' | 'refused' | 'pending' | 'holdExpired';

/** The statuses that end a payment unpaid, whatever else is said of it. */
export const FAILED_PAYMENT_STATUSES: ReadonlySet<Enum$PaymentStatus> = new Set(['FAILED', 'CANCELLED', 'EXPIRED']);

/** An order's card payment as the server reports it; the order's status only where the answer carries it. */
export interface CardPaymentEvidence {
  readonly paymentStatus: Enum$PaymentStatus;
  /** The order's final outcome of the payment; null until it has one. */
  readonly outcome: Enum$OrderCardPaymentOutcome | null;
  readonly orderStatus?: Enum$OrderStatus;
}

export type PaymentEvidence =
  /** A payment whose own status is its outcome (a balance top-up): confirmed is paid. */
  | { readonly paymentStatus: Enum$PaymentStatus }
  /** An order's card payment: a paid order or outcome wins, then a failed payment, then the outcome. */
  | { readonly cardPayment: CardPaymentEvidence }
  /** The order's status as the server holds it. */
  | { readonly orderStatus: Enum$OrderStatus }
  /** A wallet top-up's status. */
  | { readonly walletTopUp: Enum$JoxMoneyTopUpStatus }
  /** The code the server refused the operation with. */
  | { readonly refusal: string };

/** Codes that are no refusal of the payment: it went through before, is under way, or its card hold ran out. */
const REFUSAL_VERDICTS: ReadonlyMap<string, PaymentVerdict> = new Map([
  ['ORDER_ALREADY_PAID', 'paid'],
  ['PaymentProcessing', 'pending'],
  ['JOX_MONEY_TOP_UP_IN_PROGRESS', 'pending'],
  ['CARD_PAYMENT_HOLD_EXPIRED', 'holdExpired'],
]);

export function paymentVerdict(evidence: PaymentEvidence): PaymentVerdict {
  if ('cardPayment' in evidence) {
    const { paymentStatus, outcome, orderStatus } = evidence.cardPayment;
    if (orderStatus === 'PAID' || outcome === 'PAID') return 'paid';
    if (outcome === 'NOT_CHARGED' || FAILED_PAYMENT_STATUSES.has(paymentStatus)) return 'refused';
    // An outcome this app does not know is no answer it can act on.
    return outcome === null || outcome === '$unknown' ? 'pending' : 'refused';
  }
  if ('paymentStatus' in evidence) {
    if (evidence.paymentStatus === 'CONFIRMED') return 'paid';
    return FAILED_PAYMENT_STATUSES.has(evidence.paymentStatus) ? 'refused' : 'pending';
  }
  if ('refusal' in evidence) return REFUSAL_VERDICTS.get(evidence.refusal) ?? 'refused';
  if ('walletTopUp' in evidence) {
    switch (evidence.walletTopUp) {
      case 'DONE':
        return 'paid';
      case 'FAILED':
        return 'refused';
      default:
        return 'pending';
    }
  }
  switch (evidence.orderStatus) {
    case 'PAID':
      return 'paid';
    case 'CANCELLED':
      return 'refused';
    default:
      return 'pending';
  }
}

/**
 * The verdict of an operation that failed: that of the code the server refused it with
 * (`isDefiniteRefusal`), or null for a failure without one (a lost answer, a time-out, an answer that
 * could not be read), which may have happened.
 */
export function refusalVerdict(error: unknown): PaymentVerdict | null {
  const code = getGraphQLErrorCode(error) ?? getGraphQLErrorRawCode(error);
  return code === undefined || !isDefiniteRefusal(error) ? null : paymentVerdict({ refusal: code });
}

/**
 * The one rule for the idempotency key of a press that charges and did not end paid: a definite
 * refusal (refused, or a card hold that expired) lets the key go, so the next press is a new operation
 * and never the refusal replayed; a pending verdict, or none (the answer was lost), keeps it, so the
 * next press replays what may have happened instead of charging twice. A paid one's key goes with
 * its success.
 */
export function letsKeyGo(verdict: PaymentVerdict | null): boolean {
  return verdict === 'refused' || verdict === 'holdExpired';
}

/** `letsKeyGo` for a press that failed with `error`. */
export function failureLetsKeyGo(error: unknown): boolean {
  return letsKeyGo(refusalVerdict(error));
}
