import { logWarning } from '#core/logging';
import { isLaunchAllowed, schemeOf, type UrlLauncher, type UrlLaunchOptions } from './UrlLauncher';

/** The page's ways out: a new browsing context for web addresses, a link click for app schemes. */
export interface BrowserLaunchApi {
  /** A blank new tab or window, or null when the browser blocked it. */
  openBlankWindow(): Window | null;
  /** Follows the address as a link in this page; the browser hands an app scheme to the system. */
  followLink(url: string): void;
}

const pageApi: BrowserLaunchApi = {
  openBlankWindow: () => globalThis.open?.('', '_blank') ?? null,
  followLink(url) {
    const a = document.createElement('a');
    a.href = url;
    a.rel = 'noopener noreferrer';
    document.body.append(a);
    a.click();
    a.remove();
  },
};

/**
 * The browser's launcher. `window.open` with "noopener" always answers null, so a web address (https,
 * or http where the caller allows it) opens
 * in a blank window first, whose opener is then cut before it navigates: a blocked popup answers
 * false. An app scheme is followed as a link; a page cannot see whether an app took it, so that
 * answers true once the browser accepted the link.
 */
export class BrowserUrlLauncher implements UrlLauncher {
  constructor(private readonly api: BrowserLaunchApi = pageApi) {}

  async launch(url: string, options?: UrlLaunchOptions): Promise<boolean> {
    if (!isLaunchAllowed(url, options)) {
      logWarning(`BrowserUrlLauncher: Refused to open an address with scheme ${schemeOf(url) ?? 'none'}`);
      return false;
    }
    const address = url.trim();
    const scheme = schemeOf(address);
    // Web addresses open in a new window; plain http gets here only when the caller allowed it.
    if (scheme !== 'https' && scheme !== 'http') {
      this.api.followLink(address);
      return true;
    }
    const target = this.api.openBlankWindow();
    if (!target) return false;
    target.opener = null;
    target.location.href = address;
    return true;
  }
}
