/*
 * Pins how payment evidence and failed operations turn into verdicts, in two tables. The first
 * passes each shape of evidence straight to paymentVerdict, including combinations whose parts
 * disagree. The second starts from thrown errors, so it also covers reading the server's code out
 * of them, and checks for the same error whether the idempotency key may be dropped.
 */
import { describe, expect, it } from 'vitest';
import { OperationException } from '#core/errors/failures';
import { aGraphQLError } from '#testing/FakeGraphQLService';
import { failureLetsKeyGo, paymentVerdict, refusalVerdict, type CardPaymentEvidence, type PaymentEvidence, type PaymentVerdict } from './paymentVerdict';

/**
 * The order status is left out altogether when not given, as in an answer that does not carry it.
 * For example, card('FAILED', null, 'PAID') has a failed payment, no outcome and a paid order.
 */
const card = (paymentStatus: CardPaymentEvidence['paymentStatus'], outcome: CardPaymentEvidence['outcome'] = null, orderStatus?: CardPaymentEvidence['orderStatus']): PaymentEvidence => ({
  cardPayment: { paymentStatus, outcome, ...(orderStatus ? { orderStatus } : {}) },
});

describe('the verdict on a payment', () => {
  // The rows with conflicting parts fix the order of the checks: paid is looked for first, so
  // FAILED with a PAID order is paid, and a failed status comes before an unknown outcome, so
  // CANCELLED with $unknown is refused. The constructor row guards the lookup by code: a plain
  // object would find an inherited property there, while the Map finds nothing and falls back to
  // refused.
  it.each<[string, PaymentEvidence, PaymentVerdict]>([
    ['a card payment that paid its order at once', card('PENDING', null, 'PAID'), 'paid'],
    ['a paid order wins over a failed payment', card('FAILED', null, 'PAID'), 'paid'],
    ['an outcome of paid, the payment still pending', card('PENDING', 'PAID'), 'paid'],
    ['an outcome of paid wins over a failed payment', card('FAILED', 'PAID'), 'paid'],
    ['no outcome yet', card('PENDING'), 'pending'],
    ['confirmed, its order not yet told', card('CONFIRMED', null, 'COMMITTED'), 'pending'],
    ['an outcome the app does not know', card('CONFIRMED', '$unknown'), 'pending'],
    ['an outcome the app does not know, the payment cancelled', card('CANCELLED', '$unknown'), 'refused'],
    ['failed', card('FAILED'), 'refused'],
    ['expired', card('EXPIRED', null, 'COMMITTED'), 'refused'],
    ['not charged though confirmed', card('CONFIRMED', 'NOT_CHARGED'), 'refused'],
    ['refunded', card('CONFIRMED', 'REFUNDED'), 'refused'],
    ['left on the balance', card('CONFIRMED', 'LEFT_ON_BALANCE'), 'refused'],
    ['a top-up confirmed', { paymentStatus: 'CONFIRMED' }, 'paid'],
    ['a top-up pending', { paymentStatus: 'PENDING' }, 'pending'],
    ['a top-up in a status the app does not know', { paymentStatus: '$unknown' }, 'pending'],
    ['a top-up failed', { paymentStatus: 'FAILED' }, 'refused'],
    ['a top-up cancelled', { paymentStatus: 'CANCELLED' }, 'refused'],
    ['a top-up expired', { paymentStatus: 'EXPIRED' }, 'refused'],
    ['a wallet top-up done', { walletTopUp: 'DONE' }, 'paid'],
    ['a wallet top-up paying', { walletTopUp: 'PAYING' }, 'pending'],
    ['a wallet top-up in a status the app does not know', { walletTopUp: '$unknown' }, 'pending'],
    ['a wallet top-up failed', { walletTopUp: 'FAILED' }, 'refused'],
    ['the order was already paid', { refusal: 'ORDER_ALREADY_PAID' }, 'paid'],
    ['the payment is still being processed', { refusal: 'PaymentProcessing' }, 'pending'],
    ['a wallet top-up is in progress', { refusal: 'JOX_MONEY_TOP_UP_IN_PROGRESS' }, 'pending'],
    ['the card hold expired', { refusal: 'CARD_PAYMENT_HOLD_EXPIRED' }, 'holdExpired'],
    ['declined', { refusal: 'PaymentDeclined' }, 'refused'],
    ['a code of its own', { refusal: 'INVALID_ORDER_STATUS' }, 'refused'],
    ['a code that names an object property', { refusal: 'constructor' }, 'refused'],
    ['a paid order', { orderStatus: 'PAID' }, 'paid'],
    ['a cancelled order', { orderStatus: 'CANCELLED' }, 'refused'],
    ['an order still open', { orderStatus: 'COMMITTED' }, 'pending'],
  ])('%s: %s', (_name, evidence, verdict) => {
    expect(paymentVerdict(evidence)).toBe(verdict);
  });
});

describe('the verdict of a failed operation', () => {
  // Builds the error of an operation the server answered with this code, as opposed to one whose
  // answer never came.
  const refused = (code: string) => new OperationException({ graphqlErrors: [aGraphQLError(code)] });
  // Null is no verdict at all: without a server code, the operation may have gone through. A code
  // the app does not know is still an answer, so it counts as refused.
  it.each<[string, unknown, PaymentVerdict | null]>([
    ['a lost answer, which may have been run', new OperationException({ linkException: new Error('HTTP 502') }), null],
    ['a failure that is no server answer', new Error('offline'), null],
    ['a refusal', refused('PaymentDeclined'), 'refused'],
    ['a code this app does not know', refused('SOMETHING_NEW'), 'refused'],
    ['a payment under way, its code as the server writes it', refused('PaymentProcessing'), 'pending'],
    ['a wallet top-up in progress', refused('JOX_MONEY_TOP_UP_IN_PROGRESS'), 'pending'],
    ['an order paid before', refused('ORDER_ALREADY_PAID'), 'paid'],
    ['a card hold that ran out', refused('CARD_PAYMENT_HOLD_EXPIRED'), 'holdExpired'],
  ])('%s', (_name, error, verdict) => {
    expect(refusalVerdict(error)).toBe(verdict);
    // Only a definite refusal lets the key go: a lost answer and a payment under way keep it.
    expect(failureLetsKeyGo(error)).toBe(verdict === 'refused' || verdict === 'holdExpired');
  });
});
