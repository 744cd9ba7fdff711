/*
 * Reads a player's product orders through the network service, either one page by filter or a
 * single order by id. Both reads follow the same path: log the request, run the query, unwrap the
 * answer with dataOrThrow and map it with playerProductOrderFromGql. Failures on that path are
 * logged and rethrown unchanged, except that an unknown order becomes null. No state is kept
 * between calls, so they can run in any order.
 */
import type { PlayerProductOrder } from '#core/domain/order/PlayerProductOrder';
import { logInfo, logWarning } from '#core/logging/log';
import type { GraphQLService } from '#core/network/GraphQLService';
import { PlayerProductOrderOperation } from '../graphql/__generated__/PlayerProductOrder';
import { PlayerProductOrdersOperation } from '../graphql/__generated__/PlayerProductOrders';
import { playerProductOrderFromGql } from './playerProductOrderMappers';
import type { PlayerProductOrderRepository, PlayerProductOrdersFilter, PlayerProductOrdersPage } from './PlayerProductOrderRepository';

const TAG = 'GraphQLPlayerProductOrderRepository';

export class GraphQLPlayerProductOrderRepository implements PlayerProductOrderRepository {
  constructor(private readonly service: GraphQLService) {}

  async loadPlayerProductOrders(args: PlayerProductOrdersFilter & { readonly limit: number; readonly offset: number }): Promise<PlayerProductOrdersPage> {
    const { clubId, status, statuses, limit, offset } = args;
    logInfo(
      `${TAG}: Loading player product orders (clubId: ${clubId ?? null}, status: ${status ?? null}, statuses: ${statuses ? `[${statuses.join(', ')}]` : null}, limit: ${limit}, offset: ${offset})`,
    );
    // The server's filter takes one list of statuses; a single status joins it.
    const wanted = [...(status ? [status] : []), ...(statuses ?? [])];
    // An empty status list is left out, so statuses: [] means no status filter and not "match
    // nothing". Duplicates stay: status A with statuses [B, A] is sent as [A, B, A].
    const filters = { ...(clubId !== undefined ? { clubId } : {}), ...(wanted.length > 0 ? { status: wanted } : {}) };
    try {
      const result = await this.service.runQuery(PlayerProductOrdersOperation, { filters, limit, offset }, { operationName: 'PlayerProductOrders' });
      const page = result.dataOrThrow('load player product orders').playerProductOrders;
      logInfo(`${TAG}: Loaded ${page.items.length} orders (total: ${page.totalCount})`);
      // Mapping runs inside the try, so one order that fails to map rejects the whole page.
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
        // This must return before dataOrThrow, which would turn the same answer into a rejection.
        // One NotFound among several errors is enough.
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
