import { Product } from '#core/domain/catalog/Product';
import { PlayerProduct } from '#core/domain/order/PlayerProduct';
import { PlayerProductOrder, type PlayerProductOrderStatus } from '#core/domain/order/PlayerProductOrder';
import { logInfo, logWarning } from '#core/logging/log';
import type { GraphQLOperation } from '#core/network/GraphQLOperation';
import type { GraphQLService } from '#core/network/GraphQLService';
import { toDate } from '#core/network/codec/DateTime';
import { graphQLServiceProvider } from '#core/network/networkProviders';
import { withoutRootTypename } from '#core/network/subscriptionText';
import { atom } from '#core/state/atoms';
import type { Enum$PlayerProductOrderStatus } from '#graphql/__generated__/schema';
import {
  PlayerOrderUpdatesOperation,
  type Subscription$PlayerOrderUpdates,
  type Variables$Subscription$PlayerOrderUpdates,
} from '../graphql/__generated__/PlayerOrderUpdates';
import { PlayerProductOrderOperation } from '../graphql/__generated__/PlayerProductOrder';
import type { Fragment$PlayerProductOrderFields } from '../graphql/__generated__/PlayerProductOrderFields';
import { PlayerProductOrdersOperation } from '../graphql/__generated__/PlayerProductOrders';

const TAG = 'GraphQLPlayerProductOrderRepository';

const DOMAIN_STATUS: Readonly<Record<Enum$PlayerProductOrderStatus, PlayerProductOrderStatus>> = {
  PENDING: 'pending',
  PREPARING: 'preparing',
  PREPARED: 'prepared',
  DELIVERED: 'delivered',
  CANCELLED: 'cancelled',
  $unknown: 'pending',
};

const opt = <T>(v: T | null): T | undefined => v ?? undefined;

type WireLine = Fragment$PlayerProductOrderFields['playerProducts'][number];

export function _productFromGql(p: WireLine['product']): Product {
  return new Product({
    id: p.id,
    name: p.name,
    description: opt(p.description),
    price: p.price.minor,
    stock: 0,
    imageUrl: opt(p.image?.url ?? null),
    imageMediaId: opt(p.imageMediaId ?? p.image?.id ?? null),
    requiresMarkingCode: false,
  });
}

export function _playerProductFromGql(line: WireLine, orderId: string): PlayerProduct {
  const product = _productFromGql(line.product);
  const discount = line.appliedDiscount?.amountMinor;
  return new PlayerProduct({
    id: line.id,
    productId: line.productId,
    quantity: 1,
    deliveredAt: opt(toDate(line.deliveredAt)),
    preparedAt: opt(toDate(line.preparedAt)),
    orderStatus: 'committed',
    playerProductOrderId: orderId,
    product,
    imageMediaId: product.imageMediaId,
    imageMediaType: opt(line.product.image?.type ?? null),
    effectivePriceMinor: line.price.minor - (discount ?? 0),
    appliedDiscountAmountMinor: discount,
    playerComboId: opt(line.playerComboId),
    comment: opt(line.comment),
    cancelledAt: opt(toDate(line.cancelledAt)),
    cancelledByUserId: opt(line.cancelledByUser?.id ?? null),
    cancelledByUserName: opt(line.cancelledByUser?.name ?? null),
  });
}

/** The full record of a bar order as the history and the details page show it. */
export function playerProductOrderFromGql(o: Fragment$PlayerProductOrderFields): PlayerProductOrder {
  return new PlayerProductOrder({
    id: o.id,
    clubId: o.clubId,
    playerId: o.playerId,
    status: DOMAIN_STATUS[o.status],
    totalAmount: o.totalAmount.minor,
    createdAt: toDate(o.createdAt),
    updatedAt: toDate(o.updatedAt),
    deliveredAt: opt(toDate(o.deliveredAt)),
    takenToWorkAt: opt(toDate(o.takenToWorkAt)),
    clubName: o.club.name,
    clubAddress: o.club.address,
    clubTimezone: o.club.timezone,
    playerProducts: o.playerProducts.map((l) => _playerProductFromGql(l, o.id)),
  });
}

/** The live bar-order events as sent: without the top-level "__typename", which the decoder then supplies. */
export const PlayerOrderUpdatesStreamOperation: GraphQLOperation<Subscription$PlayerOrderUpdates, Variables$Subscription$PlayerOrderUpdates> = {
  ...PlayerOrderUpdatesOperation,
  text: withoutRootTypename(PlayerOrderUpdatesOperation.text),
  parse: (data) =>
    PlayerOrderUpdatesOperation.parse(typeof data === 'object' && data !== null && !('__typename' in data) ? { ...data, __typename: 'Subscription' } : data),
};

export interface PlayerProductOrdersFilter {
  readonly clubId?: string;
  readonly status?: Enum$PlayerProductOrderStatus;
  readonly statuses?: readonly Enum$PlayerProductOrderStatus[];
}

export interface PlayerProductOrdersPage {
  readonly items: readonly PlayerProductOrder[];
  readonly totalCount: number;
}

export interface PlayerProductOrderRepository {
  loadPlayerProductOrders(args: PlayerProductOrdersFilter & { readonly limit: number; readonly offset: number }): Promise<PlayerProductOrdersPage>;
  /** Null for an order the server does not know, another player's included; any other failure throws. */
  loadPlayerProductOrderById(id: string): Promise<PlayerProductOrder | null>;
}

export class GraphQLPlayerProductOrderRepository implements PlayerProductOrderRepository {
  constructor(private readonly service: GraphQLService) {}

  async loadPlayerProductOrders(args: PlayerProductOrdersFilter & { readonly limit: number; readonly offset: number }): Promise<PlayerProductOrdersPage> {
    const { clubId, status, statuses, limit, offset } = args;
    logInfo(
      `${TAG}: Loading player product orders (clubId: ${clubId ?? null}, status: ${status ?? null}, statuses: ${statuses ? `[${statuses.join(', ')}]` : null}, limit: ${limit}, offset: ${offset})`,
    );
    // The server's filter takes one list of statuses; a single status joins it.
    const wanted = [...(status ? [status] : []), ...(statuses ?? [])];
    const filters = { ...(clubId !== undefined ? { clubId } : {}), ...(wanted.length > 0 ? { status: wanted } : {}) };
    try {
      const result = await this.service.runQuery(PlayerProductOrdersOperation, { filters, limit, offset }, { operationName: 'PlayerProductOrders' });
      const page = result.dataOrThrow('load player product orders').playerProductOrders;
      logInfo(`${TAG}: Loaded ${page.items.length} orders (total: ${page.totalCount})`);
      return { items: page.items.map(playerProductOrderFromGql), totalCount: page.totalCount };
    } catch (error) {
      logWarning(`${TAG}: Failed to load player product orders: ${String(error)}`);
      throw error;
    }
  }

  async loadPlayerProductOrderById(id: string): Promise<PlayerProductOrder | null> {
    logInfo(`${TAG}: Loading player product order ${id}`);
    try {
      const result = await this.service.runQuery(PlayerProductOrderOperation, { id }, { operationName: 'PlayerProductOrder' });
      // The server answers NotFound for an order it does not know and for another player's.
      if (!result.success && (result.errors ?? []).some((e) => e.extensions?.code === 'NotFound')) {
        logInfo(`${TAG}: Player product order ${id} not found`);
        return null;
      }
      const order = playerProductOrderFromGql(result.dataOrThrow('load player product order').playerProductOrder);
      logInfo(`${TAG}: Loaded player product order ${id}`);
      return order;
    } catch (error) {
      logWarning(`${TAG}: Failed to load player product order: ${String(error)}`);
      throw error;
    }
  }
}

/** A new repository whenever the service changes. */
export const playerProductOrderRepositoryProvider = atom<PlayerProductOrderRepository>((get) => new GraphQLPlayerProductOrderRepository(get(graphQLServiceProvider)));
