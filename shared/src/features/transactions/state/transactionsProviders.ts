import { unauthorizedTokenFlagProvider } from '#core/credentials/authSession';
import { AppGraphQLError } from '#core/errors/AppGraphQLError';
import { logError, logInfo } from '#core/logging/log';
import { routeRefreshTickProvider } from '#core/navigation/refreshTicks';
import { graphQLServiceProvider } from '#core/network/networkProviders';
import { atom, type AppStore } from '#core/state/atoms';
import { notifierAtom } from '#core/state/notifierAtom';
import { userControllerStateProvider } from '#core/user/userProviders';
import { GraphQLTransactionsRepository } from '../data/GraphQLTransactionsRepository';
import type { TransactionsRepository } from '../data/TransactionsRepository';
import { entryKey, type TransactionsListEntry, type UserTransaction } from '../domain/UserTransaction';
import { TransactionsPaginationState } from './TransactionsPaginationState';

const TAG = 'TransactionsController';
export const TRANSACTIONS_PAGE_SIZE = 20;

/** A new repository for each new service and each new profile (the profile decides a transfer's direction). */
export const transactionsRepositoryProvider = atom<TransactionsRepository>((get) => {
  const user = get(userControllerStateProvider);
  const playerId = user.status === 'data' ? (user.profile?.id ?? '') : '';
  return new GraphQLTransactionsRepository(get(graphQLServiceProvider), playerId);
});

const historyState = atom(TransactionsPaginationState.initial);

/** The paged history the history page shows. */
export const transactionsHistoryProvider = atom((get) => get(historyState));

/**
 * Pages of 20 of the player's operations. The next page starts where the server's items ended, so
 * the order charges and refunds the list hides never make a page repeat or stall; an empty page ends
 * the paging, and an entry that arrives twice is listed once.
 */
export class TransactionsController {
  constructor(private readonly store: AppStore) {}

  get state(): TransactionsPaginationState {
    return this.store.get(historyState);
  }

  private set state(next: TransactionsPaginationState) {
    this.store.set(historyState, next);
  }

  /** The first page, or with `loadMore` the next; does nothing while a load runs or past the end. Never throws. */
  async loadTransactions({ loadMore = false }: { loadMore?: boolean } = {}): Promise<void> {
    const s = this.state;
    if (s.isLoading || s.isLoadingMore) return;
    if (loadMore && !s.hasMore) return;
    this.state = s.copyWith({ isLoading: !loadMore, isLoadingMore: loadMore, hasError: false });
    const offset = loadMore ? s.currentOffset : 0;
    try {
      const page = await this.store.get(transactionsRepositoryProvider).loadEntries({ limit: TRANSACTIONS_PAGE_SIZE, offset, includeSteamTopUps: true });
      const reachedEnd = page.rawCount === 0;
      const next = loadMore
        ? new TransactionsPaginationState(appendNew(s.entries, page.items), page.totalCount, offset + page.rawCount, false, false, false, null, reachedEnd)
        : new TransactionsPaginationState(appendNew([], page.items), page.totalCount, page.rawCount, false, false, false, null, reachedEnd);
      this.state = next;
      logInfo(`${TAG}: Loaded ${page.items.length} entries (total: ${next.totalCount}, offset: ${next.currentOffset})`);
    } catch (error) {
      logError(`${TAG}: Failed to load transactions`, error);
      this.state = s.copyWith({ isLoading: false, isLoadingMore: false, hasError: true, errorMessage: AppGraphQLError.fromException(error).message });
    }
  }

  /** From the start: the list is emptied, then the first page loads. */
  async refresh(): Promise<void> {
    this.state = TransactionsPaginationState.initial;
    await this.loadTransactions();
  }
}

function appendNew(held: readonly TransactionsListEntry[], received: readonly TransactionsListEntry[]): TransactionsListEntry[] {
  const seen = new Set(held.map(entryKey));
  const out = [...held];
  for (const entry of received) {
    const key = entryKey(entry);
    if (seen.has(key)) continue;
    seen.add(key);
    out.push(entry);
  }
  return out;
}

/** The store's one history controller; the list survives leaving the page. */
export const transactionsControllerProvider = notifierAtom((store) => new TransactionsController(store));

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
