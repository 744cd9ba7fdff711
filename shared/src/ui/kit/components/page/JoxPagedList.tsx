import { useVirtualizer } from '@tanstack/react-virtual';
import { useCallback, useEffect, useRef, type ReactNode, type Ref } from 'react';
import type { ErrorMessage } from '#core/errors/ErrorMessage';
import { useErrorText } from '#core/errors/useErrorText';
import type { PagedValue } from '#core/state/pagedFamily';
import type { PagedList } from '#core/state/usePagedList';
import { JoxLoader } from '../loader/JoxLoader';
import { JoxPullToRefresh } from '../states/JoxPullToRefresh';
import { JoxEmptyStateWidget, JoxErrorRetryWidget } from '../states/StateViews';
import { NEXT_PAGE_AT_DEFAULT, footerRetries, pagedView, wantsNextPage, type NextPageAt, type PagedViewRules } from './pagedListRules';
import styles from './PageList.module.css';

export interface JoxPagedListProps<Item, Row = Item> extends PagedViewRules {
  /** The entry and its commands (`usePagedList`). */
  readonly list: PagedList<Item, unknown>;
  /**
   * The rows to draw, when they are not the entry's items as they stand (a list that animates its
   * changes); rows still drawn keep the list up after its items have gone.
   */
  readonly rows?: readonly Row[];
  readonly renderItem: (item: Row, index: number) => ReactNode;
  readonly itemKey: (item: Row) => string;
  /** A row's height in pixels before it is measured. */
  readonly estimateSize: number;
  /** Rows drawn beyond the visible ones, each way. */
  readonly overscan?: number;
  readonly nextPageAt?: NextPageAt;
  /** The texts of the empty view, translated. */
  readonly empty: { readonly title: string; readonly message: string };
  /**
   * The error view's title, translated, and its message: a fixed one, or else the failure's own
   * text; both reach the screen through `useErrorText`.
   */
  readonly error: { readonly title: string; readonly message?: ErrorMessage };
  /** The error view's retry; the entry's `reset` (start over) when not given. */
  readonly onRetry?: () => void;
  /** Drawn instead of the rows while the first page loads; a large loader over the list when not given. */
  readonly firstLoad?: ReactNode;
  /** A failed further page offers its retry at the end of the list (true); without, scrolling on asks again. */
  readonly retryFooter?: boolean;
  readonly footerLoader?: 'small' | 'medium';
  /** Pull to refresh at the top edge. */
  readonly onPullToRefresh?: () => Promise<unknown>;
  readonly onScroll?: (el: HTMLDivElement) => void;
  readonly scrollRef?: Ref<HTMLDivElement>;
  /** The scroll box's test id; it carries the count of items loaded as `data-count`. */
  readonly testId?: string;
  /** Paddings of the scroll box, and of every row. */
  readonly listClassName?: string;
  readonly rowClassName?: string;
  readonly footerClassName?: string;
  /** Laid over the list (a fade band). */
  readonly children?: ReactNode;
}

export interface JoxPagedListFooterProps {
  readonly value: PagedValue<unknown, unknown>;
  readonly loader?: 'small' | 'medium';
  /** Offered when a further page failed; without it, nothing is drawn then (scrolling on asks again). */
  readonly onRetry?: () => void;
}

/**
 * The end of a paged list: the loader while a further page loads, or the retry of a failed one. For a
 * list that draws its rows itself (sections, a pinned header), at the end of its rows.
 */
export function JoxPagedListFooter({ value, loader = 'small', onRetry }: JoxPagedListFooterProps) {
  const errorText = useErrorText();
  if (value.isLoadingMore) {
    return (
      <div className={styles.more}>
        <JoxLoader size={loader} color="brand" />
      </div>
    );
  }
  if (onRetry === undefined || !footerRetries(value)) return null;
  return (
    <div className={styles.more} data-testid="paged-list-retry">
      <JoxErrorRetryWidget style="light" icon={false} title={errorText(value.error) ?? ''} onRetry={onRetry} />
    </div>
  );
}

/**
 * A server list loaded page by page: a virtual list of its rows that asks for the next page near its
 * end (and after a page that leaves it short), a footer with the loader of a further page or its
 * retry, and the first-load, empty and error views. The error's text goes through `useErrorText`.
 */
export function JoxPagedList<Item, Row = Item>(p: JoxPagedListProps<Item, Row>) {
  const errorText = useErrorText();
  const { value } = p.list;
  const rows = p.rows ?? (value.items as readonly unknown[] as readonly Row[]);
  // Rows still leaving after the last item went keep the list up until they are gone.
  const view = pagedView(value.items.length === 0 && rows.length > 0 ? { ...value, items: rows } : value, p);
  const scroller = useRef<HTMLDivElement | null>(null);
  const latest = useRef({ value, loadMore: p.list.loadMore, at: p.nextPageAt ?? NEXT_PAGE_AT_DEFAULT });
  latest.current = { value, loadMore: p.list.loadMore, at: p.nextPageAt ?? NEXT_PAGE_AT_DEFAULT };
  const external = p.scrollRef;

  const setScroller = useCallback(
    (node: HTMLDivElement | null) => {
      scroller.current = node;
      if (typeof external === 'function') external(node);
      else if (external) (external as { current: HTMLDivElement | null }).current = node;
    },
    [external],
  );

  const check = useCallback((afterPage: boolean) => {
    const el = scroller.current;
    if (el === null) return;
    const { value: shown, loadMore, at } = latest.current;
    if (wantsNextPage(shown, { top: el.scrollTop, height: el.scrollHeight, client: el.clientHeight }, afterPage, at)) void loadMore();
  }, []);

  // After each page: one that leaves the list short, or a page of rows the list leaves out, asks for the next.
  // Rows a screen makes of its own follow the page a commit later (in its effect, after this one): the
  // list is measured once they are drawn, not while it still shows the rows before the page.
  const idle = !value.isLoading && !value.isLoadingMore;
  const rowCount = rows.length;
  useEffect(() => {
    if (idle && value.loaded && value.items.length > 0 && rowCount >= value.items.length) check(true);
  }, [idle, value.loaded, value.items, value.offset, rowCount, check]);

  const virtualizer = useVirtualizer({
    count: rows.length + 1,
    getScrollElement: () => scroller.current,
    estimateSize: (i) => (i === rows.length ? 20 : p.estimateSize),
    overscan: p.overscan ?? 4,
    initialRect: { width: 393, height: 800 },
    getItemKey: (i) => (i === rows.length ? 'footer' : p.itemKey(rows[i]!)),
  });

  const onScroll = (el: HTMLDivElement) => {
    p.onScroll?.(el);
    check(false);
  };

  const footer = <JoxPagedListFooter value={value} loader={p.footerLoader} onRetry={(p.retryFooter ?? true) ? () => void p.list.loadMore() : undefined} />;

  const inner = (
    <div className={styles.listInner} style={{ height: virtualizer.getTotalSize() }}>
      {virtualizer.getVirtualItems().map((v) => {
        const item = rows[v.index];
        return (
          <div key={v.key} data-index={v.index} ref={virtualizer.measureElement} className={`${styles.row} ${p.rowClassName ?? ''}`} style={{ transform: `translateY(${v.start}px)` }}>
            {item === undefined ? <div className={p.footerClassName}>{footer}</div> : p.renderItem(item, v.index)}
          </div>
        );
      })}
    </div>
  );

  const custom = view === 'firstLoad' && p.firstLoad !== undefined;
  const drawn = view === 'list' || (view === 'firstLoad' && !custom);
  const listClass = `${styles.list} ${p.listClassName ?? ''}`;
  const marks = { 'data-testid': p.testId, 'data-count': value.items.length };
  const list = !drawn ? null : p.onPullToRefresh ? (
    <JoxPullToRefresh onRefresh={p.onPullToRefresh} onScroll={onScroll} scrollRef={setScroller} className={listClass} attributes={marks}>
      {inner}
    </JoxPullToRefresh>
  ) : (
    <div className={listClass} ref={setScroller} onScroll={(e) => onScroll(e.currentTarget)} {...marks}>
      {inner}
    </div>
  );

  return (
    <div className={styles.body} data-view={view === 'firstLoad' ? 'loader' : view}>
      {list}
      {custom && p.firstLoad}
      {view !== 'list' && !custom && (
        <div className={styles.overlay}>
          {view === 'firstLoad' && <JoxLoader size="large" color="brand" />}
          {view === 'error' && (
            <JoxErrorRetryWidget style="light" title={p.error.title} message={errorText(p.error.message ?? value.error) ?? undefined} onRetry={p.onRetry ?? (() => void p.list.reset())} />
          )}
          {view === 'empty' && <JoxEmptyStateWidget style="light" title={p.empty.title} message={p.empty.message} />}
        </div>
      )}
      {view === 'list' && p.children}
    </div>
  );
}
