import { isLaunchAllowed, schemeOf, type UrlLauncher, type UrlLaunchOptions } from '#core/launcher/UrlLauncher';
import { logInfo } from '#core/logging/log';

/** Schemes the browser itself hands to this device: web pages, calls, mail and messages. */
const BROWSER_SCHEMES: ReadonlySet<string> = new Set(['https', 'http', 'tel', 'mailto', 'sms']);

/** Shows the hand-off panel for an address; resolves once it is on screen. */
export type HandOffPresenter = (address: string) => Promise<void>;

/**
 * The browser build's launcher for addresses of other apps (a banking app's link): a page cannot open
 * them on another device, so a panel offers the link and its QR code to the player, who goes back to
 * the app from it. True once the panel shows. Web addresses and refused schemes go to `inner` as before.
 */
export class HandOffUrlLauncher implements UrlLauncher {
  constructor(
    private readonly inner: UrlLauncher,
    private readonly present: HandOffPresenter,
  ) {}

  async launch(url: string, options?: UrlLaunchOptions): Promise<boolean> {
    const scheme = schemeOf(url);
    if (scheme === null || BROWSER_SCHEMES.has(scheme) || !isLaunchAllowed(url, options)) return this.inner.launch(url, options);
    logInfo(`HandOffUrlLauncher: Handing off an address with scheme ${scheme}`);
    await this.present(url.trim());
    return true;
  }
}
