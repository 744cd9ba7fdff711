/*
 * Checks how open orders become bill lines and how several orders become one bill. Wire fixtures
 * pass through the generated decoder first, so the mapping is tested on what the decoder really
 * yields, and the decoder's own strictness is tested too.
 */
import { Fragment$OpenPostpayOrderFields } from '../graphql/__generated__/OpenPostpayOrderFields';
import { aBillComboJson, aBillProductJson, aBillTariffJson, anOpenOrderJson, money } from '../data/ordersWire.fixtures';
import { OpenPostpayOrder, toOpenPostpayOrderItem } from './OpenPostpayOrder';

const decode = (json: Record<string, unknown>) => Fragment$OpenPostpayOrderFields.fromJson(json);

describe('bill lines of an order', () => {
  it('folds what a combo covers into its line and keeps cancelled entries', () => {
    // The tariff and two products that name pc-1 get no lines of their own. Products make pc-1 a
    // producer of bar items, while nothing refers to pc-2.
    const item = toOpenPostpayOrderItem(
      decode(
        anOpenOrderJson({
          playerTariffs: [aBillTariffJson({ id: 'pt-c', playerComboId: 'pc-1' })],
          playerProducts: [
            aBillProductJson({ id: 'pp-c1', playerComboId: 'pc-1' }),
            aBillProductJson({ id: 'pp-c2', playerComboId: 'pc-1' }),
            aBillProductJson({ id: 'pp-solo', comment: 'ice', cancelledAt: '2026-03-01T10:05:00Z' }),
          ],
          playerCombos: [aBillComboJson({ id: 'pc-1' }), aBillComboJson({ id: 'pc-2' })],
        }),
      ),
    );
    expect(item.lineItems.map((l) => [l.id, l.kind, l.producesBarItems, l.comment ?? null, l.cancelledAt?.toISOString() ?? null])).toEqual([
      ['pp-solo', 'product', false, 'ice', '2026-03-01T10:05:00.000Z'],
      ['pc-1', 'combo', true, null, null],
      ['pc-2', 'combo', false, null, null],
    ]);
    // No standalone tariff, one product and two combos make 3; the cancelled product still counts.
    expect(item.itemsCount).toBe(3);
    // Total and paid come from the order itself, so they survive even without any lines.
    const empty = toOpenPostpayOrderItem(decode(anOpenOrderJson({ playerTariffs: [], playerProducts: [], totalAmount: money(700), paidAmount: money(200) })));
    expect([empty.itemsCount, empty.totalMinor, empty.paidMinor, empty.lineItems]).toEqual([0, 700, 200, []]);
  });

  // The last column tells whether decoding must throw. A minor amount has to be present and whole,
  // whereas a null major amount or an unknown status is tolerated.
  it.each([
    ['a fractional minor amount', { totalAmount: { minor: 100.5, major: 1, __typename: 'Money' } }, true],
    ['no minor amount', { paidAmount: { major: 1, __typename: 'Money' } }, true],
    ['no major amount', { paidAmount: { minor: 5, major: null, __typename: 'Money' } }, false],
    ['an unknown status', { status: 'ON_HOLD' }, false],
  ])('decoding with %s', (_name, change, fails) => {
    // Wrapped in a function so that expect can catch the error itself.
    const run = () => decode(anOpenOrderJson(change));
    if (fails) expect(run).toThrow();
    else expect(run).not.toThrow();
  });
});

describe('OpenPostpayOrder.aggregate', () => {
  // Each order keeps the fixture's default tariff and product, so it adds 2 to the item count.
  const item = (id: string, total: number, paid: number, createdAt: string) => toOpenPostpayOrderItem(decode(anOpenOrderJson({ id, totalAmount: money(total), paidAmount: money(paid), createdAt })));

  it('sums what is due (an overpaid order lowers the rest, never below 0) and opens at the earliest order', () => {
    const bill = OpenPostpayOrder.aggregate('club-1', 'Arena', 100, '₽', [
      item('a', 1000, 0, '2026-03-02T10:00:00Z'),
      item('b', 500, 800, '2026-03-01T10:00:00Z'),
      item('c', 100, 0, '2026-03-01T10:00:00Z'),
    ]);
    // 1000 + (500 - 800) + 100 = 800 is due, and three orders of 2 items make 6. Orders b and c
    // share the earliest time, and the ids keep the order given, not that of the dates.
    expect([bill?.amountDue, bill?.orderIds, bill?.itemsCount, bill?.createdAt.toISOString()]).toEqual([800, ['a', 'b', 'c'], 6, '2026-03-01T10:00:00.000Z']);
    // 100 - 300 would be -200, which is raised to 0.
    expect(OpenPostpayOrder.fromSingle('club-1', 'Arena', 100, '₽', item('d', 100, 300, '2026-03-01T10:00:00Z')).amountDue).toBe(0);
    expect(OpenPostpayOrder.aggregate('club-1', 'Arena', 100, '₽', [])).toBeNull();
  });
});
