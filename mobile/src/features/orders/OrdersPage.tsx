/*
 * Shows the order history held in the store and asks the controller for more of it. The page keeps
 * no list of its own: mounting, scrolling and retrying call the controller, and the results come
 * back through ordersHistoryProvider. Orders already held stay on screen during a reload or after
 * a failure, because the full-page loader and error need an empty list.
 */
import { useCallback, useEffect, useRef } from 'react';
import { useTranslation } from 'react-i18next';
import { PATHS } from '#core/navigation/paths';
import { usePageStack } from '#core/navigation/pageStack';
import { useAtomValue, useStore } from '#core/state/atoms';
import { ordersControllerProvider, ordersHistoryProvider, PlayerProductOrderCard } from '#features/orders';
import { JoxEmptyStateWidget, JoxErrorRetryWidget, JoxLoader, MapHeaderPage } from '#kit/index';
import pageList from '#kit/components/page/PageList.module.css';
import styles from './OrdersPage.module.css';

/** Share of the scroll extent from which the next page is asked for. */
export const ORDERS_NEXT_PAGE_AT = 0.8;

/** "/orders": the player's bar orders, 20 at a time as the list is scrolled. */
export function OrdersPage() {
  const { t } = useTranslation();
  const store = useStore();
  const pages = usePageStack();
  const state = useAtomValue(ordersHistoryProvider);
  const controller = store.get(ordersControllerProvider);
  const scroller = useRef<HTMLDivElement | null>(null);

  // Runs on mount, and again only if the store gives another controller.
  useEffect(() => {
    void controller.loadOrders();
  }, [controller]);

  const onScroll = useCallback(() => {
    const el = scroller.current;
    if (el === null) return;
    // The farthest scrollTop can go: a 2000 px list in an 800 px box gives 1200, so the next page
    // is asked for from 960.
    const max = el.scrollHeight - el.clientHeight;
    // Without the test on max, a list that fits its box would pass as scrolled to the end, since 0
    // is not below 0.8 * 0.
    if (!(max > 0) || el.scrollTop < ORDERS_NEXT_PAGE_AT * max) return;
    // Read from the store at the moment of the scroll, not from the rendered state, so a burst of
    // scroll events sees the current isLoadingMore and the callback need not change with each
    // page.
    const s = store.get(ordersHistoryProvider);
    // With 40 of 45 orders loaded another page is requested; at 45 of 45 scrolling asks for
    // nothing.
    if (s.currentOffset < s.totalCount && !s.isLoadingMore) void controller.loadOrders({ loadMore: true });
  }, [store, controller]);

  const orders = state.orders;
  // The order of the tests decides: loading wins over an earlier error, so a retry on an empty
  // list shows the loader, and the empty notice comes last.
  const overlay = state.isLoading && orders.length === 0 ? 'loader' : state.hasError && orders.length === 0 ? 'error' : state.isEmpty ? 'empty' : null;
  return (
    <MapHeaderPage showBackButton title={t('orders.title')} topFade bottomFade>
      <div className={pageList.body}>
        {orders.length > 0 && (
          <div className={`${pageList.list} ${styles.list}`} ref={scroller} onScroll={onScroll} data-testid="orders-list" data-count={orders.length}>
            {orders.map((order) => (
              <div key={order.id} className={styles.cardRow}>
                <PlayerProductOrderCard order={order} onTap={() => pages.pushPage(PATHS['order-details'].build({ id: order.id }))} />
              </div>
            ))}
            {state.isLoadingMore && (
              <div className={pageList.more}>
                <JoxLoader size="small" color="brand" />
              </div>
            )}
          </div>
        )}
        {overlay !== null && (
          <div className={pageList.overlay}>
            {overlay === 'loader' && <JoxLoader size="large" color="brand" />}
            {overlay === 'error' && <JoxErrorRetryWidget style="light" title={t('orders.errors.load_orders.title')} message={t('orders.errors.load_orders.description')} onRetry={() => void controller.refresh()} />}
            {overlay === 'empty' && <JoxEmptyStateWidget style="light" title={t('orders.empty_state.title')} message={t('orders.empty_state.description')} />}
          </div>
        )}
      </div>
    </MapHeaderPage>
  );
}
