// The billing area's pieces that other areas reach through their hooks, installed after the first screen.
import { platformPaymentMethodsSheetProvider } from '#core/payments/platformPaymentMethodsSheet';
import type { AppStore } from '#core/state/atoms';
import { autoRenewalAddPaymentMethodProvider, autoRenewalPaymentSourcesProvider } from '#features/auto-renewal';
import {
  AddPaymentMethodSheet,
  ApplePayLinkRouter,
  billingAutoRenewalPaymentSources,
  linkClubApplePayPaymentMethod,
  linkClubCardPaymentMethod,
  linkClubSbpPaymentMethod,
  openBalanceTopUpGuarded,
  PlatformPaymentMethodsSheet,
  refreshPaymentSourcesAtom,
  type LinkedPaymentSource,
} from '#features/billing';
import { topUpSlot } from '#features/home-slots';
import { urlLauncherProvider } from '#core/launcher/UrlLauncher';
import { resolveGraphQLErrorMessage } from '#core/errors/errorMessages';
import { errorText } from '#core/errors/errorText';
import { logError } from '#core/logging/log';
import { paymentPageOpenerProvider } from '#core/payments/paymentPageOpener';
import { LoaderFrom, type SheetContext } from '#kit/index';
import { isNativePlatform } from '../core/platform/nativePlatform';
import { HandOffUrlLauncher } from './handOff/HandOffUrlLauncher';

export function installBillingHooks(store: AppStore, screen: SheetContext): void {
  // In the browser, links of other apps (a bank's) show the hand-off panel; its QR code loads with the first one.
  if (!isNativePlatform()) {
    store.set(
      urlLauncherProvider,
      new HandOffUrlLauncher(store.get(urlLauncherProvider), async (address) => {
        const { HandOffPanel } = await import('./handOff/HandOffPanel');
        await HandOffPanel.show(screen, address);
      }),
    );
  }
  // Auto-renewal offers the player's linked sources of the club.
  store.set(autoRenewalPaymentSourcesProvider, billingAutoRenewalPaymentSources);
  // Its enable sheet's "add a payment method" (the session screens' and the pod gate's): the club's
  // ways to link one, under the session loader. Platform pay goes through the platform's link step,
  // which answers that nothing was linked where the platform has no pay sheet.
  store.set(autoRenewalAddPaymentMethodProvider, (clubId, linked) => {
    const link = async (run: () => Promise<LinkedPaymentSource | null>) => {
      let source: LinkedPaymentSource | null = null;
      try {
        source = await run();
      } catch (error) {
        logError('[AutoRenewal] Link payment method failed', error);
        screen.kit.toasts.showToast(errorText(resolveGraphQLErrorMessage(error), screen.t), 'error');
      }
      // The club's list and the list of all sources, which auto-renewal reads.
      store.set(refreshPaymentSourcesAtom, clubId);
      store.set(refreshPaymentSourcesAtom, null);
      linked(source?.id ?? null);
    };
    const o = () => ({ from: LoaderFrom.session, opener: store.get(paymentPageOpenerProvider) });
    return AddPaymentMethodSheet.show(screen, {
      clubId,
      onAddCard: () => link(() => linkClubCardPaymentMethod(screen, clubId, o())),
      onAddApplePay: () => link(() => linkClubApplePayPaymentMethod(screen, clubId, { from: LoaderFrom.session, linkApplePay: (config) => new ApplePayLinkRouter().linkApplePay(config) })),
      onAddSbp: () => link(() => linkClubSbpPaymentMethod(screen, clubId, o())),
    });
  });
  // The wallet top-ups list their usable sources in the billing area's sheet.
  store.set(platformPaymentMethodsSheetProvider, (ids) => PlatformPaymentMethodsSheet.show(screen, ids));
  // The club's balance tile on the home map leads to the top-up page, for clubs that take payments.
  store.set(topUpSlot, (clubId) => void openBalanceTopUpGuarded(screen, clubId));
}
