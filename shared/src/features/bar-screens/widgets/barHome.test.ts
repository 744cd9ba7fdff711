/*
 * Pins down the rules behind the bar's home view with plain values and a fake clock, without
 * rendering anything. The timing cases feed a sequence of moments to one stateful gate or
 * debouncer, so the order of entries within a case matters. The remaining cases call rule
 * functions on small catalogs built by the helpers below, and most of them sit right at a limit.
 */
import type { Promo } from '#core/domain/catalog/Catalog';
import { Catalog, Category } from '#core/domain/catalog/Catalog';
import { Combo } from '#core/domain/catalog/Combo';
import { Product } from '#core/domain/catalog/Product';
import { FakeClock } from '#testing/FakeClock';
import { BarRefreshGate, PREFETCH_LIMIT, SelectionTickGate, choosePrefetchEntries, filteredCategories, findActiveSectionId } from './barHomeRules';
import { promotionalListView } from './BarPromotions';
import { SearchDebounce } from './searchDebounce';

/**
 * The id doubles as the name. Without a media id, the picture's cache key has to come from its
 * URL, which the prefetch cases rely on.
 */
const product = (id: string, categoryId: string, imageUrl?: string, imageMediaId?: string) =>
  new Product({
    id,
    name: id,
    price: 100,
    stock: 1,
    requiresMarkingCode: false,
    categoryId,
    imageUrl,
    imageMediaId,
  });
/**
 * productsCount is the number the server reports and is set apart from the products actually
 * loaded, so a test can make the two disagree.
 */
const category = (id: string, productsCount = 1) => new Category({ id, name: id, sortOrder: 0, visibility: true, productsCount });
const catalog = (parts: { products?: Product[]; categories?: Category[]; combos?: Combo[]; promos?: Promo[] }) =>
  new Catalog({
    categories: parts.categories ?? [],
    products: parts.products ?? [],
    combos: parts.combos ?? [],
    tariffs: [],
    promos: parts.promos ?? [],
  });

describe('full refresh guard', () => {
  it.each([
    {
      name: 'ticks 300 ms apart: one refresh',
      starts: [0, 300],
      ends: true,
      want: [true, false],
    },
    {
      name: 'ticks 600 ms apart: two',
      starts: [0, 600],
      ends: true,
      want: [true, true],
    },
    {
      name: 'a tick while one runs: none',
      starts: [0, 700],
      ends: false,
      want: [true, false],
    },
    {
      name: '599.9 ms counts as 599',
      starts: [0, 599.9],
      ends: true,
      want: [true, false],
    },
  ])('$name', ({ starts, ends, want }) => {
    // One gate serves the whole case, as its answers depend on earlier starts. end() is called
    // only after a granted start. With ends false the first refresh stays open, so the tick at 700
    // is refused although more than 600 ms have passed.
    const gate = new BarRefreshGate();
    const got = starts.map((at) => {
      const ok = gate.tryStart(at);
      if (ok && ends) gate.end();
      return ok;
    });
    expect(got).toEqual(want);
  });

  it('plays the selection tick at most once per 300 ms: 300 ms later no, 301 ms later yes', () => {
    const gate = new SelectionTickGate();
    // 301 is allowed and becomes the new reference: 500 is 199 ms later and refused, 602 is 301 ms
    // later and allowed. A refused tick must not move the reference, or 602 would be measured from
    // 500 and fail.
    expect([0, 300, 301, 500, 602].map((t) => gate.allow(t))).toEqual([true, false, true, false, true]);
  });
});

describe('search debounce', () => {
  it.each([
    {
      name: 'a burst gives one query 500 ms after the last key',
      typed: [
        ['c', 0],
        ['co', 100],
        ['cola', 200],
      ],
      wait: 700,
      want: ['cola'],
    },
    {
      name: 'nothing before 500 ms',
      typed: [['cola', 0]],
      wait: 499,
      want: [],
    },
    {
      name: 'the same text with blanks is no new query',
      typed: [
        ['cola', 0],
        ['  cola ', 600],
      ],
      wait: 1200,
      want: ['cola'],
    },
    {
      name: 'three blanks trim to the empty query already in force',
      typed: [['   ', 0]],
      wait: 600,
      want: [],
    },
  ] as const)('$name', async ({ typed, wait, want }) => {
    // Typed times count from the start, so the clock moves by the difference to the previous key.
    // In the burst, 'cola' comes at 200 and is due at exactly 700. In the case with blanks, the
    // first query fires at 500 and the second text, due at 1100, trims to the same query and is
    // dropped.
    const clock = new FakeClock();
    const queries: string[] = [];
    const d = new SearchDebounce(clock, (q) => queries.push(q));
    let now = 0;
    for (const [text, at] of typed) {
      await clock.advance(at - now);
      now = at;
      d.changed(text);
    }
    await clock.advance(wait - now);
    expect(queries).toEqual(want);
  });

  it('fires nothing once disposed', async () => {
    const clock = new FakeClock();
    const queries: string[] = [];
    const d = new SearchDebounce(clock, (q) => queries.push(q));
    d.changed('cola');
    d.dispose();
    // Well past the 500 ms delay, so a timer that survived dispose() would have fired by now.
    await clock.advance(1000);
    expect(queries).toEqual([]);
  });
});

describe('active section', () => {
  // Listed by rising offset. The third argument, 35, is added to the scroll offset: 865 + 35
  // reaches the title at 900, while 864 + 35 = 899 still belongs to 'combo'. Above the first title
  // the first section is active all the same.
  const sorted = [
    { id: 'combo', offset: 300 },
    { id: 'drinks', offset: 900 },
    { id: 'snacks', offset: 1500 },
  ];
  it.each([
    { name: 'before the first title', offset: 0, want: 'combo' },
    {
      name: 'a title exactly at the chip row',
      offset: 900 - 35,
      want: 'drinks',
    },
    { name: 'a pixel before it', offset: 900 - 36, want: 'combo' },
    { name: 'past the last title', offset: 5000, want: 'snacks' },
  ])('$name', ({ offset, want }) => {
    expect(findActiveSectionId(sorted, offset, 35)).toBe(want);
  });
  it('none without titles', () => expect(findActiveSectionId([], 0, 35)).toBeNull());
});

describe('picture prefetch', () => {
  it('takes at most 28, skips vector pictures in any case, and hands no key twice', () => {
    // Two of the 40 become vector pictures, one with an upper-case extension and one with a query
    // after it. The first call then takes p2 to p29, which is 28, and the second, told those keys,
    // is left with p30 to p39.
    const products = Array.from({ length: 40 }, (_, i) => product(`p${i}`, 'c1', `https://media.test/p${i}.png`));
    products[0] = product('p0', 'c1', 'https://media.test/p0.SVG');
    products[1] = product('p1', 'c1', 'https://media.test/p1.svg?v=2');
    const c = catalog({ products, categories: [category('c1', 40)] });
    const first = choosePrefetchEntries(c, new Set());
    expect(first).toHaveLength(PREFETCH_LIMIT);
    expect(first.some((e) => e.url.toLowerCase().includes('.svg'))).toBe(false);
    const second = choosePrefetchEntries(c, new Set(first.map((e) => e.cacheKey)));
    expect(second.map((e) => e.cacheKey)).toEqual(products.slice(30).map((p) => `https://media.test/${p.id}.png?`));
  });

  it('takes combos first and gives one key to a combo and a product sharing a media id', () => {
    const combo = new Combo({
      id: 'k',
      name: 'k',
      price: 1,
      producesBarItems: false,
      slots: [],
      tariffs: [],
      maxBonusPercent: 0,
      imageUrl: 'https://media.test/a.png',
      imageMediaId: 'm-1',
    });
    // Both pictures have the key 'm-1' but different URLs. The single entry carries the combo's
    // URL, which shows that combos are gone through first.
    const c = catalog({
      combos: [combo],
      products: [product('p', 'c1', 'https://media.test/b.png', 'm-1')],
      categories: [category('c1')],
    });
    expect(choosePrefetchEntries(c, new Set())).toEqual([{ cacheKey: 'm-1', url: 'https://media.test/a.png' }]);
  });
});

describe('filtered categories', () => {
  it('keeps categories with products on the server and loaded; a new catalog with the same counts is computed afresh', () => {
    // Only c1 meets both conditions: c2 has a count of 1 but no loaded product, and c3 has a
    // loaded product but a count of 0.
    const a = catalog({
      categories: [category('c1'), category('c2'), category('c3', 0)],
      products: [product('p', 'c1'), product('q', 'c3')],
    });
    expect(filteredCategories(a).map((c) => c.id)).toEqual(['c1']);
    // toBe compares identity: repeated calls with one catalog must return the same array, not an
    // equal copy.
    expect(filteredCategories(a)).toBe(filteredCategories(a));
    // The counts match the first catalog and only the loaded product has moved to c2. A result
    // remembered by counts alone would wrongly still give c1.
    const moved = catalog({
      categories: [category('c1'), category('c2'), category('c3', 0)],
      products: [product('p', 'c2'), product('q', 'c3')],
    });
    expect(filteredCategories(moved).map((c) => c.id)).toEqual(['c2']);
  });
});

describe('promotional products list', () => {
  const p = [product('p', 'c')];
  it.each([
    {
      name: 'products of its club',
      data: { clubId: 'A', products: p },
      count: 5,
      want: 'strip',
    },
    {
      name: "another club's products",
      data: { clubId: 'B', products: p },
      count: 5,
      want: 'nothing',
    },
    {
      name: 'none but a bar with products',
      data: { clubId: 'A', products: [] },
      count: 3,
      want: 'openBar',
    },
    {
      name: 'none and an empty bar',
      data: { clubId: 'A', products: [] },
      count: 0,
      want: 'nothing',
    },
    {
      name: 'none and the count unknown',
      data: { clubId: 'A', products: [] },
      count: null,
      want: 'nothing',
    },
    { name: 'still loading', data: null, count: 5, want: 'nothing' },
  ])('$name', ({ data, count, want }) => {
    // 'A' is the club being shown. The count matters only when that club's list is empty: 3 offers
    // the bar, while 0 and null, meaning unknown, show nothing.
    expect(promotionalListView(data, 'A', count)).toBe(want);
  });
});
