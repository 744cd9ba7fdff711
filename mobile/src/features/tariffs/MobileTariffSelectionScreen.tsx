/*
 * Wraps the shared tariff selection page with the phone's sign-in, cart, balance top-up and
 * payment steps. A chosen tariff or combo becomes a request for the order payment page, which the
 * builder held in a slot turns into an element pushed on the page stack. A caller can take over
 * the payment of catalog tariffs, but combos go through the request built here in any case.
 */
import { useEffect, useRef } from 'react';
import { useTranslation } from 'react-i18next';
import { PATHS } from '#core/navigation/paths';
import { usePageStack } from '#core/navigation/pageStack';
import { navigateToSessionsWithMenuOpen, rootNavigatorProvider } from '#core/navigation/RootNavigation';
import { routeLocation } from '#core/navigation/routeLocation';
import { useAtomValue, useStore } from '#core/state/atoms';
import { openBalanceTopUpGuarded } from '#features/billing';
import { cartNotifierProvider } from '#features/orders';
import { TariffSelectionPage as SharedTariffSelectionPage, type PlayerTariff, type Tariff } from '#features/tariffs';
import { useKitServices } from '#kit/index';
import { logWarning } from '#core/logging/log';
import { orderPaymentPageSlotProvider, type OrderPaymentPageRequest } from './orderPaymentPageSlot';

export interface MobileTariffSelectionScreenProps {
  readonly clubId: string;
  readonly zoneId: string;
  readonly zoneName?: string | null;
  readonly onPlayerTariffSelected?: ((tariff: PlayerTariff) => void) | null;
  readonly onStartSession: () => Promise<void>;
  /** Replaces the way to payment of a catalog tariff (the extension flow pays its own way). */
  readonly onProceedToPayment?: ((clubId: string, tariff: Tariff) => void) | null;
  readonly isPod: boolean;
}

/** The tariff selection of the phone: sign-in by the router, and the payment pages laid over this page. */
export function MobileTariffSelectionScreen(props: MobileTariffSelectionScreenProps) {
  const store = useStore();
  const kit = useKitServices();
  const pages = usePageStack();
  const paymentPage = useAtomValue(orderPaymentPageSlotProvider);
  const { t } = useTranslation();
  const mounted = useRef(true);
  useEffect(() => {
    // Set again here because React's strict mode runs the cleanup and then the effect once more on
    // the same ref; with the initial value alone it would stay false.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // Builds the request for one mode and lays the page over this one. The mode also settles the
  // rest: 'tariffOnly' offers platform pay and leaves to the sessions with the menu open, while
  // 'comboOnly' offers none and replaces the route with the sessions page.
  const pushPayment = (clubId: string, mode: OrderPaymentPageRequest['mode']) => {
    const navigator = store.get(rootNavigatorProvider);
    const request: OrderPaymentPageRequest = {
      clubId,
      mode,
      offersPlatformPay: mode === 'tariffOnly',
      // Takes off the top page of the stack, which is the payment page as long as nothing lies
      // over it.
      back: () => pages.popPage(),
      toSessions: mode === 'tariffOnly' ? () => void navigateToSessionsWithMenuOpen(navigator, () => kit.navigation.shellMenu(), kit.clock) : () => navigator?.replace(PATHS.sessions.build()),
    };
    // The slot holds null until a builder is installed; the press then leaves only a warning in
    // the log and the tariff page stays as it is.
    if (!paymentPage) {
      logWarning('TariffSelectionPage: no order payment page is installed');
      return;
    }
    pages.pushPage(paymentPage(request));
  };

  // With no onProceedToPayment from the caller, null included, a catalog tariff takes the
  // 'tariffOnly' way. The top-up gets a mounted check because it may still be running when this
  // page has gone.
  return (
    <SharedTariffSelectionPage
      clubId={props.clubId}
      zoneId={props.zoneId}
      zoneName={props.zoneName ?? null}
      onPlayerTariffSelected={props.onPlayerTariffSelected ?? null}
      onStartSession={props.onStartSession}
      isPod={props.isPod}
      onAuthRequired={() => store.get(rootNavigatorProvider)?.push(routeLocation(PATHS.auth.pattern, {}, { returnTo: '__back__' }))}
      onProceedToPayment={props.onProceedToPayment ?? ((clubId) => pushPayment(clubId, 'tariffOnly'))}
      onProceedToComboPayment={(clubId) => pushPayment(clubId, 'comboOnly')}
      prepareCart={(clubId) => store.get(cartNotifierProvider).initCart(clubId)}
      onTopUp={() => void openBalanceTopUpGuarded({ store, kit, t: (key, args) => String(t(key as never, args as never)), isMounted: () => mounted.current }, props.clubId)}
    />
  );
}
