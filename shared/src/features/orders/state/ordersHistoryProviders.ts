import type { PlayerProductOrder } from '#core/domain/order/PlayerProductOrder';
import { AppGraphQLError } from '#core/errors/AppGraphQLError';
import type { ErrorMessage } from '#core/errors/ErrorMessage';
import { logInfo, logWarning } from '#core/logging/log';
import { atom, atomFamily, type AppStore } from '#core/state/atoms';
import { notifierAtom } from '#core/state/notifierAtom';
import { routeRefreshTickProvider } from '#core/navigation/refreshTicks';
import { clockProvider } from '#core/state/clockProvider';
import type { TimerHandle } from '#core/utils/Clock';
import { playerProductOrderRepositoryProvider } from '../data/PlayerProductOrderRepository';

const TAG = 'OrdersController';
export const ORDERS_PAGE_SIZE = 20;
/** Route ticks closer together than this give one load, this long after the last. */
export const ORDERS_REFRESH_DEBOUNCE_MS = 300;
/** Ticks sooner than this after the last first-page load (automatic or asked for) are ignored. */
export const ORDERS_REFRESH_MIN_GAP_S = 2;

/** The player's bar orders loaded so far, page after page, and how loading went. */
export class OrdersPaginationState {
  constructor(
    readonly orders: readonly PlayerProductOrder[] = [],
    readonly totalCount = 0,
    /** Where the next page starts: the orders received over all pages. */
    readonly currentOffset = 0,
    readonly isLoading = false,
    readonly isLoadingMore = false,
    readonly hasError = false,
    /** What to tell the player about the latest failure; the page turns it into text. */
    readonly errorMessage: ErrorMessage | null = null,
  ) {}

  static readonly initial = new OrdersPaginationState();

  get isEmpty(): boolean {
    return this.orders.length === 0 && !this.isLoading;
  }

  copyWith(c: Partial<Omit<OrdersPaginationState, 'isEmpty' | 'copyWith'>>): OrdersPaginationState {
    return new OrdersPaginationState(
      c.orders ?? this.orders,
      c.totalCount ?? this.totalCount,
      c.currentOffset ?? this.currentOffset,
      c.isLoading ?? this.isLoading,
      c.isLoadingMore ?? this.isLoadingMore,
      c.hasError ?? this.hasError,
      c.errorMessage === undefined ? this.errorMessage : c.errorMessage,
    );
  }
}

const historyState = atom(OrdersPaginationState.initial);

/** The order history the history page shows. */
export const ordersHistoryProvider = atom((get) => get(historyState));

/**
 * Pages of 20 of all the player's bar orders. A route change or a return to the app loads the first
 * page again, at most once per 2 s and 300 ms after the last of a burst of ticks.
 */
export class OrdersController {
  private timer: TimerHandle | undefined;
  private lastAutoRefreshMs: number | null = null;
  private readonly unlisten: () => void;

  constructor(private readonly store: AppStore) {
    this.unlisten = store.sub(routeRefreshTickProvider, () => this._scheduleAutoRefresh());
  }

  get state(): OrdersPaginationState {
    return this.store.get(historyState);
  }

  private set state(next: OrdersPaginationState) {
    this.store.set(historyState, next);
  }

  dispose(): void {
    this.store.get(clockProvider).clearTimeout(this.timer);
    this.timer = undefined;
    this.unlisten();
  }

  /** The first page, or with `loadMore` the next; does nothing while a load runs or past the end. Never throws. */
  async loadOrders({ loadMore = false }: { loadMore?: boolean } = {}): Promise<void> {
    const s = this.state;
    if (s.isLoading || s.isLoadingMore) return;
    if (loadMore && !(s.currentOffset < s.totalCount)) return;
    this.state = s.copyWith({ isLoading: !loadMore, isLoadingMore: loadMore, hasError: false });
    if (!loadMore) {
      // A first page asked for now stands for a reload a route tick has scheduled, and for ticks soon after.
      const clock = this.store.get(clockProvider);
      clock.clearTimeout(this.timer);
      this.timer = undefined;
      this.lastAutoRefreshMs = clock.now();
    }
    const offset = loadMore ? s.currentOffset : 0;
    try {
      const page = await this.store.get(playerProductOrderRepositoryProvider).loadPlayerProductOrders({ limit: ORDERS_PAGE_SIZE, offset });
      const next = loadMore
        ? // A page that arrived clears an earlier failure, as a first page does.
          s.copyWith({ orders: [...s.orders, ...page.items], totalCount: page.totalCount, currentOffset: offset + page.items.length, isLoading: false, isLoadingMore: false, hasError: false, errorMessage: null })
        : new OrdersPaginationState(page.items, page.totalCount, page.items.length);
      this.state = next;
      logInfo(`${TAG}: Loaded ${page.items.length} orders (total: ${next.totalCount}, offset: ${next.currentOffset})`);
    } catch (error) {
      logWarning(`${TAG}: Failed to load orders: ${String(error)}`);
      this.state = s.copyWith({ isLoading: false, isLoadingMore: false, hasError: true, errorMessage: AppGraphQLError.fromException(error).message });
    }
  }

  /** From the start: the list is emptied, then the first page loads. */
  async refresh(): Promise<void> {
    this.state = OrdersPaginationState.initial;
    await this.loadOrders();
  }

  _scheduleAutoRefresh(): void {
    const clock = this.store.get(clockProvider);
    if (this.lastAutoRefreshMs !== null && Math.trunc((clock.now() - this.lastAutoRefreshMs) / 1000) < ORDERS_REFRESH_MIN_GAP_S) return;
    clock.clearTimeout(this.timer);
    this.timer = clock.setTimeout(() => {
      this.timer = undefined;
      void this.loadOrders();
    }, ORDERS_REFRESH_DEBOUNCE_MS);
  }
}

/** The store's one history controller; it lives as long as the store. */
export const ordersControllerProvider = notifierAtom((store) => new OrdersController(store));

/**
 * One bar order for the details page; kept for the store's life. A route tick loads a watched entry
 * again at once and an unwatched one only when it is next read, so orders seen once do not all
 * reload on every route change. Writing the entry loads it again (the page's retry).
 */
export const playerProductOrderByIdProvider = atomFamily((id: string) => {
  const reloads = atom(0);
  return atom(
    async (get) => {
      get(routeRefreshTickProvider);
      get(reloads);
      const repository = get(playerProductOrderRepositoryProvider);
      logInfo(`playerProductOrderByIdProvider: Loading order by ID: ${id}`);
      const order = await repository.loadPlayerProductOrderById(id);
      logInfo(`playerProductOrderByIdProvider: Loaded order ${id}: ${order === null ? 'not found' : `found with ${order.playerProducts.length} products`}`);
      return order;
    },
    (_get, set) => set(reloads, (n) => n + 1),
  );
});
