/*
 * Fetches the operations history with one query and turns each wire item into a list entry through
 * `entryOf`. `loadTransactions` goes through `loadEntries`, so both share the same logging and
 * failure path.
 */
import { logError, logInfo } from '#core/logging/log';
import type { GraphQLService } from '#core/network/GraphQLService';
import { PlayerOperationsOperation } from '../graphql/__generated__/PlayerOperations';
import type { TransactionsListEntry, TransactionsPage, UserTransaction } from '../domain/UserTransaction';
import type { LoadEntriesArgs, TransactionsRepository } from './TransactionsRepository';
import { entryOf } from './transactionsMappers';

const TAG = '[GraphQLTransactionsRepository]';

export class GraphQLTransactionsRepository implements TransactionsRepository {
  constructor(
    private readonly service: GraphQLService,
    /** The signed-in player's profile id; empty while nobody is signed in. */
    private readonly playerId: string,
  ) {}

  async loadEntries({ limit, offset, clubId, includeSteamTopUps = true }: LoadEntriesArgs = {}): Promise<TransactionsPage<TransactionsListEntry>> {
    logInfo(`${TAG} Loading player operations (clubId: ${clubId ?? null}, limit: ${limit ?? null}, offset: ${offset ?? null})`);
    try {
      // An undefined `limit` or `offset` adds no key, which leaves the page to the server's
      // defaults; an offset of 0 is still sent.
      const variables = { filters: { includeSteamTopUps }, ...(limit !== undefined ? { limit } : {}), ...(offset !== undefined ? { offset } : {}) };
      const result = await this.service.runQuery(PlayerOperationsOperation, variables, { operationName: 'PlayerOperations' });
      const page = result.dataOrThrow('load player operations').playerOperations;
      const items: TransactionsListEntry[] = [];
      for (const item of page.items) {
        const entry = entryOf(item, this.playerId);
        // Null marks an item the history does not list, so `items` can be shorter than the
        // server's page, even empty.
        if (entry !== null) items.push(entry);
      }
      logInfo(`${TAG} Loaded ${items.length} entries (total: ${page.totalCount})`);
      // `rawCount` is taken before filtering. A page of 20 hidden charges gives no items but a
      // `rawCount` of 20, so it can be told from the end of the history.
      return { items, totalCount: page.totalCount, rawCount: page.items.length };
    } catch (error) {
      logError(`${TAG} Failed to load player operations`, error);
      throw error;
    }
  }

  async loadTransactions(): Promise<TransactionsPage<UserTransaction>> {
    const page = await this.loadEntries({ includeSteamTopUps: false });
    // Narrows the entries to transactions; both counts still describe the server's page.
    const items = page.items.flatMap((e) => (e.kind === 'transaction' ? [e.transaction] : []));
    return { items, totalCount: page.totalCount, rawCount: page.rawCount };
  }
}
