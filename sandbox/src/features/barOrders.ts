// Bar orders: products the club's staff prepare and bring to the player. Every read is scoped to the
// token's player (another player's order reads as NotFound) and the live feed carries only the
// player's own events, whatever player id the client sends. A control route moves an order on.
import { requirePlayer, sandboxError } from '../core/errors';
import { defineTable } from '../core/tables';
import { defineFeature, type SandboxContext, type SandboxDb } from '../core/types';
import { clubs, WORLD } from '../seed';
import { barProducts } from './bar';

export type BarOrderStatus = 'PENDING' | 'PREPARING' | 'PREPARED' | 'DELIVERED' | 'CANCELLED';
const STATUSES: readonly BarOrderStatus[] = ['PENDING', 'PREPARING', 'PREPARED', 'DELIVERED', 'CANCELLED'];

interface Money {
  minor: number;
  major?: number | null;
}

export interface BarOrderLineRow {
  id: string;
  productId: string;
  playerComboId: string | null;
  price: Money;
  appliedDiscount: { amountMinor: number } | null;
  name: string;
  deliveredAt: string | null;
  preparedAt: string | null;
  comment: string | null;
  cancelledAt: string | null;
  cancelledByUser: { id: string; name: string | null } | null;
}

export interface BarOrderRow {
  id: string;
  clubId: string;
  playerId: string;
  status: BarOrderStatus;
  totalAmount: Money;
  createdAt: string;
  updatedAt: string;
  deliveredAt: string | null;
  takenToWorkAt: string | null;
  cancelledAt: string | null;
  bookingStartAt: string | null;
  lines: BarOrderLineRow[];
}

export const barOrders = defineTable<BarOrderRow>('barOrders.orders');

/** Player-1's seeded bar orders, over the clubs and in every status. */
export const SEEDED_BAR_ORDER_COUNT = 45;
/** The seeded active orders of player-1 in the main club (pending, preparing, prepared). */
export const ACTIVE_BAR_ORDER_IDS = ['bar-order-1', 'bar-order-2', 'bar-order-3'] as const;

const topic = (clubId: string, playerId: string) => `barOrders:${clubId}:${playerId}`;

function line(db: SandboxDb, orderId: string, n: number, productId: string): BarOrderLineRow {
  const product = barProducts(db).get(productId);
  const price = product?.price.minor ?? 5000;
  return {
    id: `${orderId}-line-${n}`,
    productId,
    playerComboId: null,
    price: { minor: price },
    appliedDiscount: n === 2 ? { amountMinor: Math.round(price / 10) } : null,
    name: product?.name ?? productId,
    deliveredAt: null,
    preparedAt: null,
    comment: n === 1 ? 'Cut in two, please' : null,
    cancelledAt: null,
    cancelledByUser: null,
  };
}

function seedBarOrders(db: SandboxDb): void {
  const { main, north } = WORLD.clubs;
  // Back from the sandbox's now: the orders still at the bar were made minutes ago, the others one a day.
  const now = db.clock.now();
  const add = (id: string, clubId: string, playerId: string, status: BarOrderStatus, minutesAgo: number) => {
    const createdAt = new Date(now - minutesAgo * 60_000).toISOString();
    const lines = [line(db, id, 1, 'bar-product-2'), line(db, id, 2, 'bar-product-3')];
    const total = lines.reduce((s, l) => s + l.price.minor - (l.appliedDiscount?.amountMinor ?? 0), 0);
    barOrders(db).set(id, {
      id,
      clubId,
      playerId,
      status,
      totalAmount: { minor: total },
      createdAt,
      updatedAt: createdAt,
      deliveredAt: status === 'DELIVERED' ? createdAt : null,
      takenToWorkAt: status === 'PENDING' ? null : createdAt,
      cancelledAt: status === 'CANCELLED' ? createdAt : null,
      bookingStartAt: null,
      lines,
    });
  };
  // The three active ones are the newest, in the main club.
  for (let i = 1; i <= SEEDED_BAR_ORDER_COUNT; i++) {
    const status: BarOrderStatus = i <= 3 ? STATUSES[i - 1]! : STATUSES[3 + (i % 2)]!;
    add(`bar-order-${i}`, i <= 3 || i % 3 !== 0 ? main : north, WORLD.players.alex.id, status, i <= 3 ? 4 * i : (i - 3) * 24 * 60);
  }
  add('bar-order-other', main, WORLD.players.newbie.id, 'PENDING', 10);
  // One delivered order with six products: one on two lines at different prices, a unit cancelled,
  // a product that came with a combo, and comments.
  const rich = barOrders(db).get(RICH_BAR_ORDER_ID)!;
  const at = rich.createdAt;
  const richLines = [
    { ...line(db, rich.id, 1, 'bar-product-2'), comment: 'Cut in two, please' },
    { ...line(db, rich.id, 2, 'bar-product-2'), comment: null },
    { ...line(db, rich.id, 3, 'bar-product-3'), comment: null },
    { ...line(db, rich.id, 4, 'bar-product-3'), appliedDiscount: null, comment: null, cancelledAt: at, cancelledByUser: { id: 'staff-1', name: 'Bar' } },
    { ...line(db, rich.id, 5, 'bar-product-4'), comment: null, playerComboId: 'player-combo-rich' },
    { ...line(db, rich.id, 6, 'bar-product-5'), comment: null },
    { ...line(db, rich.id, 7, 'bar-product-6'), comment: null },
    { ...line(db, rich.id, 8, 'bar-product-7'), comment: 'In a bowl, please' },
  ].map((l, i) => ({ ...l, appliedDiscount: i === 1 ? (l.appliedDiscount ?? { amountMinor: 500 }) : i === 3 ? null : null, preparedAt: at, deliveredAt: at }));
  rich.lines = richLines;
  rich.totalAmount = { minor: richLines.filter((l) => !l.cancelledAt).reduce((s, l) => s + l.price.minor - (l.appliedDiscount?.amountMinor ?? 0), 0) };
}

/** The delivered order of many products the order screens show in full. */
export const RICH_BAR_ORDER_ID = 'bar-order-4';

/** The player's own order, or NotFound. */
function ownBarOrder(ctx: SandboxContext, id: string): BarOrderRow {
  const player = requirePlayer(ctx);
  const order = barOrders(ctx.db).get(id);
  if (!order || order.playerId !== player.id) throw sandboxError('NotFound', `Order ${id} not found`);
  return order;
}

const shortOf = (o: BarOrderRow) => ({ __typename: 'PlayerProductOrder', ...o });

/** Stores a new bar order and tells the player's feed of its club, as the bar's screen would get it. */
export function placeBarOrder(db: SandboxDb, order: BarOrderRow): BarOrderRow {
  barOrders(db).set(order.id, order);
  db.events.publish(topic(order.clubId, order.playerId), { playerOrderUpdates: shortOf(order) });
  return order;
}

/** Moves an order to `status` and tells the player's feed of its club. */
export function moveBarOrder(db: SandboxDb, id: string, status: BarOrderStatus): BarOrderRow {
  const order = barOrders(db).get(id);
  if (!order) throw sandboxError('NotFound', `Order ${id} not found`);
  const now = db.clock.date().toISOString();
  order.status = status;
  order.updatedAt = now;
  if (status === 'PREPARING') order.takenToWorkAt = now;
  if (status === 'DELIVERED') order.deliveredAt = now;
  if (status === 'CANCELLED') order.cancelledAt = now;
  db.events.publish(topic(order.clubId, order.playerId), { playerOrderUpdates: shortOf(order) });
  return order;
}

interface Filters {
  clubId?: string | null;
  status?: BarOrderStatus[] | null;
}

export default defineFeature({
  name: 'barOrders',
  seed: seedBarOrders,
  resolvers: {
    Query: {
      playerProductOrders: (_root, args: { filters: Filters; limit?: number | null; offset?: number | null }, ctx: SandboxContext) => {
        const player = requirePlayer(ctx);
        const limit = args.limit ?? 50;
        const offset = args.offset ?? 0;
        if (limit < 0 || offset < 0) throw sandboxError('InvalidInput', 'limit and offset must not be negative');
        const matching = [...barOrders(ctx.db).values()]
          .filter((o) => o.playerId === player.id)
          .filter((o) => !args.filters.clubId || o.clubId === args.filters.clubId)
          .filter((o) => !args.filters.status || args.filters.status.includes(o.status))
          .sort((a, b) => b.createdAt.localeCompare(a.createdAt));
        return { items: matching.slice(offset, offset + limit), totalCount: matching.length };
      },
      playerProductOrder: (_root, args: { id: string }, ctx: SandboxContext) => ownBarOrder(ctx, args.id),
    },
    PlayerProductOrder: {
      club: (o: BarOrderRow, _args: unknown, ctx: SandboxContext) => clubs(ctx.db).get(o.clubId),
      playerProducts: (o: BarOrderRow, _args: unknown, ctx: SandboxContext) =>
        o.lines.map((l) => ({
          ...l,
          orderId: o.id,
          playerId: o.playerId,
          maxBonusPercent: 0,
          createdAt: o.createdAt,
          playerProductOrderId: o.id,
          product: barProducts(ctx.db).get(l.productId) ?? { id: l.productId, name: l.name, price: l.price, stock: 0, sortOrder: '0', requiresMarkingCode: false },
        })),
    },
    Subscription: {
      playerOrderUpdates: {
        // The feed is the token's player's, whatever player id the client sends.
        subscribe: (_root, args: { clubId: string; statuses?: BarOrderStatus[] | null }, ctx: SandboxContext) => {
          const player = requirePlayer(ctx);
          if (!clubs(ctx.db).get(args.clubId)) throw sandboxError('NotFound', `Club ${args.clubId} not found`);
          return ctx.db.events.subscribe(topic(args.clubId, player.id));
        },
        resolve: (payload: { playerOrderUpdates: BarOrderRow & { __typename: string } }) => payload.playerOrderUpdates,
      },
    },
  },
  http(routes) {
    // Lets a person or an end-to-end test move a bar order on, as the bar's staff would.
    routes.add('POST', '/__sandbox/bar-orders/status', ({ body, db }) => {
      const input = JSON.parse(body.toString() || '{}') as { id?: string; status?: BarOrderStatus };
      if (!input.id || !input.status || !STATUSES.includes(input.status)) return { status: 400, body: { error: 'id and a known status are needed' } };
      const order = moveBarOrder(db, input.id, input.status);
      return { body: { ok: true, status: order.status } };
    });
  },
});
