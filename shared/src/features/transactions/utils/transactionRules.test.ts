/*
 * Checks the pure rules behind the history card and the details page, with records built by hand
 * and nothing rendered. `aRecord`, `pos` and `part` supply neutral defaults, so a case spells out
 * just the fields its rule reads. Those records then go through the card rules (look, context, tap
 * target) and the details rules (lookup, totals, positions list). The formatter is checked first,
 * since the card's amount texts are built from it.
 */
import type { OrderPosition, TransactionsListEntry, UserTransaction } from '../domain/UserTransaction';
import { AmountFormatter } from './AmountFormatter';
import { cardContext, cardLook, detailsIdOf } from './transactionCardRules';
import { findHistoryRecord, orderPositionItems, orderTotals } from './transactionDetailsRules';

/**
 * The amount of 50 in RUB is what stands behind each "50 ₽" in the card table where a row sets no
 * amount of its own. Amounts that an order may lack start as null rather than 0, so the fallbacks
 * in `orderTotals` run unless a case fills them. `fields` is spread last and therefore wins over a
 * default.
 */
const aRecord = (fields: Partial<UserTransaction> = {}): UserTransaction => ({
  id: 't1',
  type: 'topUp',
  createdAt: new Date('2026-01-15T12:00:00Z'),
  amount: 50,
  currency: 'RUB',
  currencyMultiplier: 100,
  clubName: 'Arena',
  clubTimezone: 'Europe/Moscow',
  balanceType: null,
  reason: null,
  isIncoming: null,
  orderId: null,
  orderPositions: [],
  orderTotal: null,
  bonusPaid: null,
  balancePaid: null,
  cardPaid: null,
  serviceCharge: null,
  refunded: null,
  receiptUrl: null,
  principalReceiptUrls: [],
  ...fields,
});

/**
 * The name is derived from the id, so `pos('c', 'combo')` shows up as "N-c" in previews and
 * composition lines. By default a position stands on its own: no combo id and not a combo part.
 */
const pos = (id: string, type: OrderPosition['type'], fields: Partial<OrderPosition> = {}): OrderPosition => ({
  id,
  name: `N-${id}`,
  type,
  quantity: 1,
  usageSecondsLimit: null,
  price: 1000,
  comboId: null,
  isComboPart: false,
  cancelledAt: null,
  ...fields,
});
/**
 * Sets both combo fields because the rules read them separately: `isComboPart` keeps the position
 * out of the titles, the preview and the top-level list, while `comboId` ties it to the combo
 * whose id it equals. With `comboId` alone, a product would appear both on its own line and inside
 * its combo.
 */
const part = (id: string, type: OrderPosition['type'], comboId: string) => pos(id, type, { comboId, isComboPart: true });

describe('AmountFormatter', () => {
  // The texts are computed while the table is built, and each one doubles as its case's name. The
  // two rows with 12.3 give the same text because the minus formatter takes the absolute value
  // first; otherwise -12.3 would come out with two minus signs. In the same way `formatWithSign`
  // drops the sign of -50 before the flag picks the plus.
  it.each([
    [AmountFormatter.format(150.5, '₽'), '150.5 ₽'],
    [AmountFormatter.formatWithMinus(12.3, '₽'), '-12.3 ₽'],
    [AmountFormatter.formatWithMinus(-12.3, '₽'), '-12.3 ₽'],
    [AmountFormatter.formatWithSign(-50, '₽', true), '+50 ₽'],
    [AmountFormatter.formatWithPlus(7, '$'), '+7 $'],
  ])('%s', (text, expected) => expect(text).toBe(expected));
});

describe('the history card', () => {
  // Order rows set `orderTotal` because their amount text comes from the totals, not from
  // `amount`; with no total and no payments it would be 0. The title rows follow the order of the
  // checks: a standalone tariff beats a combo, and a combo with only its own parts keeps the plain
  // combo title. In the last two rows the bonus is taken off: 370 - 20 leaves 350 by card, and 50
  // - 10 leaves the 40 paid from the balance.
  it.each([
    // fields, icon, tone, title, amount text, amount tone
    [{ type: 'topUp', balanceType: 'real' }, 'arrowDown', 'green', 'transactions.title_top_up_gaming_balance', '+50 ₽', 'green'],
    [{ type: 'topUp', balanceType: 'bonus' }, 'arrowDown', 'green', 'transactions.title_top_up_bonus_balance', '+50 ₽', 'green'],
    [{ type: 'topUp' }, 'arrowDown', 'green', 'transactions.type_top_up', '+50 ₽', 'green'],
    [{ type: 'adjustment', isIncoming: true, balanceType: 'real' }, 'arrowDown', 'green', 'transactions.title_adjustment_gaming_balance', '+50 ₽', 'green'],
    [{ type: 'adjustment', isIncoming: false, balanceType: 'bonus' }, 'arrowUp', 'red', 'transactions.title_adjustment_bonus_balance', '-50 ₽', 'red'],
    [{ type: 'adjustment', isIncoming: null }, 'arrowUp', 'red', 'transactions.type_adjustment', '+50 ₽', 'red'],
    [{ type: 'withdraw', amount: 12.3, balanceType: 'real' }, 'arrowUp', 'red', 'transactions.title_withdraw_gaming_balance', '-12.3 ₽', 'red'],
    [{ type: 'withdraw' }, 'arrowUp', 'red', 'transactions.type_withdraw', '-50 ₽', 'red'],
    [{ type: 'refund', balanceType: 'real' }, 'replay', 'green', 'transactions.type_refund', '+50 ₽', 'green'],
    [{ type: 'order', orderTotal: 50, orderPositions: [pos('c', 'combo'), pos('t', 'tariff')] }, 'bag', 'order', 'transactions.order_title_tariff', '50 ₽', 'foreground'],
    [{ type: 'order', orderTotal: 50, orderPositions: [pos('c', 'combo'), pos('p', 'product')] }, 'bag', 'order', 'transactions.order_title_combo_and_products', '50 ₽', 'foreground'],
    [
      { type: 'order', orderTotal: 50, orderPositions: [pos('c', 'combo'), part('p', 'product', 'c'), part('t', 'tariff', 'c')] },
      'bag',
      'order',
      'transactions.order_title_combo',
      '50 ₽',
      'foreground',
    ],
    [{ type: 'order', orderTotal: 50, orderPositions: [pos('p', 'product')] }, 'bag', 'order', 'transactions.order_title_products', '50 ₽', 'foreground'],
    [{ type: 'order', orderTotal: 50 }, 'bag', 'order', 'transactions.type_order', '50 ₽', 'foreground'],
    // An order shows what its details end with: the card's or the balance's part, without the bonus's.
    [{ type: 'order', amount: 370, orderTotal: 370, bonusPaid: 20, cardPaid: 350 }, 'bag', 'order', 'transactions.type_order', '350 ₽', 'foreground'],
    [{ type: 'order', amount: 50, orderTotal: 50, bonusPaid: 10, balancePaid: 40 }, 'bag', 'order', 'transactions.type_order', '40 ₽', 'foreground'],
  ] as const)('%j', (fields, icon, tone, titleKey, amountText, amountTone) => {
    // The whole look is compared, so a right text with a wrong icon or tone still fails.
    expect(cardLook(aRecord(fields as Partial<UserTransaction>))).toEqual({ icon, tone, titleKey, amountText, amountTone });
  });

  it('shows a reason only on adjustments, the preview without combo parts, receipts on top-ups, orders and refunds', () => {
    // Trimming serves only to test for emptiness; the reason itself comes back with its outer
    // spaces.
    expect(cardContext(aRecord({ type: 'adjustment', reason: '  Compensation ' }))).toEqual({ reason: '  Compensation ', preview: null, receipts: false });
    // Three spaces trim to an empty string, which counts as no reason.
    expect(cardContext(aRecord({ type: 'adjustment', reason: '   ' })).reason).toBeNull();
    // The product inside the combo is filtered out, and the other names keep the order they have
    // in `orderPositions`.
    expect(cardContext(aRecord({ type: 'order', orderPositions: [pos('c', 'combo'), part('p', 'product', 'c'), pos('x', 'product')] }))).toEqual({ reason: null, preview: 'N-c, N-x', receipts: true });
    expect(cardContext(aRecord({ type: 'topUp' })).receipts).toBe(true);
    expect(cardContext(aRecord({ type: 'withdraw' })).receipts).toBe(false);
  });

  // A refund leads to the order it names, 'o2', and not to its own id 'r1'. The second refund
  // keeps the default null `orderId`, so there is nothing to open.
  it.each([
    [{ type: 'order', id: 'o1', orderId: 'o1' }, 'o1'],
    [{ type: 'refund', id: 'r1', orderId: 'o2' }, 'o2'],
    [{ type: 'refund', id: 'r1' }, null],
    [{ type: 'topUp', id: 't1' }, null],
  ] as const)('a tap on %j opens %s', (fields, id) => expect(detailsIdOf(aRecord(fields))).toBe(id));
});

describe('the details page', () => {
  it('finds an order by its own id before a record that names it, in the loaded entries first', () => {
    // Shares the order id 'o1' with the order and stands before it in the entries, so a search by
    // `orderId` alone would return this adjustment.
    const adj = aRecord({ id: 'a1', type: 'adjustment', orderId: 'o1' });
    const order = aRecord({ id: 'o1', type: 'order', orderId: 'o1' });
    const later = aRecord({ id: 'o7', type: 'order', orderId: 'o7' });
    const refund = aRecord({ id: 'r1', type: 'refund', orderId: 'o9' });
    // Only entries of the kind 'transaction' are unwrapped by the lookup; other kinds are dropped
    // before the search.
    const entries: TransactionsListEntry[] = [adj, order, later].map((transaction) => ({ kind: 'transaction', transaction }));
    expect(findHistoryRecord('o1', entries, [adj])?.id).toBe('o1');
    // A null fallback is allowed: the loaded entries already hold the answer, so the second list
    // is not asked.
    expect(findHistoryRecord('o7', entries, null)?.id).toBe('o7');
    // No record has the id 'o9', so the search gets to its last step and matches the refund
    // through the order it names.
    expect(findHistoryRecord('o9', [], [adj, refund])?.id).toBe('r1');
    // With the order itself absent, the adjustment that names it is the best match left.
    expect(findHistoryRecord('o1', [], [adj])?.id).toBe('a1');
    // A miss in both lists gives null, not the undefined that `find` returns.
    expect(findHistoryRecord('zz', entries, [adj])).toBeNull();
  });

  // The first two rows differ only in `cardPaid`: what is left to pay is 10 - 2 - 3 = 5 in both,
  // and a non-null card amount just switches `paidByCard`. A service charge of 1 lowers the
  // products' cost to 9 but not the amount to pay, since the total already includes it. Without a
  // total, the payments stand in for it: 2 + 3 = 5, with 0 left to pay.
  it.each([
    [
      'total with bonus and balance',
      { orderTotal: 10, bonusPaid: 2, balancePaid: 3 },
      { productsCost: 10, bonusPayment: 2, balancePayment: 3, amountToPay: 5, serviceCharge: null, paidByCard: false, refunded: null },
    ],
    [
      'paid by card',
      { orderTotal: 10, bonusPaid: 2, balancePaid: 3, cardPaid: 5 },
      { productsCost: 10, bonusPayment: 2, balancePayment: 3, amountToPay: 5, serviceCharge: null, paidByCard: true, refunded: null },
    ],
    ['service charge', { orderTotal: 10, serviceCharge: 1 }, { productsCost: 9, bonusPayment: 0, balancePayment: 0, amountToPay: 10, serviceCharge: 1, paidByCard: false, refunded: null }],
    ['no total', { bonusPaid: 2, balancePaid: 3 }, { productsCost: 5, bonusPayment: 2, balancePayment: 3, amountToPay: 0, serviceCharge: null, paidByCard: false, refunded: null }],
    // A refund is money back after the payment: what was paid stays as it was.
    [
      'refunded in part',
      { orderTotal: 10, balancePaid: 10, refunded: 4 },
      { productsCost: 10, bonusPayment: 0, balancePayment: 10, amountToPay: 0, serviceCharge: null, paidByCard: false, refunded: 4 },
    ],
  ])('totals: %s', (_name, fields, totals) => expect(orderTotals(aRecord({ type: 'order', ...fields }))).toEqual(totals));

  it('lists a combo with its products then its tariffs, cancelled lines as unavailable, a tariff with its duration', () => {
    // The combo's tariff is placed before its products on purpose: the expected lines N-p1, N-p2,
    // N-ct show that products are gathered first, each group keeping its input order. For the
    // cancelled product only a non-null `cancelledAt` matters, not which date it holds.
    const t = aRecord({
      type: 'order',
      orderPositions: [
        pos('c', 'combo'),
        pos('t', 'tariff', { usageSecondsLimit: 3600 }),
        part('ct', 'tariff', 'c'),
        part('p1', 'product', 'c'),
        part('p2', 'product', 'c'),
        pos('x', 'product', { cancelledAt: new Date() }),
      ],
    });
    // The stub turns 3600 seconds into "3600s", which shows that the raw seconds reach the
    // callback unchanged.
    const items = orderPositionItems(t, { cancelledText: 'cancelled', duration: (s) => `${s}s` });
    // Three items come from six positions, because the combo's parts appear only in its
    // composition lines. Price, quantity and `canIncrement` are left out of the comparison.
    expect(items.map((i) => [i.type, i.title, i.compositionLines, i.isAvailable, i.unavailableReason, i.quantityLabel])).toEqual([
      ['combo', 'N-c', ['N-p1', 'N-p2', 'N-ct'], true, null, null],
      ['tariff', 'N-t', [], true, null, '3600s'],
      ['product', 'N-x', [], false, 'cancelled', null],
    ]);
  });
});
