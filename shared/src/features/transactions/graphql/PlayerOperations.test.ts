/*
 * Pins the wire contract of the generated operations query by sending fixture JSON through its
 * reader and, in some tests, back through its writer. Reading is strict about required fields,
 * where one bad item rejects the page, and lenient about unknown item kinds and enum texts, which
 * come through marked as unknown. The last test covers the opposite direction, the variables sent
 * with the request.
 */
import { Query$PlayerOperations, Variables$Query$PlayerOperations } from './__generated__/PlayerOperations';
import { aCardPaymentJson, anOrderItemJson, aProductJson, aSteamTopUpItemJson, aTransactionItemJson, aClubJson, money, operationsPageJson } from '../data/operationsWire.fixtures';

const parse = (items: readonly Record<string, unknown>[]) => Query$PlayerOperations.fromJson(operationsPageJson(items));

describe('PlayerOperations', () => {
  it('tells the three members apart and keeps an unknown kind as its type name alone', () => {
    const page = parse([anOrderItemJson('o1'), aTransactionItemJson('t1'), aSteamTopUpItemJson('s1'), { __typename: 'WalletTopUp', id: 'w1' }]);
    expect(page.playerOperations.items.map((i) => (i.$unknown ? `?${i.__typename}` : i.__typename))).toEqual(['Order', 'Transaction', 'SteamTopUp', '?WalletTopUp']);
    // The empty objects match any known member, so only the unknown item is really compared here.
    expect(Query$PlayerOperations.toJson(page).playerOperations).toMatchObject({ items: [{}, {}, {}, { __typename: 'WalletTopUp' }] });
    // toMatchObject tolerates extra keys, so the exact key list is what proves that the unknown
    // item's `id` of "w1" was dropped.
    expect(Object.keys((Query$PlayerOperations.toJson(page) as { playerOperations: { items: object[] } }).playerOperations.items[3]!)).toEqual(['__typename']);
  });

  // The third column is text the thrown message must contain, so each case also shows that the
  // error points at the offending field or item.
  it.each([
    ['an item without a type name', [{ id: 'x' }], 'items[0]'],
    ['an order without card payments', [anOrderItemJson('o1', { cardPayments: null })], 'cardPayments'],
    ['a club without a time zone', [aTransactionItemJson('t1', { club: aClubJson({ timezone: null }) })], 'timezone'],
    ['a principal receipt that is no text', [anOrderItemJson('o1', { cardPayments: [aCardPaymentJson('c1', 100, { principalReceiptUrls: [1] })] })], 'principalReceiptUrls'],
  ])('fails the whole page on %s', (_name, items, path) => {
    expect(() => parse(items)).toThrow(path);
  });

  it('reads optional fields as empty, "major" as a real and unlisted enum texts as $unknown', () => {
    const page = parse([
      aTransactionItemJson('t1', { topUpSource: 'CRYPTO', amount: money(15_000, 150) }),
      aTransactionItemJson('t2', { topUpSource: null, externalPayment: null, orderId: null, order: null, reason: null, amount: money(100) }),
      anOrderItemJson('o1', {
        serviceCharge: null,
        cardPayments: [aCardPaymentJson('c1', 100, { principalReceiptUrls: [] }), aCardPaymentJson('c2', 100)],
        playerProducts: [aProductJson('p1', { cancelledByUser: { id: 'u1', __typename: 'CancelledByUser' } })],
      }),
    ]);
    const [t1, t2, o1] = page.playerOperations.items;
    // Narrows the three union members for the typed reads below, and fails the test if an item
    // came back as another kind.
    if (!t1 || !t2 || !o1 || t1.$unknown || t2.$unknown || o1.$unknown || t1.__typename !== 'Transaction' || t2.__typename !== 'Transaction' || o1.__typename !== 'Order') throw new Error('members');
    expect([t1.topUpSource, t1.amount.major, t2.amount.major, t2.reason]).toEqual(['$unknown', 150, null, null]);
    // An empty receipt list and a missing one stay distinct: c1 gives [], c2 gives null.
    expect(o1.cardPayments.map((p) => p.principalReceiptUrls)).toEqual([[], null]);
    expect(o1.playerProducts[0]!.cancelledByUser).toEqual({ id: 'u1', name: null, __typename: 'CancelledByUser' });
  });

  it('writes every selected key back, null for the empty ones, dates with milliseconds and "Z"', () => {
    // This date carries no zone, so it gains milliseconds but no "Z"; the Steam top-up's date
    // further down comes back with both.
    const wire = operationsPageJson([aTransactionItemJson('t2', { createdAt: '2026-01-15T12:00:00' })]);
    const json = Query$PlayerOperations.toJson(Query$PlayerOperations.fromJson(wire)) as { playerOperations: { items: Record<string, unknown>[] } };
    const item = json.playerOperations.items[0]!;
    // Comparing arrays makes the order of the keys count, and shows that empty fields keep their
    // key.
    expect(Object.keys(item)).toEqual([
      'id',
      'createdAt',
      'clubId',
      'club',
      'type',
      'amount',
      'topUpSource',
      'debitAccount',
      'creditAccount',
      'externalPayment',
      'orderId',
      'order',
      'reason',
      '__typename',
    ]);
    expect([item.createdAt, item.amount]).toEqual(['2026-01-15T12:00:00.000', { minor: 5000, major: null, __typename: 'Money' }]);
    expect(Query$PlayerOperations.toJson(Query$PlayerOperations.fromJson(operationsPageJson([aSteamTopUpItemJson('s1')])))).toMatchObject({
      playerOperations: { items: [{ createdAt: '2026-01-15T12:00:00.000Z', receiptUrl: null }] },
    });
  });

  it('sends the filters alone, or with limit and offset in that order', () => {
    // Comparing the serialised text pins key order and would expose a limit or offset written as
    // null.
    expect(JSON.stringify(Variables$Query$PlayerOperations.toJson({ filters: { includeSteamTopUps: true } }))).toBe('{"filters":{"includeSteamTopUps":true}}');
    expect(JSON.stringify(Variables$Query$PlayerOperations.toJson({ filters: {}, limit: 20, offset: 40 }))).toBe('{"filters":{},"limit":20,"offset":40}');
  });
});
