import { isLoopbackAddress } from '#core/network/AddressPolicy';
import { overridableAtom } from '#core/state/serviceAtom';

/**
 * Whether legal documents may open over plain http on loopback, where the local stand-in server
 * serves them: set by the app root in builds other than production; off by default.
 */
export const loopbackDocumentsAllowedProvider = overridableAtom<boolean>(false);

/**
 * A legal document's address as it may be opened: https with a host, or plain http on loopback when
 * the build allows it. The addresses come from the server's configuration, not from the app.
 */
export function isOpenableDocumentUrl(url: string, allowLoopbackHttp: boolean): boolean {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return false;
  }
  if (parsed.hostname === '') return false;
  if (parsed.protocol === 'https:') return true;
  return allowLoopbackHttp && parsed.protocol === 'http:' && isLoopbackAddress(url);
}
