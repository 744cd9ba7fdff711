/*
 * Opens a bill in the shared checkout scaffold, either directly by club or by order. The order
 * route has to learn the club first, so it watches the provider for that order and feeds each
 * result through nextBillState, whose state selects the loader, an error with retry, a not-found
 * text or the checkout.
 */
import { useEffect, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { errorMessageKey } from '#core/errors/ErrorMessage';
import { useErrorText } from '#core/errors/useErrorText';
import { useStore } from '#core/state/atoms';
import { nextBillState, openPostpayOrderByIdProvider, type BillByOrderState } from '#features/orders';
import { AppThemeColors, JoxErrorRetryWidget, JoxLoader, JoxText } from '#kit/index';
import { BillOrderPaymentScaffold } from './MobileOrderPaymentScreens';
import styles from './MobileBillScreens.module.css';

/** "/bill/:clubId": the club's open bill in the checkout at once. */
export function MobileBillScreen({ clubId }: { readonly clubId: string }) {
  return <BillOrderPaymentScaffold clubId={clubId} orderId={null} />;
}

/** "/bill/order/:orderId": finds the bill's club first, then shows the checkout of that bill. */
export function MobileBillByOrderScreen({ orderId }: { readonly orderId: string }) {
  const store = useStore();
  const [state, setState] = useState<BillByOrderState>({ kind: 'loading' });
  const [attempt, setAttempt] = useState(0);
  useEffect(() => {
    const entry = openPostpayOrderByIdProvider(orderId);
    // Cleared on unmount, on another order and on retry, so a promise from an earlier run cannot
    // change the state.
    let live = true;
    // The functional update hands nextBillState the latest state, not the one from when the read
    // began.
    const read = () => {
      const promise = store.get(entry);
      promise.then(
        (bill) => live && setState((s) => nextBillState(s, { state: 'hasData', data: bill })),
        () => live && setState((s) => nextBillState(s, { state: 'hasError' })),
      );
    };
    // Listened to by hand with a first call at once; later changes of a decided bill change nothing here.
    const unsubscribe = store.sub(entry, read);
    // Subscribing reports only later changes, so the first read is made by hand.
    read();
    return () => {
      live = false;
      unsubscribe();
    };
  }, [store, orderId, attempt]);
  // The loader replaces the error at once, the provider is triggered to fetch again, and the new
  // `attempt` reruns the effect, which subscribes and reads afresh.
  const retry = () => {
    setState({ kind: 'loading' });
    store.set(openPostpayOrderByIdProvider(orderId));
    setAttempt((n) => n + 1);
  };
  if (state.kind === 'failed') return <BillOrderLoadFailed onRetry={retry} />;
  if (state.kind === 'notFound') return <BillOrderNotFound />;
  if (state.kind === 'loading') return <BillLoading />;
  // Only the found state is left here, the one that carries a `clubId`.
  return <BillOrderPaymentScaffold clubId={state.clubId} orderId={orderId} />;
}

function BillLoading() {
  return (
    <div className={styles.full} data-testid="bill-loading">
      <JoxLoader size="medium" color="brand" />
    </div>
  );
}

function BillOrderLoadFailed({ onRetry }: { readonly onRetry: () => void }) {
  const errorText = useErrorText();
  return (
    <div className={styles.full}>
      <JoxErrorRetryWidget style="dark" title={errorText(errorMessageKey('common.errors.load_failed')) ?? ''} onRetry={onRetry} />
    </div>
  );
}

function BillOrderNotFound() {
  const { t } = useTranslation();
  return (
    <div className={styles.full}>
      <JoxText variant="s14" color={AppThemeColors.captionColor} textAlign="center" className={styles.notFound} text={t('orders.open_bill.not_found')} />
    </div>
  );
}
