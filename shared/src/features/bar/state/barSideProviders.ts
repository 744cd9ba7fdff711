import { Catalog } from '#core/domain/catalog/Catalog';
import type { Product } from '#core/domain/catalog/Product';
import { logError, logInfo, logWarning } from '#core/logging/log';
import { atom, atomFamily, type AppStore, type Atom } from '#core/state/atoms';
import type { AsyncValue } from '#core/state/asyncFamily';
import { autoDisposeFamily } from '#core/state/autoDisposeFamily';
import { notifierAtom } from '#core/state/notifierAtom';
import { serverClockProvider } from '#core/state/clockProvider';
import { unauthorizedTokenFlagProvider } from '#core/credentials/authSession';
import { barCatalogProvider } from './barCatalogProviders';
import { barRepositoryProvider } from './barRepositoryProvider';

// ---- promotional products ----

/** A club's promotional products, naming the club they were loaded for. */
export interface PromotionalProducts {
  readonly clubId: string;
  readonly products: readonly Product[];
}

const PROMO_TAG = 'PromotionalProductsNotifier';
/** Data with no list until the first load. */
const promotionalState = atom<AsyncValue<PromotionalProducts | null>>({ state: 'hasData', data: null, isRefreshing: false });

export const promotionalProductsProvider: Atom<AsyncValue<PromotionalProducts | null>> = atom((get) => get(promotionalState));

export class PromotionalProductsNotifier {
  private lastClubId: string | null = null;
  private warnedClubId: string | null = null;

  constructor(private readonly store: AppStore) {
    logInfo(`${PROMO_TAG}: Starting`);
  }

  private shownList(): PromotionalProducts | null {
    const state = this.store.get(promotionalState);
    return state.state === 'hasData' ? state.data : null;
  }

  /** Loads the club's promotional products, keeping a shown list while it runs. Never throws. */
  async loadProducts(clubId: string): Promise<void> {
    if (this.store.get(unauthorizedTokenFlagProvider)) {
      logWarning(`${PROMO_TAG}: token flagged unauthorized, skipping loadProducts (bar stays empty), clubId=${clubId}`);
      return;
    }
    const shown = this.shownList();
    if (clubId === this.lastClubId && shown !== null && shown.products.length > 0) {
      logInfo(`${PROMO_TAG}: Products already loaded for club ${clubId}, skipping reload`);
      return;
    }
    logInfo(`${PROMO_TAG}: Loading promotional products for club ${clubId}`);
    if (shown === null) this.store.set(promotionalState, { state: 'loading' });
    this.lastClubId = clubId;
    try {
      const repository = await this.store.get(barRepositoryProvider);
      const { products } = await repository.loadPromotionalProducts(clubId);
      this.store.set(promotionalState, { state: 'hasData', data: { clubId, products }, isRefreshing: false });
      if (products.length === 0) {
        if (this.warnedClubId !== clubId) {
          logWarning(`${PROMO_TAG}: bar loaded 0 products for club ${clubId} (empty catalog for this sales channel or all out of stock)`);
          this.warnedClubId = clubId;
        }
      } else {
        this.warnedClubId = null;
      }
      logInfo(`${PROMO_TAG}: Promotional products loaded successfully: ${products.length}`);
    } catch (error) {
      logError(`${PROMO_TAG}: Failed to load promotional products`, error);
      if (this.shownList() !== null) {
        logInfo(`${PROMO_TAG}: Keeping previous data after error`);
        return;
      }
      this.store.set(promotionalState, { state: 'hasError', error, isRefreshing: false, previous: null });
    }
  }
}

export const promotionalProductsNotifierProvider = notifierAtom((store) => new PromotionalProductsNotifier(store));

// ---- one product ----

const FINDER_TAG = 'ProductFinderProvider';

// Only whether the catalog holds the id, so pages of other products leave the finder alone.
const catalogProductFamily = atomFamily((productId: string) =>
  atom((get): Product | null => {
    const catalog = get(barCatalogProvider);
    if (catalog.state === 'hasError') {
      logInfo(`${FINDER_TAG}: Error reading catalog: ${String(catalog.error)}`);
      return null;
    }
    return catalog.state === 'hasData' ? (catalog.data.getProductById(productId) ?? null) : null;
  }),
);

/** A product by id: the catalog's record when it holds one, else the server's (whatever its stock). */
export const productFinderProvider = atomFamily((productId: string) =>
  atom(async (get): Promise<Product> => {
    logInfo(`${FINDER_TAG}: Looking for product ${productId}`);
    const held = get(catalogProductFamily(productId));
    if (held !== null) {
      logInfo(`${FINDER_TAG}: Product found in catalog`);
      return held;
    }
    logInfo(`${FINDER_TAG}: Product not found in catalog, loading from backend`);
    const repository = await get(barRepositoryProvider);
    return repository.loadProduct(productId);
  }),
);

// ---- product count ----

const COUNT_TAG = 'productsTotalCountProvider';

/** The number of the club's products; 0 while the token is flagged. Released when unwatched. */
export const productsTotalCountProvider = autoDisposeFamily((clubId: string) =>
  atom(async (get): Promise<number> => {
    if (get(unauthorizedTokenFlagProvider)) {
      logInfo(`${COUNT_TAG}: Token unauthorized flag, returning 0 for club ${clubId}`);
      return 0;
    }
    logInfo(`${COUNT_TAG}: Loading total count for club ${clubId}`);
    try {
      const repository = await get(barRepositoryProvider);
      const count = await repository.getProductsTotalCount(clubId);
      logInfo(`${COUNT_TAG}: Total count loaded: ${count}`);
      return count;
    } catch (error) {
      logError(`${COUNT_TAG}: Failed to load total count`, error);
      throw error;
    }
  }),
);

// ---- server search ----

const SEARCH_TAG = 'BarSearchCatalogProvider';

export interface BarSearchKey {
  readonly clubId: string;
  readonly search: string;
}

/** The server's products and combos for a query, as a catalog; one entry per (club, query), released when unwatched. */
export const barSearchCatalogProvider = autoDisposeFamily(
  (key: BarSearchKey) =>
    atom(async (get): Promise<Catalog> => {
      logInfo(`${SEARCH_TAG}: Searching products and combos for club ${key.clubId} with query "${key.search}"`);
      try {
        const repository = await get(barRepositoryProvider);
        const { products, combos } = await repository.searchProductsAndCombos(key.clubId, key.search);
        logInfo(`${SEARCH_TAG}: Search completed - products: ${products.length}, combos: ${combos.length}`);
        return new Catalog({ categories: [], products, combos, tariffs: [], promos: [] });
      } catch (error) {
        logError(`${SEARCH_TAG}: Failed to search`, error);
        throw error;
      }
    }),
  (key) => JSON.stringify([key.clubId, key.search]),
);

// ---- bar home UI ----

export class BarUiState {
  static readonly initial = new BarUiState(undefined, false, false);

  constructor(
    readonly selectedCategoryId: string | undefined,
    /** The list moves because of a chip tap, not the player's scrolling. */
    readonly isAutoScrolling: boolean,
    /** The bar home pages products in until a chosen category has some. */
    readonly isLoadingCategory: boolean,
  ) {}

  copyWith(fields: { selectedCategoryId?: string; isAutoScrolling?: boolean; isLoadingCategory?: boolean; clearSelectedCategory?: boolean }): BarUiState {
    return new BarUiState(
      fields.clearSelectedCategory ? undefined : (fields.selectedCategoryId ?? this.selectedCategoryId),
      fields.isAutoScrolling ?? this.isAutoScrolling,
      fields.isLoadingCategory ?? this.isLoadingCategory,
    );
  }
}

const barUiState = atom(BarUiState.initial);

export const barUiProvider: Atom<BarUiState> = atom((get) => get(barUiState));

export class BarUiNotifier {
  constructor(private readonly store: AppStore) {}

  private update(fields: Parameters<BarUiState['copyWith']>[0]): void {
    this.store.set(barUiState, this.store.get(barUiState).copyWith(fields));
  }

  /** An absent id keeps the selection; the scrolling flag is set either way. */
  selectCategory(categoryId: string | undefined, { fromUserTap = false }: { fromUserTap?: boolean } = {}): void {
    this.update({ selectedCategoryId: categoryId, isAutoScrolling: fromUserTap });
  }

  setAutoScrolling(value: boolean): void {
    this.update({ isAutoScrolling: value });
  }

  setLoadingCategory(value: boolean): void {
    this.update({ isLoadingCategory: value });
  }

  clearSelectedCategory(): void {
    this.update({ clearSelectedCategory: true });
  }
}

export const barUiNotifierProvider = notifierAtom((store) => new BarUiNotifier(store));

// ---- the bar's clock ----

const currentTimeState = atom<Date | null>(null);

// One ticker per store, started on the first read and kept for the store's life.
const currentTimeTicker = notifierAtom((store) => {
  const clock = store.get(serverClockProvider);
  return clock.setInterval(() => store.set(currentTimeState, new Date(clock.now())), 1000);
});

/** The server's current time, moving once a second, for the elapsed times of active orders. */
export const currentTimeProvider: Atom<Date> = atom((get) => {
  get(currentTimeTicker);
  return get(currentTimeState) ?? new Date(get(serverClockProvider).now());
});
