import { isOpenableDocumentUrl } from '#core/launcher/documentAddress';
import { logWarning } from '#core/logging/log';
import { PATHS } from '#core/navigation/paths';

export function openDocument(url: string, open: (url: string) => void, allowLoopbackHttp: boolean): boolean {
  if (url === '') return false;
  if (!isOpenableDocumentUrl(url, allowLoopbackHttp)) {
    logWarning('AuthConsents: refused to open a document address that is not https');
    return false;
  }
  open(url);
  return true;
}

/**
 * A `returnTo` is followed only as an in-app path: one leading "/", no scheme, no "//", no
 * backslash, and one of the routes the app knows. Anything else leads home.
 */
export function safeReturnPath(returnTo: string, isKnownPath: (path: string) => boolean): string {
  const target = returnTo.trim();
  if (!target.startsWith('/') || target.startsWith('//') || target.includes('\\') || /^[a-z][a-z0-9+.-]*:/i.test(target)) return PATHS.home.build();
  let parsed: URL;
  try {
    parsed = new URL(target, 'https://app.invalid');
  } catch {
    return PATHS.home.build();
  }
  if (parsed.origin !== 'https://app.invalid' || !isKnownPath(parsed.pathname)) return PATHS.home.build();
  return `${parsed.pathname}${parsed.search}${parsed.hash}`;
}
