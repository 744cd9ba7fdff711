/*
 * Checks how wire items become history entries, going through the repository instead of calling
 * the mappers directly. Fixtures build the JSON, `entriesOf` serves it from a fake service as one
 * page, and `one` unwraps a single transaction for tests about its fields. That way the filtering,
 * the counts and the query variables are covered along with the mapping.
 */
import { LogStorageService } from '#core/logging/LogStorageService';
import { FakeGraphQLService } from '#testing/FakeGraphQLService';
import {
  aCardPaymentJson,
  aClubJson,
  account,
  aComboJson,
  aLedgerRowJson,
  anEmbeddedOrderJson,
  anOrderItemJson,
  aProductJson,
  aSteamTopUpItemJson,
  aTariffJson,
  aTransactionItemJson,
  money,
  operationsPageJson,
} from './operationsWire.fixtures';
import { GraphQLTransactionsRepository } from './GraphQLTransactionsRepository';
import type { UserTransaction } from '../domain/UserTransaction';
import { detailsIdOf, positionsPreview } from '../utils/transactionCardRules';

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  LogStorageService.instance.clear();
});
// Puts the real `console.log` back after the spy set in `beforeEach`.
afterEach(() => vi.restoreAllMocks());

type Json = Record<string, unknown>;

/**
 * The total of 99 differs from the number of items passed in, so a count computed on the client
 * would show up in the assertions.
 */
async function entriesOf(items: readonly Json[], playerId = 'player-1') {
  const service = new FakeGraphQLService().data('PlayerOperations', operationsPageJson(items, 99));
  const page = await new GraphQLTransactionsRepository(service, playerId).loadEntries({ limit: 20, offset: 0 });
  return { page, service };
}

/**
 * Throws when the item is hidden or is a Steam top-up, so a test cannot go on with the wrong kind
 * of entry.
 */
async function one(item: Json, playerId = 'player-1'): Promise<UserTransaction> {
  const { page } = await entriesOf([item], playerId);
  const entry = page.items[0];
  if (entry?.kind !== 'transaction') throw new Error('no transaction entry');
  return entry.transaction;
}

describe('operations history records', () => {
  it('hides order charges and unknown kinds, lists an order’s refund as a refund that opens its order, and passes the server counts on', async () => {
    // The order was charged 100 from the gaming balance and got 40 back; the refund below embeds
    // it and must report both figures.
    const refunded = anEmbeddedOrderJson('o1', {
      playerProducts: [aProductJson('p1', { name: 'Water' })],
      transactions: [aLedgerRowJson('CHARGE', 10_000, 'GAMING'), aLedgerRowJson('REFUND', 4_000, 'SYSTEM_CLEARING', 'GAMING')],
    });
    // Five items go in and three come out. The charge is dropped because it has an order id, and
    // the unknown kind is dropped too; the adjustment stays although it has an order id, since
    // only charges are hidden.
    const { page, service } = await entriesOf([
      aTransactionItemJson('charge', { type: 'CHARGE', orderId: 'o1', debitAccount: account('GAMING', 'player-1'), creditAccount: account('SYSTEM_CLEARING') }),
      aTransactionItemJson('refund', { type: 'REFUND', orderId: 'o1', amount: money(4_000), debitAccount: account('SYSTEM_CLEARING'), creditAccount: account('GAMING', 'player-1'), order: refunded }),
      aTransactionItemJson('adj', { type: 'ADJUSTMENT', orderId: 'o1' }),
      { __typename: 'WalletTopUp' },
      aSteamTopUpItemJson('s1', { receiptUrl: 'https://r.test/1' }),
    ]);
    const list = page.items.map((e) => (e.kind === 'transaction' ? e.transaction : null));
    expect(page.items.map((e) => (e.kind === 'transaction' ? [e.transaction.id, e.transaction.type, e.transaction.orderId] : [e.details.id, e.details.totalMinor, e.details.receiptUrl]))).toEqual([
      ['refund', 'refund', 'o1'],
      ['adj', 'adjustment', 'o1'],
      ['s1', 102_500, 'https://r.test/1'],
    ]);
    // Money back to the gaming balance, drawn with its order's positions; a tap opens the order, whose summary counts it.
    const refund = list[0]!;
    // The money moves from a system account to GAMING, so it counts as incoming and the balance
    // type is read from the credit side.
    expect([refund.amount, refund.balanceType, detailsIdOf(refund), positionsPreview(refund), refund.balancePaid, refund.refunded]).toEqual([40, 'real', 'o1', 'Water', 100, 40]);
    // `rawCount` is 5, including the two hidden items.
    expect([page.totalCount, page.rawCount]).toEqual([99, 5]);
    // Steam top-ups are asked for unless the caller says otherwise, and offset 0 is sent like any
    // other number.
    expect(service.callsOf('PlayerOperations')[0]!.variables).toEqual({ filters: { includeSteamTopUps: true }, limit: 20, offset: 0 });
  });

  // A CHARGE appears here because the fixture has no order id; with one it would be hidden. Types
  // without an entry of their own in the mapper's table, even ones it has never heard of, fall
  // back to `adjustment`.
  it.each([
    ['TOP_UP', 'topUp'],
    ['REFUND', 'refund'],
    ['WITHDRAW', 'withdraw'],
    ['CHARGE', 'adjustment'],
    ['TRANSFER', 'adjustment'],
    ['COLLECTION', 'adjustment'],
    ['INCOME', 'adjustment'],
    ['EXPENSE', 'adjustment'],
    ['SOMETHING_NEW', 'adjustment'],
  ])('maps the type %s to %s', async (wire, type) => {
    expect((await one(aTransactionItemJson('t', { type: wire }))).type).toBe(type);
  });

  // The balance type comes from the credit side for incoming money and from the debit side
  // otherwise; it is null when that side is not a player account. `isIncoming` is filled for
  // adjustments only, so the top-up and the withdrawal expect null.
  it.each([
    // debit, credit, type, player → incoming, balance type, isIncoming
    ['BONUS', 'CASH_DESK', 'ADJUSTMENT', 'player-1', false, 'bonus', false],
    ['CASH_DESK', 'GAMING', 'ADJUSTMENT', 'player-1', true, 'real', true],
    ['SYSTEM_CLEARING', 'JOX_REVENUE', 'ADJUSTMENT', 'player-1', false, null, false],
    ['CASH_DESK', 'GAMING', 'TOP_UP', 'player-1', true, 'real', null],
    ['GAMING', 'CASH_DESK', 'WITHDRAW', 'player-1', false, 'real', null],
  ])('reads the direction of %s → %s (%s)', async (debit, credit, type, playerId, _incoming, balanceType, isIncoming) => {
    // Both sides carry player-1's id, yet it decides nothing here: ids are compared only when both
    // accounts belong to players.
    const t = await one(aTransactionItemJson('t', { type, debitAccount: account(debit, 'player-1'), creditAccount: account(credit, 'player-1') }), playerId);
    expect([t.balanceType, t.isIncoming]).toEqual([balanceType, isIncoming]);
  });

  it('between two players, a transfer comes in only when the credit side is the signed-in player', async () => {
    // One and the same transfer, read once by its receiver and once by its sender.
    const transfer = (playerId: string) => one(aTransactionItemJson('t', { type: 'TRANSFER', debitAccount: account('GAMING', 'player-2'), creditAccount: account('GAMING', 'player-1') }), playerId);
    expect([(await transfer('player-1')).isIncoming, (await transfer('player-2')).isIncoming]).toEqual([true, false]);
  });

  // The sign is dropped whether the value comes from `major` or from the division. A multiplier of
  // 0 is replaced by 100, so -550 gives 5.5; with 1000, 2_500 gives 2.5.
  it.each([
    ['minor without major, multiplier 0', { currencyMultiplier: 0 }, money(-550), 5.5, 100],
    ['a negative major', {}, money(-550, -5.5), 5.5, 100],
    ['major 150', {}, money(15_000, 150), 150, 100],
    ['another multiplier', { currencyMultiplier: 1000 }, money(2_500), 2.5, 1000],
  ])('takes amounts as positive major units: %s', async (_name, club, amount, major, multiplier) => {
    const t = await one(aTransactionItemJson('t', { club: aClubJson(club), amount }));
    expect([t.amount, t.currencyMultiplier]).toEqual([major, multiplier]);
  });

  it('sums an order: gaming less card, bonus and card, service charge, receipts in payment order', async () => {
    // The ledger charges 1000 to gaming and 200 to bonus, written as -200 to show that the sign is
    // ignored, and refunds 500. Only the card payments vary between the calls.
    const order = (cards: Json[]) =>
      one(
        anOrderItemJson('o1', {
          serviceCharge: money(100),
          transactions: [aLedgerRowJson('CHARGE', 1000, 'GAMING'), aLedgerRowJson('CHARGE', -200, 'BONUS'), aLedgerRowJson('REFUND', 500, 'SYSTEM_CLEARING', 'GAMING')],
          cardPayments: cards,
        }),
      );
    const paid = await order([
      aCardPaymentJson('c1', 300, { principalReceiptUrls: ['https://p.test/1'] }),
      aCardPaymentJson('c2', 0, { receiptUrl: null, principalReceiptUrls: ['https://p.test/2', 'https://p.test/3'] }),
    ]);
    // The refund gives 5 back; what was paid stays as paid.
    expect([paid.type, paid.orderId, paid.amount, paid.orderTotal, paid.balancePaid, paid.bonusPaid, paid.cardPaid, paid.serviceCharge, paid.refunded]).toEqual([
      'order',
      'o1',
      100,
      100,
      7,
      2,
      3,
      1,
      5,
    ]);
    // The single receipt comes from the first card payment only, while the principal receipts of
    // all payments are joined in payment order.
    expect([paid.receiptUrl, paid.principalReceiptUrls]).toEqual(['https://receipts.test/c1', ['https://p.test/1', 'https://p.test/2', 'https://p.test/3']]);
    // A card part of 1200 exceeds the 1000 charged to gaming; the result is null, not a negative
    // balance payment.
    expect((await order([aCardPaymentJson('c1', 1200)])).balancePaid).toBeNull();
    // Without card payments the sum is 0, and zero parts are reported as null.
    const none = await order([]);
    expect([none.receiptUrl, none.principalReceiptUrls, none.cardPaid]).toEqual([null, [], null]);
    // An order with no refund rows likewise gives null instead of 0.
    expect((await one(anOrderItemJson('o2', { transactions: [aLedgerRowJson('CHARGE', 1000, 'GAMING')] }))).refunded).toBeNull();
  });

  // The wire lists are given in another order than the expected one, as positions are grouped by
  // kind.
  it('builds positions combos first, then tariffs, then products, with discounts and combo parts', async () => {
    const t = await one(
      anOrderItemJson('o1', {
        playerProducts: [
          aProductJson('p1', { playerComboId: 'c1' }),
          aProductJson('p2', { appliedDiscount: { amountMinor: 500, __typename: 'AppliedDiscount' }, cancelledAt: '2026-01-15T13:00:00Z' }),
        ],
        playerTariffs: [aTariffJson('t1', { playerComboId: 'c1', usageSecondsLimit: 7200 })],
        playerCombos: [aComboJson('c1')],
      }),
    );
    // Prices stay in minor units, unlike the order's sums. The discount is taken off p2, 5_000 -
    // 500 = 4_500, and its cancellation does not remove it from the list. Parts of a combo keep
    // their own price and point to it by `comboId`.
    expect(t.orderPositions.map((p) => [p.id, p.type, p.price, p.comboId, p.isComboPart, p.usageSecondsLimit, p.cancelledAt?.toISOString() ?? null])).toEqual([
      ['c1', 'combo', 30_000, null, false, null, null],
      ['t1', 'tariff', 20_000, 'c1', true, 7200, null],
      ['p1', 'product', 5_000, 'c1', true, null, null],
      ['p2', 'product', 4_500, null, false, null, '2026-01-15T13:00:00.000Z'],
    ]);
  });

  it('carries the order of a transaction without a card part, and the external payment receipts', async () => {
    // The order summary depends on the embedded `order`, not on `orderId`, which is null here. The
    // order's own club sets the divisor: -1 is replaced by 100, so 800 becomes 8 and the service
    // charge of 50 becomes 0.5. Receipts come from the external payment.
    const t = await one(
      aTransactionItemJson('t', {
        type: 'REFUND',
        orderId: null,
        externalPayment: { id: 'e1', method: 'CARD', receiptUrl: 'https://r.test/e1', principalReceiptUrls: ['https://p.test/e1'], __typename: 'ExternalPayment' },
        order: anEmbeddedOrderJson('o9', { club: aClubJson({ currencyMultiplier: -1 }), transactions: [aLedgerRowJson('CHARGE', 800, 'GAMING')], serviceCharge: money(50) }),
      }),
    );
    expect([t.orderTotal, t.balancePaid, t.bonusPaid, t.cardPaid, t.serviceCharge, t.receiptUrl, t.principalReceiptUrls]).toEqual([
      100,
      8,
      null,
      null,
      0.5,
      'https://r.test/e1',
      ['https://p.test/e1'],
    ]);
  });

  // JavaScript's own `Date` reads such a text as local time, which would shift the history by the
  // device's offset.
  it('reads a time without an offset as UTC', async () => {
    expect((await one(aTransactionItemJson('t', { createdAt: '2026-01-15T12:00:00' }))).createdAt.toISOString()).toBe('2026-01-15T12:00:00.000Z');
  });

  it('loads the details list without Steam top-ups and the server default page, and passes failures on', async () => {
    // The fake answers with a Steam top-up although the filter excludes them, so the repository
    // itself has to drop it.
    const service = new FakeGraphQLService().data('PlayerOperations', operationsPageJson([aTransactionItemJson('t1'), aSteamTopUpItemJson('s1')], 2));
    const repository = new GraphQLTransactionsRepository(service, '');
    const page = await repository.loadTransactions();
    expect([page.items.map((t) => t.id), service.callsOf('PlayerOperations')[0]!.variables]).toEqual([['t1'], { filters: { includeSteamTopUps: false } }]);
    // From here the same operation fails; the caller must get the error itself, and the log must
    // keep a trace of it.
    service.fail('PlayerOperations', { message: 'boom' });
    await expect(repository.loadTransactions()).rejects.toThrow('boom');
    // Only the start of the message is compared, so whatever the logger adds after it does not
    // matter.
    expect(LogStorageService.instance.logs.some((l) => l.message.startsWith('[GraphQLTransactionsRepository] Failed to load player operations'))).toBe(true);
  });
});
