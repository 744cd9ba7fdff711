// The paged list's decisions, apart from the list itself: which view stands over (or instead of) the
// rows, and when the next page is due.
import type { PagedValue } from '#core/state/pagedFamily';

/**
 * When the error view replaces the rows: `whenEmpty`, only while no item is held (a failed page leaves
 * a shown list as it is); `firstPage`, whenever a first page failed, items held or not (a failed
 * refresh swaps the list for the error).
 */
export type PagedErrorView = 'whenEmpty' | 'firstPage';

export interface PagedViewRules {
  readonly errorView?: PagedErrorView;
  /** The first-load view also stands over held items while a first page loads (a reopened list). */
  readonly loaderOverItems?: boolean;
}

/** What the list area shows; `list` draws the rows (with `firstLoad`, `loaderOverItems` over them). */
export type PagedView = 'firstLoad' | 'error' | 'empty' | 'list';

export function pagedView(value: PagedValue<unknown, unknown>, rules: PagedViewRules = {}): PagedView {
  const empty = value.items.length === 0;
  const failed = value.error !== null;
  // A first page on its way, or about to be: an entry nothing has loaded yet starts loading when watched.
  const waiting = value.isLoading || (!value.loaded && !failed);
  if (rules.errorView === 'firstPage') {
    if (failed && value.errorOnFirstPage) return 'error';
    if (!value.loaded) return 'firstLoad';
  } else {
    if (waiting && (empty || rules.loaderOverItems === true)) return 'firstLoad';
    if (failed && empty) return 'error';
  }
  return empty ? 'empty' : 'list';
}

/** Where the next page is asked for: at a share of the scroll extent, or within a distance of its end. */
export type NextPageAt = { readonly share: number } | { readonly withinPx: number };

export const NEXT_PAGE_AT_DEFAULT: NextPageAt = { share: 0.8 };

export interface ScrollPosition {
  readonly top: number;
  readonly height: number;
  readonly client: number;
}

/**
 * Whether the next page is due: the list is scrolled to the threshold, or, right after a page
 * arrived, it does not fill its viewport (it cannot be scrolled to ask) or a page of rows the list
 * leaves out kept it at the threshold. After a failure only a scroll asks again.
 */
export function wantsNextPage(value: PagedValue<unknown, unknown>, scroll: ScrollPosition, afterPage: boolean, at: NextPageAt = NEXT_PAGE_AT_DEFAULT): boolean {
  if (!value.loaded || value.isLoading || value.isLoadingMore || !value.hasMore) return false;
  if (afterPage && value.error !== null) return false;
  const max = scroll.height - scroll.client;
  if (max <= 0) return afterPage;
  return 'share' in at ? scroll.top >= at.share * max : scroll.top >= max - at.withinPx;
}

/** Whether the footer offers to try a failed further page again. */
export const footerRetries = (value: PagedValue<unknown, unknown>): boolean => value.error !== null && !value.errorOnFirstPage && !value.isLoadingMore && value.items.length > 0;
