// Whether an order's card payment paid it, from whatever the server last said of it: the payment's
// state, the code it refused the charge with, or the order's own status. The card road, the check of a
// payment remembered from an earlier run and the check of a restored cart's order all read it here.
import type { Enum$OrderCardPaymentOutcome, Enum$OrderStatus } from '#graphql/__generated__/schema';

/**
 * Paid; refused (nothing to wait for: declined, failed, refunded, cancelled); pending (not decided
 * yet, so nothing may be charged again); the card hold expired (the order must be made again).
 */
export type CardPaymentVerdict = 'paid' | 'refused' | 'pending' | 'holdExpired';

export type CardPaymentEvidence =
  /** The payment's state: paid, failed, and the server's final outcome, null until it has one; paid either way wins. */
  | { readonly state: { readonly paid: boolean; readonly failed: boolean; readonly outcome: Enum$OrderCardPaymentOutcome | null } }
  /** The code the server refused the card charge with. */
  | { readonly refusal: string }
  /** The order's status as the server holds it. */
  | { readonly orderStatus: Enum$OrderStatus };

export function cardPaymentVerdict(evidence: CardPaymentEvidence): CardPaymentVerdict {
  if ('state' in evidence) {
    const { paid, failed, outcome } = evidence.state;
    // The server's final outcome says paid even where the flag read from elsewhere does not.
    if (paid || outcome === 'PAID') return 'paid';
    if (failed) return 'refused';
    // An outcome this app does not know is no answer it can act on.
    return outcome === null || outcome === '$unknown' ? 'pending' : 'refused';
  }
  if ('refusal' in evidence) {
    switch (evidence.refusal) {
      case 'ORDER_ALREADY_PAID':
        return 'paid';
      case 'PaymentProcessing':
        return 'pending';
      case 'CARD_PAYMENT_HOLD_EXPIRED':
        return 'holdExpired';
      default:
        return 'refused';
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
