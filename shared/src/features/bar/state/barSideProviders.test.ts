/*
 * Exercises the bar's side state against a test store with scripted GraphQL answers and a clock
 * moved by hand: promotional products, the product finder, the product count, server search, the
 * home screen's UI flags and the ticking time. Each test creates its own store, so nothing a
 * provider keeps for the store's life reaches the next test; the log storage is shared and is
 * emptied separately. Async providers are read through `loadStateOf`, subscribed to first and then
 * given a turn with `settle`, after which their state can be compared as a plain value.
 */
import { LogStorageService } from '#core/logging/LogStorageService';
import { loadStateOf } from '#core/state/loadStateOf';
import { markUnauthorizedAtom } from '#core/credentials/authSession';
import { createTestStore } from '#testing/createTestStore';
import { aCatalogJson, aPage, aProductJson } from '../data/barWire.fixtures';
import { barCatalogNotifierProvider } from './barCatalogProviders';
import {
  barSearchCatalogProvider,
  barUiNotifierProvider,
  barUiProvider,
  currentTimeProvider,
  productFinderProvider,
  productsTotalCountProvider,
  promotionalProductsNotifierProvider,
  promotionalProductsProvider,
} from './barSideProviders';

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  // The log storage is a singleton outside the test store, so warnings of an earlier test would
  // otherwise show up in `warnings()`.
  LogStorageService.instance.clear();
});
afterEach(() => vi.restoreAllMocks());

const warnings = () => LogStorageService.instance.logs.filter((e) => e.level === 'warn').map((e) => e.message);
const productsAnswer = (ids: string[]) => ({ data: { products: aPage(ids.map((id) => aProductJson({ id }))), __typename: 'Query' } });
/**
 * A zero-delay timer runs only after the queued promise callbacks, so a chain of awaits on answers
 * already at hand has finished by then.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('promotional products', () => {
  it('warns once per club about an empty list, again after a non-empty one, and names the club of its list', async () => {
    const t = createTestStore();
    const notifier = t.store.get(promotionalProductsNotifierProvider);
    const answers: Record<string, string[][]> = { 'club-1': [[], [], [], ['p-1'], []], 'club-2': [[]] };
    t.graphQL.answer('PromotionalProducts', (v) => productsAnswer(answers[(v as { clubId: string }).clubId]!.shift()!));
    // An empty list never counts as already loaded, so all five calls send a request. club-1 gets
    // three empty lists and warns on the first only; club-2's empty list warns and becomes the
    // remembered club; the fifth call gets p-1, which resets that memory. Four empty answers thus
    // leave two warnings.
    for (const club of ['club-1', 'club-1', 'club-1', 'club-2', 'club-1']) await notifier.loadProducts(club);
    const empty = (club: string) => `PromotionalProductsNotifier: bar loaded 0 products for club ${club} (empty catalog for this sales channel or all out of stock)`;
    expect(warnings()).toEqual([empty('club-1'), empty('club-2')]);
    await notifier.loadProducts('club-1'); // p-1: not empty, forgets the warned club
    await notifier.loadProducts('club-1'); // already loaded: no request
    expect(t.graphQL.callsOf('PromotionalProducts')).toHaveLength(5);
    expect(t.store.get(promotionalProductsProvider)).toMatchObject({ state: 'hasData', data: { clubId: 'club-1', products: [{ id: 'p-1' }] } });
  });

  it('keeps another club\u2019s list on screen while loading and after a failure', async () => {
    const t = createTestStore();
    const notifier = t.store.get(promotionalProductsNotifierProvider);
    t.graphQL.answerOnce('PromotionalProducts', productsAnswer(['p-1']));
    await notifier.loadProducts('club-1');
    t.graphQL.answerOnce('PromotionalProducts', { exception: new Error('down') });
    // Not awaited, so the next check sees the state while the request is under way: with a list
    // shown, the notifier skips the loading state.
    const pending = notifier.loadProducts('club-2');
    expect(t.store.get(promotionalProductsProvider)).toMatchObject({ state: 'hasData', data: { clubId: 'club-1' } });
    await pending;
    // The data still names club-1 although club-2 was asked for last; a reader can tell from
    // `clubId` whose list it holds.
    expect(t.store.get(promotionalProductsProvider)).toMatchObject({ state: 'hasData', data: { clubId: 'club-1' } });
  });

  it('with the token flagged, sends nothing: the list stays and the count is 0', async () => {
    const t = createTestStore({ signedInAs: 'player-1' });
    t.store.set(markUnauthorizedAtom);
    const before = t.store.get(promotionalProductsProvider);
    await t.store.get(promotionalProductsNotifierProvider).loadProducts('club-1');
    // Identity, not equality: the flagged call returns before any write, so even an equal new
    // object would fail here.
    expect(t.store.get(promotionalProductsProvider)).toBe(before);
    const count = loadStateOf(productsTotalCountProvider('club-1'));
    const stop = t.store.sub(count, () => undefined);
    await settle();
    expect(t.store.get(count)).toEqual({ state: 'hasData', data: 0 });
    expect(t.graphQL.calls).toEqual([]);
    stop();
  });
});

describe('product finder', () => {
  it('answers from the catalog without a request, stays silent across unrelated pages, and asks the server otherwise', async () => {
    const t = createTestStore();
    const first = Array.from({ length: 50 }, (_, i) => aProductJson({ id: `p-${i}` }));
    t.graphQL.answer('BarCatalog', { data: aCatalogJson({ products: aPage(first, 120) }) });
    t.graphQL.answer('LoadMoreProducts', (v) => {
      const { limit, offset } = v as { limit: number; offset: number };
      // A limit of 1 is the count request that `initBar` sends beside the catalog; it needs only
      // the total. The total of 120 against 50 products sent keeps `hasMore` true, without which
      // `loadMoreProducts` would return early. A further page holds one product named after its
      // offset, so it brings neither p-3 nor p-x.
      return { data: { products: aPage(limit === 1 ? [] : [aProductJson({ id: `p-${offset}` })], 120), __typename: 'Query' } };
    });
    t.graphQL.answer('GetProduct', { data: { product: aProductJson({ id: 'p-x', stock: 0 }), __typename: 'Query' } });
    const bar = t.store.get(barCatalogNotifierProvider);
    // The catalog has to be in place before the finder is read: while it is loading the finder
    // sees no product and would ask the server for p-3 too.
    await bar.initBar('club-1');

    const held = loadStateOf(productFinderProvider('p-3'));
    const runs = vi.fn();
    const stopHeld = t.store.sub(held, runs);
    await settle();
    expect(t.store.get(held)).toMatchObject({ state: 'hasData', data: { id: 'p-3' } });
    const heldRuns = runs.mock.calls.length;
    await bar.loadMoreProducts();
    await settle();
    // The new page gives a new catalog, but the lookup of p-3 inside it yields the same product,
    // so the finder is not run again.
    expect(runs.mock.calls.length).toBe(heldRuns);

    const missing = loadStateOf(productFinderProvider('p-x'));
    const stopMissing = t.store.sub(missing, () => undefined);
    await settle();
    expect(t.store.get(missing)).toMatchObject({ state: 'hasData', data: { id: 'p-x', stock: 0 } });
    await bar.loadMoreProducts();
    await settle();
    // One request covers both lookups: p-3 came from the catalog, and p-x stayed absent after the
    // second page, so its finder had no reason to ask again.
    expect(t.graphQL.callsOf('GetProduct')).toHaveLength(1);
    stopHeld();
    stopMissing();
  });
});

describe('server search', () => {
  it('shares one request between two readers of the same club and query, and forgets it once unwatched', async () => {
    const t = createTestStore();
    t.graphQL.answer('SearchProducts', { data: { products: aPage([aProductJson()]), combos: aPage([]), __typename: 'Query' } });
    const a = loadStateOf(barSearchCatalogProvider({ clubId: 'club-1', search: 'col' }));
    // A separate key object with equal fields: the family compares keys by their JSON text, here
    // `["club-1","col"]`, so both readers land on one entry.
    const b = loadStateOf(barSearchCatalogProvider({ clubId: 'club-1', search: 'col' }));
    const stops = [t.store.sub(a, () => undefined), t.store.sub(b, () => undefined)];
    await settle();
    expect(t.store.get(b)).toMatchObject({ state: 'hasData', data: { products: [{ id: 'p-1' }], categories: [] } });
    expect(t.graphQL.callsOf('SearchProducts')).toHaveLength(1);
    stops.forEach((stop) => stop());
    await t.clock.advance(0);
    expect(barSearchCatalogProvider.liveKeys()).toEqual([]);
  });
});

describe('bar home state and clock', () => {
  it('selects, keeps and clears the category as the bar home asks', () => {
    const t = createTestStore();
    const ui = t.store.get(barUiNotifierProvider);
    ui.selectCategory('cat-1', { fromUserTap: true });
    ui.setLoadingCategory(true);
    // An absent id keeps cat-1, yet `fromUserTap` falls back to false and switches off the
    // auto-scrolling that the tap had set.
    ui.selectCategory(undefined);
    expect(t.store.get(barUiProvider)).toMatchObject({ selectedCategoryId: 'cat-1', isAutoScrolling: false, isLoadingCategory: true });
    ui.setAutoScrolling(true);
    // Clearing needs its own call because an undefined id means "keep"; the two other flags stay
    // as they were.
    ui.clearSelectedCategory();
    expect(t.store.get(barUiProvider)).toMatchObject({ selectedCategoryId: undefined, isAutoScrolling: true, isLoadingCategory: true });
  });

  it('runs one timer for every reader and moves once a second', async () => {
    const t = createTestStore();
    const stops = [t.store.sub(currentTimeProvider, () => undefined), t.store.sub(currentTimeProvider, () => undefined)];
    expect(t.clock.pendingTimers).toBe(1);
    // No tick has happened yet, so this value comes straight from the clock; the first tick at
    // 1000 ms then stores the time one second later.
    const start = t.store.get(currentTimeProvider).getTime();
    await t.clock.advance(1000);
    expect(t.store.get(currentTimeProvider).getTime()).toBe(start + 1000);
    stops.forEach((stop) => stop());
  });
});
