/*
 * Connects the shared Steam top-up pages to the phone's navigator, payment opener and payment
 * methods sheet. The form replaces itself with the status page and the status page replaces itself
 * with a new form, so neither is left below the other in the history.
 */
import { useCallback, useEffect, useRef } from 'react';
import { useBlocker } from 'react-router';
import { PATHS } from '#core/navigation/paths';
import { usePageCovered } from '#core/navigation/pageStack';
import { rootNavigatorProvider } from '#core/navigation/RootNavigation';
import { paymentPageOpenerProvider } from '#core/payments/paymentPageOpener';
import { platformPaymentMethodsSheetProvider } from '#core/payments/platformPaymentMethodsSheet';
import { useAtomValue, useStore } from '#core/state/atoms';
import { SteamTopUpPage, SteamTopUpStatusPage } from '#features/steam-top-up';

/** Pop when something lies below, else home. */
function useLeave(): () => void {
  const store = useStore();
  return useCallback(() => {
    // Read when called, not when rendered, so the navigator of that moment is used. Without one,
    // nothing happens.
    const nav = store.get(rootNavigatorProvider);
    if (nav?.canPop()) nav.pop();
    else nav?.go(PATHS.home.build());
  }, [store]);
}

/** "/steam": the form, whose platform back is refused while a start or a link runs. */
export function MobileSteamTopUpScreen() {
  const store = useStore();
  const leave = useLeave();
  const showPaymentMethods = useAtomValue(platformPaymentMethodsSheetProvider);
  // The form reports its busy state into this ref, which the blocker reads at the moment of a
  // back, so no render is needed in between.
  const busy = useRef(false);
  const covered = useRef(false);
  covered.current = usePageCovered();
  // Back from a page laid over the form (the payment page) still passes.
  const blocker = useBlocker(({ historyAction }) => historyAction === 'POP' && busy.current && !covered.current);
  // A refused back leaves the blocker in its blocked state; the reset keeps the user here and lets
  // the next back be judged afresh.
  useEffect(() => {
    if (blocker.state === 'blocked') blocker.reset();
  }, [blocker]);
  const navigator = () => store.get(rootNavigatorProvider);
  const open = (address: string) => store.get(paymentPageOpenerProvider)(address);
  return (
    <SteamTopUpPage
      onBack={leave}
      openWebView={open}
      openLinkWebView={open}
      onOpenStatus={(id) => navigator()?.replace(PATHS['steam-top-up-status'].build({ id }))}
      onSignIn={() => navigator()?.push(PATHS.auth.build({}, { returnTo: PATHS['steam-top-up'].build() }))}
      showPaymentMethods={showPaymentMethods}
      onSupport={() => navigator()?.push(PATHS.support.build())}
      onBusyChanged={(value) => (busy.current = value)}
    />
  );
}

/** "/steam/status/:id". */
export function MobileSteamTopUpStatusScreen({ id }: { id: string }) {
  const store = useStore();
  const leave = useLeave();
  const navigator = () => store.get(rootNavigatorProvider);
  // The key remounts the page for another id, so no state of one top-up is carried over to the
  // next.
  return <SteamTopUpStatusPage key={id} id={id} onClose={leave} onNewTopUp={() => navigator()?.replace(PATHS['steam-top-up'].build())} onSupport={() => navigator()?.push(PATHS.support.build())} />;
}
