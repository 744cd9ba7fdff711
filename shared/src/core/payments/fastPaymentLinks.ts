import { buildSettings, DEFAULT_PAYMENT_LINK_SETTINGS, type PaymentLinkSettings } from '#core/config/buildSettings';
import { logError, logInfo, logWarning } from '#core/logging/log';
import { schemeOf, type UrlLauncher } from '#core/launcher/UrlLauncher';
import { hostOf, paymentAddressForLog } from './paymentAddress';

/** How a fast-payment link was handed out. */
export type SbpLaunchResult = 'openedApp' | 'openedExternalBrowser' | 'failed';

const TAG = '[SbpDeeplinkLauncher]';
const BANK_UNIVERSAL_SEGMENT = /\/[A-Z0-9]{32}(\/|$|\?)/;

const settings = (): PaymentLinkSettings => buildSettings().payments ?? DEFAULT_PAYMENT_LINK_SETTINGS;

/** A fast-payment deep link: a scheme beginning with "bank" on one of the system's two link hosts. */
export function isSbpDeeplink(address: string, links: PaymentLinkSettings = settings()): boolean {
  const scheme = schemeOf(address);
  if (scheme === null || !scheme.startsWith('bank')) return false;
  const host = hostOf(address);
  return host !== '' && (host === links.sbpQrHost.toLowerCase() || host === links.sbpSubscriptionHost.toLowerCase());
}

/** A bank's universal link: https with a path segment of exactly 32 upper-case letters or digits, on any host. */
export function isSbpBankUniversalLink(address: string): boolean {
  if (schemeOf(address) !== 'https') return false;
  try {
    return BANK_UNIVERSAL_SEGMENT.test(new URL(address).pathname);
  } catch {
    return false;
  }
}

/** The same address with the scheme "https" (the parser refuses to switch a custom scheme to a special one). */
export function sbpDeeplinkToHttps(address: string): string {
  const text = address.trim();
  return `https${text.slice(text.indexOf(':'))}`;
}

/** Bank apps are reached by their own "bank…" schemes; the launcher allows that scheme for this one address. */
function launchOptions(address: string): { extraSchemes: readonly string[] } {
  const scheme = schemeOf(address);
  return { extraSchemes: scheme !== null && scheme.startsWith('bank') ? [scheme] : [] };
}

/** The banking app first, then the link's https form in the outside browser; never throws. */
export async function trySbpDeeplink(address: string, launcher: UrlLauncher): Promise<SbpLaunchResult> {
  logInfo(`${TAG} Attempting deeplink: ${paymentAddressForLog(address)}`);
  const https = sbpDeeplinkToHttps(address);
  try {
    if (await launcher.launch(address, launchOptions(address))) {
      logInfo(`${TAG} Bank app opened successfully`);
      return 'openedApp';
    }
    logWarning(`${TAG} Deeplink launch returned false, trying browser fallback`);
  } catch (error) {
    logError(`${TAG} Failed to launch deeplink`, error);
  }
  try {
    if (await launcher.launch(https)) {
      logInfo(`${TAG} Opened external browser fallback: ${paymentAddressForLog(https)}`);
      return 'openedExternalBrowser';
    }
    logWarning(`${TAG} Browser fallback launch returned false: ${paymentAddressForLog(https)}`);
  } catch (error) {
    logError(`${TAG} Failed to open browser fallback`, error);
  }
  return 'failed';
}

/** Null when the address is no fast-payment link; else whether it was handed out. */
export async function tryLaunchSbpOutsideWebView(address: string, launcher: UrlLauncher): Promise<boolean | null> {
  if (!isSbpDeeplink(address) && !isSbpBankUniversalLink(address)) return null;
  return (await trySbpDeeplink(address, launcher)) !== 'failed';
}
