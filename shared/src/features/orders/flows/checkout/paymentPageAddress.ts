// Which payment pages the checkout opens, and how their addresses are logged.
import { isLoopbackAddress } from '#core/network/AddressPolicy';

/**
 * A payment page opens only over https; plain http only on this machine in a development build. Other
 * schemes (javascript, data, file, intent, ...) are never opened.
 */
export function mayOpenPaymentPage(uri: URL, developmentBuild: boolean): boolean {
  if (uri.protocol === 'https:') return true;
  return uri.protocol === 'http:' && developmentBuild && isLoopbackAddress(uri.href);
}

/** Scheme and host only: payment addresses carry tokens in their path and query. */
export function paymentPageForLog(uri: URL): string {
  return `${uri.protocol}//${uri.host}`;
}
