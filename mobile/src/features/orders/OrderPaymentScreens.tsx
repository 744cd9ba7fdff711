// The checkout on the phone: the bar's checkout route in cart mode, and the checkout the tariff page lays
// over itself for a catalog tariff or a combo. Both hand the page the phone's navigation.
import { useMemo } from 'react';
import { usePageStack } from '#core/navigation/pageStack';
import { rootNavigatorProvider } from '#core/navigation/RootNavigation';
import { paymentPageOpenerProvider } from '#core/payments/paymentPageOpener';
import { useStore } from '#core/state/atoms';
import { OrderPaymentPage } from '#features/orders';
import type { OrderPaymentPageRequest } from '../tariffs/orderPaymentPageSlot';
import { MobileOrderPaymentNavigation, defaultNextFrame } from './MobileOrderPaymentNavigation';

function useOpenPaymentWebView() {
  const store = useStore();
  return useMemo(() => (uri: URL) => store.get(paymentPageOpenerProvider)(uri.href), [store]);
}

/** "/bar/payment?clubId=": the bar cart's checkout. */
export function OrderPaymentRouteScreen({ clubId }: { clubId: string }) {
  const store = useStore();
  const openPaymentWebView = useOpenPaymentWebView();
  const navigation = useMemo(
    () => new MobileOrderPaymentNavigation(clubId, { navigator: () => store.get(rootNavigatorProvider), layer: null, nextFrame: defaultNextFrame }),
    [clubId, store],
  );
  return <OrderPaymentPage clubId={clubId} {...navigation.callbacks()} openPaymentWebView={openPaymentWebView} />;
}

/** The checkout of the tariff page: a layer over it, left by popping the layer. */
export function TariffOrderPaymentPage({ request }: { request: OrderPaymentPageRequest }) {
  const store = useStore();
  const pages = usePageStack();
  const openPaymentWebView = useOpenPaymentWebView();
  const navigation = useMemo(
    () => new MobileOrderPaymentNavigation(request.clubId, { navigator: () => store.get(rootNavigatorProvider), layer: pages, nextFrame: defaultNextFrame }),
    [request.clubId, store, pages],
  );
  const ways = navigation.callbacks();
  const own = request.toSession;
  const open = request.openPaymentWebView;
  return (
    <OrderPaymentPage
      clubId={request.clubId}
      tariffOnly={request.mode === 'tariffOnly'}
      comboOnly={request.mode === 'comboOnly'}
      {...ways}
      back={request.back}
      toSessions={request.toSessions}
      toSession={own ? (session, o) => own(session, o.rightNow) : ways.toSession}
      openPaymentWebView={open ? (uri: URL) => open(uri.href) : openPaymentWebView}
    />
  );
}
