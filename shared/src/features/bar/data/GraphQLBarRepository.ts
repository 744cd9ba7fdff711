/*
 * Reads a club's products, combos, categories and promotions over GraphQL and turns the wire
 * records into domain objects. A read runs inside logged, sends one operation, and has dataOf
 * either unwrap the result or throw; the mappers then convert the records. Lists of products and
 * combos lose their sold-out items last, so the counts used for paging are taken from the raw
 * page. Nothing is kept between calls, so they may run in any order or at the same time.
 */
import type { Combo } from '#core/domain/catalog/Combo';
import type { Product } from '#core/domain/catalog/Product';
import { logError, logInfo } from '#core/logging/log';
import type { GraphQLResult } from '#core/network/GraphQLResult';
import type { GraphQLService } from '#core/network/GraphQLService';
import type { Enum$PurchaseChannel } from '#graphql/__generated__/schema';
import { BarCatalogOperation } from '../graphql/__generated__/BarCatalog';
import { CombosByIdsOperation } from '../graphql/__generated__/CombosByIds';
import { Fragment$ComboFields } from '../graphql/__generated__/ComboFields';
import { GetProductOperation } from '../graphql/__generated__/GetProduct';
import { LoadMoreProductsOperation } from '../graphql/__generated__/LoadMoreProducts';
import { ProductsByIdsOperation } from '../graphql/__generated__/ProductsByIds';
import { ProductsTotalCountOperation } from '../graphql/__generated__/ProductsTotalCount';
import { PromotionalProductsOperation } from '../graphql/__generated__/PromotionalProducts';
import { Query$SearchProducts$combos$items, SearchProductsOperation, type Variables$Query$SearchProducts } from '../graphql/__generated__/SearchProducts';
import { categoryFromGql, comboFromJson, inStockCombo, inStockProduct, productFromGql, promoFromGql } from './barMappers';
import { CatalogWithPage, type BarRepository, type ProductsPage, type SearchResult } from './BarRepository';

// Telemetry searches the log lines by this tag, so it stays as it was when the class had this name.
const TAG = 'BarGraphQLRepository';

/** The data of a result that succeeded with data; otherwise its exception, or one with the prefix and the errors. */
function dataOf<T>(result: GraphQLResult<T>, prefix: string): T {
  // Both conditions are needed: a result marked as successful but holding null data falls through
  // to the failures below.
  if (result.success && result.data !== null) return result.data;
  // An exception takes precedence over the error list, which is then not put into a message here.
  if (result.exception !== undefined && result.exception !== null) throw result.failureError(prefix);
  // With errors "a" and "b" the message reads "Failed to load catalog: [a, b]"; with no errors at
  // all it still ends in "[]".
  throw new Error(`${prefix}[${(result.errors ?? []).map((e) => e.message).join(', ')}]`);
}

/** Runs `body`; any failure is logged with `failureLine` and rethrown unchanged. */
async function logged<T>(failureLine: string, body: () => Promise<T>): Promise<T> {
  try {
    // The await must stay: returning the bare promise would leave the try block before it rejects,
    // and the failure would never be logged.
    return await body();
  } catch (error) {
    // Covers whatever the body throws, so an error raised while mapping a record is logged the
    // same way as a failed request.
    logError(`${TAG}: ${failureLine}`, error);
    throw error;
  }
}

/** Reads the bar assortment through the service, for the one purchase channel it was built with. */
export class GraphQLBarRepository implements BarRepository {
  constructor(
    private readonly service: GraphQLService,
    private readonly channel: Enum$PurchaseChannel,
  ) {}

  /** Every `channel` variable: a list of exactly the repository's channel. */
  private get _channelFilter(): Enum$PurchaseChannel[] {
    // The queries take a list, so the single channel is wrapped, in a new array at each read.
    return [this.channel];
  }

  /**
   * One request brings the first page of all four lists, each with its own limit. There is no
   * paging here for categories, combos or promotions: what lies beyond their limits is not loaded.
   */
  loadCatalog(clubId: string): Promise<CatalogWithPage> {
    return logged('Failed to load catalog', async () => {
      logInfo(`${TAG}: Loading catalog for club ${clubId} (search: null)`);
      const result = await this.service.runQuery(
        BarCatalogOperation,
        {
          clubId,
          categoriesLimit: 20,
          categoriesOffset: 0,
          productsLimit: 50,
          productsOffset: 0,
          combosLimit: 50,
          combosOffset: 0,
          promotionsLimit: 20,
          promotionsOffset: 0,
          channel: this._channelFilter,
        },
        { operationName: 'BarCatalog' },
      );
      const data = dataOf(result, 'Failed to load catalog: ');
      const categories = data.productCategories.items.map(categoryFromGql);
      // Mapping comes before the filter because the stock test works on domain products.
      const products = data.products.items.map(productFromGql).filter(inStockProduct);
      // The generated record is turned back into wire JSON first, because the domain's combo
      // decoder reads that form. A combo without a stock figure passes the filter.
      const combos = data.combos.items.map((r) => comboFromJson(Fragment$ComboFields.toJson(r))).filter(inStockCombo);
      const promos = data.promotions.items.map(promoFromGql);
      logInfo(
        `${TAG}: Catalog loaded - categories: ${categories.length} (total: ${data.productCategories.totalCount}), ` +
          `products: ${products.length} (total: ${data.products.totalCount}), ` +
          `combos: ${combos.length} (total: ${data.combos.totalCount}), ` +
          `promos: ${promos.length} (total: ${data.promotions.totalCount})`,
      );
      // The count is that of the raw page, not of the filtered list. If the server sends 50
      // products and 3 are sold out, the catalog holds 47 but reports 50 received, so the next
      // page starts at offset 50; starting at 47 would fetch three products twice. Tariffs are
      // left empty by this load.
      return new CatalogWithPage({ categories, products, combos, tariffs: [], promos }, data.products.items.length, data.products.totalCount);
    });
  }

  /**
   * The default limit equals the product page size of loadCatalog. The offset counts products as
   * the server sent them, so it must be advanced by receivedCount and not by the length of the
   * filtered list.
   */
  loadMoreProducts(clubId: string, offset: number, { limit = 50 }: { limit?: number } = {}): Promise<ProductsPage> {
    return logged('Failed to load more products', async () => {
      logInfo(`${TAG}: Loading more products for club ${clubId} (limit: ${limit}, offset: ${offset}, search: null)`);
      const result = await this.service.runQuery(LoadMoreProductsOperation, { clubId, limit, offset, channel: this._channelFilter }, { operationName: 'LoadMoreProducts' });
      const page = dataOf(result, 'Failed to load more products: ').products;
      const products = page.items.map(productFromGql).filter(inStockProduct);
      logInfo(`${TAG}: Loaded more products: ${products.length} (total: ${page.totalCount})`);
      // A page at offset 50 with 20 products, 5 of them sold out, gives 15 products and a received
      // count of 20, so the next offset is 70. A page may therefore hold no products and still not
      // be the last one.
      return { products, totalCount: page.totalCount, receivedCount: page.items.length };
    });
  }

  async loadProductsByIds(clubId: string, ids: readonly string[]): Promise<Product[]> {
    // An empty list resolves at once, without a request or a log line.
    if (ids.length === 0) return [];
    return logged('Failed to load products by IDs', async () => {
      logInfo(`${TAG}: Loading products by IDs for club ${clubId} (count: ${ids.length})`);
      const result = await this.service.runQuery(ProductsByIdsOperation, { clubId, ids, channel: this._channelFilter }, { operationName: 'ProductsByIds' });
      const page = dataOf(result, 'Failed to load products by IDs: ').products;
      const products = page.items.map(productFromGql).filter(inStockProduct);
      logInfo(`${TAG}: Loaded ${products.length} products by IDs (requested: ${ids.length})`);
      // The list can be shorter than the ids asked for, since sold-out products are dropped, and
      // nothing here restores the order of the ids. Callers should match by product id, not by
      // position.
      return products;
    });
  }

  async loadCombosByIds(clubId: string, ids: readonly string[]): Promise<Combo[]> {
    // Same shortcut as for products: no ids, no request.
    if (ids.length === 0) return [];
    return logged('Failed to load combos by IDs', async () => {
      logInfo(`${TAG}: Loading combos by IDs for club ${clubId} (count: ${ids.length})`);
      const result = await this.service.runQuery(CombosByIdsOperation, { clubId, ids, channel: this._channelFilter }, { operationName: 'CombosByIds' });
      const page = dataOf(result, 'Failed to load combos by IDs: ').combos;
      // Sold-out combos drop out here, so an id that was asked for can be absent from the result
      // without any error.
      const combos = page.items.map((r) => comboFromJson(Fragment$ComboFields.toJson(r))).filter(inStockCombo);
      logInfo(`${TAG}: Loaded ${combos.length} combos by IDs (requested: ${ids.length})`);
      return combos;
    });
  }

  /**
   * Unlike the list reads, this one sends neither club nor channel and applies no stock filter, so
   * a sold-out product is returned as well.
   */
  loadProduct(productId: string): Promise<Product> {
    return logged('Failed to load product', async () => {
      logInfo(`${TAG}: Loading product ${productId}`);
      const result = await this.service.runQuery(GetProductOperation, { id: productId }, { operationName: 'GetProduct' });
      // A null product is still a successful result: dataOf only rejects null data as a whole, so
      // the field needs a check of its own.
      const product = dataOf(result, 'Failed to load product: ').product;
      // The server answers null for an id it does not know: there is no product to give.
      if (product === null) throw new Error(`Failed to load product: no product ${productId}`);
      logInfo(`${TAG}: Product loaded: ${productId}`);
      return productFromGql(product);
    });
  }

  getProductsTotalCount(clubId: string): Promise<number> {
    return logged('Failed to get products total count', async () => {
      logInfo(`${TAG}: Getting products total count for club ${clubId}`);
      const result = await this.service.runQuery(ProductsTotalCountOperation, { clubId, channel: this._channelFilter }, { operationName: 'ProductsTotalCount' });
      // This is the server's figure as it stands. No items are mapped or filtered, so it can be
      // higher than the number of products the list reads give.
      const totalCount = dataOf(result, 'Failed to get products total count: ').products.totalCount;
      logInfo(`${TAG}: Products total count: ${totalCount}`);
      return totalCount;
    });
  }

  /**
   * Reads the first 50 only; the caller can't ask for a further page.
   */
  loadPromotionalProducts(clubId: string): Promise<ProductsPage> {
    return logged('Failed to load promotional products', async () => {
      logInfo(`${TAG}: Loading promotional products for club ${clubId} (limit: 50, offset: 0)`);
      const result = await this.service.runQuery(PromotionalProductsOperation, { clubId, limit: 50, offset: 0, channel: this._channelFilter }, { operationName: 'PromotionalProducts' });
      const page = dataOf(result, 'Failed to load promotional products: ').products;
      const products = page.items.map(productFromGql).filter(inStockProduct);
      logInfo(`${TAG}: Promotional products loaded: ${products.length}`);
      // The total and the received count again come from the raw page, so both can exceed the
      // number of products returned.
      return { products, totalCount: page.totalCount, receivedCount: page.items.length };
    });
  }

  searchProductsAndCombos(clubId: string, query: string): Promise<SearchResult> {
    return logged('Failed to search products', async () => {
      logInfo(`${TAG}: Searching products and combos for club ${clubId} with query "${query}"`);
      // An empty query leaves both search keys out (never null); a query goes as given, untrimmed.
      const hasQuery = query !== '';
      // Spreading an empty object adds no key, which is how the search keys stay out. The query
      // "cola" sets both keys to "cola"; a single space also counts as a query.
      const variables: Variables$Query$SearchProducts = {
        clubId,
        productsLimit: 50,
        productsOffset: 0,
        ...(hasQuery ? { productsSearch: query } : {}),
        combosLimit: 50,
        combosOffset: 0,
        ...(hasQuery ? { combosSearch: query } : {}),
        channel: this._channelFilter,
      };
      const result = await this.service.runQuery(SearchProductsOperation, variables, { operationName: 'SearchProducts' });
      const data = dataOf(result, 'Failed to search products: ');
      const products = data.products.items.map(productFromGql).filter(inStockProduct);
      // The search has its own generated combo type, so its own toJson is used; from there on the
      // decoder and the stock rule are those of the catalog.
      const combos = data.combos.items.map((r) => comboFromJson(Query$SearchProducts$combos$items.toJson(r))).filter(inStockCombo);
      logInfo(`${TAG}: Search completed - products: ${products.length}, combos: ${combos.length}`);
      // No counts are returned, so a caller can't tell whether more than the first 50 of either
      // kind matched.
      return { combos, products };
    });
  }
}
