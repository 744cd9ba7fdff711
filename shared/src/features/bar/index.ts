// The club's bar assortment: catalog, further pages, lookups by id, promotional products and search.
export { CatalogWithPage, type BarRepository, type ProductsPage, type SearchResult } from './data/BarRepository';
export { GraphQLBarRepository } from './data/GraphQLBarRepository';
export { categoryFromGql, parseSortOrder, productFromGql, promoFromGql } from './data/barMappers';
export { barRepositoryProvider } from './state/barRepositoryProvider';
export {
  BarCatalogNotifier,
  barCatalogNotifierProvider,
  barCatalogPaginationProvider,
  barCatalogProvider,
  emptyCatalog,
} from './state/barCatalogProviders';
export { BarCatalogPaginationState } from './state/BarCatalogPaginationState';
export { hasMoreProducts } from './utils/hasMoreProducts';
export {
  BarUiNotifier,
  BarUiState,
  PromotionalProductsNotifier,
  barSearchCatalogProvider,
  barUiNotifierProvider,
  barUiProvider,
  currentTimeProvider,
  productFinderProvider,
  productsTotalCountProvider,
  promotionalProductsNotifierProvider,
  promotionalProductsProvider,
  type BarSearchKey,
  type PromotionalProducts,
} from './state/barSideProviders';
