/*
 * Checks the bar's wire codecs and the GraphQL repository without a server: hand-built JSON goes
 * through generated fromJson and toJson functions, or is served by a fake GraphQL service to the
 * repository. The repository tests follow a call from its variables to the mapped, stock-filtered
 * result and the log lines it leaves. Most cases are table rows run by a shared test body, so a
 * new operation usually means a new row. Log entries live in a singleton, which is cleared before
 * each test because the expected lines are compared as complete lists.
 */
import { LogStorageService } from '#core/logging/LogStorageService';
import { FakeGraphQLService } from '#testing/FakeGraphQLService';
import { Query$BarCatalog } from '../graphql/__generated__/BarCatalog';
import { Fragment$ComboFields } from '../graphql/__generated__/ComboFields';
import { Fragment$ProductFields } from '../graphql/__generated__/ProductFields';
import { Fragment$PromoFields } from '../graphql/__generated__/PromoFields';
import { Query$SearchProducts$combos$items } from '../graphql/__generated__/SearchProducts';
import { parseSortOrder } from './barMappers';
import { GraphQLBarRepository } from './GraphQLBarRepository';
import { aCatalogJson, aComboJson, aPage, aProductJson, aPromoJson, aSearchComboJson } from './barWire.fixtures';

/**
 * Keeps one level and the repository's own prefix, so entries from other code do not disturb the
 * exact comparisons.
 */
const logs = (level: string) => LogStorageService.instance.logs.filter((e) => e.level === level && e.message.startsWith('BarGraphQLRepository')).map((e) => e.message);

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  LogStorageService.instance.clear();
});
afterEach(() => vi.restoreAllMocks());

describe('bar wire records', () => {
  const codecs = { product: Fragment$ProductFields, combo: Fragment$ComboFields, promo: Fragment$PromoFields, searchCombo: Query$SearchProducts$combos$items };
  // Each row names a codec by its key and gives the JSON to decode. Overriding a key with
  // undefined leaves the key in the object, which matters for the key comparison in the test body.
  const decodes: [string, keyof typeof codecs, Record<string, unknown>][] = [
    ['a product without its optionals', 'product', aProductJson({ image: undefined, playerDiscount: undefined, description: undefined, categoryId: undefined, imageMediaId: undefined })],
    ['a discount without a discounted price', 'product', aProductJson({ playerDiscount: { percent: 15, discountedPrice: null, __typename: 'PlayerDiscount' } })],
    ['an unknown media type', 'product', aProductJson({ image: { id: 'm', url: 'u', type: 'GIF', width: null, height: null, __typename: 'Media' } })],
    ['a combo with empty slots and tariffs', 'combo', aComboJson({ slots: [], tariffs: [] })],
    ['a combo with a stock figure', 'combo', aComboJson({ availableStock: 5 })],
    ['a promotion pointing at a combo it does not name', 'promo', aPromoJson({ targetComboId: 'c-1', targetCombo: null })],
    ['a search combo', 'searchCombo', aSearchComboJson()],
  ];
  it.each(decodes)('%s decodes, encodes every key (nulls included) and decodes back equal', (_name, kind, json) => {
    // The rows mix four record types, so one codec type stands in for all of them; the body uses
    // just fromJson, toJson and equals, which each of them has.
    const codec = codecs[kind] as typeof Fragment$ProductFields;
    const record = codec.fromJson(json);
    const encoded = codec.toJson(record);
    // Key order is compared as well as presence. A field given as undefined still appears in
    // Object.keys(json), so the encoder must write it rather than leave it out.
    expect(Object.keys(encoded)).toEqual(Object.keys(json));
    // Compares the records, not the JSON: an absent field comes back as null and an unknown enum
    // text as $unknown, so the encoded form may differ from the input.
    expect(codec.equals(codec.fromJson(encoded), record)).toBe(true);
  });

  it('writes absent optionals as null and unknown enum texts as $unknown', () => {
    const product = Fragment$ProductFields.toJson(Fragment$ProductFields.fromJson(aProductJson({ image: { id: 'm', url: 'u', type: 'GIF', __typename: 'Media' }, categoryId: undefined })));
    expect(product).toMatchObject({ categoryId: null, playerDiscount: null, image: { type: '$unknown', width: null } });
    const combo = Fragment$ComboFields.toJson(Fragment$ComboFields.fromJson(aComboJson()));
    // Walks to the first expiration rule of the first tariff, whose fixture unit is the lower-case
    // text "minutes".
    const rule = (combo.tariffs as { tariff: { expirationRules: Record<string, unknown>[] } }[])[0]!.tariff.expirationRules[0]!;
    // The unit is not among the known enum texts, so it is written as $unknown. The date is parsed
    // and written again, which adds the milliseconds: 10:00:00Z becomes 10:00:00.000Z.
    expect(rule).toMatchObject({ unit: '$unknown', createdAt: '2026-01-01T10:00:00.000Z' });
    expect(combo.availableStock).toBeNull();
  });

  // Each row wraps its decode in a function, so the exception is raised inside the assertion and
  // not while the table is built. Sort orders must be text and stock an integer; there is no
  // silent conversion between the two. A single bad item in a page fails the page instead of being
  // skipped.
  const failures: [string, () => unknown][] = [
    ['a numeric product sort order', () => Fragment$ProductFields.fromJson(aProductJson({ sortOrder: 1 }))],
    ['a product without stock', () => Fragment$ProductFields.fromJson(aProductJson({ stock: undefined }))],
    ['a product stock as text', () => Fragment$ProductFields.fromJson(aProductJson({ stock: '5' }))],
    ['a fractional stock', () => Fragment$ProductFields.fromJson(aProductJson({ stock: 5.5 }))],
    ['a promotion without button text', () => Fragment$PromoFields.fromJson(aPromoJson({ buttonText: undefined }))],
    ['a combo without slots', () => Fragment$ComboFields.fromJson(aComboJson({ slots: undefined }))],
    ['a combo tariff without duration', () => Fragment$ComboFields.fromJson(withTariff({ durationConfig: undefined }))],
    ['a combo tariff without zone', () => Fragment$ComboFields.fromJson(withComboTariff({ zone: undefined }))],
    ['one bad item in a catalog page', () => Query$BarCatalog.fromJson(aCatalogJson({ products: aPage([aProductJson(), aProductJson({ sortOrder: 2 })]) }))],
    ['a numeric category sort order', () => Query$BarCatalog.fromJson(aCatalogJson({ categories: [{ id: 'c', name: 'n', sortOrder: 3, productsCount: 1, __typename: 'C' }] }))],
  ];
  it.each(failures)('%s fails the whole decode', (_name, decode) => {
    expect(decode).toThrow();
  });

  // The fraction is put into the JSON text between stringify and parse, because a literal 5.0 in
  // the code would already be written out as 5.
  it('reads an integral number written with a fraction as an integer', () => {
    // JSON cannot tell 120.0 from 120 once parsed; both are the integer 120.
    expect(Fragment$ProductFields.fromJson(JSON.parse(JSON.stringify(aProductJson()).replace('"stock":5', '"stock":5.0'))).stock).toBe(5);
  });

  it('compares records by value and slot order', () => {
    // The two records come from separate JSON objects, so equality cannot rest on shared
    // references.
    const a = Fragment$ComboFields.fromJson(aComboJson());
    expect(Fragment$ComboFields.equals(a, Fragment$ComboFields.fromJson(aComboJson()))).toBe(true);
    // Builds combos that differ in nothing but the order of their slots: [1, 2] gives s-1 then
    // s-2, and [2, 1] the reverse.
    const twoSlots = (order: number[]) => {
      const slot = (aComboJson().slots as Record<string, unknown>[])[0]!;
      return Fragment$ComboFields.fromJson(aComboJson({ slots: order.map((n) => ({ ...slot, id: `s-${n}` })) }));
    };
    expect(Fragment$ComboFields.equals(twoSlots([1, 2]), twoSlots([2, 1]))).toBe(false);
  });
});

/**
 * Overrides of aComboJson replace whole keys, so changing one field of the combo's tariff means
 * rebuilding the tariffs list around it.
 */
function withComboTariff(fields: Record<string, unknown>) {
  const combo = aComboJson();
  const tariff = (combo.tariffs as Record<string, unknown>[])[0]!;
  return { ...combo, tariffs: [{ ...tariff, ...fields }] };
}
/**
 * Works one level deeper than withComboTariff: it changes the tariff nested inside the combo
 * tariff and hands the result on, keeping the other fields at both levels.
 */
function withTariff(fields: Record<string, unknown>) {
  const tariff = (aComboJson().tariffs as { tariff: Record<string, unknown> }[])[0]!.tariff;
  return withComboTariff({ tariff: { ...tariff, ...fields } });
}

describe('category sort order', () => {
  // The whole text has to be an integer: "1.5" gives 0, not 1 as parseInt would. Text that cannot
  // be read falls back to 0 rather than throwing, so one odd category does not fail the catalog.
  it.each([
    ['10', 10],
    ['-2', -2],
    ['abc', 0],
    ['', 0],
    ['1.5', 0],
  ])('%j gives %d', (text, expected) => expect(parseSortOrder(text)).toBe(expected));
});

describe('GraphQLBarRepository', () => {
  // Stock of 0 and stock below 0 must both count as sold out, so there is a product for each.
  const soldOut = aProductJson({ id: 'p-0', stock: 0 });
  const negative = aProductJson({ id: 'p-neg', stock: -1 });
  const service = () => new FakeGraphQLService();

  it('loads the catalog for its channel, drops sold-out items, maps categories, products, combos and promotions', async () => {
    // The product page holds three items but claims a total of 60, which keeps the three numbers
    // apart: 1 kept, 3 received, 60 in total. The combos cover no stock figure, 0 and 5. The first
    // promotion names both a product and a combo to show which one wins.
    const fake = service().data(
      'BarCatalog',
      aCatalogJson({
        products: aPage([aProductJson({ playerDiscount: { percent: 10, discountedPrice: { minor: 10800, __typename: 'Money' }, __typename: 'PlayerDiscount' } }), soldOut, negative], 60),
        combos: aPage([aComboJson(), aComboJson({ id: 'c-0', availableStock: 0 }), aComboJson({ id: 'c-5', availableStock: 5 })]),
        promotions: aPage([
          aPromoJson({ targetProductId: 'p-1', targetComboId: 'c-1' }),
          aPromoJson({ id: 'pr-2', targetTariffId: 't-1' }),
          aPromoJson({ id: 'pr-3', image: { id: 'm-3', url: 'u3', type: 'IMAGE', width: null, height: null, __typename: 'Media' } }),
          aPromoJson({ id: 'pr-4', targetProductId: '', targetComboId: 'c-1' }),
        ]),
      }),
    );
    // A channel other than the one used elsewhere in these tests proves that the constructor
    // argument is what gets sent.
    const catalog = await new GraphQLBarRepository(fake, 'WIDGET').loadCatalog('club-1');
    // The keys are compared as a list because toEqual on two objects ignores their order.
    expect(Object.keys(fake.callsOf('BarCatalog')[0]!.variables as object)).toEqual([
      'clubId',
      'categoriesLimit',
      'categoriesOffset',
      'productsLimit',
      'productsOffset',
      'combosLimit',
      'combosOffset',
      'promotionsLimit',
      'promotionsOffset',
      'channel',
    ]);
    expect((fake.callsOf('BarCatalog')[0]!.variables as { channel: string[] }).channel).toEqual(['WIDGET']);
    // The wire category has no visibility field; the mapper fills in true. Its sort order arrives
    // as the text "10" and becomes a number.
    expect(catalog.categories[0]).toMatchObject({ sortOrder: 10, visibility: true, productsCount: 3 });
    expect(catalog.products.map((p) => p.id)).toEqual(['p-1']);
    // Money objects are flattened to their minor amount, and the discount is split into a
    // percentage and a discounted price.
    expect(catalog.products[0]).toMatchObject({ price: 12000, imageUrl: 'https://media/p-1.svg', imageMediaId: 'm-1', playerDiscountPercent: 10, playerDiscountedPriceMinor: 10800 });
    // Sold-out products are counted here, because this number is the offset for the next page.
    expect(catalog.receivedProductCount).toBe(3);
    expect(catalog.productsTotalCount).toBe(60);
    // A null stock figure does not mean sold out: c-1 has none and stays, while c-0 with 0 is
    // dropped.
    expect(catalog.combos.map((c) => c.id)).toEqual(['c-1', 'c-5']);
    expect(catalog.combos[0]!.tariffs[0]!.purchaseMultiplier).toBe(3);
    expect(catalog.tariffs).toEqual([]);
    // A product target wins over a combo target. The image id comes from the image alone: the
    // fixture's loose media id m-9 is not used when there is no image, unlike for products.
    expect(catalog.promos.map((p) => [p.targetType, p.targetId, p.imageMediaId])).toEqual([
      ['product', 'p-1', undefined],
      ['tariff', 't-1', undefined],
      [undefined, undefined, 'm-3'],
      ['product', undefined, undefined],
    ]);
    // The log gives kept items beside the server's totals, so combos read 2 of 3. The lines are
    // matched word for word.
    expect(logs('info')).toEqual([
      'BarGraphQLRepository: Loading catalog for club club-1 (search: null)',
      'BarGraphQLRepository: Catalog loaded - categories: 1 (total: 1), products: 1 (total: 60), combos: 2 (total: 3), promos: 4 (total: 4)',
    ]);
  });

  it('keeps a product image id from the loose media id when the product has no picture', async () => {
    // With the picture gone, the loose id m-7 is the only source for the image id. Stock is 0 to
    // show that a single lookup still returns a sold-out product.
    const fake = service().data('GetProduct', { product: aProductJson({ image: null, imageMediaId: 'm-7', stock: 0 }), __typename: 'Query' });
    const product = await new GraphQLBarRepository(fake, 'MOBILE').loadProduct('p-1');
    expect(product).toMatchObject({ imageMediaId: 'm-7', imageUrl: undefined, stock: 0 });
    expect(fake.callsOf('GetProduct')[0]!.variables).toEqual({ id: 'p-1' });
  });

  // In order: the row's name, the call, the operation it should send, the fake answer, the
  // expected result, the expected variables and the expected info lines.
  type Row = [string, (r: GraphQLBarRepository) => Promise<unknown>, string, unknown, unknown, unknown, string[]];
  // One product in stock and one sold out, with a total of 7, so a result must show 1 kept, 2
  // received and 7 in total without mixing them up.
  const productsPage = { products: aPage([aProductJson(), soldOut], 7), __typename: 'Query' };
  // The rows also fix the defaults: pages hold 50 and promotional products start at offset 0. The
  // search text " Co " is sent with its spaces, to products and combos alike.
  const rows: Row[] = [
    [
      'further page',
      (r) => r.loadMoreProducts('club-1', 50),
      'LoadMoreProducts',
      productsPage,
      { products: [expect.objectContaining({ id: 'p-1' })], totalCount: 7, receivedCount: 2 },
      { clubId: 'club-1', limit: 50, offset: 50, channel: ['MOBILE'] },
      ['BarGraphQLRepository: Loading more products for club club-1 (limit: 50, offset: 50, search: null)', 'BarGraphQLRepository: Loaded more products: 1 (total: 7)'],
    ],
    [
      'products by id',
      (r) => r.loadProductsByIds('club-1', ['p-1', 'p-0']),
      'ProductsByIds',
      productsPage,
      [expect.objectContaining({ id: 'p-1' })],
      { clubId: 'club-1', ids: ['p-1', 'p-0'], channel: ['MOBILE'] },
      ['BarGraphQLRepository: Loading products by IDs for club club-1 (count: 2)', 'BarGraphQLRepository: Loaded 1 products by IDs (requested: 2)'],
    ],
    [
      'combos by id',
      (r) => r.loadCombosByIds('club-1', ['c-1', 'c-0']),
      'CombosByIds',
      { combos: aPage([aComboJson(), aComboJson({ id: 'c-0', availableStock: 0 })]), __typename: 'Query' },
      [expect.objectContaining({ id: 'c-1' })],
      { clubId: 'club-1', ids: ['c-1', 'c-0'], channel: ['MOBILE'] },
      ['BarGraphQLRepository: Loading combos by IDs for club club-1 (count: 2)', 'BarGraphQLRepository: Loaded 1 combos by IDs (requested: 2)'],
    ],
    [
      'total count',
      (r) => r.getProductsTotalCount('club-1'),
      'ProductsTotalCount',
      { products: { totalCount: 60, __typename: 'ProductPage' }, __typename: 'Query' },
      60,
      { clubId: 'club-1', channel: ['MOBILE'] },
      ['BarGraphQLRepository: Getting products total count for club club-1', 'BarGraphQLRepository: Products total count: 60'],
    ],
    [
      'promotional products',
      (r) => r.loadPromotionalProducts('club-1'),
      'PromotionalProducts',
      productsPage,
      { products: [expect.objectContaining({ id: 'p-1' })], totalCount: 7, receivedCount: 2 },
      { clubId: 'club-1', limit: 50, offset: 0, channel: ['MOBILE'] },
      ['BarGraphQLRepository: Loading promotional products for club club-1 (limit: 50, offset: 0)', 'BarGraphQLRepository: Promotional products loaded: 1'],
    ],
    [
      'search',
      (r) => r.searchProductsAndCombos('club-1', ' Co '),
      'SearchProducts',
      { products: aPage([aProductJson(), soldOut]), combos: aPage([aSearchComboJson(), aSearchComboJson({ id: 'c-0', availableStock: 0 })]), __typename: 'Query' },
      { products: [expect.objectContaining({ id: 'p-1' })], combos: [expect.objectContaining({ id: 'c-1', tariffs: [expect.objectContaining({ purchaseMultiplier: 1 })] })] },
      { clubId: 'club-1', productsLimit: 50, productsOffset: 0, productsSearch: ' Co ', combosLimit: 50, combosOffset: 0, combosSearch: ' Co ', channel: ['MOBILE'] },
      ['BarGraphQLRepository: Searching products and combos for club club-1 with query " Co "', 'BarGraphQLRepository: Search completed - products: 1, combos: 1'],
    ],
    [
      'search with an empty query',
      (r) => r.searchProductsAndCombos('club-1', ''),
      'SearchProducts',
      { products: aPage([]), combos: aPage([]), __typename: 'Query' },
      { products: [], combos: [] },
      { clubId: 'club-1', productsLimit: 50, productsOffset: 0, combosLimit: 50, combosOffset: 0, channel: ['MOBILE'] },
      ['BarGraphQLRepository: Searching products and combos for club club-1 with query ""', 'BarGraphQLRepository: Search completed - products: 0, combos: 0'],
    ],
  ];
  it.each(rows)('%s: sends its variables in order and filters stock', async (_name, run, operation, data, result, variables, infoLines) => {
    const fake = service().data(operation, data);
    expect(await run(new GraphQLBarRepository(fake, 'MOBILE'))).toEqual(result);
    const sent = fake.callsOf(operation)[0]!.variables as object;
    expect(sent).toEqual(variables);
    // Checks more than order: toEqual treats a key holding undefined as absent, whereas this
    // comparison fails if a variable that should be left out is sent as undefined.
    expect(Object.keys(sent)).toEqual(Object.keys(variables as object));
    // The complete list is expected: one line before the request and one with the kept counts
    // after it.
    expect(logs('info')).toEqual(infoLines);
  });

  it('sends and logs nothing for an empty id list', async () => {
    // No answer is registered, since the repository has to return before it reaches the service or
    // writes its first log line.
    const fake = service();
    const repository = new GraphQLBarRepository(fake, 'MOBILE');
    expect(await repository.loadProductsByIds('club-1', [])).toEqual([]);
    expect(await repository.loadCombosByIds('club-1', [])).toEqual([]);
    expect(fake.calls).toEqual([]);
    expect(LogStorageService.instance.logs.filter((e) => e.message.startsWith('BarGraphQLRepository'))).toEqual([]);
  });

  // Pairs the logged text with the operation made to fail and a call that triggers it. The id
  // lookups need at least one id here, as an empty list returns without a request.
  const failing: [string, string, (r: GraphQLBarRepository) => Promise<unknown>][] = [
    ['Failed to load catalog', 'BarCatalog', (r) => r.loadCatalog('club-1')],
    ['Failed to load more products', 'LoadMoreProducts', (r) => r.loadMoreProducts('club-1', 0)],
    ['Failed to load products by IDs', 'ProductsByIds', (r) => r.loadProductsByIds('club-1', ['p'])],
    ['Failed to load combos by IDs', 'CombosByIds', (r) => r.loadCombosByIds('club-1', ['c'])],
    ['Failed to load product', 'GetProduct', (r) => r.loadProduct('p')],
    ['Failed to get products total count', 'ProductsTotalCount', (r) => r.getProductsTotalCount('club-1')],
    ['Failed to load promotional products', 'PromotionalProducts', (r) => r.loadPromotionalProducts('club-1')],
    ['Failed to search products', 'SearchProducts', (r) => r.searchProductsAndCombos('club-1', 'x')],
  ];
  it.each(failing)('%s: the exception reaches the caller unchanged and is logged', async (line, operation, run) => {
    const boom = new Error('network down');
    const fake = service().failWith(operation, boom);
    // toBe demands the same error object, so wrapping it, even with the same message, would fail
    // the test.
    await expect(run(new GraphQLBarRepository(fake, 'MOBILE'))).rejects.toBe(boom);
    // Exactly one error line is expected per failure.
    expect(logs('error')).toEqual([`BarGraphQLRepository: ${line}`]);
  });

  it('fails for a product the server does not know, and for an unreadable answer', async () => {
    const fake = service()
      .data('GetProduct', { product: null, __typename: 'Query' })
      .data('ProductsTotalCount', { products: { totalCount: null, __typename: 'P' }, __typename: 'Query' });
    const repository = new GraphQLBarRepository(fake, 'MOBILE');
    // A null product is a successful answer for the service, so the repository itself has to raise
    // the error. toThrow with a string accepts a message that contains it.
    await expect(repository.loadProduct('nope')).rejects.toThrow('Failed to load product: ');
    // The null total does not fit the decoded type, so the call rejects instead of passing null on
    // as a count.
    await expect(repository.getProductsTotalCount('club-1')).rejects.toThrow();
  });
});
