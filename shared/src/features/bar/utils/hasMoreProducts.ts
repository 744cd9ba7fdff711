import type { BarCatalogPaginationState } from '../state/BarCatalogPaginationState';

/** More products exist while the catalog holds fewer than the server counts. */
export const hasMoreProducts = (state: BarCatalogPaginationState): boolean => state.productsOffset < state.productsTotalCount;
