import { unauthorizedTokenFlagProvider } from '#core/credentials/authSession';
import { logError, logInfo } from '#core/logging/log';
import { routeRefreshTickProvider } from '#core/navigation/refreshTicks';
import { noRetry } from '#core/state/asyncFamily';
import { atom } from '#core/state/atoms';
import { pagedFamily } from '#core/state/pagedFamily';
import { transactionsPlayerIdProvider, transactionsRepositoryProvider } from '../data/transactionsRepositoryProvider';
import { entryKey, type TransactionsListEntry, type UserTransaction } from '../domain/UserTransaction';

const TAG = 'TransactionsController';
export const TRANSACTIONS_PAGE_SIZE = 20;

/** Whose history an entry of the list holds. */
export interface TransactionsHistoryKey {
  readonly playerId: string;
}

/** The key of the signed-in player's history. */
export const transactionsHistoryKeyProvider = atom((get): TransactionsHistoryKey => ({ playerId: get(transactionsPlayerIdProvider) }));

/**
 * The player's operations (orders, balance transactions, Steam top-ups), 20 at a time, for the
 * history page. A page moves on by the operations the server sent, so the order charges and refunds
 * the list hides never make a page repeat or stall; an entry that arrives twice is listed once. The
 * list lives as long as the store, one per player; the page asks for a first page each time it opens,
 * and a failed first page is not tried again by itself.
 */
export const transactionsHistoryList = pagedFamily<TransactionsHistoryKey, TransactionsListEntry>({
  pageSize: TRANSACTIONS_PAGE_SIZE,
  keepAliveMs: Infinity,
  loadOnWatch: false,
  retry: noRetry,
  itemKey: entryKey,
  loadPage: async (_key, { offset, limit, get }) => {
    try {
      const page = await get(transactionsRepositoryProvider).loadEntries({ limit, offset, includeSteamTopUps: true });
      logInfo(`${TAG}: Loaded ${page.items.length} entries (total: ${page.totalCount}, offset: ${offset + page.rawCount})`);
      return { items: page.items, received: page.rawCount, totalCount: page.totalCount };
    } catch (error) {
      logError(`${TAG}: Failed to load transactions`, error);
      throw error;
    }
  },
});

/** The history entries loaded so far for the signed-in player (loading nothing by itself). */
export const transactionsHistoryEntriesProvider = atom((get) => get(transactionsHistoryList(get(transactionsHistoryKeyProvider))).items);

const transactionsReloads = atom(0);

/**
 * The orders and transactions of the server's first page, for the details page. A route tick runs it
 * again while it is watched; writing it loads it again (the page's retry). While the token is
 * flagged as rejected it is empty and nothing is asked.
 */
export const transactionsProvider = atom(
  async (get): Promise<readonly UserTransaction[]> => {
    get(routeRefreshTickProvider);
    get(transactionsReloads);
    if (get(unauthorizedTokenFlagProvider)) return [];
    const page = await get(transactionsRepositoryProvider).loadTransactions();
    return page.items;
  },
  (_get, set) => set(transactionsReloads, (n) => n + 1),
);
