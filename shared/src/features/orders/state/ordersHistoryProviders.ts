import type { PlayerProductOrder } from '#core/domain/order/PlayerProductOrder';
import { logInfo, logWarning } from '#core/logging/log';
import { routeRefreshTickProvider } from '#core/navigation/refreshTicks';
import { noRetry } from '#core/state/asyncFamily';
import { atom, type AppStore } from '#core/state/atoms';
import { autoDisposeFamily } from '#core/state/autoDisposeFamily';
import { clockProvider } from '#core/state/clockProvider';
import { notifierAtom } from '#core/state/notifierAtom';
import { pagedFamily, type PagedValue } from '#core/state/pagedFamily';
import type { TimerHandle } from '#core/utils/Clock';
import { playerProductOrderRepositoryProvider } from '../data/playerProductOrderRepositoryProvider';

const TAG = 'OrdersController';
export const ORDERS_PAGE_SIZE = 20;
/** Route ticks closer together than this give one load, this long after the last. */
export const ORDERS_REFRESH_DEBOUNCE_MS = 300;
/** Ticks sooner than this after the last first-page load (automatic or asked for) are ignored. */
export const ORDERS_REFRESH_MIN_GAP_S = 2;

/** The one history of the store: it is not kept per player. */
export const ORDERS_HISTORY_KEY = 'orders';

/**
 * Pages of 20 of all the player's bar orders, in the server's order; the next page starts behind the
 * orders received. The list lives as long as the store; the page asks for a first page each time it
 * opens, and a failed page is not tried again by itself.
 */
export const ordersHistoryList = pagedFamily<typeof ORDERS_HISTORY_KEY, PlayerProductOrder>({
  pageSize: ORDERS_PAGE_SIZE,
  keepAliveMs: Infinity,
  loadOnWatch: false,
  retry: noRetry,
  loadPage: async (_key, { offset, limit, get }) => {
    try {
      const page = await get(playerProductOrderRepositoryProvider).loadPlayerProductOrders({ limit, offset });
      logInfo(`${TAG}: Loaded ${page.items.length} orders (total: ${page.totalCount}, offset: ${offset + page.items.length})`);
      return { items: page.items, totalCount: page.totalCount };
    } catch (error) {
      logWarning(`${TAG}: Failed to load orders: ${String(error)}`);
      throw error;
    }
  },
});

/** The order history the history page shows. */
export const ordersHistoryProvider = atom((get): PagedValue<PlayerProductOrder> => get(ordersHistoryList(ORDERS_HISTORY_KEY)));

/**
 * The history's commands. A route change or a return to the app loads the first page again, at most
 * once per 2 s and 300 ms after the last of a burst of ticks.
 */
export class OrdersController {
  private timer: TimerHandle | undefined;
  private lastAutoRefreshMs: number | null = null;
  private readonly unlisten: () => void;

  constructor(private readonly store: AppStore) {
    this.unlisten = store.sub(routeRefreshTickProvider, () => this._scheduleAutoRefresh());
  }

  get state(): PagedValue<PlayerProductOrder> {
    return this.store.get(ordersHistoryProvider);
  }

  dispose(): void {
    this.store.get(clockProvider).clearTimeout(this.timer);
    this.timer = undefined;
    this.unlisten();
  }

  /** The first page (the list stays shown meanwhile), or with `loadMore` the next; nothing while a load runs or past the end. Never throws. */
  async loadOrders({ loadMore = false }: { loadMore?: boolean } = {}): Promise<void> {
    if (loadMore) return this.store.set(ordersHistoryList.loadMoreAtom, ORDERS_HISTORY_KEY);
    const s = this.state;
    if (s.isLoading || s.isLoadingMore) return;
    this.firstPageAsked();
    return this.store.set(ordersHistoryList.refreshAtom, ORDERS_HISTORY_KEY);
  }

  /** From the start: the list is emptied, then the first page loads. */
  async refresh(): Promise<void> {
    this.firstPageAsked();
    return this.store.set(ordersHistoryList.resetAtom, ORDERS_HISTORY_KEY);
  }

  /** A first page asked for now stands for a reload a route tick has scheduled, and for ticks soon after. */
  private firstPageAsked(): void {
    const clock = this.store.get(clockProvider);
    clock.clearTimeout(this.timer);
    this.timer = undefined;
    this.lastAutoRefreshMs = clock.now();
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
export const playerProductOrderByIdProvider = autoDisposeFamily(
  (id: string) => {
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
  },
  String,
  { keepAliveMs: Infinity },
);
