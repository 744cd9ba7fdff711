// The player's operations history: orders with their card payments and ledger rows, balance
// transactions between accounts, and Steam wallet top-ups, newest first. Every operation is read for
// the token's player only. The seed holds one history for player-1 (its first page of 20 shown
// operations, a page of 20 order charges the app hides, then refunds of two older orders and those 5
// older orders), a transfer between the two players, and on request thousands more; the cash desk can
// book a top-up.
import { requirePlayer, sandboxError } from '../core/errors';
import { defineTable } from '../core/tables';
import { defineFeature, type SandboxContext, type SandboxDb } from '../core/types';
import { clubs, WORLD } from '../seed';
import { memberships, moveBalance, publishTransaction } from './player';
import { steamTopUpJson, steamTopUps, type SteamTopUpRow } from './steamTopUp/topUps';

type AccountType = 'GAMING' | 'BONUS' | 'CASH_DESK' | 'SYSTEM_CLEARING' | 'PLATFORM_BALANCE' | 'JOX_REVENUE';
interface AccountRef {
  type: AccountType;
  playerId: string | null;
}

/** Receipts of a payment: whether it has the main one, and how many principal ones. */
interface ReceiptSpec {
  receipt: boolean;
  principal: number;
}

/** A ledger row: a history item of its own, or one of an order's payment rows. */
export interface LedgerRow {
  __typename: 'Transaction';
  id: string;
  clubId: string;
  createdAt: string;
  type: string;
  amountMinor: number;
  debit: AccountRef;
  credit: AccountRef;
  topUpSource: string | null;
  externalPayment: ({ id: string; method: string } & ReceiptSpec) | null;
  orderId: string | null;
  reason: string | null;
}

interface Line {
  id: string;
  name: string;
  priceMinor: number;
  discountMinor?: number;
  playerComboId?: string | null;
  usageSecondsLimit?: number | null;
  comment?: string | null;
  cancelledAt?: string | null;
}

/** An order of the history; the orders area's resolvers read its lines from `lines`. */
export interface HistoryOrder {
  __typename: 'Order';
  id: string;
  clubId: string;
  playerId: string;
  status: 'PAID';
  createdAt: string;
  updatedAt: string;
  totalAmount: { minor: number };
  paidAmount: { minor: number };
  serviceChargeMinor: number | null;
  cardPaymentRows: ({ id: string; amountMinor: number } & ReceiptSpec)[];
  ledger: LedgerRow[];
  /** The lines of a seeded order; an order paid while the sandbox runs keeps its lines in the orders area. */
  lines?: { tariffs: WireLine[]; products: WireLine[]; combos: WireLine[] };
}

/** A bought line as the API answers it. */
interface WireLine {
  id: string;
  name: string;
  price: { minor: number };
  appliedDiscount: { amountMinor: number } | null;
  playerComboId: string | null;
  usageSecondsLimit: number | null;
  comment: string | null;
  cancelledAt: string | null;
  cancelledByUser: { id: string; name: string | null } | null;
}

const wireLine = (l: Line): WireLine => ({
  id: l.id,
  name: l.name,
  price: { minor: l.priceMinor },
  appliedDiscount: l.discountMinor ? { amountMinor: l.discountMinor } : null,
  playerComboId: l.playerComboId ?? null,
  usageSecondsLimit: l.usageSecondsLimit ?? null,
  comment: l.comment ?? null,
  cancelledAt: l.cancelledAt ?? null,
  cancelledByUser: l.cancelledAt ? { id: 'staff-1', name: 'Bar' } : null,
});

/** A Steam top-up as the API answers it. */
type HistorySteamTopUp = ReturnType<typeof steamTopUpJson> & { __typename: 'SteamTopUp'; createdAt: Date };

const steamOperation = (row: SteamTopUpRow): HistorySteamTopUp => ({ __typename: 'SteamTopUp', ...steamTopUpJson(row) });

type Operation = HistoryOrder | LedgerRow | HistorySteamTopUp;
type SeededOperation = HistoryOrder | LedgerRow;

/** One operation in the histories of the players it names. */
interface HistoryRow {
  id: string;
  playerIds: string[];
  clubId: string | null;
  createdAt: string;
  operation: Operation;
}

export const historyRows = defineTable<HistoryRow>('transactions.history');
/** Orders by id, for a transaction's `order` and for the details of a generated history. */
const historyOrders = defineTable<HistoryOrder>('transactions.orders');

/** Control value: this many more operations of player-1, older than the seeded ones (the long-history bench). */
export const GENERATED_OPERATIONS_KEY = 'transactions.generatedOperations';
/** The ids of the seeded order the end-to-end flow opens, and of its principal receipts' payment. */
export const SEEDED_COMBO_ORDER_ID = 'history-order-1';

const ALEX: string = WORLD.players.alex.id;
const NEWBIE: string = WORLD.players.newbie.id;
const MAIN = WORLD.clubs.main;
const HOUR_MS = 3_600_000;
/** The seeded history runs back from the sandbox's now, an hour an operation: it reads as this week's. */
const hoursAgo = (db: SandboxDb) => {
  const now = db.clock.now();
  return (hoursBefore: number) => new Date(now - hoursBefore * HOUR_MS).toISOString();
};

const gaming = (playerId = ALEX): AccountRef => ({ type: 'GAMING', playerId });
const bonus = (playerId = ALEX): AccountRef => ({ type: 'BONUS', playerId });
const house = (type: AccountType): AccountRef => ({ type, playerId: null });

function ledgerRow(id: string, createdAt: string, type: string, amountMinor: number, debit: AccountRef, credit: AccountRef, fields: Partial<LedgerRow> = {}): LedgerRow {
  return { __typename: 'Transaction', id, clubId: MAIN, createdAt, type, amountMinor, debit, credit, topUpSource: null, externalPayment: null, orderId: null, reason: null, ...fields };
}

interface OrderSpec {
  tariffs?: Line[];
  products?: Line[];
  combos?: Line[];
  serviceChargeMinor?: number;
  bonusMinor?: number;
  /** Card payments; what they do not cover is charged to the gaming balance. */
  cards?: ({ amountMinor: number } & ReceiptSpec)[];
}

function historyOrder(id: string, createdAt: string, spec: OrderSpec): HistoryOrder {
  const all = [...(spec.tariffs ?? []), ...(spec.products ?? []), ...(spec.combos ?? [])];
  const priced = all.filter((l) => !l.cancelledAt && !l.playerComboId);
  const totalMinor = priced.reduce((s, l) => s + l.priceMinor - (l.discountMinor ?? 0), 0) + (spec.serviceChargeMinor ?? 0);
  const bonusMinor = spec.bonusMinor ?? 0;
  const cards = (spec.cards ?? []).map((c, i) => ({ id: `${id}-card-${i + 1}`, ...c }));
  const ledger: LedgerRow[] = [];
  // The card's money passes through the gaming balance: the gaming charge covers all that is not bonus.
  if (totalMinor - bonusMinor > 0) ledger.push(ledgerRow(`${id}-charge-gaming`, createdAt, 'CHARGE', totalMinor - bonusMinor, gaming(), house('SYSTEM_CLEARING'), { orderId: id }));
  if (bonusMinor > 0) ledger.push(ledgerRow(`${id}-charge-bonus`, createdAt, 'CHARGE', bonusMinor, bonus(), house('SYSTEM_CLEARING'), { orderId: id }));
  return {
    __typename: 'Order',
    id,
    clubId: MAIN,
    playerId: ALEX,
    status: 'PAID',
    createdAt,
    updatedAt: createdAt,
    totalAmount: { minor: totalMinor },
    paidAmount: { minor: totalMinor },
    serviceChargeMinor: spec.serviceChargeMinor ?? null,
    cardPaymentRows: cards,
    ledger,
    lines: { tariffs: (spec.tariffs ?? []).map(wireLine), products: (spec.products ?? []).map(wireLine), combos: (spec.combos ?? []).map(wireLine) },
  };
}

const line = (id: string, name: string, priceMinor: number, fields: Partial<Line> = {}): Line => ({ id, name, priceMinor, ...fields });

function seedHistory(db: SandboxDb): void {
  const at = hoursAgo(db);
  const rows = historyRows(db);
  const orders = historyOrders(db);
  let hour = 0;
  const add = (operation: SeededOperation, playerIds: string[] = [ALEX]) => {
    const row: HistoryRow = { id: operation.id, playerIds, clubId: operation.clubId, createdAt: operation.createdAt, operation };
    rows.set(row.id, row);
    if (operation.__typename === 'Order') orders.set(operation.id, operation);
  };
  const next = () => at(++hour);
  // Steam top-ups live with the Steam area; these are earlier ones of the same login the form prefills.
  const steam = (id: string, status: SteamTopUpRow['status'], receipt = false) => {
    steamTopUps(db).set(id, {
      id,
      playerId: ALEX,
      login: 'alex_plays',
      email: 'alex.steam@example.test',
      amountMinor: 100_000,
      feeMinor: 2_500,
      status,
      createdAt: Date.parse(next()),
      receiptUrl: receipt ? receiptUrl(db, id) : null,
      clientKey: `history-${id}`,
      paymentSourceId: 'source-card-1',
      paymentId: null,
      redirectUrl: null,
    });
  };
  const topUp = (id: string, amountMinor: number, credit: AccountRef, debit: AccountRef, source: string, fields: Partial<LedgerRow> = {}) =>
    ledgerRow(id, next(), 'TOP_UP', amountMinor, debit, credit, { topUpSource: source, ...fields });

  // The first page: every kind of card the history draws.
  const comboOrder = historyOrder(SEEDED_COMBO_ORDER_ID, next(), {
    combos: [line('history-combo-1', 'Gamer set', 30_000)],
    tariffs: [line('history-combo-1-tariff', '1 hour of play', 0, { playerComboId: 'history-combo-1', usageSecondsLimit: 3600 })],
    products: [
      line('history-combo-1-drink', 'Energy drink', 0, { playerComboId: 'history-combo-1' }),
      line('history-combo-1-chips', 'Chips', 0, { playerComboId: 'history-combo-1' }),
      line('history-product-water', 'Water', 5_000, { comment: 'No ice' }),
      line('history-product-cola', 'Cola', 6_000, { cancelledAt: at(0.5) }),
    ],
    serviceChargeMinor: 2_000,
    bonusMinor: 2_000,
    cards: [
      { amountMinor: 20_000, receipt: true, principal: 1 },
      { amountMinor: 15_000, receipt: false, principal: 2 },
    ],
  });
  add(comboOrder);
  steam('history-steam-done', 'DONE', true);
  add(topUp('history-topup-cash', 50_000, gaming(), house('CASH_DESK'), 'CASH'));
  add(topUp('history-topup-card', 100_000, gaming(), house('SYSTEM_CLEARING'), 'ACQUIRING', { externalPayment: { id: 'history-ext-1', method: 'CARD', receipt: true, principal: 1 } }));
  add(historyOrder('history-order-2', next(), { products: [line('history-o2-water-1', 'Water', 5_000), line('history-o2-water-2', 'Water', 5_000)] }));
  add(ledgerRow('history-adjust-in', next(), 'ADJUSTMENT', 3_000, house('SYSTEM_CLEARING'), bonus(), { reason: 'Birthday bonus' }));
  add(ledgerRow('history-adjust-out', next(), 'ADJUSTMENT', 1_500, gaming(), house('SYSTEM_CLEARING'), { reason: 'Correction' }));
  add(ledgerRow('history-withdraw', next(), 'WITHDRAW', 20_000, gaming(), house('CASH_DESK')));
  add(ledgerRow('history-refund', next(), 'REFUND', 5_000, house('SYSTEM_CLEARING'), gaming()));
  add(ledgerRow('history-transfer-out', next(), 'TRANSFER', 10_000, gaming(ALEX), gaming(NEWBIE)), [ALEX, NEWBIE]);
  add(ledgerRow('history-transfer-in', next(), 'TRANSFER', 4_000, gaming(NEWBIE), gaming(ALEX)), [ALEX, NEWBIE]);
  steam('history-steam-failed', 'FAILED');
  steam('history-steam-refunded', 'REFUNDED');
  const tariffOrder = historyOrder('history-order-3', next(), {
    tariffs: [line('history-o3-tariff', '2 hours of play', 40_000, { usageSecondsLimit: 7200 })],
    cards: [{ amountMinor: 40_000, receipt: true, principal: 1 }],
  });
  add(tariffOrder);
  add(ledgerRow('history-adjust-order', next(), 'ADJUSTMENT', 1_000, house('SYSTEM_CLEARING'), gaming(), { orderId: tariffOrder.id, reason: 'Late start' }));
  add(topUp('history-topup-bonus', 2_500, bonus(), house('PLATFORM_BALANCE'), 'PLATFORM_BONUS'));
  add(
    historyOrder('history-order-4', next(), { combos: [line('history-combo-2', 'Night pack', 45_000)], products: [line('history-combo-2-pizza', 'Pizza', 0, { playerComboId: 'history-combo-2' })] }),
  );
  add(topUp('history-topup-pos', 30_000, gaming(), house('CASH_DESK'), 'POS_TERMINAL'));
  add(ledgerRow('history-expense', next(), 'EXPENSE', 700, gaming(), house('JOX_REVENUE'), { reason: 'Headset rent' }));
  add(historyOrder('history-order-5', next(), { products: [line('history-o5-tea', 'Tea', 3_000, { discountMinor: 500 })], bonusMinor: 1_000 }));

  // The second page: only charges of older orders, which the app never lists.
  const older = [6, 7, 8, 9, 10].map((n) => historyOrder(`history-order-${n}`, at(100 + n), { products: [line(`history-o${n}-snack`, 'Snack', 4_000 * (n - 5))] }));
  for (let i = 0; i < 20; i++) {
    add(ledgerRow(`history-hidden-${i + 1}`, next(), 'CHARGE', 1_000 + i, gaming(), house('SYSTEM_CLEARING'), { orderId: older[i % older.length]!.id }));
  }
  // The third page: two older orders refunded to the balance, one whole and one in part (each refund a
  // row of the history and of its order's ledger), then the older orders themselves.
  const refund = (order: HistoryOrder, amountMinor: number, hoursBefore: number) => {
    const row = ledgerRow(`${order.id}-refund`, at(hoursBefore), 'REFUND', amountMinor, house('SYSTEM_CLEARING'), gaming(), { orderId: order.id });
    order.ledger.push(row);
    add(row);
  };
  refund(older[1]!, 8_000, 60);
  refund(older[3]!, 4_000, 61);
  for (const order of older) add(order);
}

/** `count` generated operations of player-1, older than the seeded ones, built once per count. */
function generated(db: SandboxDb, count: number): HistoryRow[] {
  const cache = defineTable<HistoryRow[]>('transactions.generated')(db);
  const held = cache.get(String(count));
  if (held) return held;
  const out: HistoryRow[] = [];
  const at = hoursAgo(db);
  for (let i = 0; i < count; i++) {
    const createdAt = at(1_000 + i);
    const id = `generated-${i + 1}`;
    const operation: Operation =
      i % 3 === 0
        ? historyOrder(id, createdAt, { products: [line(`${id}-p`, `Item ${i + 1}`, 1_000 + (i % 50) * 100)], cards: i % 6 === 0 ? [{ amountMinor: 1_000, receipt: true, principal: 0 }] : [] })
        : i % 3 === 1
          ? ledgerRow(id, createdAt, 'TOP_UP', 10_000 + i, house('CASH_DESK'), gaming(), { topUpSource: 'CASH' })
          : steamOperation({
              id,
              playerId: ALEX,
              login: `gamer_${i}`,
              email: '',
              amountMinor: 50_000,
              feeMinor: 1_250,
              status: 'DONE',
              createdAt: Date.parse(createdAt),
              receiptUrl: null,
              clientKey: id,
              paymentSourceId: '',
              paymentId: null,
              redirectUrl: null,
            });
    if (operation.__typename === 'Order') historyOrders(db).set(operation.id, operation);
    out.push({ id, playerIds: [ALEX], clubId: MAIN, createdAt, operation });
  }
  cache.set(String(count), out);
  return out;
}

/** The player's own operations, newest first, with the filters applied. */
function historyOf(db: SandboxDb, playerId: string, filters: { clubId?: string | null; includeSteamTopUps?: boolean | null }): Operation[] {
  const count = db.getValue<number>(GENERATED_OPERATIONS_KEY) ?? 0;
  const steam = [...steamTopUps(db).values()].map((t): HistoryRow => ({
    id: t.id,
    playerIds: [t.playerId],
    clubId: null,
    createdAt: new Date(t.createdAt).toISOString(),
    operation: steamOperation(t),
  }));
  const rows = [...historyRows(db).values(), ...steam, ...(count > 0 && playerId === ALEX ? generated(db, count) : [])];
  return rows
    .filter((r) => r.playerIds.includes(playerId))
    .filter((r) => filters.includeSteamTopUps === true || r.operation.__typename !== 'SteamTopUp')
    .filter((r) => !filters.clubId || r.clubId === null || r.clubId === filters.clubId)
    .sort((a, b) => b.createdAt.localeCompare(a.createdAt) || a.id.localeCompare(b.id))
    .map((r) => r.operation);
}

/** Books a top-up at the club's cash desk: the player's gaming balance grows, and the feed tells it. */
export function bookCashDeskTopUp(db: SandboxDb, input: { playerId: string; clubId: string; amountMinor: number }): LedgerRow {
  if (!Number.isInteger(input.amountMinor) || input.amountMinor <= 0) throw sandboxError('InvalidInput', 'amountMinor must be a positive integer');
  if (!clubs(db).get(input.clubId)) throw sandboxError('NotFound', `Club ${input.clubId} not found`);
  const id = db.nextId('transaction');
  const row = ledgerRow(id, db.clock.date().toISOString(), 'TOP_UP', input.amountMinor, house('CASH_DESK'), gaming(input.playerId), { clubId: input.clubId, topUpSource: 'CASH' });
  historyRows(db).set(id, { id, playerIds: [input.playerId], clubId: input.clubId, createdAt: row.createdAt, operation: row });
  const membership = memberships(db).get(`${input.playerId}:${input.clubId}`);
  if (membership) moveBalance(db, membership, { gamingMinor: input.amountMinor });
  publishTransaction(db, { clubId: input.clubId, playerId: input.playerId, id, type: 'TOP_UP' });
  return row;
}

/** Books an order paid while the sandbox runs in its player's history: its card payments with their receipts, the rest charged to the balance. */
export function bookPaidOrder(
  db: SandboxDb,
  order: { id: string; clubId: string; playerId: string; createdAt: string; totalAmount: { minor: number } },
  cardPayments: readonly { id: string; amountMinor: number }[],
): void {
  const paidAt = db.clock.date().toISOString();
  const cardMinor = cardPayments.reduce((sum, c) => sum + c.amountMinor, 0);
  const balanceMinor = order.totalAmount.minor - cardMinor;
  const operation: HistoryOrder = {
    __typename: 'Order',
    id: order.id,
    clubId: order.clubId,
    playerId: order.playerId,
    status: 'PAID',
    createdAt: order.createdAt,
    updatedAt: paidAt,
    totalAmount: { minor: order.totalAmount.minor },
    paidAmount: { minor: order.totalAmount.minor },
    serviceChargeMinor: null,
    cardPaymentRows: cardPayments.map((c) => ({ id: c.id, amountMinor: c.amountMinor, receipt: true, principal: 0 })),
    ledger:
      balanceMinor > 0 ? [ledgerRow(`${order.id}-charge-gaming`, paidAt, 'CHARGE', balanceMinor, gaming(order.playerId), house('SYSTEM_CLEARING'), { clubId: order.clubId, orderId: order.id })] : [],
  };
  historyRows(db).set(order.id, { id: order.id, playerIds: [order.playerId], clubId: order.clubId, createdAt: paidAt, operation });
  historyOrders(db).set(order.id, operation);
}

/** Books a balance top-up paid from one of the player's sources (a card, a fast payment) in the history, with its receipt. */
export function bookSourceTopUp(db: SandboxDb, payment: { id: string; playerId: string; clubId: string; amountMinor: number; method: string }): void {
  const id = `top-up-${payment.id}`;
  const row = ledgerRow(id, db.clock.date().toISOString(), 'TOP_UP', payment.amountMinor, house('SYSTEM_CLEARING'), gaming(payment.playerId), {
    clubId: payment.clubId,
    topUpSource: 'ACQUIRING',
    externalPayment: { id: payment.id, method: payment.method, receipt: true, principal: 0 },
  });
  historyRows(db).set(id, { id, playerIds: [payment.playerId], clubId: payment.clubId, createdAt: row.createdAt, operation: row });
}

const multiplierOf = (db: SandboxDb, clubId: string) => clubs(db).get(clubId)?.currencyMultiplier ?? 100;
const withMajor = (db: SandboxDb, clubId: string, minor: number) => ({ minor, major: minor / multiplierOf(db, clubId) });
const receiptUrl = (db: SandboxDb, id: string) => `${db.addresses.api}/receipts/${encodeURIComponent(id)}`;
const receipts = (db: SandboxDb, id: string, spec: ReceiptSpec) => ({
  receiptUrl: spec.receipt ? receiptUrl(db, id) : null,
  principalReceiptUrls: Array.from({ length: spec.principal }, (_, i) => receiptUrl(db, `${id}-principal-${i + 1}`)),
});

function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/** Fields of a row the subscription's events do not carry: those read as empty. */
const isLedgerRow = (t: unknown): t is LedgerRow => typeof t === 'object' && t !== null && 'amountMinor' in t;

export default defineFeature({
  name: 'transactions',
  seed: seedHistory,
  http(routes) {
    // The cash desk tops up a player's gaming balance (default: player-1 in the main club).
    routes.add('POST', '/__sandbox/transactions/book', ({ body, db }) => {
      const input = JSON.parse(body.toString() || '{}') as { playerId?: string; clubId?: string; amountMinor?: number };
      const row = bookCashDeskTopUp(db, { playerId: input.playerId ?? ALEX, clubId: input.clubId ?? MAIN, amountMinor: input.amountMinor ?? 10_000 });
      return { body: { ok: true, id: row.id, createdAt: row.createdAt } };
    });
    // A fiscal receipt's page, as the receipt service would show it.
    routes.add('GET', '/receipts/:id', ({ params }) => ({
      headers: { 'Content-Type': 'text/html; charset=utf-8', 'Cache-Control': 'no-store' },
      body: `<!doctype html><html><head><meta charset="utf-8"><title>Receipt ${escapeHtml(params.id ?? '')}</title></head><body><h1>Receipt ${escapeHtml(params.id ?? '')}</h1></body></html>`,
    }));
  },
  resolvers: {
    Query: {
      playerOperations: (_root, args: { filters: { clubId?: string | null; includeSteamTopUps?: boolean | null }; limit?: number | null; offset?: number | null }, ctx: SandboxContext) => {
        const player = requirePlayer(ctx);
        const limit = args.limit ?? 50;
        const offset = args.offset ?? 0;
        if (limit < 0) throw sandboxError('InvalidInput', 'limit must not be negative');
        const all = historyOf(ctx.db, player.id, args.filters);
        return { items: all.slice(offset, offset + limit), totalCount: all.length };
      },
    },
    Transaction: {
      club: (t: LedgerRow, _args: unknown, ctx: SandboxContext) => clubs(ctx.db).get(t.clubId),
      amount: (t: LedgerRow, _args: unknown, ctx: SandboxContext) => withMajor(ctx.db, t.clubId, t.amountMinor),
      topUpSource: (t: LedgerRow) => (isLedgerRow(t) ? t.topUpSource : null),
      debitAccount: (t: LedgerRow) => t.debit,
      creditAccount: (t: LedgerRow) => t.credit,
      externalPayment: (t: LedgerRow, _args: unknown, ctx: SandboxContext) =>
        isLedgerRow(t) && t.externalPayment ? { id: t.externalPayment.id, method: t.externalPayment.method, ...receipts(ctx.db, t.externalPayment.id, t.externalPayment) } : null,
      orderId: (t: LedgerRow) => (isLedgerRow(t) ? t.orderId : null),
      order: (t: LedgerRow, _args: unknown, ctx: SandboxContext) => (isLedgerRow(t) && t.orderId ? (historyOrders(ctx.db).get(t.orderId) ?? null) : null),
      reason: (t: LedgerRow) => (isLedgerRow(t) ? t.reason : null),
    },
    Order: {
      serviceCharge: (o: Partial<HistoryOrder> & { clubId: string }, _args: unknown, ctx: SandboxContext) =>
        typeof o.serviceChargeMinor === 'number' ? withMajor(ctx.db, o.clubId, o.serviceChargeMinor) : null,
      cardPayments: (o: Partial<HistoryOrder>, _args: unknown, ctx: SandboxContext) =>
        (o.cardPaymentRows ?? []).map((c) => ({ id: c.id, amount: { minor: c.amountMinor }, ...receipts(ctx.db, c.id, c) })),
      transactions: (o: Partial<HistoryOrder>) => o.ledger ?? [],
    },
  },
});
