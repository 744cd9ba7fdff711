import { Catalog, type CatalogFields } from '#core/domain/catalog/Catalog';
import type { Combo } from '#core/domain/catalog/Combo';
import type { Product } from '#core/domain/catalog/Product';

/** The first page's catalog, with how many products the server sent for it (sold-out ones included) and its total. */
export class CatalogWithPage extends Catalog {
  constructor(
    fields: CatalogFields,
    readonly receivedProductCount: number,
    readonly productsTotalCount: number,
  ) {
    super(fields);
  }
}

/** One page of products; `totalCount` is the server's count before sold-out items were dropped. */
export interface ProductsPage {
  readonly products: readonly Product[];
  readonly totalCount: number;
  /** How many products the server sent for this page, sold-out ones included: paging advances by it. */
  readonly receivedCount: number;
}

export interface SearchResult {
  readonly combos: readonly Combo[];
  readonly products: readonly Product[];
}

/** The club's bar assortment as the server sells it through the application's channel. */
export interface BarRepository {
  loadCatalog(clubId: string): Promise<CatalogWithPage>;
  loadMoreProducts(clubId: string, offset: number, options?: { limit?: number }): Promise<ProductsPage>;
  loadProductsByIds(clubId: string, ids: readonly string[]): Promise<Product[]>;
  loadCombosByIds(clubId: string, ids: readonly string[]): Promise<Combo[]>;
  /** One product whatever its stock; fails for an id the server does not know. */
  loadProduct(productId: string): Promise<Product>;
  getProductsTotalCount(clubId: string): Promise<number>;
  loadPromotionalProducts(clubId: string): Promise<ProductsPage>;
  searchProductsAndCombos(clubId: string, query: string): Promise<SearchResult>;
}
