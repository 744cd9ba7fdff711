import { useEffect } from 'react';
import { useTranslation } from 'react-i18next';
import { errorMessageKey } from '#core/errors/ErrorMessage';
import { PATHS } from '#core/navigation/paths';
import { usePageStack } from '#core/navigation/pageStack';
import { useStore } from '#core/state/atoms';
import { usePagedList } from '#core/state/usePagedList';
import { ORDERS_HISTORY_KEY, ordersControllerProvider, ordersHistoryList, PlayerProductOrderCard } from '#features/orders';
import { JoxPagedList } from '#kit/components/page/JoxPagedList';
import { MapHeaderPage } from '#kit/index';
import styles from './MobileOrdersScreen.module.css';

const CARD_ESTIMATE_PX = 150;

/** "/orders": the player's bar orders, 20 at a time as the list is scrolled. */
export function MobileOrdersScreen() {
  const { t } = useTranslation();
  const store = useStore();
  const pages = usePageStack();
  const controller = store.get(ordersControllerProvider);
  const list = usePagedList(ordersHistoryList, ORDERS_HISTORY_KEY);

  // Every opening asks for a first page; the orders held stay shown until it replaces them.
  useEffect(() => void controller.loadOrders(), [controller]);

  return (
    <MapHeaderPage showBackButton title={t('orders.title')} topFade bottomFade>
      <JoxPagedList
        list={list}
        testId="orders-list"
        itemKey={(order) => order.id}
        estimateSize={CARD_ESTIMATE_PX}
        listClassName={styles.list}
        // A failed further page shows nothing; scrolling to the 80 % mark asks for it again.
        retryFooter={false}
        empty={{ title: t('orders.empty_state.title'), message: t('orders.empty_state.description') }}
        error={{ title: t('orders.errors.load_orders.title'), message: errorMessageKey('orders.errors.load_orders.description') }}
        onRetry={() => void controller.refresh()}
        renderItem={(order) => (
          <div className={styles.cardRow}>
            <PlayerProductOrderCard order={order} onTap={() => pages.pushPage(PATHS['order-details'].build({ id: order.id }))} />
          </div>
        )}
      />
    </MapHeaderPage>
  );
}
