// The checkout on the phone: the bar's checkout route in cart mode, the checkout the tariff page lays
// over itself for a catalog tariff or a combo, and the bill pages' checkout in bill mode. Each hands the
// page the phone's navigation, its in-app payment page and its sheet of payment methods.
import { useMemo } from 'react';
import { useTranslation } from 'react-i18next';
import { usePageStack } from '#core/navigation/pageStack';
import { rootNavigatorProvider } from '#core/navigation/RootNavigation';
import { paymentPageOpenerProvider, type PaymentPageOpenOptions } from '#core/payments/paymentPageOpener';
import { useStore } from '#core/state/atoms';
import { ApplePayLinkRouter, billingAcquiringRepositoryProvider, hyperPayApplePayPayHandler, hyperPayApplePayTileBuilder, PaymentMethodsSheet, refreshPaymentSourcesAtom } from '#features/billing';
import { OrderPaymentPage, type OrderPaymentPageProps } from '#features/orders';
import { useSheetContext } from '#kit/index';
import type { OrderPaymentPageRequest } from '../tariffs/orderPaymentPageSlot';
import { MobileOrderPaymentNavigation, defaultNextFrame } from './MobileOrderPaymentNavigation';

type PaymentServices = Required<Pick<OrderPaymentPageProps, 'openPaymentWebView' | 'openPaymentMethods' | 'linkApplePay' | 'applePayPayHandler' | 'applePayTileBuilder'>>;

/**
 * The phone's payment services for a checkout: its in-app payment page, its tall sheet of payment
 * methods (the sources are read again once it closes), platform-pay linking, its charge and its tile.
 */
function usePaymentServices(): PaymentServices {
  const store = useStore();
  const sheets = useSheetContext();
  const { t } = useTranslation();
  return useMemo(() => {
    return {
      openPaymentWebView: (uri: URL, options?: PaymentPageOpenOptions) => store.get(paymentPageOpenerProvider)(uri.href, options),
      openPaymentMethods: async (clubId: string) => {
        await PaymentMethodsSheet.show(sheets, clubId);
        store.set(refreshPaymentSourcesAtom, clubId);
      },
      linkApplePay: async (config) => void (await new ApplePayLinkRouter().linkApplePay(config)),
      // The billing repository is read at each charge, never kept.
      applePayPayHandler: (args) => hyperPayApplePayPayHandler(store.get(billingAcquiringRepositoryProvider), opener, (key, a) => String(t(key as never, a as never)))(args),
      applePayTileBuilder: ({ height, onTap }) => <>{hyperPayApplePayTileBuilder(null, height, onTap)}</>,
    };
  }, [store, sheets, t]);
}

function useRouteNavigation(clubId: string) {
  const store = useStore();
  return useMemo(() => new MobileOrderPaymentNavigation(clubId, { navigator: () => store.get(rootNavigatorProvider), layer: null, nextFrame: defaultNextFrame }), [clubId, store]);
}

/** "/bar/payment?clubId=": the bar cart's checkout. */
export function MobileOrderPaymentScreen({ clubId }: { clubId: string }) {
  const navigation = useRouteNavigation(clubId);
  return <OrderPaymentPage clubId={clubId} {...navigation.callbacks()} {...usePaymentServices()} />;
}

/** The bill pages' checkout: the club's open bill, or the bill of the order it was opened by. */
export function BillOrderPaymentScaffold({ clubId, orderId }: { readonly clubId: string; readonly orderId: string | null }) {
  const navigation = useRouteNavigation(clubId);
  return <OrderPaymentPage clubId={clubId} billOrderId={orderId} billOnly {...navigation.callbacks()} {...usePaymentServices()} />;
}

/** The checkout of the tariff page: a layer over it, left by popping the layer. */
export function TariffOrderPaymentPage({ request }: { request: OrderPaymentPageRequest }) {
  const store = useStore();
  const pages = usePageStack();
  const services = usePaymentServices();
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
      {...services}
      openPaymentWebView={open ? (uri: URL, options?: PaymentPageOpenOptions) => open(uri.href, options) : services.openPaymentWebView}
    />
  );
}
