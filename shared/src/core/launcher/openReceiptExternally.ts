import { logError, logWarning } from '#core/logging/log';
import { isLoopbackAddress } from '#core/network/AddressPolicy';
import type { UrlLauncher } from './UrlLauncher';

/**
 * A receipt address the app may hand outside: an absolute https address with a host, or plain http on
 * loopback (the local stand-in server); null for anything else (other schemes, blanks inside, no host).
 */
export function receiptAddressOf(text: string): string | null {
  const address = text.trim();
  // "https:///x" would parse with "x" as its host; the host must follow the two slashes as written.
  if (!/^https?:\/\/[^/\\]/i.test(address) || /\s/.test(address)) return null;
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return null;
  }
  if (url.hostname === '') return null;
  if (url.protocol === 'https:') return address;
  if (url.protocol === 'http:' && isLoopbackAddress(address)) return address;
  return null;
}

/** Scheme and host only: receipt addresses are often bearer links, so their path and query stay out of logs. */
function forLog(text: string): string {
  try {
    const url = new URL(text.trim());
    return `${url.protocol}//${url.host}`;
  } catch {
    return '(not an address)';
  }
}

/**
 * Opens a receipt in the system browser, never inside the app. An address the check refuses logs
 * "<tag> Invalid receipt URL: " and opens nothing; a launcher failure is logged. Answers whether the
 * launcher took it.
 */
export async function openReceiptExternally(launcher: UrlLauncher, text: string, tag: string): Promise<boolean> {
  const address = receiptAddressOf(text);
  if (address === null) {
    logWarning(`${tag} Invalid receipt URL: ${forLog(text)}`);
    return false;
  }
  try {
    return await launcher.launch(address, { extraSchemes: address.startsWith('http:') ? ['http'] : [] });
  } catch (error) {
    logError(`${tag} Failed to open receipt`, error, error instanceof Error ? error.stack : undefined);
    return false;
  }
}
