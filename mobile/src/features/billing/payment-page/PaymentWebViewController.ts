import type { AppLifecycle, AppLifecycleState } from '#core/lifecycle/AppLifecycle';
import { ALWAYS_REFUSED_SCHEMES, schemeOf, type UrlLauncher } from '#core/launcher/UrlLauncher';
import { logError, logInfo, logWarning } from '#core/logging/log';
import type { NavigationDecision, PaymentWebView, PaymentWebViewCallbacks, WebResourceError } from '#core/payments/PaymentWebView';
import { isSbpBankUniversalLink, isSbpDeeplink, trySbpDeeplink } from '#core/payments/fastPaymentLinks';
import { hostOf, paymentAddressForLog } from '#core/payments/paymentAddress';

/** What the page draws: the loading cover until a first page finished, the error cover with its retry. */
export interface PaymentWebViewState {
  readonly isLoading: boolean;
  readonly hasError: boolean;
  readonly firstPageFinished: boolean;
}

export interface PaymentWebViewControllerDeps {
  readonly view: PaymentWebView;
  readonly launcher: UrlLauncher;
  /** Null where the platform reports no lifecycle: a fast-payment hand-off then never closes the page by itself. */
  readonly lifecycle: AppLifecycle | null;
  readonly initialUrl: string;
  /** The card gateway's checkout domain: the way on read from its page is loaded only under it. */
  readonly gatewayDomain: string;
  /** Schemes besides http(s) a page may hand to other apps; the always-refused ones stay refused. */
  readonly externalSchemes: readonly string[];
  /** Development builds also follow plain http on this machine (the sandbox's gateway). */
  readonly allowLoopbackHttp: boolean;
  /** Closes the page with its answer: true when the payment or link ended, false otherwise. */
  readonly close: (result: boolean) => void;
  /** Told when the page goes without closing itself (the player's close or back) after a page loaded. */
  readonly onClosedAfterLoad?: () => void;
  readonly onChange?: (state: PaymentWebViewState) => void;
  /** The `href` of the gateway's `a.hyperlink` in the given markup, or null. */
  readonly findGatewayLink?: (markup: string) => string | null;
}

const LAYOUT_SCRIPT = `(function(){try{
var m=document.querySelector('meta[name="viewport"]');
if(!m){m=document.createElement('meta');m.setAttribute('name','viewport');document.head.appendChild(m);}
m.setAttribute('content','width=device-width, initial-scale=1.0, viewport-fit=cover');
if(!document.getElementById('__jox_3ds_center__')){var s=document.createElement('style');s.id='__jox_3ds_center__';
s.textContent='iframe.wpwl-target{display:block!important;width:240px!important;height:440px!important;margin-left:auto!important;margin-right:auto!important;border:0!important;}';
document.head.appendChild(s);}}catch(e){}})();`;

/** The noscript blocks' text: with scripting on, the browser keeps their markup as plain text. */
const NOSCRIPT_SCRIPT = "Array.prototype.map.call(document.querySelectorAll('noscript'), function(n){return n.textContent||'';}).join('\\n')";

const LOOPBACK = /^(localhost|127\.\d+\.\d+\.\d+|\[::1\])$/;

function domParserLink(markup: string): string | null {
  if (typeof DOMParser === 'undefined') return null;
  return new DOMParser().parseFromString(markup, 'text/html').querySelector('a.hyperlink')?.getAttribute('href') ?? null;
}

/**
 * Recognises when the payment ended, from the address: "close-window" in the path; a status marker in
 * the query or fragment (joined with a separator, so no marker spans the two); a return to the first
 * host after a visit elsewhere; or, on the first host, "success", "complete" or "done". Hosts compare
 * without the port. A hint only: the flows confirm the outcome with the server.
 */
export function isPaymentSuccessUrl(address: string, initialHost: string, leftInitialHost: boolean): boolean {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return false;
  }
  if (url.pathname.includes('close-window')) return true;
  const marks = `${url.search}\n${url.hash}`.toLowerCase();
  if (['status=success', 'result=success', 'success=true'].some((m) => marks.includes(m))) return true;
  const host = url.hostname.toLowerCase();
  if (leftInitialHost && host === initialHost) return true;
  if (host !== initialHost) return false;
  const text = `${url.pathname}\n${url.search}\n${url.hash}`.toLowerCase();
  return ['success', 'complete', 'done'].some((m) => text.includes(m));
}

/** The payment page's rules over any web view: what to follow, what to hand out, when to close. */
export class PaymentWebViewController implements PaymentWebViewCallbacks {
  private isLoading = true;
  private hasError = false;
  private isClosed = false;
  private firstPageFinished = false;
  private leftInitialHost = false;
  private awaitingExternalReturn = false;
  private wentToBackground = false;
  private disposed = false;
  /** A page has finished loading at some point (a retry does not undo it). */
  private loadedOnce = false;
  /** The page closed itself with an answer: success, the return from a hand-off, the browser fallback. */
  private answered = false;
  private stopLifecycle: (() => void) | null = null;
  private readonly initialHost: string;

  constructor(private readonly deps: PaymentWebViewControllerDeps) {
    this.initialHost = hostOf(deps.initialUrl);
  }

  get state(): PaymentWebViewState {
    return { isLoading: this.isLoading, hasError: this.hasError, firstPageFinished: this.firstPageFinished };
  }

  open(): void {
    this.stopLifecycle = this.deps.lifecycle?.listen((state) => this.lifecycleChanged(state)) ?? null;
    logInfo(`PaymentWebViewPage: Opening url: ${paymentAddressForLog(this.deps.initialUrl)}`);
    this.deps.view.listen(this);
    this.deps.view.load(this.deps.initialUrl);
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    if (this.loadedOnce && !this.answered) this.deps.onClosedAfterLoad?.();
    this.stopLifecycle?.();
    this.stopLifecycle = null;
    this.deps.view.dispose();
  }

  /** The close button: the page answers whether the app went to the background meanwhile. */
  closeByPlayer(): void {
    this.deps.close(this.wentToBackground);
  }

  /** A web view with close controls of its own was closed by the player: as the page's close button. */
  closedByPlayer(): void {
    if (!this.disposed) this.closeByPlayer();
  }

  /** The error cover's retry loads the first address again, not the one that failed. */
  retry(): void {
    this.isLoading = true;
    this.hasError = false;
    this.firstPageFinished = false;
    this.changed();
    this.deps.view.load(this.deps.initialUrl);
  }

  navigationRequest(address: string): NavigationDecision {
    logInfo(`PaymentWebViewPage: Navigation request: ${paymentAddressForLog(address)}`);
    const scheme = schemeOf(address) ?? '';
    if (!this.leftInitialHost && hostOf(address) !== this.initialHost && scheme.startsWith('http')) this.leftInitialHost = true;
    if (isPaymentSuccessUrl(address, this.initialHost, this.leftInitialHost)) {
      this.tryCloseOnSuccess(address);
      return 'block';
    }
    if (isSbpDeeplink(address) || isSbpBankUniversalLink(address)) {
      void this.handleSbpDeeplink(address);
      return 'block';
    }
    if (scheme === 'tpay' || scheme === 'mirpay') {
      logInfo(`PaymentWebViewPage: Blocking ${scheme} deeplink, forcing inline flow`);
      return 'block';
    }
    if (scheme === 'http' || scheme === 'https') return 'allow';
    this.handOut(address, scheme);
    return 'block';
  }

  pageStarted(): void {
    if (this.disposed) return;
    this.isLoading = true;
    this.hasError = false;
    this.changed();
  }

  pageFinished(address: string): void {
    if (this.disposed) return;
    this.isLoading = false;
    this.firstPageFinished = true;
    this.loadedOnce = true;
    this.changed();
    this.deps.view.runJavaScript(LAYOUT_SCRIPT).catch(() => undefined);
    try {
      let url: URL;
      try {
        url = new URL(address);
      } catch {
        return;
      }
      const host = url.hostname.toLowerCase();
      if (host.endsWith(`.${this.deps.gatewayDomain}`) && url.pathname.includes('/checkouts/') && url.pathname.endsWith('/payment')) {
        void this.followGatewayRedirect();
      }
      if (host !== this.initialHost) this.leftInitialHost = true;
      this.tryCloseOnSuccess(address);
    } catch (error) {
      logWarning(`PaymentWebView: navigation handling failed: ${String(error)}\n${error instanceof Error ? (error.stack ?? '') : ''}`);
    }
  }

  resourceError(error: WebResourceError): void {
    const where = paymentAddressForLog(error.url);
    if (!error.isMainFrame && error.code === -1 && error.description.includes('ERR_BLOCKED_BY_ORB')) {
      logWarning(`PaymentWebViewPage: Ignoring subresource ORB error (code=${error.code}, url=${where})`);
      return;
    }
    const line = `PaymentWebViewPage: Web resource error (code=${error.code}, type=${error.type}, mainFrame=${error.isMainFrame}, url=${where}, description=${error.description})`;
    if (!error.isMainFrame) {
      // A failed picture or script of a working page is only noted: the cover is for the page itself.
      logWarning(line);
      return;
    }
    logError(line, undefined, new Error().stack ?? '');
    if (error.code === -1003) {
      void this.fallBackToBrowser();
      return;
    }
    this.showError();
  }

  private async fallBackToBrowser(): Promise<void> {
    logInfo('PaymentWebViewPage: Falling back to external browser (errorCode=-1003)');
    let opened = false;
    try {
      opened = await this.deps.launcher.launch(this.deps.initialUrl);
    } catch (error) {
      logWarning(`PaymentWebViewPage: External browser launch failed: ${String(error)}`);
    }
    logInfo(`PaymentWebViewPage: External browser launch result: ${opened}`);
    if (opened && !this.disposed) {
      this.answered = true;
      this.deps.close(false);
      return;
    }
    this.showError();
  }

  private showError(): void {
    if (this.disposed) return;
    this.isLoading = false;
    this.hasError = true;
    this.changed();
  }

  private tryCloseOnSuccess(address: string): void {
    if (this.isClosed || !isPaymentSuccessUrl(address, this.initialHost, this.leftInitialHost)) return;
    this.isClosed = true;
    this.answered = true;
    logInfo('PaymentWebViewPage: Success URL detected, closing with result true');
    if (!this.disposed) this.deps.close(true);
  }

  /** The gateway's way on stands in a noscript link: followed only when it is https under the gateway's domain. */
  private async followGatewayRedirect(): Promise<void> {
    let markup: unknown;
    try {
      markup = await this.deps.view.runJavaScript(NOSCRIPT_SCRIPT);
    } catch {
      return;
    }
    const href = typeof markup === 'string' && markup !== '' ? (this.deps.findGatewayLink ?? domParserLink)(markup) : null;
    if (!href || this.disposed) return;
    let url: URL;
    try {
      url = new URL(href);
    } catch {
      return;
    }
    const host = url.hostname.toLowerCase();
    const underGateway = host === this.deps.gatewayDomain || host.endsWith(`.${this.deps.gatewayDomain}`);
    if ((url.protocol === 'https:' && underGateway) || (url.protocol === 'http:' && this.deps.allowLoopbackHttp && LOOPBACK.test(host))) {
      this.deps.view.load(url.href);
      return;
    }
    // Anything else only gets the navigation rules (a success address still closes the page); it is not loaded.
    logWarning(`PaymentWebViewPage: Not following a gateway link off its domain: ${paymentAddressForLog(url.href)}`);
    this.navigationRequest(url.href);
  }

  private async handleSbpDeeplink(address: string): Promise<void> {
    logInfo(`PaymentWebViewPage: SBP deeplink detected: ${paymentAddressForLog(address)}`);
    // Waiting starts before the launch: the platform may report the pause before the launcher answers.
    this.awaitingExternalReturn = true;
    this.wentToBackground = false;
    const result = await trySbpDeeplink(address, this.deps.launcher);
    if (result === 'failed') {
      this.awaitingExternalReturn = false;
      logWarning('PaymentWebViewPage: Failed to open SBP deeplink and browser fallback');
      return;
    }
    logInfo(`PaymentWebViewPage: Waiting app resume after SBP launch (result=${result})`);
  }

  private lifecycleChanged(state: AppLifecycleState): void {
    if (!this.awaitingExternalReturn || this.isClosed) return;
    if (state !== 'resumed') {
      this.wentToBackground = true;
      return;
    }
    if (!this.wentToBackground) return;
    logInfo('PaymentWebViewPage: App resumed after SBP external flow, closing webview with result=true to trigger polling');
    this.awaitingExternalReturn = false;
    this.wentToBackground = false;
    this.isClosed = true;
    this.answered = true;
    if (!this.disposed) this.deps.close(true);
  }

  /** Another scheme leaves the app only when the build allows it, and never one of the refused schemes. */
  private handOut(address: string, scheme: string): void {
    const allowed = this.deps.externalSchemes.map((s) => s.toLowerCase());
    if (!allowed.includes(scheme) || (ALWAYS_REFUSED_SCHEMES as readonly string[]).includes(scheme) || scheme === 'content') {
      logWarning(`PaymentWebViewPage: Refused to hand out a ${scheme || 'schemeless'} address`);
      return;
    }
    this.deps.launcher.launch(address, { extraSchemes: [scheme] }).catch((error: unknown) => logWarning(`PaymentWebViewPage: Outside launch failed: ${String(error)}`));
  }

  private changed(): void {
    this.deps.onChange?.(this.state);
  }
}
