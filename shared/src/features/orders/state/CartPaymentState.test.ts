/*
 * Checks checkout money on plain lines and immutable states: rounding, line totals, bonus caps,
 * and how a bonus is spread. Each state test starts from the same four published lines, one of
 * them not purchasable, and chains the state's own methods on it. Amounts are whole minor units
 * once a line is totalled.
 */
import { CartPaymentState, nearest, PaymentItem, type PaymentItemFields } from './CartPaymentState';

const item = (f: Partial<PaymentItemFields> & { id: string }) => new PaymentItem({ type: 'combo', name: f.id, price: 100, quantity: 1, maxBonusPercent: 0, isPurchasable: true, ...f });

describe('checkout money', () => {
  // Halves go away from zero; Math.round would give -2 for -2.5 and -0 for -0.5.
  it.each([
    [2.5, 3],
    [-2.5, -3],
    [2.4, 2],
    [-0.5, -1],
    [0, 0],
  ])('nearest(%s) = %s', (x, r) => expect(nearest(x)).toBe(r));

  it('line totals, discounts and caps', () => {
    // A discounted unit of 312.3 against a full 347: two units give nearest(624.6) = 625.
    const tariff = item({ id: 't', type: 'tariff', price: 312.3, quantity: 2, fullPriceMinor: 347, maxBonusPercent: 15 });
    // The discount is 2 × 347 − 625 = 69, and 15% of 625 is 93.75, cut down to 93.
    expect([tariff.lineTotal, tariff.lineDiscountMinor, tariff.bonusCap]).toEqual([625, 69, 93]);
    expect(item({ id: 'c', price: 1999, maxBonusPercent: 15 }).bonusCap).toBe(299);
    expect(item({ id: 'p', type: 'product', maxBonusPercent: 0 }).bonusCap).toBeNull();
    expect(item({ id: 'x', price: 50, fullPriceMinor: 40 }).lineDiscountMinor).toBe(0);
    expect(tariff.copyWith({ quantity: 3, comment: undefined }).quantity).toBe(3);
  });

  const state = () =>
    CartPaymentState.published([
      item({ id: 'a', price: 1000, maxBonusPercent: 30 }), // cap 300
      item({ id: 'b', price: 1000, maxBonusPercent: 50 }), // cap 500
      item({ id: 'off', price: 1000, maxBonusPercent: 50, isPurchasable: false }),
      item({ id: 'p', type: 'product', price: 150, quantity: 3 }),
    ]);

  it('publishing selects the purchasable lines and sums over them only', () => {
    const s = state();
    expect([...s.selectedItems]).toEqual(['a', 'b', 'p']);
    // The total is 1000 + 1000 + 3 × 150 = 2450, without the line off; the maximum is 300 + 500.
    expect([s.totalAmount, s.totalCash, s.maxTotalBonus, s.totalBonus, s.isInitialized, s.isLoading]).toEqual([2450, 2450, 800, 0, true, false]);
  });

  it.each([
    [1000, { a: 300, b: 500 }, 800],
    [400, { a: 300, b: 100 }, 400],
    [-5, {}, 0],
    [0.9, {}, 0],
  ])('setTotalBonus(%s) places %o', (amount, placed, total) => {
    // 400 fills the cap of a with 300 and leaves 100 for b; -5 and 0.9 both come to 0.
    const s = state().withTotalBonus(amount);
    expect(Object.fromEntries(s.bonusAmounts)).toEqual(placed);
    expect([s.totalBonus, s.totalCash]).toEqual([total, 2450 - total]);
  });

  it('lines no longer selected take no bonus and leave the maximum', () => {
    const s = state();
    const narrowed = s
      .copyWith({ selectedItems: new Set(['b', 'p']) })
      .recalculated()
      .withTotalBonus(1000);
    // Line a is deselected, so b takes its cap of 500 and the other 500 goes unplaced.
    expect(Object.fromEntries(narrowed.bonusAmounts)).toEqual({ b: 500 });
    expect([narrowed.maxTotalBonus, narrowed.totalAmount]).toEqual([500, 1450]);
  });
});
