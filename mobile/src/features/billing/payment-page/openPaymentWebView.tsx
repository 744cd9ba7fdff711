import type { PaymentLinkSettings } from '#core/config/buildSettings';
import type { AppLifecycle } from '#core/lifecycle/AppLifecycle';
import type { UrlLauncher } from '#core/launcher/UrlLauncher';
import { logError, logInfo, logWarning } from '#core/logging/log';
import type { PaymentWebViewFactory } from '#core/payments/PaymentWebView';
import { tryLaunchSbpOutsideWebView } from '#core/payments/fastPaymentLinks';
import { hostOf, paymentAddressForLog } from '#core/payments/paymentAddress';
import type { ReactNode } from 'react';
import { PaymentWebViewPage } from './PaymentWebViewPage';

export interface PaymentPageOpenerDeps {
  readonly launcher: UrlLauncher;
  readonly lifecycle: AppLifecycle | null;
  readonly links: PaymentLinkSettings;
  /** Development builds also open plain http on this machine (the sandbox's gateway). */
  readonly allowLoopbackHttp: boolean;
  /** Shows the page in the layer above the router; null when no layer is mounted. */
  readonly present: (content: (close: (result: boolean) => void) => ReactNode) => Promise<boolean> | null;
  readonly createWebView?: PaymentWebViewFactory;
  /** Nothing goes to another app: a fast-payment link is loaded in the page like any other address. */
  readonly inAppOnly?: boolean;
  /** Told, before the answer, when the player closed the page by hand after a page had loaded in it. */
  readonly onClosedAfterLoad?: () => void;
}

const LOOPBACK = /^(localhost|127\.\d+\.\d+\.\d+|\[::1\])$/;

/** Only a web address the page may load: https, or plain http on this machine in a development build. */
function mayOpen(address: string, allowLoopbackHttp: boolean): boolean {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return false;
  }
  return url.protocol === 'https:' || (allowLoopbackHttp && url.protocol === 'http:' && LOOPBACK.test(hostOf(address)));
}

/**
 * The one opener of payment and link addresses: a fast-payment link goes to a banking app (true when
 * handed out), any other address to the payment page, whose answer it passes on; a close without a
 * value, no layer, or an address the page may not load answer false. Never rejects.
 */
export async function openPaymentWebView(address: string, deps: PaymentPageOpenerDeps): Promise<boolean> {
  try {
    if (deps.inAppOnly !== true) {
      const handedOut = await tryLaunchSbpOutsideWebView(address, deps.launcher);
      if (handedOut !== null) return handedOut;
    }
    if (!mayOpen(address, deps.allowLoopbackHttp)) {
      logWarning(`PaymentWebViewPage: Refused to open ${paymentAddressForLog(address)}`);
      return false;
    }
    const shown = deps.present((close) => (
      <PaymentWebViewPage
        uri={address}
        close={close}
        launcher={deps.launcher}
        lifecycle={deps.lifecycle}
        gatewayDomain={deps.links.gatewayDomain}
        externalSchemes={deps.links.externalSchemes}
        allowLoopbackHttp={deps.allowLoopbackHttp}
        {...(deps.createWebView ? { createWebView: deps.createWebView } : {})}
        {...(deps.onClosedAfterLoad ? { onClosedAfterLoad: deps.onClosedAfterLoad } : {})}
      />
    ));
    if (shown === null) {
      logInfo('PaymentWebViewPage: No page layer to open the payment page in');
      return false;
    }
    return await shown;
  } catch (error) {
    logError('PaymentWebViewPage: Failed to open the payment page', error);
    return false;
  }
}
