import { Catalog } from '#core/domain/catalog/Catalog';
import { logError, logInfo, logWarning } from '#core/logging/log';
import { atom, type AppStore } from '#core/state/atoms';
import type { AsyncValue } from '#core/state/asyncFamily';
import { notifierAtom } from '#core/state/notifierAtom';
import { hasMoreProducts } from '../utils/hasMoreProducts';
import { BarCatalogPaginationState } from './BarCatalogPaginationState';
import { barRepositoryProvider } from './barRepositoryProvider';

const TAG = 'BarCatalogNotifier';
const FIRST_PAGE_SIZE = 50;

export const emptyCatalog = (): Catalog => new Catalog({ categories: [], products: [], combos: [], tariffs: [], promos: [] });

const data = (catalog: Catalog): AsyncValue<Catalog> => ({ state: 'hasData', data: catalog, isRefreshing: false });

const catalogState = atom<AsyncValue<Catalog> | null>(null);
const paginationState = atom(BarCatalogPaginationState.initial);

/**
 * The bar catalog of the club the bar shows, loaded by `initBar`/`refreshBar` and grown page by page.
 * Lives with the store, so it survives leaving the bar. Before any load it holds an empty catalog.
 */
export const barCatalogProvider = atom((get) => get(catalogState) ?? data(emptyCatalog()));

/** Paging beside the catalog; only the catalog notifier writes it. */
export const barCatalogPaginationProvider = atom((get) => get(paginationState));

export class BarCatalogNotifier {
  private clubId: string | null = null;
  /** Counts full loads: a page asked for under an older load is dropped when it arrives. */
  private generation = 0;
  /** True from the first `initBar` or `refreshBar` on. Not watched: read it when the catalog changes. */
  isInitialized = false;
  /** The `initBar` whose catalog is awaited, if any. */
  private loadingGeneration: number | null = null;

  constructor(private readonly store: AppStore) {
    logInfo(`${TAG}: Starting`);
  }

  /** The club of the last `initBar` or `refreshBar`, or null before any. */
  get currentClubId(): string | null {
    return this.clubId;
  }

  /** True while an `initBar` waits for its catalog. Not watched, like `isInitialized`. */
  get isLoading(): boolean {
    return this.loadingGeneration !== null;
  }

  /** A full load with a visible loading state. Never throws. */
  initBar(clubId: string): Promise<void> {
    return this.load(clubId, false);
  }

  /** A full reload that keeps the shown catalog while it runs. Never throws. */
  refreshBar(clubId: string): Promise<void> {
    return this.load(clubId, true);
  }

  private async load(clubId: string, refresh: boolean): Promise<void> {
    logInfo(`${TAG}: ${refresh ? 'Refreshing' : 'Loading'} catalog for club ${clubId} (search: null)`);
    const generation = ++this.generation;
    this.clubId = clubId;
    this.isInitialized = true;
    if (!refresh) {
      this.loadingGeneration = generation;
      this.store.set(catalogState, { state: 'loading' });
    }
    this.store.set(paginationState, BarCatalogPaginationState.initial);
    try {
      const repository = await this.store.get(barRepositoryProvider);
      const catalog = await repository.loadCatalog(clubId);
      this.loadEnded(generation);
      // Only the latest full load writes: an older one finishing late would show another club.
      if (generation !== this.generation) return;
      this.store.set(catalogState, data(catalog));
      const sent = catalog.receivedProductCount;
      let total: number;
      try {
        total = (await repository.loadMoreProducts(clubId, 0, { limit: 1 })).totalCount;
        if (total <= 0) total = sent;
      } catch {
        // The repository logged it. A full first page leaves room for one more.
        total = sent >= FIRST_PAGE_SIZE ? sent + 1 : sent;
      }
      if (generation !== this.generation) return;
      this.store.set(paginationState, new BarCatalogPaginationState(sent, total, false));
      const counts = `products: ${catalog.products.length}, categories: ${catalog.categories.length}, promotions: ${catalog.promos.length}`;
      logInfo(`${TAG}: ${refresh ? 'Refresh completed' : 'Catalog loaded successfully'} - ${counts}`);
    } catch (error) {
      this.loadEnded(generation);
      if (generation !== this.generation) return;
      logError(`${TAG}: ${refresh ? 'Failed to refresh catalog' : 'Failed to load catalog'}`, error);
      const shown = this.store.get(catalogState);
      if (!refresh || shown === null || shown.state !== 'hasData') {
        this.store.set(catalogState, { state: 'hasError', error, isRefreshing: false, previous: null });
      }
    }
  }

  private loadEnded(generation: number): void {
    if (this.loadingGeneration === generation) this.loadingGeneration = null;
  }

  /** Puts the catalog back to its initial empty value, as before any load; a load under way no longer writes. */
  invalidate(): void {
    logInfo(`${TAG}: Catalog invalidated`);
    this.generation++;
    this.loadingGeneration = null;
    this.store.set(catalogState, null);
    this.store.set(paginationState, BarCatalogPaginationState.initial);
  }

  /** Appends the next page of the remembered club's products. Never throws. */
  async loadMoreProducts(): Promise<void> {
    const clubId = this.clubId;
    if (clubId === null) {
      logWarning(`${TAG}: Cannot load more products - no clubId`);
      return;
    }
    const p = this.store.get(paginationState);
    if (p.isLoadingMore || !hasMoreProducts(p)) return;
    const generation = this.generation;
    this.store.set(paginationState, p.copyWith(true));
    try {
      const repository = await this.store.get(barRepositoryProvider);
      const shown = this.store.get(catalogState);
      if (generation !== this.generation) return;
      if (shown === null || shown.state !== 'hasData') {
        this.store.set(paginationState, p.copyWith(false));
        return;
      }
      const page = await repository.loadMoreProducts(clubId, p.productsOffset);
      // A full load replaced the catalog meanwhile: this page belongs to the one before.
      if (generation !== this.generation) return;
      const current = this.store.get(catalogState);
      const base = current !== null && current.state === 'hasData' ? current.data : shown.data;
      const held = new Set(base.products.map((product) => product.id));
      const added = page.products.filter((product) => !held.has(product.id) && held.add(product.id));
      this.store.set(
        catalogState,
        data(new Catalog({ categories: base.categories, products: [...base.products, ...added], combos: base.combos, tariffs: base.tariffs, promos: base.promos })),
      );
      // The offset moves by what the server sent, sold-out items included; an empty page ends paging.
      const offset = p.productsOffset + page.receivedCount;
      const total = page.receivedCount === 0 ? offset : page.totalCount >= 1 ? page.totalCount : p.productsTotalCount;
      this.store.set(paginationState, p.copyWith(false, offset, total));
      logInfo(`${TAG}: Loaded more products: ${page.products.length}`);
    } catch (error) {
      if (generation !== this.generation) return;
      logError(`${TAG}: Failed to load more products`, error);
      this.store.set(paginationState, p.copyWith(false));
    }
  }
}

export const barCatalogNotifierProvider = notifierAtom((store) => new BarCatalogNotifier(store));
