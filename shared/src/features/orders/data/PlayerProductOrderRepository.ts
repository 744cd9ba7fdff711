import type { PlayerProductOrder } from '#core/domain/order/PlayerProductOrder';
import type { Enum$PlayerProductOrderStatus } from '#graphql/__generated__/schema';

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
