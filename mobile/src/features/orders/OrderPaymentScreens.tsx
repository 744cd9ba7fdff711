// The checkout on the phone: the bar's checkout route in cart mode, the checkout the tariff page lays
// over itself for a catalog tariff or a combo, and the bill pages' checkout in bill mode. Each hands the
// page the phone's navigation, its in-app payment page and its sheet of payment methods.
import { useMemo } from 'react';
import { usePageStack } from '#core/navigation/pageStack';
import { rootNavigatorProvider } from '#core/navigation/RootNavigation';
import { paymentPageOpenerProvider } from '#core/payments/paymentPageOpener';
import { useStore } from '#core/state/atoms';
import { openPaymentMethods } from '#features/billing';
import { OrderPaymentPage } from '#features/orders';
import { useKitServices } from '#kit/index';
import type { OrderPaymentPageRequest } from '../tariffs/orderPaymentPageSlot';
import { MobileOrderPaymentNavigation, defaultNextFrame } from './MobileOrderPaymentNavigation';

function useOpenPaymentWebView() {
  const store = useStore();
  return useMemo(() => (uri: URL) => store.get(paymentPageOpenerProvider)(uri.href), [store]);
}

/** The club's payment methods in the phone's tall sheet; completes when the sheet closes. */
function useOpenPaymentMethods() {
  const kit = useKitServices();
  return useMemo(() => (clubId: string) => openPaymentMethods(kit, clubId), [kit]);
}

function useRouteNavigation(clubId: string) {
  const store = useStore();
  return useMemo(
    () => new MobileOrderPaymentNavigation(clubId, { navigator: () => store.get(rootNavigatorProvider), layer: null, nextFrame: defaultNextFrame }),
    [clubId, store],
  );
}

/** "/bar/payment?clubId=": the bar cart's checkout. */
export function OrderPaymentRouteScreen({ clubId }: { clubId: string }) {
  const navigation = useRouteNavigation(clubId);
  return <OrderPaymentPage clubId={clubId} {...navigation.callbacks()} openPaymentWebView={useOpenPaymentWebView()} openPaymentMethods={useOpenPaymentMethods()} />;
}

/** The bill pages' checkout: the club's open bill, or the bill of the order it was opened by. */
export function BillOrderPaymentScaffold({ clubId, orderId }: { readonly clubId: string; readonly orderId: string | null }) {
  const navigation = useRouteNavigation(clubId);
  return (
    <OrderPaymentPage
      clubId={clubId}
      billOrderId={orderId}
      billOnly
      {...navigation.callbacks()}
      openPaymentWebView={useOpenPaymentWebView()}
      openPaymentMethods={useOpenPaymentMethods()}
    />
  );
}

/** The checkout of the tariff page: a layer over it, left by popping the layer. */
export function TariffOrderPaymentPage({ request }: { request: OrderPaymentPageRequest }) {
  const store = useStore();
  const pages = usePageStack();
  const openPaymentWebView = useOpenPaymentWebView();
  const methods = useOpenPaymentMethods();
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
      openPaymentMethods={methods}
    />
  );
}
