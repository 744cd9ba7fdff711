// The payment page opener: its page and rules load with the first payment address, not the first screen.
import { DEFAULT_PAYMENT_LINK_SETTINGS, type BuildSettings } from '#core/config/buildSettings';
import { appLifecycleProvider, type AppLifecycle } from '#core/lifecycle/AppLifecycle';
import { urlLauncherProvider } from '#core/launcher/UrlLauncher';
import { paymentPageOpenerProvider } from '#core/payments/paymentPageOpener';
import { paymentWebViewFactoryProvider } from '#core/payments/PaymentWebView';
import type { AppStore } from '#core/state/atoms';
import { presentPaymentPage } from './PaymentPageHost';

/** The opener every flow that opens a payment or link address uses; reads the launcher, lifecycle and web-view ports installed before. */
export function installPaymentPageOpener(store: AppStore, settings: BuildSettings): void {
  store.set(paymentPageOpenerProvider, async (address, options) => {
    const { openPaymentWebView } = await import('../features/billing/payment-page');
    let lifecycle: AppLifecycle | null;
    try {
      lifecycle = store.get(appLifecycleProvider);
    } catch {
      lifecycle = null;
    }
    const createWebView = store.get(paymentWebViewFactoryProvider);
    return openPaymentWebView(address, {
      launcher: store.get(urlLauncherProvider),
      lifecycle,
      links: settings.payments ?? DEFAULT_PAYMENT_LINK_SETTINGS,
      allowLoopbackHttp: settings.environment === 'development',
      present: presentPaymentPage,
      inAppOnly: options?.inAppOnly === true,
      ...(createWebView ? { createWebView } : {}),
      ...(options?.onClosedAfterLoad ? { onClosedAfterLoad: options.onClosedAfterLoad } : {}),
    });
  });
}
