// The club's bar assortment: catalog, further pages, lookups by id, promotional products and search.
export { CatalogWithPage, type BarRepository, type ProductsPage, type SearchResult } from './data/BarRepository';
export { GraphQLBarRepository } from './data/GraphQLBarRepository';
export { categoryFromGql, parseSortOrder, productFromGql, promoFromGql } from './data/barMappers';
export { barRepositoryProvider } from './state/barRepositoryProvider';
export { BarCatalogNotifier, barCatalogNotifierProvider, barCatalogPagingProvider, barCatalogProvider, emptyCatalog, type BarCatalogHead } from './state/barCatalogProviders';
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
