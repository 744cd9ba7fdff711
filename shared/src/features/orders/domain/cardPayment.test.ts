/*
 * Pins the verdict cardPaymentVerdict gives for the three shapes of evidence: a payment state, a
 * refusal code and an order status. Each table row holds a label, one evidence and the expected
 * verdict, and a single shared body checks them, so a new case needs only a row. The rows also fix
 * precedence: paid, whether by flag or by outcome, beats failed, and an unknown outcome stays
 * pending instead of refused.
 */
import { describe, expect, it } from 'vitest';
import { cardPaymentVerdict, type CardPaymentEvidence, type CardPaymentVerdict } from './cardPayment';

/**
 * The outcome defaults to null, meaning the server has not settled it, so a row that leaves it out
 * tests the two flags alone.
 */
const state = (paid: boolean, failed: boolean, outcome: 'PAID' | 'REFUNDED' | 'LEFT_ON_BALANCE' | 'NOT_CHARGED' | '$unknown' | null = null): CardPaymentEvidence => ({ state: { paid, failed, outcome } });

describe('the verdict on an order card payment', () => {
  it.each<[string, CardPaymentEvidence, CardPaymentVerdict]>([
    ['paid at once', state(true, false), 'paid'],
    ['paid wins over failed', state(true, true, 'PAID'), 'paid'],
    ['an outcome of paid, the paid flag unset', state(false, false, 'PAID'), 'paid'],
    ['an outcome of paid wins over failed', state(false, true, 'PAID'), 'paid'],
    ['no outcome yet', state(false, false), 'pending'],
    ['an outcome the app does not know', state(false, false, '$unknown'), 'pending'],
    ['failed or expired', state(false, true), 'refused'],
    ['not charged', state(false, true, 'NOT_CHARGED'), 'refused'],
    ['refunded', state(false, false, 'REFUNDED'), 'refused'],
    ['left on the balance', state(false, false, 'LEFT_ON_BALANCE'), 'refused'],
    ['the order was already paid', { refusal: 'ORDER_ALREADY_PAID' }, 'paid'],
    ['the payment is still being processed', { refusal: 'PaymentProcessing' }, 'pending'],
    ['the card hold expired', { refusal: 'CARD_PAYMENT_HOLD_EXPIRED' }, 'holdExpired'],
    ['declined', { refusal: 'PaymentDeclined' }, 'refused'],
    ['a code of its own', { refusal: 'INVALID_ORDER_STATUS' }, 'refused'],
    ['a paid order', { orderStatus: 'PAID' }, 'paid'],
    ['a cancelled order', { orderStatus: 'CANCELLED' }, 'refused'],
    ['an order still open', { orderStatus: 'COMMITTED' }, 'pending'],
  ])('%s: %s', (_name, evidence, verdict) => {
    expect(cardPaymentVerdict(evidence)).toBe(verdict);
  });
});
