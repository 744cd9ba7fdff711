import { Catalog, type CatalogFields } from '#core/domain/catalog/Catalog';
import type { Product } from '#core/domain/catalog/Product';
import { logError, logInfo, logWarning } from '#core/logging/log';
import { atom, type AppStore } from '#core/state/atoms';
import { noRetry, type AsyncValue } from '#core/state/asyncFamily';
import { notifierAtom } from '#core/state/notifierAtom';
import { EMPTY_PAGED_VALUE, pagedFamily, type PagedValue } from '#core/state/pagedFamily';
import { barRepositoryProvider } from './barRepositoryProvider';

const TAG = 'BarCatalogNotifier';
/** The catalog's first page holds this many products; a further page asks for as many. */
const PAGE_SIZE = 50;

export const emptyCatalog = (): Catalog => new Catalog({ categories: [], products: [], combos: [], tariffs: [], promos: [] });

/** What the catalog's first page brings beside its products; further pages bring products only. */
export type BarCatalogHead = Omit<CatalogFields, 'products'>;

/** The product count of a first page: the server's, else what it sent (and one more when it sent a full page). */
function firstPageTotal(counted: number | null, sent: number): number {
  if (counted === null) return sent >= PAGE_SIZE ? sent + 1 : sent;
  return counted <= 0 ? sent : counted;
}

/**
 * The catalog of one club, keyed by its id: the first page is the whole catalog with its first
 * products, beside the server's count of the club's products; further pages bring products. Kept for
 * the store's life; only the catalog notifier drives it.
 */
const barCatalogList = pagedFamily<string, Product, BarCatalogHead>({
  pageSize: PAGE_SIZE,
  keepAliveMs: Infinity,
  loadOnWatch: false,
  retry: noRetry,
  itemKey: (product) => product.id,
  keyOf: (clubId) => clubId,
  loadPage: async (clubId, { offset, limit, get }) => {
    const repository = await get(barRepositoryProvider);
    if (offset === 0) {
      // The count is asked beside the catalog; its failure was logged by the repository and has a fallback.
      const counted = repository.loadMoreProducts(clubId, 0, { limit: 1 }).then(
        (page) => page.totalCount,
        () => null,
      );
      const { categories, products, combos, tariffs, promos, receivedProductCount } = await repository.loadCatalog(clubId);
      return { items: products, received: receivedProductCount, totalCount: firstPageTotal(await counted, receivedProductCount), head: { categories, combos, tariffs, promos } };
    }
    try {
      const page = await repository.loadMoreProducts(clubId, offset, { limit });
      logInfo(`${TAG}: Loaded more products: ${page.products.length}`);
      // A count below 1 leaves the one held.
      return { items: page.products, received: page.receivedCount, ...(page.totalCount >= 1 ? { totalCount: page.totalCount } : {}) };
    } catch (error) {
      logError(`${TAG}: Failed to load more products`, error);
      throw error;
    }
  },
});

/** The club of the last `initBar` or `refreshBar`; its entry is the one the bar shows. */
const catalogClub = atom<string | null>(null);

const shownList = atom((get): PagedValue<Product, BarCatalogHead> => {
  const clubId = get(catalogClub);
  return clubId === null ? EMPTY_PAGED_VALUE : get(barCatalogList(clubId));
});

/**
 * Where the paging of the shown catalog's products stands. After a failed full load the catalog
 * still shown takes no further page until a full load succeeds.
 */
export const barCatalogPagingProvider = atom((get): PagedValue<Product, BarCatalogHead> => {
  const value = get(shownList);
  return value.error !== null && value.errorOnFirstPage && value.hasMore ? { ...value, hasMore: false } : value;
});

const EMPTY: AsyncValue<Catalog> = { state: 'hasData', data: emptyCatalog(), isRefreshing: false };

// One catalog object per list of products and head, so a load starting or failing beside a shown
// catalog hands its readers the same object.
const built = new WeakMap<readonly Product[], { readonly head: BarCatalogHead; readonly value: AsyncValue<Catalog> }>();

function shownCatalog(items: readonly Product[], head: BarCatalogHead): AsyncValue<Catalog> {
  const held = built.get(items);
  if (held?.head === head) return held.value;
  const value: AsyncValue<Catalog> = { state: 'hasData', data: new Catalog({ ...head, products: items }), isRefreshing: false };
  built.set(items, { head, value });
  return value;
}

/**
 * The bar catalog of the club the bar shows, loaded by `initBar`/`refreshBar` and grown page by page.
 * Lives with the store, so it survives leaving the bar. Before any load it holds an empty catalog; a
 * refresh keeps the catalog shown, and fails to an error only when none was shown.
 */
export const barCatalogProvider = atom((get): AsyncValue<Catalog> => {
  const value = get(shownList);
  if (value.loaded && value.head !== null) return shownCatalog(value.items, value.head);
  if (value.error !== null) return { state: 'hasError', error: value.error, isRefreshing: false, previous: null };
  return value.isLoading ? { state: 'loading' } : EMPTY;
});

export class BarCatalogNotifier {
  /** Counts full loads: one superseded by a later one logs nothing when it ends. */
  private generation = 0;
  /** True from the first `initBar` or `refreshBar` on. Not watched: read it when the catalog changes. */
  isInitialized = false;

  constructor(private readonly store: AppStore) {
    logInfo(`${TAG}: Starting`);
  }

  /** The club of the last `initBar` or `refreshBar`, or null before any. */
  get currentClubId(): string | null {
    return this.store.get(catalogClub);
  }

  /** True while a full load runs with no catalog of the club shown yet. Not watched, like `isInitialized`. */
  get isLoading(): boolean {
    const value = this.store.get(shownList);
    return value.isLoading && !value.loaded;
  }

  /** A full load with a visible loading state. Never throws. */
  initBar(clubId: string): Promise<void> {
    return this.load(clubId, false);
  }

  /** A full reload that keeps the shown catalog while it runs; another club's is not kept. Never throws. */
  refreshBar(clubId: string): Promise<void> {
    return this.load(clubId, true);
  }

  private async load(clubId: string, refresh: boolean): Promise<void> {
    logInfo(`${TAG}: ${refresh ? 'Refreshing' : 'Loading'} catalog for club ${clubId} (search: null)`);
    const generation = ++this.generation;
    const previous = this.store.get(catalogClub);
    this.isInitialized = true;
    this.store.set(catalogClub, clubId);
    // One club's catalog at a time: another club's is dropped, and its page on the way with it.
    if (previous !== null && previous !== clubId) this.store.set(barCatalogList.clearAtom, previous);
    if (refresh && previous === clubId) {
      // A load on its way (a further page, or a full load) ends first; the reload then follows it.
      if (this.running(clubId)) await this.idle(clubId);
      if (generation !== this.generation) return;
      await this.store.set(barCatalogList.refreshAtom, clubId);
    } else {
      await this.store.set(barCatalogList.resetAtom, clubId);
    }
    if (generation !== this.generation) return;
    const value = this.store.get(barCatalogList(clubId));
    if (value.error !== null && value.errorOnFirstPage) {
      logError(`${TAG}: ${refresh ? 'Failed to refresh catalog' : 'Failed to load catalog'}`, value.error);
      return;
    }
    const counts = `products: ${value.items.length}, categories: ${value.head?.categories.length ?? 0}, promotions: ${value.head?.promos.length ?? 0}`;
    logInfo(`${TAG}: ${refresh ? 'Refresh completed' : 'Catalog loaded successfully'} - ${counts}`);
  }

  private running(clubId: string): boolean {
    const value = this.store.get(barCatalogList(clubId));
    return value.isLoading || value.isLoadingMore;
  }

  /** Settles once no load of the club's catalog runs. */
  private idle(clubId: string): Promise<void> {
    return new Promise((resolve) => {
      const stop = this.store.sub(barCatalogList(clubId), () => {
        if (this.running(clubId)) return;
        stop();
        resolve();
      });
    });
  }

  /** Puts the catalog back to its initial empty value, as before any load; a load under way no longer writes. */
  invalidate(): void {
    logInfo(`${TAG}: Catalog invalidated`);
    this.generation++;
    const clubId = this.store.get(catalogClub);
    if (clubId !== null) this.store.set(barCatalogList.clearAtom, clubId);
  }

  /**
   * Appends the next page of the remembered club's products; the next page starts behind the
   * products the server sent, sold-out ones included. Nothing while a page loads or past the end.
   * Never throws.
   */
  async loadMoreProducts(): Promise<void> {
    const clubId = this.store.get(catalogClub);
    if (clubId === null) {
      logWarning(`${TAG}: Cannot load more products - no clubId`);
      return;
    }
    if (!this.store.get(barCatalogPagingProvider).hasMore) return;
    await this.store.set(barCatalogList.loadMoreAtom, clubId);
  }
}

export const barCatalogNotifierProvider = notifierAtom((store) => new BarCatalogNotifier(store));
