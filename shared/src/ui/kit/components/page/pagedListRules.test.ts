/*
 * Checks the two decisions of a paged list as pure functions, with no rendering: which view to
 * show and whether to ask for the next page. Rows patch a shared base value, so each names just
 * the fields that matter to its case. The order of the checks inside the rules is what many rows
 * pin down.
 */
import { EMPTY_PAGED_VALUE, type PagedValue } from '#core/state/pagedFamily';
import { pagedView, wantsNextPage, type PagedView, type PagedViewRules } from './pagedListRules';

/**
 * The base is a loaded entry; the patch is spread last, so a row can set loaded back to false.
 */
const v = (patch: Partial<PagedValue<string>>): PagedValue<string> => ({ ...EMPTY_PAGED_VALUE, loaded: true, ...patch });
const items = ['a', 'b'];
const failure = new Error('down');

describe('which view the paged list shows', () => {
  // No rules given means the error view waits until no item is held.
  const whenEmpty: PagedViewRules = {};
  const over: PagedViewRules = { loaderOverItems: true };
  const firstPage: PagedViewRules = { errorView: 'firstPage' };
  // With firstPage the failure is tested before loading, so a retry keeps the error on screen. The
  // last row also depends on the rules: loaded, loading and without items gives 'empty' under
  // firstPage, but would give 'firstLoad' under the default.
  it.each<[string, Partial<PagedValue<string>>, PagedViewRules, PagedView]>([
    ['nothing loaded yet', { loaded: false }, whenEmpty, 'firstLoad'],
    ['a first page loading', { loaded: false, isLoading: true }, whenEmpty, 'firstLoad'],
    ['a first page reloading over items', { isLoading: true, items }, whenEmpty, 'list'],
    ['the same with the loader over the items', { isLoading: true, items }, over, 'firstLoad'],
    ['a failed first page, no items', { loaded: false, error: failure, errorOnFirstPage: true }, whenEmpty, 'error'],
    ['a failed page with items', { items, error: failure, errorOnFirstPage: true }, whenEmpty, 'list'],
    ['an empty answer', {}, whenEmpty, 'empty'],
    ['items', { items }, whenEmpty, 'list'],
    ['a failed refresh over items, the error replacing them', { items, error: failure, errorOnFirstPage: true }, firstPage, 'error'],
    ['a retry of it keeps the error', { items, isLoading: true, error: failure, errorOnFirstPage: true }, firstPage, 'error'],
    ['a failed further page keeps the list', { items, error: failure }, firstPage, 'list'],
    ['a reset loading', { loaded: false, isLoading: true }, firstPage, 'firstLoad'],
    ['a refresh of an empty answer', { isLoading: true }, firstPage, 'empty'],
  ])('%s', (_name, patch, rules, expected) => {
    expect(pagedView(v(patch), rules)).toBe(expected);
  });
});

describe('when the next page is due', () => {
  const more = v({ items, hasMore: true, offset: 20, totalCount: 45 });
  // The scrollable distance is 1300 - 300 = 1000, so the default share of 0.8 puts the threshold
  // at a top of exactly 800.
  const long = { top: 0, height: 1300, client: 300 };
  // The first boolean says whether a page has just arrived, the second is the expected answer.
  // Equal height and client leave nothing to scroll, and the answer is then that first boolean. A
  // held error blocks the request after a page but not on a scroll, which keeps a failing list
  // from asking again by itself.
  it.each<[string, PagedValue<string>, typeof long, boolean, boolean]>([
    ['at 79 % of the extent', more, { ...long, top: 790 }, false, false],
    ['at 80 % of the extent', more, { ...long, top: 800 }, false, true],
    ['while a page loads', { ...more, isLoadingMore: true }, { ...long, top: 1000 }, false, false],
    ['while a first page loads', { ...more, isLoading: true }, { ...long, top: 1000 }, false, false],
    ['past the end', { ...more, hasMore: false }, { ...long, top: 1000 }, true, false],
    ['a short list on a scroll', more, { top: 0, height: 300, client: 300 }, false, false],
    ['a short list after a page', more, { top: 0, height: 300, client: 300 }, true, true],
    ['at the threshold after a page of hidden rows', more, { ...long, top: 1000 }, true, true],
    ['after a failed page, by itself', { ...more, error: failure }, { ...long, top: 1000 }, true, false],
    ['after a failed page, on a scroll', { ...more, error: failure }, { ...long, top: 1000 }, false, true],
  ])('%s', (_name, value, scroll, afterPage, expected) => {
    expect(wantsNextPage(value, scroll, afterPage)).toBe(expected);
  });

  // The threshold is 1000 - 400 = 600, and reaching it exactly counts.
  it.each([
    [599, false],
    [600, true],
  ])('within 400 px of the end: at %d of 1000 → %s', (top, expected) => {
    expect(wantsNextPage(more, { top, height: 1300, client: 300 }, false, { withinPx: 400 })).toBe(expected);
  });
});
