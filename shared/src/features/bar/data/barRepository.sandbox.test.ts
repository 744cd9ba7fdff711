/*
 * Runs the GraphQL bar repository and the catalog state built on it against a sandbox server
 * started once for all tests, so queries, decoding and paging are exercised over real requests.
 * Each test builds its own store and network through aRepository, loads data, then compares both
 * what came back and which operations the sandbox recorded. The sandbox is shared, so its control
 * state is reset after each test, and the exact request lists depend on that. Expected products
 * are derived from the sandbox's own constants rather than written out.
 */
import { apiDomainSettingsProvider } from '#core/config/ApiDomainController';
import { LogStorageService } from '#core/logging/LogStorageService';
import { graphQLServiceProvider, installNetwork, networkSettingsProvider } from '#core/network/networkProviders';
import { createAppStore } from '#core/state/atoms';
import { clockProvider } from '#core/state/clockProvider';
import { FakeClock } from '#testing/FakeClock';
import { startSandbox, type RunningSandbox } from '../../../../../sandbox/src';
import bar, { BAR_PRODUCT_COUNT, CLUB_CARD_ONLY_PRODUCT_IDS, DELETED_PRODUCT_ID, SOLD_OUT_PRODUCT_IDS } from '../../../../../sandbox/src/features/bar';
import clubs from '../../../../../sandbox/src/features/clubs';
import player from '../../../../../sandbox/src/features/player';
import tariffs from '../../../../../sandbox/src/features/tariffs';
import { MemoryKeyValueStorage } from '#core/storage/MemoryKeyValueStorage';
import { storageProvider } from '#core/storage/storageProvider';
import { barCatalogNotifierProvider, barCatalogPagingProvider, barCatalogProvider } from '../state/barCatalogProviders';
import { GraphQLBarRepository } from './GraphQLBarRepository';

let sandbox: RunningSandbox;
beforeAll(async () => {
  // The address is read from sandbox.url after startup, so no test may assume a fixed port.
  sandbox = await startSandbox({ port: 0, features: [player, clubs, tariffs, bar] });
});
afterAll(() => sandbox.close());
// The first two tests both list every LoadMoreProducts request, [50, 100] against [0, 50, 100], so
// requests carried over from one test would break the next.
afterEach(() => sandbox.control.reset());
beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  LogStorageService.instance.clear();
});
afterEach(() => vi.restoreAllMocks());

/**
 * Only POST entries count, so the same operation recorded under another method cannot lengthen the
 * expected lists.
 */
const requests = (operationName: string) => sandbox.control.requests({ operationName }).filter((r) => r.method === 'POST');

/** A repository over the app's real network install and link chain. */
function aRepository() {
  // The store is new for each call, and storage, clock and server addresses are set before
  // installNetwork runs. The GraphQL service is read only after the install. The caller must run
  // dispose when it is done.
  const store = createAppStore();
  store.set(storageProvider, Promise.resolve(new MemoryKeyValueStorage()));
  store.set(clockProvider, new FakeClock(Date.now()));
  store.set(apiDomainSettingsProvider, { defaultNsUrl: sandbox.url, developmentApiUrl: sandbox.url, presetNsEndpoints: { test: [], dev: [] } });
  store.set(networkSettingsProvider, { defaultApiBaseUrl: sandbox.url, clientVersion: '0'.repeat(40) });
  const dispose = installNetwork(store, { unauthorizedHandler: () => null });
  return { store, repository: new GraphQLBarRepository(store.get(graphQLServiceProvider), 'MOBILE'), dispose };
}

/**
 * Ids start at 1 while the index starts at 0. The list stays in numeric order, and since it is
 * compared with toEqual, the pages must arrive in that order too.
 */
const inStockMobileIds = () =>
  Array.from({ length: BAR_PRODUCT_COUNT }, (_, i) => `bar-product-${i + 1}`).filter((id) => !SOLD_OUT_PRODUCT_IDS.includes(id) && !CLUB_CARD_ONLY_PRODUCT_IDS.includes(id));

describe('bar repository against the sandbox', () => {
  it('pages the main club to its end: every in-stock product once, nothing asked after the total', async () => {
    const { repository, dispose } = aRepository();
    const catalog = await repository.loadCatalog('club-1');
    expect(catalog.categories.map((c) => [c.name, c.sortOrder])).toEqual([
      ['Drinks', 1],
      ['Snacks', 2],
      ['Hot', 3],
      ['Desserts', 4],
    ]);
    // bar-combo-2 does not reach the caller, neither here nor in the lookup by id further down.
    expect(catalog.combos.map((c) => c.id)).toEqual(['bar-combo-1', 'bar-combo-3', 'bar-combo-4', 'bar-combo-5']);
    const gamerSet = catalog.combos[0]!;
    expect(gamerSet.slots.map((s) => s.name)).toEqual(['Drink', 'Snack']);
    expect(gamerSet.slots[0]!.allowedProducts.map((p) => p.product.id)).not.toContain(DELETED_PRODUCT_ID);
    expect(gamerSet.tariffs[0]!.purchaseMultiplier).toBe(2);
    // A missing type or id is turned into null to keep the rows comparable. The last row shows
    // that a promotion can have a target type and still no target id.
    expect(catalog.promos.map((p) => [p.targetType ?? null, p.targetId ?? null])).toEqual([
      ['product', 'bar-product-2'],
      ['combo', 'bar-combo-1'],
      ['tariff', 'tariff-night'],
      [null, null],
      ['product', null],
    ]);
    expect(catalog.products[0]!.imageUrl).toMatch(/\/media\/product-[a-z]+\.svg$/);

    const ids = catalog.products.map((p) => p.id);
    // The offset advances by what the server sent, not by what was kept. Sold-out products are
    // dropped after receipt, so counting kept ones would ask for some products twice.
    let offset = catalog.receivedProductCount;
    const total = catalog.productsTotalCount;
    while (offset < total) {
      const page = await repository.loadMoreProducts('club-1', offset);
      // An empty page would leave the offset where it is, and the loop would not end.
      if (page.receivedCount === 0) break;
      ids.push(...page.products.map((p) => p.id));
      offset += page.receivedCount;
    }
    // The total still includes sold-out products but leaves out the club-card-only ones, so it is
    // larger than the number of ids collected.
    expect(total).toBe(BAR_PRODUCT_COUNT - CLUB_CARD_ONLY_PRODUCT_IDS.length);
    expect(ids).toEqual(inStockMobileIds());
    // With a total of 125, the page at 100 brings the last 25 and the offset reaches 125, so 150
    // is not asked for.
    expect(requests('LoadMoreProducts').map((r) => (r.variables as { offset: number }).offset)).toEqual([50, 100]);
    expect(requests('BarCatalog')[0]!.variables).toEqual({
      clubId: 'club-1',
      categoriesLimit: 20,
      categoriesOffset: 0,
      productsLimit: 50,
      productsOffset: 0,
      combosLimit: 50,
      combosOffset: 0,
      promotionsLimit: 20,
      promotionsOffset: 0,
      channel: ['MOBILE'],
    });
    dispose();
  });

  it('the catalog state pages the main club to its end as the bar home asks, each in-stock product once', async () => {
    const { store, dispose } = aRepository();
    const notifier = store.get(barCatalogNotifierProvider);
    await notifier.initBar('club-1');
    const paging = () => store.get(barCatalogPagingProvider);
    while (paging().hasMore) await notifier.loadMoreProducts();
    // One call past the end must send nothing; the request list below would otherwise have a
    // fourth entry.
    await notifier.loadMoreProducts();
    const shown = store.get(barCatalogProvider);
    // If the catalog is not loaded, the left side is false and the comparison fails instead of
    // being skipped.
    expect(shown.state === 'hasData' && shown.data.products.map((p) => p.id)).toEqual(inStockMobileIds());
    // The entry with limit 1 and offset 0 is the separate count request made during the first
    // load; the other two fetch pages.
    expect(requests('LoadMoreProducts').map((r) => r.variables as { limit: number; offset: number })).toEqual([
      { clubId: 'club-1', limit: 1, offset: 0, channel: ['MOBILE'] },
      { clubId: 'club-1', limit: 50, offset: 50, channel: ['MOBILE'] },
      { clubId: 'club-1', limit: 50, offset: 100, channel: ['MOBILE'] },
    ]);
    expect(paging()).toMatchObject({ offset: 125, totalCount: 125, hasMore: false, isLoadingMore: false });
    dispose();
  });

  it('finds by id, counts, searches by name in any case, and fails for an unknown product', async () => {
    const { repository, dispose } = aRepository();
    // Of an in-stock, a sold-out, a club-card-only and an unknown id, just the first comes back;
    // the others are left out without an error.
    const byIds = await repository.loadProductsByIds('club-1', ['bar-product-2', SOLD_OUT_PRODUCT_IDS[0]!, CLUB_CARD_ONLY_PRODUCT_IDS[0]!, 'nope']);
    expect(byIds.map((p) => p.id)).toEqual(['bar-product-2']);
    expect((await repository.loadCombosByIds('club-1', ['bar-combo-2', 'bar-combo-3'])).map((c) => c.id)).toEqual(['bar-combo-3']);
    // A lookup of one product does not filter by stock, unlike the list calls.
    expect((await repository.loadProduct(SOLD_OUT_PRODUCT_IDS[0]!)).stock).toBe(0);
    await expect(repository.loadProduct('nope')).rejects.toThrow();
    expect(await repository.getProductsTotalCount('club-1')).toBe(BAR_PRODUCT_COUNT - CLUB_CARD_ONLY_PRODUCT_IDS.length);
    expect(await repository.getProductsTotalCount('club-2')).toBe(0);

    const found = await repository.searchProductsAndCombos('club-1', 'COFFEE');
    expect(found.products.length).toBeGreaterThan(0);
    expect(found.products.every((p) => /coffee/i.test(p.name))).toBe(true);
    expect(found.combos.map((c) => c.id)).toEqual(['bar-combo-3']);
    // Search combos carry no multiplier: each tariff counts once.
    const all = await repository.searchProductsAndCombos('club-1', '');
    // The same combo has a multiplier of 2 when loaded through the catalog in the first test, so
    // the value depends on the query used.
    expect(all.combos.find((c) => c.id === 'bar-combo-1')!.tariffs[0]!.purchaseMultiplier).toBe(1);
    // The key must be absent altogether, not present with a null value.
    expect(requests('SearchProducts').at(-1)!.variables).not.toHaveProperty('productsSearch');
    dispose();
  });
});
