/*
 * Checks the rules of the order screens on in-memory orders and lines, with no rendering. Two
 * builders supply a plain line and a plain order, and each case overrides just the fields it is
 * about. The cases cover grouping for thumbnails and details, the elapsed clock, the status side
 * content and deferral. The last two cover the comment footer and the bill amount text, which are
 * imported from screen widgets.
 */
import { Product } from '#core/domain/catalog/Product';
import { PlayerProduct, type PlayerProductFields } from '#core/domain/order/PlayerProduct';
import { PlayerProductOrder, type PlayerProductOrderStatus } from '#core/domain/order/PlayerProductOrder';
import { billAmountText } from '../widgets/screens/OpenBillBlock';
import { commentFooterLook } from '../widgets/screens/ItemComment';
import { elapsedClock, groupForDetails, isDeferred, statusSideContent, thumbnailsOf } from './orderScreenRules';

/**
 * One unit at 500 unless told otherwise. The overrides are spread last, so an explicit undefined
 * also wins; the combo case uses that to drop both the price and the product.
 */
const line = (id: string, productId: string, fields: Partial<PlayerProductFields> = {}) =>
  new PlayerProduct({
    id,
    productId,
    quantity: 1,
    product: new Product({ id: productId, name: `N-${productId}`, price: 500, stock: 0, requiresMarkingCode: false }),
    effectivePriceMinor: 500,
    ...fields,
  });

/**
 * An order with no lines and no delivery time, so side content that needs a time has nothing to
 * show until a case adds one.
 */
const anOrder = (status: PlayerProductOrderStatus, fields: Partial<ConstructorParameters<typeof PlayerProductOrder>[0]> = {}) =>
  new PlayerProductOrder({ id: 'o', clubId: 'c', playerId: 'p', status, totalAmount: 0, createdAt: new Date(0), updatedAt: new Date(0), playerProducts: [], ...fields });

describe('order screens', () => {
  it('shows four thumbnails and the rest as a count; a product on two lines is one thumbnail with its total', () => {
    // Seven lines but six products: a adds up to 1 + 2 = 3 in its first place, four groups are
    // shown and 6 - 4 = 2 remain.
    const lines = [line('1', 'a'), line('2', 'b'), line('3', 'a', { quantity: 2 }), line('4', 'c'), line('5', 'd'), line('6', 'e'), line('7', 'f')];
    const { shown, more } = thumbnailsOf(lines);
    expect([shown.map((g) => [g.line.productId, g.quantity]), more]).toEqual([
      [
        ['a', 3],
        ['b', 1],
        ['c', 1],
        ['d', 1],
      ],
      2,
    ]);
    expect(thumbnailsOf([])).toEqual({ shown: [], more: 0 });
  });

  it('groups the details by product, unit price and cancelled state, keeping the first comment and the combo mark', () => {
    const groups = groupForDetails([
      line('1', 'a', { comment: '  ' }),
      line('2', 'a', { effectivePriceMinor: 450, comment: 'No ice' }),
      line('3', 'a', { comment: 'Cold' }),
      line('4', 'b'),
      line('5', 'b', { cancelledAt: new Date(1) }),
      line('6', 'c', { playerComboId: 'pc', effectivePriceMinor: undefined, product: undefined }),
    ]);
    // Groups keep the order of their first lines. The last one has neither an effective price nor
    // a product, so its unit price falls to 0.
    expect(groups.map((g) => [g.line.productId, g.unitPriceMinor, g.quantity, g.cancelled, g.comment, g.fromCombo])).toEqual([
      ['a', 500, 2, false, 'Cold', false],
      ['a', 450, 1, false, 'No ice', false],
      ['b', 500, 1, false, null, false],
      ['b', 500, 1, true, null, false],
      ['c', 0, 1, false, null, true],
    ]);
  });

  // 3725 seconds is 1 hour, 2 minutes and 5 seconds; 27 hours stays 27 instead of wrapping to 03.
  it.each([
    [0, '00:00:00'],
    [(3600 + 125) * 1000, '01:02:05'],
    [27 * 3600 * 1000, '27:00:00'],
  ])('writes %i ms as %s', (ms, text) => expect(elapsedClock(ms)).toBe(text));

  it('shows the clock while made, the served time after (delivered, else the last prepared line), nothing when cancelled', () => {
    const at = (m: number) => new Date(Date.UTC(2026, 0, 1, 12, m));
    expect(statusSideContent(anOrder('preparing'))).toEqual({ kind: 'timer' });
    expect(statusSideContent(anOrder('delivered', { deliveredAt: at(30) }))).toEqual({ kind: 'time', at: at(30) });
    // Without a delivery time the later of the two prepared times, minute 7, is used.
    expect(statusSideContent(anOrder('delivered', { playerProducts: [line('1', 'a', { preparedAt: at(0) }), line('2', 'b', { preparedAt: at(7) })] }))).toEqual({ kind: 'time', at: at(7) });
    expect(statusSideContent(anOrder('prepared'))).toBeNull();
    // The status decides first, so a delivery time on a cancelled order is ignored.
    expect(statusSideContent(anOrder('cancelled', { deliveredAt: at(1) }))).toBeNull();
  });

  it('defers only a pending order whose booking is still ahead', () => {
    const booking = new Date(10_000);
    // The comparison is strict: one millisecond before the booking defers the order, the exact
    // start does not.
    expect([
      isDeferred({ status: 'pending', bookingStartAt: booking }, 9_999),
      isDeferred({ status: 'pending', bookingStartAt: booking }, 10_000),
      isDeferred({ status: 'preparing', bookingStartAt: booking }, 0),
      isDeferred({ status: 'pending', bookingStartAt: null }, 0),
    ]).toEqual([true, false, false, false]);
  });

  // A missing comment takes no room when it is read-only, but gives a placeholder when it can be
  // edited. Editing also cuts the text from three lines to one.
  it.each([
    [null, false, null],
    ['', false, null],
    ['No ice', false, { text: 'No ice', placeholder: false, icon: 'comment', maxLines: 3 }],
    ['No ice', true, { text: 'No ice', placeholder: false, icon: 'edit', maxLines: 1 }],
    [null, true, { text: null, placeholder: true, icon: 'comment', maxLines: 1 }],
  ])('comment footer for %j (editable %s)', (comment, editable, look) => expect(commentFooterLook(comment, editable)).toEqual(look));

  it('formats a bill without a multiplier as with 100', () => {
    expect(billAmountText({ amountDue: 12345, currencyMultiplier: 0, currencySymbol: '₽' })).toBe(billAmountText({ amountDue: 12345, currencyMultiplier: 100, currencySymbol: '₽' }));
  });
});
