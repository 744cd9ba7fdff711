import { useVirtualizer } from '@tanstack/react-virtual';
import { useCallback, useEffect, useMemo, useRef } from 'react';
import { useTranslation } from 'react-i18next';
import { PATHS } from '#core/navigation/paths';
import { usePageStack } from '#core/navigation/pageStack';
import { useAtomValue, useStore } from '#core/state/atoms';
import { SteamTopUpHistoryCard } from '#features/steam-top-up';
import type { TransactionsPaginationState, TransactionsListEntry} from '#features/transactions';
import { usePageSideMenuHeader } from '#features/side-menu-host';
import { transactionsControllerProvider, transactionsHistoryProvider, UserTransactionCard } from '#features/transactions';
import { JoxEmptyStateWidget, JoxErrorRetryWidget, JoxLoader, LoaderFrom, MapHeaderPage } from '#kit/index';
import pageList from '#kit/components/page/PageList.module.css';
import styles from './TransactionsPage.module.css';

/** Share of the scroll extent from which the next page is asked for. */
export const NEXT_PAGE_AT = 0.8;
/** Cards drawn beyond the visible ones, each way. */
export const TRANSACTIONS_LIST_OVERSCAN = 4;
const CARD_ESTIMATE_PX = 140;

const keyOf = (e: TransactionsListEntry) => (e.kind === 'transaction' ? `t:${e.transaction.id}` : `s:${e.details.id}`);

/** Whether a further page is due: the list is scrolled to its last fifth, or it does not fill its viewport. */
export function wantsNextPage(state: TransactionsPaginationState, scroll: { readonly top: number; readonly height: number; readonly client: number }, afterLoad: boolean): boolean {
  if (state.isLoading || state.isLoadingMore || !state.hasMore) return false;
  const max = scroll.height - scroll.client;
  if (max > 0) return scroll.top >= NEXT_PAGE_AT * max;
  // A list shorter than its viewport cannot be scrolled: it asks on its own after each page.
  return afterLoad;
}

/** "/transactions": the player's orders, balance transactions and Steam top-ups, 20 at a time. */
export function TransactionsPage() {
  const { t } = useTranslation();
  const store = useStore();
  const pages = usePageStack();
  const state = useAtomValue(transactionsHistoryProvider);
  const controller = store.get(transactionsControllerProvider);
  const scroller = useRef<HTMLDivElement | null>(null);

  // Every opening asks for a first page once the page is drawn; the controller drops it while a load runs.
  useEffect(() => {
    void controller.loadTransactions();
  }, [controller]);

  const check = useCallback(
    (afterLoad: boolean) => {
      const el = scroller.current;
      if (el === null) return;
      if (wantsNextPage(store.get(transactionsHistoryProvider), { top: el.scrollTop, height: el.scrollHeight, client: el.clientHeight }, afterLoad)) {
        void controller.loadTransactions({ loadMore: true });
      }
    },
    [store, controller],
  );

  // After each page: a page of rows the list hides, or one that leaves the list short, asks for the next.
  const idle = !state.isLoading && !state.isLoadingMore;
  useEffect(() => {
    if (idle && state.entries.length > 0) check(true);
  }, [idle, state.entries, state.currentOffset, check]);

  const openDetails = useCallback((id: string) => pages.pushPage(PATHS['transaction-details'].build({ id })), [pages]);
  const openSteam = useCallback((id: string) => pages.pushPage(PATHS['steam-top-up-status'].build({ id })), [pages]);

  const entries = state.entries;
  const virtualizer = useVirtualizer({
    count: entries.length + 1,
    getScrollElement: () => scroller.current,
    estimateSize: (i) => (i === entries.length ? 20 : CARD_ESTIMATE_PX),
    overscan: TRANSACTIONS_LIST_OVERSCAN,
    initialRect: { width: 393, height: 800 },
    getItemKey: (i) => (i === entries.length ? 'footer' : keyOf(entries[i]!)),
  });
  // The side menu is the page's drawer; the header has the back button and no menu button.
  const { controller: header } = usePageSideMenuHeader();
  const overlay = useMemo(() => {
    if (state.isLoading) return 'loader' as const;
    if (state.hasError && entries.length === 0) return 'error' as const;
    if (state.isEmpty) return 'empty' as const;
    return null;
  }, [state, entries.length]);

  return (
    <MapHeaderPage controller={header} showBackButton title={t('transactions.title')} topFade bottomFade loaderFrom={LoaderFrom.shop}>
      <div className={pageList.body}>
        <div className={`${pageList.list} ${styles.list}`} ref={scroller} data-testid="transactions-list" data-count={entries.length} onScroll={() => check(false)}>
          <div className={pageList.listInner} style={{ height: virtualizer.getTotalSize() }}>
            {virtualizer.getVirtualItems().map((item) => {
              const entry = entries[item.index];
              return (
                <div key={item.key} data-index={item.index} ref={virtualizer.measureElement} className={`${pageList.row} ${styles.row}`} style={{ transform: `translateY(${item.start}px)` }}>
                  {entry === undefined ? (
                    state.isLoadingMore && (
                      <div className={pageList.more}>
                        <JoxLoader size="small" color="brand" />
                      </div>
                    )
                  ) : entry.kind === 'transaction' ? (
                    <div className={styles.cardRow}>
                      <UserTransactionCard transaction={entry.transaction} onOpenDetails={openDetails} />
                    </div>
                  ) : (
                    <div className={styles.cardRow} data-testid="steam-history-entry" data-id={entry.details.id}>
                      <SteamTopUpHistoryCard details={entry.details} onTap={() => openSteam(entry.details.id)} />
                    </div>
                  )}
                </div>
              );
            })}
          </div>
        </div>
        {overlay !== null && (
          <div className={pageList.overlay}>
            {overlay === 'loader' && <JoxLoader size="large" color="brand" />}
            {overlay === 'error' && (
              <JoxErrorRetryWidget
                style="light"
                title={t('transactions.errors.load_transactions.title')}
                message={t('transactions.errors.load_transactions.description')}
                onRetry={() => void controller.refresh()}
              />
            )}
            {overlay === 'empty' && <JoxEmptyStateWidget style="light" title={t('transactions.empty_state.title')} message={t('transactions.empty_state.description')} />}
          </div>
        )}
      </div>
    </MapHeaderPage>
  );
}
