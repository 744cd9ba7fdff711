/*
 * Checks the rules for paying a bill order by order: which lines are still due, how they group,
 * how a bonus is spread over them and what is left for balance and card. Several cases resume a
 * payment that broke off, where orders already paid and bonus already spent must not count again.
 */
import { PaymentItem, type PaymentItemFields } from '../domain/PaymentItem';
import { billAmountsFor, billPendingItems, distributeBillBonuses, groupByBillOrder } from './billPaymentRules';

/**
 * By default a line is worth 1000 and can take a bonus of 100, and it belongs to order `o1`.
 */
const item = (id: string, fields: Partial<PaymentItemFields> = {}) =>
  new PaymentItem({ id, type: 'product', name: id, price: 1000, quantity: 1, maxBonusPercent: 10, isPurchasable: true, orderId: 'o1', ...fields });

describe('bill payment', () => {
  it('pays only the lines of bill orders not paid yet', () => {
    // Lines `c` and `d` belong to no bill order, one by a missing id and one by an empty id, and
    // both must drop out.
    const lines = [item('a'), item('b', { orderId: 'o2' }), item('c', { orderId: undefined }), item('d', { orderId: '' })];
    expect(billPendingItems(lines, new Set(['o1'])).map((l) => l.id)).toEqual(['b']);
    expect(groupByBillOrder(billPendingItems(lines, new Set())).map((g) => [g.orderId, g.lines.map((l) => l.id)])).toEqual([
      ['o1', ['a']],
      ['o2', ['b']],
    ]);
  });

  // In the first row `a` takes its full 80 and `b` gets the remaining 20 of its possible 50. In
  // the last, 333.5 × 3 = 1000.5 rounds to 1001, and 15 % of that, 150.15, is cut to 150.
  it.each([
    [
      '100 over shares 80 and 50',
      [item('a', { price: 800, maxBonusPercent: 10 }), item('b', { price: 500, maxBonusPercent: 10 })],
      { useBonuses: true, totalBonus: 100, spentMinor: 0 },
      [
        ['a', 80],
        ['b', 20],
      ],
    ],
    ['a line of percent 0 gets none', [item('a', { maxBonusPercent: 0 }), item('b', { price: 500, maxBonusPercent: 10 })], { useBonuses: true, totalBonus: 100, spentMinor: 0 }, [['b', 50]]],
    ['bonuses off', [item('a')], { useBonuses: false, totalBonus: 100, spentMinor: 0 }, []],
    ['resumed with 80 spent', [item('b', { price: 500, maxBonusPercent: 10 })], { useBonuses: true, totalBonus: 100, spentMinor: 80 }, [['b', 20]]],
    ['shares rounded down, price times quantity', [item('a', { price: 333.5, quantity: 3, maxBonusPercent: 15 })], { useBonuses: true, totalBonus: 1000, spentMinor: 0 }, [['a', 150]]],
  ] as const)('spreads the bonus: %s', (_name, lines, bonus, expected) => {
    // Comparing the entries as a list also checks their order, and that a line without a bonus is
    // absent, not listed with 0.
    expect([...distributeBillBonuses(lines, bonus)]).toEqual(expected);
  });

  // Two lines of 1000 make 2000. In the last row 200 − 150 leaves 50 of bonus to spend, hence
  // 1950.
  it.each([
    ['covered by the balance', 5_000, { totalBonus: 0, spentMinor: 0 }, { payableAmount: 2_000, balanceAmount: 2_000, cardAmount: 0 }],
    ['short by 300', 1_700, { totalBonus: 0, spentMinor: 0 }, { payableAmount: 2_000, balanceAmount: 1_700, cardAmount: 300 }],
    ['only the bonus not yet spent lowers it', 0, { totalBonus: 200, spentMinor: 150 }, { payableAmount: 1_950, balanceAmount: 0, cardAmount: 1_950 }],
  ])('bill amounts: %s', (_name, gaming, bonus, expected) => {
    const amounts = billAmountsFor([item('a'), item('b', { orderId: 'o2' })], { ...bonus, maxTotalBonus: 1_000 }, { gamingMinor: gaming, bonusMinor: 500 });
    expect({ payableAmount: amounts.payableAmount, balanceAmount: amounts.balanceAmount, cardAmount: amounts.cardAmount }).toEqual(expected);
  });
});
