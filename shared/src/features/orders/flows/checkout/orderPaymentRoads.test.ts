/*
 * Checks the small money and text rules the checkout's payment roads rest on: the bonus that may
 * be spent, the text a card refusal or outcome reads, the key and bonus of a pod start, and the
 * amount platform pay charges. Each case calls its function directly with plain values, so no
 * page, store or server takes part. The typed-bonus and action cases share one converter, while
 * the pod and platform pay cases pass the multiplier as a bare number, which lets them cover zero
 * and below.
 */
import { MoneyConverter } from '#core/domain/money/MoneyConverter';
import { bonusActionResult, spendableBonus, typedBonusResult, typedMinor } from '../../widgets/checkout/orderPaymentBonus';
import { cardOutcomeMessage, cardRefusalMessage } from './orderPaymentCard';
import { podBonusMajor, podStartKey } from './orderPaymentPod';
import { platformPayAmountMajor } from './orderPaymentPlatformPay';

/**
 * At 100 minor units per major one, a typed 12,5 is 1250 and a cap of 2500 is written back as 25.
 */
const rub = new MoneyConverter(100);

describe('the checkout bonus', () => {
  it.each([
    [500, 1000, 500],
    [1500, 1000, 1000],
    [500, 0, 0],
    [0, 1000, 0],
  ])('a bonus balance of %i with a most of %i spends %i', (balance, most, spendable) => {
    // The smaller of the two wins, so a zero on either side spends nothing.
    expect(spendableBonus(balance, most)).toBe(spendable);
  });

  it.each([
    ['12,5', 1250],
    ['12.5', 1250],
    ['abc', 0],
    ['', 0],
    ['0.005', 1],
    // Arabic-Indic and full-width digits, with their own decimal separators.
    ['٥٠', 5000],
    ['١٢٫٥', 1250],
    ['１２．５', 1250],
  ])('typed %j is %i minor units', (text, minor) => {
    // Text that is no number counts as 0 instead of throwing, and 0.005, half a minor unit, rounds
    // up to 1.
    expect(typedMinor(text, rub)).toBe(minor);
  });

  it('typing over the spendable becomes the spendable; empty text spends nothing', () => {
    // A non-null text replaces what was typed: 99 is 9900 minor units, over 2500, so it becomes
    // 25. Within the cap the text is null.
    expect(typedBonusResult('99', 2500, rub)).toEqual({ text: '25', totalBonus: 2500 });
    expect(typedBonusResult('٩٩', 2500, rub)).toEqual({ text: '25', totalBonus: 2500 });
    expect(typedBonusResult('12,5', 2500, rub)).toEqual({ text: null, totalBonus: 1250 });
    expect(typedBonusResult('', 2500, rub)).toEqual({ text: null, totalBonus: 0 });
    expect(typedBonusResult('x', 2500, rub)).toEqual({ text: null, totalBonus: 0 });
  });

  it.each([
    ['on', { useBonuses: true, spendAllBonuses: true, appliedBonusMinor: 500, bonusText: '5' }, 500],
    ['off', { useBonuses: false, spendAllBonuses: true, appliedBonusMinor: 0, bonusText: '0' }, 0],
    ['spendAll', { spendAllBonuses: true, appliedBonusMinor: 500, bonusText: '5' }, 500],
    ['ownAmount', { spendAllBonuses: false, appliedBonusMinor: 0, bonusText: '' }, 0],
  ] as const)('the %s action', (action, patch, total) => {
    // The spendAll patch has no useBonuses, so merging it leaves that switch as it was.
    expect(bonusActionResult(action, 500, rub)).toEqual({ patch, totalBonus: total });
  });
});

describe('the card road texts', () => {
  it.each([
    ['CARD_PAYMENT_REFUNDED', 'bar.payment.card_refunded'],
    ['PAY_ORDER_FAILED_AFTER_TOP_UP', 'bar.payment.card_paid_order_changed'],
    ['CARD_PAYMENT_NEEDS_RECONCILIATION', 'bar.payment.card_needs_support'],
    ['FISCAL_RECEIPT_NOT_SUPPORTED', 'orders.payment.balance_unavailable_cashbox'],
    ['INSUFFICIENT_BALANCE', 'payment_methods.errors.card_insufficient_funds'],
    ['PaymentDeclined', 'payment_methods.errors.card_declined'],
    ['INTERNAL_SERVER_ERROR', null],
    [undefined, null],
  ] as const)('refusal %s reads %s', (code, key) => {
    expect(cardRefusalMessage(code)).toBe(key);
  });

  it.each([
    ['REFUNDED', 'bar.payment.card_refunded'],
    ['LEFT_ON_BALANCE', 'bar.payment.card_paid_order_changed'],
    ['REFUND_NEEDS_RECONCILIATION', 'bar.payment.card_needs_support'],
    ['NOT_CHARGED', 'errors.shared.server.graphql.payment_declined'],
    ['PAID', null],
    [null, null],
  ] as const)('outcome %s reads %s', (outcome, key) => {
    // Null comes back for PAID and for no outcome alike, so it cannot be read as proof of payment.
    expect(cardOutcomeMessage(outcome)).toBe(key);
  });
});

describe('the pod road', () => {
  it('keys the start as "now" right now, else as the ISO start with milliseconds and Z', () => {
    // The start time is ignored here, so the key stays the same from one moment to the next.
    expect(podStartKey(true, new Date('2026-03-01T18:00:00Z'))).toBe('now');
    expect(podStartKey(false, new Date('2026-03-01T18:00:00Z'))).toBe('2026-03-01T18:00:00.000Z');
  });

  it('sends the bonus in major units, dividing by 100 when the multiplier is not above 0', () => {
    expect(podBonusMajor(150, 100)).toBe(1.5);
    expect(podBonusMajor(150, 0)).toBe(1.5);
    expect(podBonusMajor(150, 1)).toBe(150);
  });
});

describe('platform pay', () => {
  it.each([
    [1250, 100, 12.5],
    [1250, 0, 12.5],
    [1250, -5, 12.5],
    [1250, 1, 1250],
  ])('a card part of %i at %i per major unit charges %d', (minor, multiplier, major) => {
    // Without the fallback to 100, a multiplier of 0 would give Infinity and -5 would give -250.
    expect(platformPayAmountMajor(minor, multiplier)).toBe(major);
  });
});
