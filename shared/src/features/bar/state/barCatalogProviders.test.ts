/*
 * Tests how the catalog state pages through a club's products and how overlapping loads, refreshes
 * and invalidations settle. A fake service slices a list of products by offset; the notifier is
 * driven as the bar home would drive it, and the tests read the catalog, the paging state and the
 * offsets requested. LoadMoreProducts serves two purposes, told apart by the limit: 1 asks for the
 * count, anything else for a page. Tests about timing hold an answer behind a promise and release
 * it once the competing call has been made.
 */
import { LogStorageService } from '#core/logging/LogStorageService';
import { createTestStore } from '#testing/createTestStore';
import { aCatalogJson, aPage, aProductJson } from '../data/barWire.fixtures';
import { barCatalogNotifierProvider, barCatalogPagingProvider, barCatalogProvider } from './barCatalogProviders';

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  LogStorageService.instance.clear();
});
afterEach(() => vi.restoreAllMocks());

type Obj = Record<string, unknown>;
/**
 * Numbers in soldOut are positions, not ids, and those products get stock 0. The prefix keeps the
 * products of two clubs apart.
 */
const products = (count: number, soldOut: number[] = [], prefix = 'p') => Array.from({ length: count }, (_, i) => aProductJson({ id: `${prefix}-${i}`, stock: soldOut.includes(i) ? 0 : 3 }));

/**
 * Describes one club's products along with the faults its answers should show.
 */
interface Server {
  readonly items: Obj[];
  readonly countFails?: boolean;
  /** Overrides the answer of a further page (not the count). */
  readonly page?: (offset: number) => Obj[] | null;
}

/** A store whose fake service pages `items` by offset, as the server does. */
function aBar(server: Server, clubOf = (_vars: Obj) => server) {
  // A new store and fake service for each call, so neither state nor recorded requests pass
  // between tests.
  const t = createTestStore();
  // The first page holds at most 50 products but reports the full number, sold-out ones included.
  t.graphQL.answer('BarCatalog', (v) => {
    const s = clubOf(v as Obj);
    return { data: aCatalogJson({ products: aPage(s.items.slice(0, 50), s.items.length) }) };
  });
  t.graphQL.answer('LoadMoreProducts', (v) => {
    const vars = v as { limit: number; offset: number };
    const s = clubOf(v as Obj);
    // The failure affects count requests alone; pages still load and still carry a total.
    if (vars.limit === 1 && s.countFails) return { exception: new Error('count down') };
    // A count request ignores the page override. An override returning null falls back to the
    // normal slice, while an empty list is used as it is, because ?? replaces only null and
    // undefined.
    const items = (vars.limit === 1 ? null : s.page?.(vars.offset)) ?? s.items.slice(vars.offset, vars.offset + vars.limit);
    return { data: { products: aPage(items, s.items.length), __typename: 'Query' } };
  });
  const notifier = t.store.get(barCatalogNotifierProvider);
  // Gives null while the catalog is loading or failed, so tests that expect data use it with a
  // non-null assertion.
  const catalog = () => {
    const v = t.store.get(barCatalogProvider);
    return v.state === 'hasData' ? v.data : null;
  };
  const paging = () => t.store.get(barCatalogPagingProvider);
  // Leaves out the count requests, so the lists hold page requests alone, failed ones included.
  const pageOffsets = () =>
    t.graphQL
      .callsOf('LoadMoreProducts')
      .map((c) => c.variables as { limit: number; offset: number })
      .filter((v) => v.limit !== 1)
      .map((v) => v.offset);
  /** Asks for pages as the bar home does, until paging says there are no more. */
  const pageToEnd = async () => {
    // The cap of 20 ends the loop if hasMore stays true by mistake; the assertions then fail
    // instead of the test hanging.
    for (let i = 0; i < 20 && paging().hasMore; i++) await notifier.loadMoreProducts();
  };
  return { ...t, notifier, catalog, paging, pageOffsets, pageToEnd };
}

describe('bar catalog paging', () => {
  // With 5 of the first 50 sold out, 45 are kept but the next offset is 50, and the last 10 make
  // 55. With a repeated page, the 10 products sent at 50 are already held, so nothing is added,
  // yet the offset moves to 60; the remaining 20 then give 70 kept out of 80.
  const cases: [string, Server, { total: number; offsets: number[]; kept: number }][] = [
    ['full pages to the end', { items: products(120) }, { total: 120, offsets: [50, 100], kept: 120 }],
    ['a short first page', { items: products(30) }, { total: 30, offsets: [], kept: 30 }],
    ['a club without products', { items: [] }, { total: 0, offsets: [], kept: 0 }],
    ['an empty page ends paging, the count kept', { items: products(100), page: () => [] }, { total: 100, offsets: [50], kept: 50 }],
    ['a failing count after 50 kept allows one more page', { items: products(70), countFails: true }, { total: 70, offsets: [50], kept: 70 }],
    ['a failing count after 47 kept stops there', { items: products(47), countFails: true }, { total: 47, offsets: [], kept: 47 }],
    ['45 kept of 50 sent asks from 50', { items: products(60, [3, 10, 20, 30, 40]) }, { total: 60, offsets: [50], kept: 55 }],
    ['a page repeating held products adds none twice', { items: products(80), page: (o) => (o === 50 ? products(30).slice(20) : null) }, { total: 80, offsets: [50, 60], kept: 70 }],
  ];
  it.each(cases)('%s', async (_name, server, expected) => {
    const bar = aBar(server);
    await bar.notifier.initBar('club-1');
    await bar.pageToEnd();
    const ids = bar.catalog()!.products.map((p) => p.id);
    expect(bar.pageOffsets()).toEqual(expected.offsets);
    expect(bar.paging().totalCount).toBe(expected.total);
    expect(bar.paging()).toMatchObject({ hasMore: false, isLoadingMore: false });
    expect(ids.length).toBe(expected.kept);
    // A set drops repeated ids, so equal sizes prove that no product is shown twice.
    expect(new Set(ids).size).toBe(ids.length);
    expect(bar.notifier.isLoading).toBe(false);
  });

  it('uses the count for the total, and the held number when the count answers 0', async () => {
    const bar = aBar({ items: products(12) });
    // The first LoadMoreProducts request during initBar is the count, so this single answer
    // replaces the count and not a page.
    bar.graphQL.answerOnce('LoadMoreProducts', { data: { products: aPage([], 0), __typename: 'Query' } });
    await bar.notifier.initBar('club-1');
    expect(bar.paging()).toMatchObject({ offset: 12, totalCount: 12, hasMore: false });
  });

  it('keeps the shown catalog when a refresh fails, with paging off', async () => {
    const bar = aBar({ items: products(120) });
    await bar.notifier.initBar('club-1');
    // Registered after the first load, so it is the refresh that fails.
    bar.graphQL.answerOnce('BarCatalog', { exception: new Error('down') });
    await bar.notifier.refreshBar('club-1');
    expect(bar.catalog()!.products).toHaveLength(50);
    // Paging is off although 50 of 120 products are shown, and the loadMoreProducts call that
    // follows must send no request.
    expect(bar.paging()).toMatchObject({ hasMore: false, isLoadingMore: false });
    await bar.notifier.loadMoreProducts();
    expect(bar.pageOffsets()).toEqual([]);
    expect(LogStorageService.instance.logs.some((e) => e.level === 'error' && e.message === 'BarCatalogNotifier: Failed to refresh catalog')).toBe(true);
  });

  it('shows the error of a failing first load, with both flags settled', async () => {
    const bar = aBar({ items: [] });
    bar.graphQL.answerOnce('BarCatalog', { exception: new Error('down') });
    expect(bar.notifier.isInitialized).toBe(false);
    await bar.notifier.initBar('club-1');
    expect(bar.store.get(barCatalogProvider).state).toBe('hasError');
    // A failed first load still counts as initialized, and the loading flag must not stay set.
    expect([bar.notifier.isInitialized, bar.notifier.isLoading]).toEqual([true, false]);
  });

  it('drops a page that arrives after another club replaced the catalog', async () => {
    const clubs: Record<string, Server> = { 'club-1': { items: products(120, [], 'a') }, 'club-2': { items: products(10, [], 'b') } };
    // Each answer is chosen by the clubId in the request, so a request for the wrong club would
    // bring products with the wrong prefix.
    const bar = aBar(clubs['club-1']!, (v) => clubs[v.clubId as string]!);
    await bar.notifier.initBar('club-1');
    // The promise executor runs at once, so release is assigned before anything can call it.
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    bar.graphQL.answerOnce('LoadMoreProducts', async () => {
      await gate;
      return { data: { products: aPage(products(50, [], 'a').slice(0), 120), __typename: 'Query' } };
    });
    // Deliberately not awaited: the page has to be in flight while club-2 loads.
    const late = bar.notifier.loadMoreProducts();
    await bar.notifier.loadMoreProducts(); // already loading: sends nothing
    await bar.notifier.initBar('club-2');
    // The page for club-1 is let through only after club-2 has finished loading, so it meets a
    // catalog it no longer belongs to.
    release();
    await late;
    expect(bar.catalog()!.products.map((p) => p.id)).toEqual(products(10, [], 'b').map((p) => p.id));
    expect(bar.paging()).toMatchObject({ offset: 10, totalCount: 10, hasMore: false, isLoadingMore: false });
  });

  it('asks a failed page again on the next call, the products shown kept', async () => {
    const bar = aBar({ items: products(120) });
    await bar.notifier.initBar('club-1');
    bar.graphQL.answerOnce('LoadMoreProducts', { exception: new Error('down') });
    await bar.notifier.loadMoreProducts();
    expect(bar.catalog()!.products).toHaveLength(50);
    // The offset stays at 50 and hasMore stays true, which is what lets the next call repeat the
    // page.
    expect(bar.paging()).toMatchObject({ offset: 50, hasMore: true, isLoadingMore: false });
    expect(LogStorageService.instance.logs.some((e) => e.level === 'error' && e.message === 'BarCatalogNotifier: Failed to load more products')).toBe(true);
    await bar.pageToEnd();
    // The first 50 is the failed request and the second its repeat, so no products are skipped.
    expect(bar.pageOffsets()).toEqual([50, 50, 100]);
    expect(bar.catalog()!.products).toHaveLength(120);
  });

  /** A gate the next answer of `operation` waits behind. */
  const held = (bar: ReturnType<typeof aBar>, operation: string, answer: () => unknown) => {
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    bar.graphQL.answerOnce(operation, async () => {
      await gate;
      return answer() as never;
    });
    return release;
  };

  it('runs a refresh asked while a further page loads after that page, not instead of it', async () => {
    const bar = aBar({ items: products(120) });
    await bar.notifier.initBar('club-1');
    const release = held(bar, 'LoadMoreProducts', () => ({ data: { products: aPage(products(120).slice(50, 100), 120), __typename: 'Query' } }));
    const page = bar.notifier.loadMoreProducts();
    const refresh = bar.notifier.refreshBar('club-1');
    // Gives queued work a turn before checking that the only catalog request so far is the one
    // from initBar.
    await Promise.resolve();
    expect(bar.graphQL.callsOf('BarCatalog')).toHaveLength(1);
    release();
    await Promise.all([page, refresh]);
    expect(bar.graphQL.callsOf('BarCatalog')).toHaveLength(2);
    // The page brought 50 more products, but the refresh ran after it and started over from the
    // first page.
    expect(bar.catalog()!.products).toHaveLength(50);
    expect(bar.paging()).toMatchObject({ offset: 50, totalCount: 120, hasMore: true });
  });

  it('shows no catalog of the club left while another club refreshes, and none after an invalidation', async () => {
    const clubs: Record<string, Server> = { 'club-1': { items: products(5, [], 'a') }, 'club-2': { items: products(3, [], 'b') } };
    const bar = aBar(clubs['club-1']!, (v) => clubs[v.clubId as string]!);
    await bar.notifier.initBar('club-1');
    const refresh = bar.notifier.refreshBar('club-2');
    // Checked before the refresh is awaited: the old club's products must be gone as soon as
    // another club is asked for.
    expect(bar.store.get(barCatalogProvider).state).toBe('loading');
    await refresh;
    expect(bar.catalog()!.products.map((p) => p.id)).toEqual(['b-0', 'b-1', 'b-2']);

    const release = held(bar, 'BarCatalog', () => ({ data: aCatalogJson({ products: aPage(clubs['club-2']!.items, 3) }) }));
    const late = bar.notifier.refreshBar('club-2');
    // Called while the answer is still held back, so the refresh finishes after its catalog has
    // been thrown away.
    bar.notifier.invalidate();
    release();
    await late;
    // Invalidation leaves an empty catalog that counts as loaded, not a loading or error state.
    expect(bar.catalog()!.products).toEqual([]);
    expect(bar.notifier.isLoading).toBe(false);
    // The one completion entry belongs to the earlier refresh of club-2; the invalidated one must
    // not report success.
    expect(LogStorageService.instance.logs.filter((e) => e.message.startsWith('BarCatalogNotifier: Refresh completed'))).toHaveLength(1);
  });

  it('warns and does nothing when asked for more before any load', async () => {
    const bar = aBar({ items: products(10) });
    await bar.notifier.loadMoreProducts();
    expect(bar.graphQL.calls).toEqual([]);
    // Before any load the catalog already holds data, with an empty product list.
    expect(bar.catalog()!.products).toEqual([]);
    expect(LogStorageService.instance.logs.some((e) => e.message === 'BarCatalogNotifier: Cannot load more products - no clubId')).toBe(true);
  });
});
