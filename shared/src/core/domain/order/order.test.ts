/*
 * Tests the JSON form of orders and their lines, since carts already stored must stay readable.
 * One group takes a full cart through reading and writing, pins the written keys and checks that
 * damaged input is refused. The other covers single lines: fallbacks, optional keys, derived
 * statuses, copying and the bar order's output. Two small builders supply valid defaults, so each
 * case names only what it changes.
 */
import { Order } from './Order';
import { Payment } from './Payment';
import { PlayerProduct } from './PlayerProduct';
import { PlayerProductOrder } from './PlayerProductOrder';

/**
 * Overrides are spread last, so they replace the defaults. Without an override the line has no
 * order status and reads as a draft.
 */
const line = (o: Record<string, unknown> = {}) => ({ id: 'L1', productId: 'P1', quantity: 1, ...o });
/**
 * An override of undefined also replaces its default, which is how a case below removes `subject`.
 */
const payment = (o: Record<string, unknown> = {}) => ({
  id: 'PAY1',
  amount: 500,
  status: 'CONFIRMED',
  method: 'CARD',
  type: 'bar',
  subject: 'real',
  orderId: 'O1',
  ...o,
});

/** A stored cart with every kind of line and every optional field that matters. */
const fullOrder = {
  id: 'O1',
  status: 'committed',
  clubId: 'C1',
  userId: 'U1',
  createdAt: '2025-03-07T10:00:00.000Z',
  playerProducts: [
    line({
      playerComboId: 'PC1',
      deliveredAt: '2025-03-07T10:30:00.000Z',
      preparedAt: '2025-03-07T10:20:00.000Z',
      playerProductOrderId: 'BO1',
      product: { id: 'P1', name: 'Cola', price: { minor: 1500 }, stock: 3, requiresMarkingCode: true },
      imageMediaId: 'M1',
      imageMediaType: 'SVG',
      comment: 'no ice, please: "cold"',
      cancelledAt: '2025-03-07T10:40:00.000Z',
      cancelledByUser: { id: 'staff' },
      effectivePriceMinor: 1400,
      appliedDiscountAmountMinor: 100,
    }),
    line({ id: 'L2', quantity: 3 }),
  ],
  playerTariffs: [{ id: 'T1', tariffId: 'TAR', playerComboId: 'PC1', sessionPlayerTariffId: 'SPT', zoneId: 'Z', purchaseMultiplier: 2 }],
  playerCombos: [
    {
      id: 'PC1',
      comboId: 'K1',
      combo: { id: 'K1', name: 'Set', price: 5000, tariffs: [], slots: [{ id: 'S1', sortOrder: 1 }] },
      slotSelections: [{ slotId: 'S1', productId: 'P1' }],
      comment: 'x',
      cancelledByUser: { id: 'staff', name: 'Ann' },
    },
  ],
  payments: [payment(), payment({ id: 'PAY2', amount: { minor: 250 }, type: 'tariff', subject: 'bonus', playerTariffId: 'T1' })],
};

describe('Order JSON, the stored cart', () => {
  it('reads back what it wrote, field for field', () => {
    // The comparison starts from the first written form, not from `fullOrder`, because reading
    // normalises the input: a price of `{ minor: 1500 }` is written as 1500, and each line gains
    // an `orderStatus` that the fixture does not have.
    const once = Order.fromJson(fullOrder).toJson();
    // Going through text imitates storage: a value that JSON cannot carry, such as a Date or an
    // undefined, would come back changed or missing.
    const again = Order.fromJson(JSON.parse(JSON.stringify(once))).toJson();
    expect(again).toEqual(once);
    const order = Order.fromJson(once);
    expect(order.createdAt?.toISOString()).toBe('2025-03-07T10:00:00.000Z');
    expect(order.playerProducts[0]).toMatchObject({ comment: 'no ice, please: "cold"', imageMediaType: 'SVG' });
    expect(order.playerProducts[0]!.product?.price).toBe(1500);
    expect(order.playerCombos[0]!.slotSelections).toEqual([{ slotId: 'S1', productId: 'P1' }]);
    // 500 as a plain number plus 250 from `{ minor: 250 }`. The second payment is in bonus points,
    // and `paid` counts it as well.
    expect(order.paid).toBe(750);
  });

  it('keeps the written form stable', () => {
    const json = Order.fromJson(fullOrder).toJson();
    // Comparing arrays of keys also pins their order, which a comparison of the objects would not.
    expect(Object.keys(json)).toEqual(['id', 'status', 'clubId', 'userId', 'playerProducts', 'playerTariffs', 'playerCombos', 'payments', 'createdAt']);
    // The two lines show both extremes. L1 has every optional part, and its `cancelledByUser`
    // holds only the id because no name was given. L2 has nulls for the usual keys and no
    // `cancelledByUser` or price keys at all. Both have "committed", which comes from the order.
    expect(json.playerProducts).toEqual([
      {
        id: 'L1',
        productId: 'P1',
        quantity: 1,
        playerComboId: 'PC1',
        deliveredAt: '2025-03-07T10:30:00.000Z',
        preparedAt: '2025-03-07T10:20:00.000Z',
        orderStatus: 'committed',
        playerProductOrderId: 'BO1',
        product: {
          id: 'P1',
          name: 'Cola',
          description: null,
          smmDescription: null,
          technicalDescription: null,
          price: 1500,
          stock: 3,
          imageUrl: null,
          imageMediaId: null,
          categoryId: null,
          requiresMarkingCode: true,
          playerDiscountPercent: null,
          playerDiscountedPriceMinor: null,
        },
        imageMediaId: 'M1',
        imageMediaType: 'SVG',
        comment: 'no ice, please: "cold"',
        cancelledAt: '2025-03-07T10:40:00.000Z',
        cancelledByUser: { id: 'staff' },
        effectivePriceMinor: 1400,
        appliedDiscountAmountMinor: 100,
      },
      {
        id: 'L2',
        productId: 'P1',
        quantity: 3,
        playerComboId: null,
        deliveredAt: null,
        preparedAt: null,
        orderStatus: 'committed',
        playerProductOrderId: null,
        product: null,
        imageMediaId: null,
        imageMediaType: null,
        comment: null,
        cancelledAt: null,
      },
    ]);
  });

  // In each case the line disagrees with its order, so the expected value can only come from the
  // order. The match is exact: "COMMITTED" and "paid" both read as "draft", even though the line
  // itself says "committed".
  it.each([
    { name: 'committed order, draft line', status: 'committed', lineStatus: 'draft', read: 'committed' },
    { name: 'upper-case status', status: 'COMMITTED', lineStatus: 'committed', read: 'draft' },
    { name: 'other text', status: 'paid', lineStatus: 'committed', read: 'draft' },
  ])('copies the order status into its lines: $name', ({ status, lineStatus, read }) => {
    const order = Order.fromJson({ id: 'O', status, playerProducts: [line({ orderStatus: lineStatus })] });
    expect([order.status, order.playerProducts[0]!.orderStatus]).toEqual([read, read]);
  });

  it('has paid 0 without payments', () => {
    // The four lists may be left out entirely: they read as empty, and the sum starts from 0.
    expect(Order.fromJson({ id: 'O', status: 'draft' }).paid).toBe(0);
  });

  // Each case breaks one thing in an otherwise readable order. A fault inside a single line or
  // payment refuses the whole order; nothing is skipped to save the rest.
  it.each([
    { name: 'missing id', json: { status: 'draft' } },
    { name: 'numeric status', json: { id: 'O', status: 1 } },
    { name: 'lines not a list', json: { id: 'O', status: 'draft', playerProducts: {} } },
    { name: 'a line that is not an object', json: { id: 'O', status: 'draft', payments: [1] } },
    { name: 'a bad instant', json: { id: 'O', status: 'draft', createdAt: 'yesterday' } },
    { name: 'a line without quantity', json: { id: 'O', status: 'draft', playerProducts: [{ id: 'L', productId: 'P' }] } },
  ])('refuses a damaged order: $name', ({ json }) => {
    // The error type is part of the check: a reader that threw something other than a `TypeError`
    // would fail here.
    expect(() => Order.fromJson(json)).toThrow(TypeError);
  });
});

describe('order lines', () => {
  it('reads unknown payment kinds as bar and real money', () => {
    // "TARIFF" misses because only lower-case "tariff" matches, and the missing subject takes the
    // "real" fallback.
    const p = Payment.fromJson(payment({ type: 'TARIFF', subject: undefined }));
    expect([p.type, p.subject]).toEqual(['bar', 'real']);
  });

  it('writes who cancelled only with what is known, and prices only when present', () => {
    // The name is left out, not written as null.
    expect(PlayerProduct.fromJson(line({ cancelledByUser: { id: 'X' } })).toJson().cancelledByUser).toEqual({ id: 'X' });
    const plain = PlayerProduct.fromJson(line()).toJson();
    // `not.toHaveProperty` fails on a key holding null too, so this proves that the key itself is
    // absent.
    expect(plain).not.toHaveProperty('cancelledByUser');
    expect(plain).not.toHaveProperty('effectivePriceMinor');
    // Cut, not rounded: rounding would give 200.
    expect(PlayerProduct.fromJson(line({ effectivePriceMinor: 199.9 })).effectivePriceMinor).toBe(199);
    expect(PlayerProduct.fromJson(line({ imageMediaType: 'svg' })).imageMediaType).toBeUndefined();
  });

  // The cases follow the order of the checks in `status`. The first sets both timestamps to show
  // which wins. The second has a delivery time but no order status, so it stays a draft. The last
  // three are committed and differ only in the delivery time and the bar order id.
  it.each([
    { name: 'cancelled wins over delivered', json: line({ orderStatus: 'committed', cancelledAt: '2025-01-01T00:00:00Z', deliveredAt: '2025-01-01T00:00:00Z' }), status: 'cancelled' },
    { name: 'no order status', json: line({ deliveredAt: '2025-01-01T00:00:00Z' }), status: 'draft' },
    { name: 'delivered', json: line({ orderStatus: 'committed', deliveredAt: '2025-01-01T00:00:00Z' }), status: 'delivered' },
    { name: 'on a bar order', json: line({ orderStatus: 'committed', playerProductOrderId: 'BO' }), status: 'activated' },
    { name: 'committed', json: line({ orderStatus: 'committed' }), status: 'committed' },
  ])('derives the product status: $name', ({ json, status }) => {
    expect(PlayerProduct.fromJson(json).status).toBe(status);
  });

  it('changes only the comment on copy', () => {
    const l = PlayerProduct.fromJson(line({ comment: 'a', quantity: 2 }));
    const copy = l.copyWith(undefined);
    // The copy equals the original despite the different comment, since only ids are compared. The
    // final "a" shows that the original was not modified.
    expect([copy.comment, copy.quantity, copy.equals(l), l.comment]).toEqual([undefined, 2, true, 'a']);
  });

  it('writes a bar order with wire status texts and the fixed empty fields', () => {
    // The optional fields are left out on purpose, so the key count below also covers the ones
    // written as null.
    const json = new PlayerProductOrder({
      id: 'BO',
      clubId: 'C',
      playerId: 'U',
      status: 'prepared',
      totalAmount: 1500,
      createdAt: new Date(0),
      updatedAt: new Date(1000),
      playerProducts: [],
    }).toJson();
    // Checks only the named keys, and the next line adds the total. A key that is added, or
    // dropped when its value is absent, changes the count of 16.
    expect(json).toMatchObject({ status: 'PREPARED', cancelledAt: null, bookingStartAt: null, comboTariffs: [] });
    expect(Object.keys(json)).toHaveLength(16);
  });
});
