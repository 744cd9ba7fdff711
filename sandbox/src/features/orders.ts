// Orders of tariffs, bar products and combos, and their payment from the club balance or by card. Every
// order belongs to the token's player; creating and paying run under the request's idempotency key, so a
// repeated key never makes a second order or a second charge.
import { requirePlayer, sandboxError } from '../core/errors';
import { charge, idempotencyKeyOf, idempotent, percentOffMinor } from '../core/money';
import { defineTable } from '../core/tables';
import { defineFeature, type SandboxContext, type SandboxDb } from '../core/types';
import { clubs, WORLD } from '../seed';
import { barCombos, barProducts } from './bar';
import { barOrders, placeBarOrder, type BarOrderLineRow } from './barOrders';
import { paymentSources } from './billing';
import { assertNotBanned, publishOrderUpdate } from './clubs';
import { expireUnpaidPayments, gatewayPayments, onGatewaySettled, openGatewayPayment, type GatewayPayment } from './gateway';
import { memberships, moveBalance, publishTransaction } from './player';
import { playerDiscountPercent, playerTariff, playerTariffRows, policyInZone, purchasable, seedTariffs, startablePolicies, tariffRows, type PlayerTariffRow } from './tariffs';
import { bookPaidOrder } from './transactions';

interface Money {
  minor: number;
}

export type OrderItemType = 'TARIFF' | 'PRODUCT' | 'COMBO';

/** One payable line of an order: a bought tariff, one unit of a product, or a combo. */
export interface OrderItemRow {
  id: string;
  type: OrderItemType;
  priceMinor: number;
  maxBonusPercent: number;
  /** The player's discount on this line, in percent: on a bought tariff, or the catalogue's on a product. */
  discountPercent: number;
  /** Cancelled by the staff: still a line of the order, but nothing to pay. */
  cancelled?: boolean;
}

export interface OrderRow {
  id: string;
  clubId: string;
  playerId: string;
  status: 'COMMITTED' | 'PAID' | 'CANCELLED';
  balancePaymentAllowed: boolean;
  totalAmount: Money;
  paidAmount: Money;
  createdAt: string;
  updatedAt: string;
  items: OrderItemRow[];
}

export interface PlayerLineRow {
  id: string;
  orderId: string;
  productId?: string;
  comboId?: string;
  playerId: string;
  name: string;
  price: Money;
  maxBonusPercent: number;
  createdAt: string;
  comment: string | null;
  cancelledAt: string | null;
  cancelledByUser: { id: string; name: string | null } | null;
  /** Set on a product that came as part of a combo of the same order. */
  playerComboId?: string | null;
  /** A combo's products chosen for its slots, which the bar prepares with it. */
  slotProductIds?: string[];
  /** Already sent to the bar (a bar order holds it). */
  atBar?: boolean;
  /** A product's share of the player's discount. */
  appliedDiscount?: { amountMinor: number } | null;
}

export type CardOutcome = 'PAID' | 'REFUNDED' | 'LEFT_ON_BALANCE' | 'REFUND_NEEDS_RECONCILIATION' | 'NOT_CHARGED';

export interface OrderCardPaymentRow {
  /** The gateway payment's id: the card page is /gateway/pay/<id>. */
  id: string;
  orderId: string;
  playerId: string;
  paymentStatus: 'PENDING' | 'CONFIRMED' | 'FAILED';
  outcome: CardOutcome | null;
  bonusMinor: number;
  /** Scripted: the state read at which the payment becomes PAID (0: decided on its page only). */
  paidAtRead: number;
  reads: number;
  amountMinor: number;
}

export const orderRows = defineTable<OrderRow>('orders.orders');
export const playerProductRows = defineTable<PlayerLineRow>('orders.playerProducts');
export const playerComboRows = defineTable<PlayerLineRow>('orders.playerCombos');
export const orderCardPayments = defineTable<OrderCardPaymentRow>('orders.cardPayments');

/** Knob: the outcome a card payment confirmed on its page ends with (default PAID). */
export const CARD_OUTCOME_KEY = 'orders.cardOutcome';
/** Knob (per order, `true`): the next balance payment of that order fails once. */
export const failNextPaymentKey = (orderId: string) => `orders.failNextPayment:${orderId}`;
/**
 * Knob: how the next card charges of orders go, for tests. `{mode: 'paidAtOnce'}` charges at once;
 * `{mode: 'paidAtRead', read: N}` opens the card page and reports PAID at the N-th state read;
 * `{mode: 'never'}` opens the page and never decides; `{mode: 'FAILED' | 'CANCELLED' | 'EXPIRED'}`
 * refuses at once with that payment status; `holdExpired: N` first answers CARD_PAYMENT_HOLD_EXPIRED
 * to the next N charges; `threeDSecure: true` makes the card page ask for the bank's code. Without it a
 * charge waits for its card page.
 */
export const CARD_SCRIPT_KEY = 'orders.cardScript';
export interface CardScript {
  readonly mode?: 'paidAtOnce' | 'paidAtRead' | 'never' | 'FAILED' | 'CANCELLED' | 'EXPIRED';
  readonly read?: number;
  readonly holdExpired?: number;
  readonly threeDSecure?: boolean;
}
/** Knob: new orders may not be paid from the balance. */
export const BALANCE_PAYMENT_NOT_ALLOWED_KEY = 'orders.balancePaymentNotAllowed';
/** Bar products carry no bonus share of their own here; every product line may be paid half with bonus. */
export const PRODUCT_MAX_BONUS_PERCENT = 50;

const MAX_MULTIPLIER = 999_999_999;
const CHANNEL = ['MOBILE'];

interface CreateOrderInput {
  clubId: string;
  tariffs?: { tariffId: string; activation: { at?: string | null; now?: boolean | null }; zoneId: string; purchaseMultiplier: number }[] | null;
  products?: { productId: string; quantity: number; comment?: string | null }[] | null;
  combos?: { comboId: string; slotSelections?: { slotId: string; productId: string }[] | null; comment?: string | null }[] | null;
}

interface PayOrderInput {
  orderId: string;
  items: { itemId: string; itemType: OrderItemType; bonusAmount?: { major: number } | null }[];
  paymentSourceId?: string;
}

const iso = (db: SandboxDb) => db.clock.date().toISOString();
const membershipOf = (db: SandboxDb, playerId: string, clubId: string) => memberships(db).get(`${playerId}:${clubId}`);
const multiplierOf = (db: SandboxDb, clubId: string) => clubs(db).get(clubId)?.currencyMultiplier ?? 100;

function createOrder(ctx: SandboxContext, input: CreateOrderInput): unknown {
  const player = requirePlayer(ctx);
  const db = ctx.db;
  const club = clubs(db).get(input.clubId);
  if (!club) throw sandboxError('NotFound', `Club ${input.clubId} not found`);
  assertNotBanned(db, player.id, club.id);
  const tariffLines = input.tariffs ?? [];
  const productLines = input.products ?? [];
  const comboLines = input.combos ?? [];
  if (tariffLines.length + productLines.length + comboLines.length === 0) throw sandboxError('EMPTY_ORDER', 'The order has no lines');
  const now = db.clock.now();

  // Every line is checked before anything is written, so a refused order leaves no trace.
  const tariffs = tariffLines.map((line) => {
    const t = tariffRows(db).get(line.tariffId);
    if (!t || t.clubId !== club.id) throw sandboxError('TARIFF_NOT_FOUND', `Tariff ${line.tariffId} not found`);
    if (!Number.isInteger(line.purchaseMultiplier) || line.purchaseMultiplier < 1 || line.purchaseMultiplier > MAX_MULTIPLIER) {
      throw sandboxError('INVALID_PURCHASE_MULTIPLIER', `Multiplier ${line.purchaseMultiplier} is not allowed`);
    }
    const policies = t.usagePolicies.filter((p) => policyInZone(p, line.zoneId));
    if (policies.length === 0) throw sandboxError('TARIFF_NOT_PURCHASABLE', `Tariff ${t.id} is not sold for zone ${line.zoneId}`);
    if (!purchasable(db, t, CHANNEL, now)) throw sandboxError('TARIFF_NOT_PURCHASABLE', `Tariff ${t.id} is not on sale now`);
    const at = line.activation.at ? Date.parse(line.activation.at) : null;
    if (at !== null && startablePolicies(db, t, line.zoneId, at).length === 0) {
      throw sandboxError('TARIFF_NOT_PURCHASABLE', `Tariff ${t.id} cannot start at ${line.activation.at}`);
    }
    const policy = (at === null ? [] : startablePolicies(db, t, line.zoneId, at))[0] ?? [...policies].sort((a, b) => b.priority - a.priority)[0]!;
    const unitMinor = policy.prices.find((p) => p.zoneId === line.zoneId)?.price.minor ?? 0;
    return { line, t, policy, priceMinor: unitMinor * line.purchaseMultiplier };
  });
  const wanted = new Map<string, number>();
  const products = productLines.map((line) => {
    const p = barProducts(db).get(line.productId);
    if (!p || p.clubId !== club.id || p.deletedAt !== null || !p.channels.includes('MOBILE')) throw sandboxError('PRODUCT_NOT_FOUND', `Product ${line.productId} not found`);
    if (!Number.isInteger(line.quantity) || line.quantity < 1) throw sandboxError('InvalidInput', `Quantity ${line.quantity} is not allowed`);
    wanted.set(p.id, (wanted.get(p.id) ?? 0) + line.quantity);
    return { line, p };
  });
  const combos = comboLines.map((line) => {
    const c = barCombos(db).get(line.comboId);
    if (!c || c.clubId !== club.id || !c.channels.includes('MOBILE')) throw sandboxError('COMBO_NOT_AVAILABLE', `Combo ${line.comboId} not found`);
    if (c.availableStock !== null && c.availableStock < 1) throw sandboxError('INSUFFICIENT_STOCK', `Combo ${c.id} is sold out`);
    const selections = line.slotSelections ?? [];
    for (const slot of c.slots) {
      const chosen = selections.filter((s) => s.slotId === slot.id);
      if (chosen.length > 1 || (slot.isRequired && chosen.length === 0)) throw sandboxError('COMBO_NOT_AVAILABLE', `Slot ${slot.id} needs one product`);
    }
    for (const s of selections) {
      const slot = c.slots.find((x) => x.id === s.slotId);
      if (!slot || !slot.productIds.includes(s.productId)) throw sandboxError('COMBO_NOT_AVAILABLE', `Product ${s.productId} is not offered in slot ${s.slotId}`);
      const p = barProducts(db).get(s.productId);
      if (!p || p.deletedAt !== null) throw sandboxError('COMBO_CONTAINS_DELETED_ITEMS', `Product ${s.productId} is no longer sold`);
      wanted.set(p.id, (wanted.get(p.id) ?? 0) + 1);
    }
    return { line, c, selections };
  });
  for (const [productId, count] of wanted) {
    if (barProducts(db).get(productId)!.stock < count) throw sandboxError('INSUFFICIENT_STOCK', `Not enough of ${productId} in stock`);
  }

  // In a post-pay club the lines go on the player's open bill, as the server puts them there.
  const bill = club.postpayEnabled ? openBillOf(db, player.id, club.id) : undefined;
  const orderId = bill?.id ?? db.nextId('order');
  const createdAt = iso(db);
  const discount = playerDiscountPercent(db, player.id) ?? 0;
  const items: OrderItemRow[] = [];
  const newPlayerTariffs: PlayerTariffRow[] = [];
  const addPlayerTariff = (t: (typeof tariffs)[number]['t'], fields: Partial<PlayerTariffRow>) => {
    const row = playerTariff(db.nextId('player-tariff'), t, { orderId, playerId: player.id, createdAt, status: 'COMMITTED', ...fields });
    playerTariffRows(db).set(row.id, row);
    newPlayerTariffs.push(row);
    return row;
  };
  for (const { line, t, policy, priceMinor } of tariffs) {
    const discountMinor = percentOffMinor(priceMinor, discount);
    const row = addPlayerTariff(t, {
      zoneId: line.zoneId,
      usagePolicyId: policy.id,
      purchaseMultiplier: line.purchaseMultiplier,
      price: { minor: priceMinor, major: priceMinor / multiplierOf(db, club.id) },
      appliedDiscount: discountMinor > 0 ? { amountMinor: discountMinor } : null,
      outstandingAmount: { minor: priceMinor - discountMinor, major: (priceMinor - discountMinor) / multiplierOf(db, club.id) },
    });
    items.push({ id: row.id, type: 'TARIFF', priceMinor, maxBonusPercent: t.maxBonusPercent, discountPercent: discount });
  }
  const newProducts: PlayerLineRow[] = [];
  for (const { line, p } of products) {
    p.stock -= line.quantity;
    // The catalogue's price to the player is what the line costs them.
    const percent = p.playerDiscountPercent ?? 0;
    const discountMinor = percentOffMinor(p.price.minor, percent);
    for (let i = 0; i < line.quantity; i++) {
      const row: PlayerLineRow = {
        id: db.nextId('player-product'),
        orderId,
        productId: p.id,
        playerId: player.id,
        name: p.name,
        price: { minor: p.price.minor },
        maxBonusPercent: PRODUCT_MAX_BONUS_PERCENT,
        createdAt,
        comment: line.comment || null,
        cancelledAt: null,
        cancelledByUser: null,
        appliedDiscount: discountMinor > 0 ? { amountMinor: discountMinor } : null,
      };
      playerProductRows(db).set(row.id, row);
      newProducts.push(row);
      items.push({ id: row.id, type: 'PRODUCT', priceMinor: p.price.minor, maxBonusPercent: PRODUCT_MAX_BONUS_PERCENT, discountPercent: percent });
    }
  }
  const newCombos: PlayerLineRow[] = [];
  for (const { line, c, selections } of combos) {
    if (c.availableStock !== null) c.availableStock -= 1;
    for (const s of selections) barProducts(db).get(s.productId)!.stock -= 1;
    const row: PlayerLineRow = {
      id: db.nextId('player-combo'),
      orderId,
      comboId: c.id,
      playerId: player.id,
      name: c.name,
      price: { minor: c.price.minor },
      maxBonusPercent: c.maxBonusPercent,
      createdAt,
      comment: line.comment || null,
      cancelledAt: null,
      cancelledByUser: null,
      slotProductIds: selections.map((sel) => sel.productId),
    };
    playerComboRows(db).set(row.id, row);
    newCombos.push(row);
    items.push({ id: row.id, type: 'COMBO', priceMinor: c.price.minor, maxBonusPercent: c.maxBonusPercent, discountPercent: 0 });
    // The combo's tariffs come with it, already paid for by the combo's price.
    for (const entry of c.tariffs) {
      const t = tariffRows(db).get(entry.tariffId);
      if (!t) continue;
      const policy = t.usagePolicies.find((p) => policyInZone(p, entry.zoneId)) ?? t.usagePolicies[0]!;
      for (let i = 0; i < entry.quantity; i++) {
        addPlayerTariff(t, { zoneId: entry.zoneId, usagePolicyId: policy.id, purchaseMultiplier: entry.purchaseMultiplier, playerComboId: row.id, price: { minor: 0, major: 0 } });
      }
    }
  }
  // What the lines cost the player: the discount is theirs from the start, on the order and on a bill.
  const totalMinor = items.reduce((sum, i) => sum + i.priceMinor - percentOffMinor(i.priceMinor, i.discountPercent), 0);
  const answer = { playerTariffs: newPlayerTariffs, playerProducts: newProducts, playerCombos: newCombos };
  if (bill) {
    bill.items.push(...items);
    bill.totalAmount = { minor: bill.totalAmount.minor + totalMinor };
    bill.updatedAt = createdAt;
    sendOrderUpdate(db, bill);
    // Served now and paid with the bill.
    sendToBar(db, bill, db.nextId(`${bill.id}-bar`));
    return { order: bill, ...answer };
  }
  const order: OrderRow = {
    id: orderId,
    clubId: club.id,
    playerId: player.id,
    status: 'COMMITTED',
    balancePaymentAllowed: db.getValue(BALANCE_PAYMENT_NOT_ALLOWED_KEY) !== true,
    totalAmount: { minor: totalMinor },
    paidAmount: { minor: 0 },
    createdAt,
    updatedAt: createdAt,
    items,
  };
  orderRows(db).set(order.id, order);
  sendOrderUpdate(db, order);
  return { order, ...answer };
}

/** The player's open bill in the club: their latest open order there that no card payment is paying. */
function openBillOf(db: SandboxDb, playerId: string, clubId: string): OrderRow | undefined {
  let latest: OrderRow | undefined;
  for (const o of orderRows(db).values()) {
    if (o.playerId !== playerId || o.clubId !== clubId || o.status !== 'COMMITTED' || cardPaymentUnderWay(db, o.id)) continue;
    if (!latest || o.createdAt >= latest.createdAt) latest = o;
  }
  return latest;
}

function sendOrderUpdate(db: SandboxDb, order: OrderRow): void {
  const m = multiplierOf(db, order.clubId);
  publishOrderUpdate(db, {
    id: order.id,
    clubId: order.clubId,
    playerId: order.playerId,
    status: order.status,
    totalAmount: { minor: order.totalAmount.minor, major: order.totalAmount.minor / m },
    paidAmount: { minor: order.paidAmount.minor, major: order.paidAmount.minor / m },
    updatedAt: order.updatedAt,
  });
}

/** The token's own order, or NotFound (another player's order reads as absent). */
function ownOrder(ctx: SandboxContext, orderId: string): OrderRow {
  const player = requirePlayer(ctx);
  const order = orderRows(ctx.db).get(orderId);
  if (!order || order.playerId !== player.id) throw sandboxError('NotFound', `Order ${orderId} not found`);
  return order;
}

function assertPayable(order: OrderRow): void {
  if (order.status === 'PAID') throw sandboxError('ORDER_ALREADY_PAID', `Order ${order.id} is already paid`);
  if (order.status !== 'COMMITTED') throw sandboxError('INVALID_ORDER_STATUS', `Order ${order.id} is ${order.status}`);
}

interface PricedItem {
  item: OrderItemRow;
  originalPriceMinor: number;
  perItemDiscountMinor: number;
  effectivePriceMinor: number;
  requestedBonusMinor: number;
  cappedBonusMinor: number;
}

/**
 * Prices the order's items as the payment would: the player's discount per item, then the bonus asked
 * for each item (major units × the club's multiplier, to the nearest minor unit), capped by the item's
 * bonus share and, over the whole order, by `bonusBalance`.
 */
function priceItems(db: SandboxDb, order: OrderRow, input: PayOrderInput, bonusBalance: number): PricedItem[] {
  const multiplier = multiplierOf(db, order.clubId);
  const asked = new Map(input.items.map((i) => [i.itemId, i]));
  for (const i of input.items) {
    if (!order.items.some((x) => x.id === i.itemId && x.type === i.itemType)) throw sandboxError('InvalidInput', `Item ${i.itemId} is not part of order ${order.id}`);
  }
  let bonusLeft = Math.max(0, bonusBalance);
  return order.items
    .filter((item) => !item.cancelled)
    .map((item) => {
      const perItemDiscountMinor = percentOffMinor(item.priceMinor, item.discountPercent);
      const effectivePriceMinor = item.priceMinor - perItemDiscountMinor;
      const major = asked.get(item.id)?.bonusAmount?.major ?? 0;
      const requestedBonusMinor = Math.max(0, Math.round(major * multiplier));
      const cap = Math.floor((effectivePriceMinor * item.maxBonusPercent) / 100);
      const cappedBonusMinor = Math.min(requestedBonusMinor, cap, bonusLeft);
      bonusLeft -= cappedBonusMinor;
      return { item, originalPriceMinor: item.priceMinor, perItemDiscountMinor, effectivePriceMinor, requestedBonusMinor, cappedBonusMinor };
    });
}

/**
 * The club's service charge comes with the bar's goods: an order holding a product, or a combo whose
 * products the bar makes, carries it once; an order of tariffs alone carries none. Lines the staff
 * cancelled bring nothing to the bar.
 */
function serviceChargeOf(db: SandboxDb, order: OrderRow): number {
  const live = new Set(order.items.filter((i) => !i.cancelled).map((i) => i.id));
  const product = [...playerProductRows(db).values()].some((p) => p.orderId === order.id && live.has(p.id));
  const combo = [...playerComboRows(db).values()].some(
    (c) => c.orderId === order.id && live.has(c.id) && (barCombos(db).get(c.comboId ?? '')?.producesBarItems === true || (c.slotProductIds?.length ?? 0) > 0),
  );
  return product || combo ? (clubs(db).get(order.clubId)?.serviceChargeMinor ?? 0) : 0;
}

function cashOf(db: SandboxDb, order: OrderRow, priced: PricedItem[]): { cashMinor: number; bonusMinor: number } {
  const bonusMinor = priced.reduce((s, p) => s + p.cappedBonusMinor, 0);
  const cashMinor = priced.reduce((s, p) => s + p.effectivePriceMinor, 0) - bonusMinor + serviceChargeOf(db, order);
  return { cashMinor, bonusMinor };
}

function markPaid(db: SandboxDb, order: OrderRow): void {
  order.status = 'PAID';
  order.paidAmount = { minor: order.totalAmount.minor };
  order.updatedAt = iso(db);
  bookPaidOrder(
    db,
    order,
    [...orderCardPayments(db).values()].filter((r) => r.orderId === order.id && r.outcome === 'PAID'),
  );
  sendOrderUpdate(db, order);
  sendToBar(db, order, order.id);
}

/**
 * The order's products, and the products chosen for its combos, that the bar has not had yet go to it
 * at once as the player's pending bar order `barOrderId`: a paid order's when it is paid, what joins a
 * bill when it joins. Nothing goes for tariffs alone.
 */
function sendToBar(db: SandboxDb, order: OrderRow, barOrderId: string): void {
  const products = [...playerProductRows(db).values()].filter((p) => p.orderId === order.id && !p.atBar);
  const combos = [...playerComboRows(db).values()].filter((c) => c.orderId === order.id && !c.atBar);
  const now = iso(db);
  const lineOf = (id: string, productId: string, name: string, priceMinor: number, fields: Partial<BarOrderLineRow> = {}): BarOrderLineRow => ({
    id,
    productId,
    playerComboId: null,
    price: { minor: priceMinor },
    appliedDiscount: null,
    name,
    deliveredAt: null,
    preparedAt: null,
    comment: null,
    cancelledAt: null,
    cancelledByUser: null,
    ...fields,
  });
  const lines = [
    ...products.map((p) =>
      lineOf(p.id, p.productId ?? '', p.name, p.price.minor, { playerComboId: p.playerComboId ?? null, appliedDiscount: p.appliedDiscount ?? null, comment: p.comment, cancelledAt: p.cancelledAt }),
    ),
    ...combos.flatMap((c) =>
      (c.slotProductIds ?? []).map((productId, i) =>
        lineOf(`${c.id}-slot-${i + 1}`, productId, barProducts(db).get(productId)?.name ?? productId, 0, { playerComboId: c.id, comment: i === 0 ? c.comment : null }),
      ),
    ),
  ];
  for (const row of [...products, ...combos]) row.atBar = true;
  if (lines.length === 0 || barOrders(db).has(barOrderId)) return;
  const sent = new Set([...products, ...combos].map((r) => r.id));
  const totalMinor = order.items.filter((i) => sent.has(i.id) && !i.cancelled).reduce((sum, i) => sum + i.priceMinor - percentOffMinor(i.priceMinor, i.discountPercent), 0);
  placeBarOrder(db, {
    id: barOrderId,
    clubId: order.clubId,
    playerId: order.playerId,
    status: 'PENDING',
    totalAmount: { minor: totalMinor },
    createdAt: now,
    updatedAt: now,
    deliveredAt: null,
    takenToWorkAt: null,
    cancelledAt: null,
    bookingStartAt: null,
    lines,
  });
}

function payOrder(ctx: SandboxContext, input: PayOrderInput): unknown {
  const order = ownOrder(ctx, input.orderId);
  assertPayable(order);
  // A test's knob: the next payment of this order fails once, before anything is charged.
  const failKey = failNextPaymentKey(order.id);
  if (ctx.db.getValue(failKey) === true) {
    ctx.db.setValue(failKey, false);
    throw sandboxError('INTERNAL_SERVER_ERROR', `Payment of order ${order.id} failed`);
  }
  if (!order.balancePaymentAllowed) throw sandboxError('BALANCE_PAYMENT_NOT_ALLOWED', `Order ${order.id} cannot be paid from the balance`);
  const db = ctx.db;
  // A card page of this order still open would take the money a second time once paid.
  assertNoCardPaymentUnderWay(db, order);
  const membership = membershipOf(db, order.playerId, order.clubId);
  const priced = priceItems(db, order, input, membership?.bonusMinor ?? 0);
  const { cashMinor, bonusMinor } = cashOf(db, order, priced);
  if (cashMinor > 0 && (!membership || membership.gamingMinor < cashMinor)) throw sandboxError('INSUFFICIENT_BALANCE', 'There is not enough money on the balance');
  const transactionIds: string[] = [];
  if (membership) moveBalance(db, membership, { gamingMinor: -cashMinor, bonusMinor: -bonusMinor });
  if (cashMinor > 0) {
    charge(db, {
      playerId: order.playerId,
      clubId: order.clubId,
      amountMinor: cashMinor,
      currency: clubs(db).get(order.clubId)?.currency ?? 'RUB',
      operation: 'payOrder',
      idempotencyKey: idempotencyKeyOf(ctx),
    });
  }
  for (const part of [cashMinor, bonusMinor]) {
    if (part <= 0) continue;
    const id = db.nextId('transaction');
    transactionIds.push(id);
    publishTransaction(db, { clubId: order.clubId, playerId: order.playerId, id, type: 'CHARGE' });
  }
  markPaid(db, order);
  return { order, transactionIds };
}

function payOrderByCard(ctx: SandboxContext, input: PayOrderInput): unknown {
  const player = requirePlayer(ctx);
  const source = paymentSources(ctx.db).get(input.paymentSourceId ?? '');
  if (!source || source.playerId !== player.id) throw sandboxError('NotFound', `Payment source ${String(input.paymentSourceId)} not found`);
  const order = ownOrder(ctx, input.orderId);
  assertPayable(order);
  const db = ctx.db;
  const script = db.getValue<CardScript>(CARD_SCRIPT_KEY) ?? {};
  if ((script.holdExpired ?? 0) > 0) {
    db.setValue(CARD_SCRIPT_KEY, { ...script, holdExpired: (script.holdExpired ?? 0) - 1 });
    // The order goes with its hold, as the server drops it: it is no open bill a new order would join.
    order.status = 'CANCELLED';
    order.updatedAt = iso(db);
    sendOrderUpdate(db, order);
    throw sandboxError('CARD_PAYMENT_HOLD_EXPIRED', 'The card hold expired; create the order again');
  }
  // A payment of this order still under way: the gateway takes no second one.
  assertNoCardPaymentUnderWay(db, order);
  const membership = membershipOf(db, order.playerId, order.clubId);
  const priced = priceItems(db, order, input, membership?.bonusMinor ?? 0);
  const { cashMinor, bonusMinor } = cashOf(db, order, priced);
  const club = clubs(db).get(order.clubId);
  const amountMinor = Math.max(0, cashMinor);
  const failedAtOnce = script.mode === 'FAILED' || script.mode === 'CANCELLED' || script.mode === 'EXPIRED';
  if (script.mode === 'paidAtOnce' || failedAtOnce) {
    const id = db.nextId('card-payment');
    const paid = script.mode === 'paidAtOnce';
    orderCardPayments(db).set(id, {
      id,
      orderId: order.id,
      playerId: player.id,
      paymentStatus: paid ? 'CONFIRMED' : 'FAILED',
      outcome: paid ? 'PAID' : 'NOT_CHARGED',
      bonusMinor,
      paidAtRead: 0,
      reads: 0,
      amountMinor,
    });
    if (paid) chargeCard(db, order, amountMinor, bonusMinor, idempotencyKeyOf(ctx));
    return { order, payment: { id, status: paid ? 'CONFIRMED' : script.mode }, redirectUrl: null };
  }
  const { payment, url } = openGatewayPayment(db, {
    playerId: player.id,
    clubId: order.clubId,
    amountMinor,
    currency: club?.currency ?? 'RUB',
    purpose: 'order',
    threeDSecure: script.threeDSecure === true || source.threeDSecure === true,
    source,
  });
  const paidAtRead = script.mode === 'paidAtRead' ? Math.max(1, script.read ?? 1) : 0;
  orderCardPayments(db).set(payment.id, { id: payment.id, orderId: order.id, playerId: player.id, paymentStatus: 'PENDING', outcome: null, bonusMinor, paidAtRead, reads: 0, amountMinor });
  return { order, payment: { id: payment.id, status: 'PENDING' }, redirectUrl: url };
}

/** Whether a card payment of the order is still undecided; a card page nobody paid in its hold time is declined first. */
function cardPaymentUnderWay(db: SandboxDb, orderId: string): boolean {
  expireUnpaidPayments(db);
  return [...orderCardPayments(db).values()].some((r) => r.orderId === orderId && r.paymentStatus === 'PENDING' && r.outcome === null);
}

/** While a card payment of the order is undecided, no other payment of it is taken. */
function assertNoCardPaymentUnderWay(db: SandboxDb, order: OrderRow): void {
  if (cardPaymentUnderWay(db, order.id)) throw sandboxError('PaymentProcessing', `A card payment of order ${order.id} is being processed`);
}

/** A card charge that paid the order: the ledger (unless its card page booked it already), the bonus, the order. */
function chargeCard(db: SandboxDb, order: OrderRow, amountMinor: number, bonusMinor: number, idempotencyKey: string | null, booked = false): void {
  const membership = membershipOf(db, order.playerId, order.clubId);
  if (membership) moveBalance(db, membership, { bonusMinor: -Math.min(bonusMinor, membership.bonusMinor) });
  if (amountMinor > 0 && !booked)
    charge(db, { playerId: order.playerId, clubId: order.clubId, amountMinor, currency: clubs(db).get(order.clubId)?.currency ?? 'RUB', operation: 'payOrderByCard', idempotencyKey });
  markPaid(db, order);
  publishTransaction(db, { clubId: order.clubId, playerId: order.playerId, type: 'CHARGE' });
}

/** One state read of a scripted payment: PAID once the scripted read is reached. */
function readCardPayment(db: SandboxDb, row: OrderCardPaymentRow): void {
  row.reads += 1;
  if (row.paidAtRead < 1 || row.outcome !== null || row.reads < row.paidAtRead) return;
  const order = orderRows(db).get(row.orderId);
  row.outcome = 'PAID';
  row.paymentStatus = 'CONFIRMED';
  const pagePaid = gatewayPayments(db).get(row.id)?.status === 'PAID';
  if (order && order.status === 'COMMITTED') chargeCard(db, order, row.amountMinor, row.bonusMinor, null, pagePaid);
}

/** The card page's end: the knob decides what became of a confirmed charge; a declined one is not charged. */
function settleCardPayment(db: SandboxDb, payment: GatewayPayment): void {
  const row = orderCardPayments(db).get(payment.id);
  const order = row ? orderRows(db).get(row.orderId) : undefined;
  if (!row || !order) return;
  if (payment.status === 'DECLINED') {
    row.paymentStatus = 'FAILED';
    row.outcome = 'NOT_CHARGED';
    return;
  }
  // A scripted payment is decided by its state reads; the page only took the money.
  if (row.paidAtRead > 0) return;
  const outcome = db.getValue<CardOutcome>(CARD_OUTCOME_KEY) ?? 'PAID';
  row.outcome = outcome;
  row.paymentStatus = outcome === 'NOT_CHARGED' ? 'FAILED' : 'CONFIRMED';
  const membership = membershipOf(db, order.playerId, order.clubId);
  if (outcome === 'PAID' && order.status === 'COMMITTED') {
    if (membership) moveBalance(db, membership, { bonusMinor: -Math.min(row.bonusMinor, membership.bonusMinor) });
    markPaid(db, order);
    publishTransaction(db, { clubId: order.clubId, playerId: order.playerId, type: 'CHARGE' });
  } else if (outcome === 'LEFT_ON_BALANCE' && membership) {
    // The order could not be paid after the charge: the money stays on the club balance.
    moveBalance(db, membership, { gamingMinor: payment.amountMinor });
    publishTransaction(db, { clubId: order.clubId, playerId: order.playerId, type: 'TOP_UP' });
  }
}

onGatewaySettled('order', settleCardPayment);

// ---- open post-pay bills: the COMMITTED orders of the seed ----

/** Player-1's open bill in the main club (a post-pay club): tariffs, products and a combo with what it covers. */
export const SEEDED_BILL_ID = 'bill-main';
/** Player-1's open order in a club whose post-pay is off. */
export const SEEDED_NO_POSTPAY_BILL_ID = 'bill-north';
/** Another player's open bill in the main club. */
export const OTHER_PLAYER_BILL_ID = 'bill-other';
/** Every order the seed holds; the orders made while the sandbox runs are the others. */
export const SEEDED_ORDER_IDS: readonly string[] = [SEEDED_BILL_ID, SEEDED_NO_POSTPAY_BILL_ID, OTHER_PLAYER_BILL_ID];

function seedBills(db: SandboxDb): void {
  // The tariffs feature seeds after this one; its rows are built here from the same definitions.
  const tariff = seedTariffs().find((t) => t.id === 'tariff-30min');
  const { main, north } = WORLD.clubs;
  // A product line reads as the bar's product it carries.
  const productName = (productId: string) => barProducts(db).get(productId)?.name ?? productId;
  const bill = (id: string, clubId: string, playerId: string, createdAt: string, parts: { tariffs: number; products: { price: number; cancelled?: boolean; comment?: string }[]; combo: boolean }) => {
    const items: OrderItemRow[] = [];
    const add = (row: { id: string }, type: OrderItemType, priceMinor: number, maxBonusPercent: number, cancelled = false) => {
      items.push({ id: row.id, type, priceMinor, maxBonusPercent, discountPercent: 0, cancelled });
    };
    const line = (n: string, fields: Partial<PlayerLineRow> & Pick<PlayerLineRow, 'name'>): PlayerLineRow => ({
      id: `${id}-${n}`,
      orderId: id,
      playerId,
      price: { minor: 5000 },
      maxBonusPercent: PRODUCT_MAX_BONUS_PERCENT,
      createdAt,
      comment: null,
      cancelledAt: null,
      cancelledByUser: null,
      playerComboId: null,
      // Served long ago.
      atBar: true,
      ...fields,
    });
    for (let i = 0; i < parts.tariffs && tariff; i++) {
      // Two half hours sold as one hour, and the combo's own hour: each named as the bar sold it.
      const row = playerTariff(`${id}-tariff-${i}`, tariff, {
        orderId: id,
        playerId,
        clubId,
        createdAt,
        name: 'Full hour',
        price: { minor: 24_000, major: 240 },
        purchaseMultiplier: 2,
        usageSecondsLimit: 3600,
      });
      playerTariffRows(db).set(row.id, row);
      add(row, 'TARIFF', row.price.minor, row.maxBonusPercent);
    }
    parts.products.forEach((p, i) => {
      const cancelledAt = p.cancelled ? createdAt : null;
      const row = line(`product-${i}`, {
        productId: 'bar-product-2',
        name: productName('bar-product-2'),
        price: { minor: p.price },
        comment: p.comment ?? null,
        cancelledAt,
        cancelledByUser: p.cancelled ? { id: 'staff-1', name: 'Bar' } : null,
      });
      playerProductRows(db).set(row.id, row);
      add(row, 'PRODUCT', p.price, row.maxBonusPercent, p.cancelled);
    });
    if (parts.combo) {
      const combo = line('combo', { comboId: 'bar-combo-1', name: 'Gamer set', price: { minor: 30_000 }, maxBonusPercent: 20 });
      playerComboRows(db).set(combo.id, combo);
      add(combo, 'COMBO', 30_000, 20);
      const folded = line('combo-product', { productId: 'bar-product-3', name: productName('bar-product-3'), price: { minor: 0 }, playerComboId: combo.id });
      playerProductRows(db).set(folded.id, folded);
      if (tariff) {
        const covered = playerTariff(`${id}-combo-tariff`, tariff, { orderId: id, playerId, clubId, createdAt, name: 'Gamer set hour', playerComboId: combo.id, price: { minor: 0, major: 0 } });
        playerTariffRows(db).set(covered.id, covered);
      }
    }
    const total = items.reduce((sum, i) => sum + (i.cancelled ? 0 : i.priceMinor), 0);
    orderRows(db).set(id, {
      id,
      clubId,
      playerId,
      status: 'COMMITTED',
      balancePaymentAllowed: true,
      totalAmount: { minor: total },
      paidAmount: { minor: 0 },
      createdAt,
      updatedAt: createdAt,
      items,
    });
  };
  // Opened this evening, before the sandbox's now.
  const hoursAgo = (hours: number) => new Date(db.clock.now() - hours * 3_600_000).toISOString();
  bill(SEEDED_BILL_ID, main, WORLD.players.alex.id, hoursAgo(3), {
    tariffs: 1,
    products: [{ price: 5000, comment: 'Cut in two, please' }, { price: 5000 }, { price: 6000, cancelled: true }],
    combo: true,
  });
  bill(SEEDED_NO_POSTPAY_BILL_ID, north, WORLD.players.alex.id, hoursAgo(2), { tariffs: 1, products: [], combo: false });
  bill(OTHER_PLAYER_BILL_ID, main, WORLD.players.newbie.id, hoursAgo(2), { tariffs: 0, products: [{ price: 7000 }], combo: false });
}

interface OrderFilters {
  clubId?: string | null;
  status?: OrderRow['status'] | null;
}

/** Pays part of an open order as the cash desk would, and tells the player's order feed. */
export function payPartOfOrder(db: SandboxDb, orderId: string, amountMinor: number): OrderRow {
  const order = orderRows(db).get(orderId);
  if (!order) throw sandboxError('NotFound', `Order ${orderId} not found`);
  assertPayable(order);
  order.paidAmount = { minor: Math.min(order.totalAmount.minor, order.paidAmount.minor + Math.max(0, Math.round(amountMinor))) };
  order.updatedAt = iso(db);
  if (order.paidAmount.minor >= order.totalAmount.minor) order.status = 'PAID';
  sendOrderUpdate(db, order);
  return order;
}

/** The lines an order row brings with it instead of the line tables (the history's orders). */
interface CarriedLines {
  lines?: { tariffs: unknown[]; products: unknown[]; combos: unknown[] };
}

const withMajor = (db: SandboxDb, clubId: string, m: Money) => ({ minor: m.minor, major: m.minor / multiplierOf(db, clubId) });

export default defineFeature({
  name: 'orders',
  seed: seedBills,
  http(routes) {
    // Lets a person or an end-to-end test pay part of a bill at the cash desk.
    routes.add('POST', '/__sandbox/orders/pay-part', ({ body, db }) => {
      const input = JSON.parse(body.toString() || '{}') as { orderId?: string; amountMinor?: number };
      if (!input.orderId || typeof input.amountMinor !== 'number') return { status: 400, body: { error: 'orderId and amountMinor are needed' } };
      const order = payPartOfOrder(db, input.orderId, input.amountMinor);
      return { body: { ok: true, paidMinor: order.paidAmount.minor, status: order.status } };
    });
  },
  resolvers: {
    Order: {
      totalAmount: (o: OrderRow, _args: unknown, ctx: SandboxContext) => withMajor(ctx.db, o.clubId, o.totalAmount),
      paidAmount: (o: OrderRow, _args: unknown, ctx: SandboxContext) => withMajor(ctx.db, o.clubId, o.paidAmount),
      club: (o: OrderRow, _args: unknown, ctx: SandboxContext) => clubs(ctx.db).get(o.clubId),
      // An order of the operations history carries its lines itself.
      playerTariffs: (o: OrderRow & CarriedLines, _args: unknown, ctx: SandboxContext) => o.lines?.tariffs ?? [...playerTariffRows(ctx.db).values()].filter((t) => t.orderId === o.id),
      playerProducts: (o: OrderRow & CarriedLines, _args: unknown, ctx: SandboxContext) => o.lines?.products ?? [...playerProductRows(ctx.db).values()].filter((p) => p.orderId === o.id),
      playerCombos: (o: OrderRow & CarriedLines, _args: unknown, ctx: SandboxContext) => o.lines?.combos ?? [...playerComboRows(ctx.db).values()].filter((c) => c.orderId === o.id),
    },
    Query: {
      orders: (_root, args: { filters?: OrderFilters | null; limit?: number | null; offset?: number | null }, ctx: SandboxContext) => {
        const player = requirePlayer(ctx);
        const limit = args.limit ?? 50;
        const offset = args.offset ?? 0;
        if (limit < 0 || offset < 0) throw sandboxError('InvalidInput', 'limit and offset must not be negative');
        const matching = [...orderRows(ctx.db).values()]
          .filter((o) => o.playerId === player.id)
          .filter((o) => !args.filters?.clubId || o.clubId === args.filters.clubId)
          .filter((o) => !args.filters?.status || o.status === args.filters.status)
          // An order whose card payment is still undecided is being paid, not open for another payment.
          .filter((o) => !cardPaymentUnderWay(ctx.db, o.id))
          .sort((a, b) => b.createdAt.localeCompare(a.createdAt));
        return { items: matching.slice(offset, offset + limit), totalCount: matching.length };
      },
      order: (_root, args: { id: string }, ctx: SandboxContext) => ownOrder(ctx, args.id),
      orderCardPayment: (_root, args: { paymentId: string }, ctx: SandboxContext) => {
        const player = requirePlayer(ctx);
        const row = orderCardPayments(ctx.db).get(args.paymentId);
        if (!row || row.playerId !== player.id) throw sandboxError('NotFound', `Payment ${args.paymentId} not found`);
        expireUnpaidPayments(ctx.db);
        readCardPayment(ctx.db, row);
        return { paymentId: row.id, orderId: row.orderId, paymentStatus: row.paymentStatus, outcome: row.outcome };
      },
      previewPayOrder: (_root, args: { input: PayOrderInput }, ctx: SandboxContext) => {
        const order = ownOrder(ctx, args.input.orderId);
        const membership = membershipOf(ctx.db, order.playerId, order.clubId);
        const asked = new Set(args.input.items.map((i) => i.itemId));
        const priced = priceItems(ctx.db, order, args.input, membership?.bonusMinor ?? 0).filter((p) => asked.has(p.item.id));
        const perItem = priced.map((p) => ({
          orderItemId: p.item.id,
          originalPriceMinor: p.originalPriceMinor,
          perItemDiscountMinor: p.perItemDiscountMinor,
          effectivePriceMinor: p.effectivePriceMinor,
          requestedBonusMinor: p.requestedBonusMinor,
          cappedBonusMinor: p.cappedBonusMinor,
          cashAmountMinor: p.effectivePriceMinor - p.cappedBonusMinor,
          fiscalLineAmountMinor: p.effectivePriceMinor,
        }));
        const sum = (f: (p: (typeof perItem)[number]) => number) => perItem.reduce((s, p) => s + f(p), 0);
        return {
          perItem,
          totalOriginalMinor: sum((p) => p.originalPriceMinor),
          totalAppliedDiscountMinor: sum((p) => p.perItemDiscountMinor),
          totalRequestedBonusMinor: sum((p) => p.requestedBonusMinor),
          totalCappedBonusMinor: sum((p) => p.cappedBonusMinor),
          totalCashMinor: sum((p) => p.cashAmountMinor),
          serviceChargeMinor: serviceChargeOf(ctx.db, order),
        };
      },
    },
    Mutation: {
      // The answers are copies: a repeated key gets the order as it was answered, not as it is now.
      createOrder: (_root, args: { input: CreateOrderInput }, ctx: SandboxContext) => idempotent(ctx, 'createOrder', args.input, () => structuredClone(createOrder(ctx, args.input))),
      payOrder: (_root, args: { input: PayOrderInput }, ctx: SandboxContext) => idempotent(ctx, 'payOrder', args.input, () => structuredClone(payOrder(ctx, args.input))),
      payOrderByCard: (_root, args: { input: PayOrderInput }, ctx: SandboxContext) => idempotent(ctx, 'payOrderByCard', args.input, () => structuredClone(payOrderByCard(ctx, args.input))),
    },
  },
});
