// Plugin: @capgo/inappbrowser (InAppBrowser.openWebView), the system web view laid over the app.
import type { PluginListenerHandle } from '@capacitor/core';
import { InAppBrowser, ToolBarType } from '@capgo/inappbrowser';
import { logWarning } from '#core/logging/log';
import { paymentAddressForLog } from '#core/payments/paymentAddress';
import type { PaymentWebView, PaymentWebViewCallbacks, PaymentWebViewFactory } from '#core/payments/PaymentWebView';

/** The part of the plugin the payment page uses; tests hand in a recording one. */
export type InAppBrowserPort = Pick<typeof InAppBrowser, 'openWebView' | 'setUrl' | 'executeScript' | 'goBack' | 'show' | 'hide' | 'close' | 'addListener'>;

export interface CapacitorPaymentWebViewOptions {
  /** The title of the view's own bar, which carries its close button. */
  readonly title: string;
  /** The colour of that bar as "#rrggbb", or null for the plugin's own. */
  readonly toolbarColor: string | null;
  /** How long a script's answer is waited for. */
  readonly scriptTimeoutMs?: number;
}

/** What the page posts back through the view's bridge: a script's answer, or a link to another scheme. */
const MESSAGE = 'joxPaymentPage';
const DEFAULT_SCRIPT_TIMEOUT_MS = 3_000;

/**
 * Runs `script` in the page and posts its answer back through the bridge the view puts in every page
 * (only text, numbers and flags travel; anything else answers null).
 */
function answeringScript(script: string, token: string): string {
  return `(function(){var v=null;try{v=(0,eval)(${JSON.stringify(script)});}catch(e){v=null;}
if(typeof v!=='string'&&typeof v!=='number'&&typeof v!=='boolean')v=null;
try{window.mobileApp.postMessage({detail:{${MESSAGE}:'script',token:${JSON.stringify(token)},value:v}});}catch(e){}})();`;
}

/**
 * The view drops every address of another scheme (bank apps, wallets) without a word; a tap on such a
 * link is caught in the page and told to the app, whose rules decide where it goes.
 */
const LINK_HOOK = `(function(){if(window.__joxPaymentLinks)return;window.__joxPaymentLinks=true;
document.addEventListener('click',function(e){var a=e.target&&e.target.closest?e.target.closest('a[href]'):null;if(!a)return;
var h=a.href||'';if(/^https?:/i.test(h)||/^(javascript|about|blob|data):/i.test(h)||h==='')return;
e.preventDefault();try{window.mobileApp.postMessage({detail:{${MESSAGE}:'link',url:h}});}catch(x){}},true);})();`;

/** The question whether the page that reported an error is a page at all (a failed main page is not). */
const WHERE_SCRIPT = 'location.href';

/**
 * The view tells no error codes. A page of its own that fails before the view has shown any page is
 * taken for an unresolvable host, whose way on is the outside browser; a later one is any failure.
 */
const HOST_NOT_FOUND = -1003;
const ANY_FAILURE = -1;

interface Pending {
  readonly resolve: (value: unknown) => void;
  readonly reject: (error: Error) => void;
  readonly timer: ReturnType<typeof setTimeout>;
}

/**
 * The Android app's payment web view: the plugin's own web view over the app, with its bar and close
 * button. It reports each address the view moved to (after the fact: an address the page's rules
 * refuse is stepped back from), each finished page and each load error (without a code or a frame:
 * one is taken for the page's own when the view then has no web page in it, and the view steps aside
 * so the page's error cover and retry show, or, before any page has loaded, the outside browser). Scripts run in the page and answer through its bridge.
 */
export class CapacitorPaymentWebView implements PaymentWebView {
  private callbacks: PaymentWebViewCallbacks | null = null;
  private readonly handles: Promise<PluginListenerHandle>[] = [];
  private readonly pending = new Map<string, Pending>();
  private id: string | null = null;
  private opening: Promise<void> | null = null;
  private currentUrl = '';
  private hidden = false;
  /** A page has finished loading in the view since it was opened. */
  private loadedOnce = false;
  /** The view is stepping back from an address the rules refused: where it lands is no navigation. */
  private steppingBack = false;
  private closed = false;
  private disposed = false;
  private nextToken = 1;

  constructor(
    private readonly plugin: InAppBrowserPort,
    private readonly options: CapacitorPaymentWebViewOptions,
  ) {}

  listen(callbacks: PaymentWebViewCallbacks): void {
    this.callbacks = callbacks;
    this.handles.push(
      this.plugin.addListener('urlChangeEvent', (e) => this.ours(e.id) && this.moved(e.url)),
      this.plugin.addListener('browserPageLoaded', (e) => this.ours(e.id) && this.loaded()),
      this.plugin.addListener('pageLoadError', (e) => this.ours(e.id) && void this.failed()),
      this.plugin.addListener('closeEvent', (e) => this.ours(e.id) && this.closedByPlayer()),
      this.plugin.addListener('messageFromWebview', (e) => this.ours(e.id) && this.message(e.detail)),
    );
  }

  load(url: string): void {
    if (this.disposed) return;
    this.currentUrl = url;
    this.callbacks?.pageStarted(url);
    if (this.id === null && this.opening === null) {
      this.opening = this.open(url);
      return;
    }
    void (this.opening ?? Promise.resolve()).then(async () => {
      if (this.disposed || this.closed || this.id === null) return;
      try {
        await this.plugin.setUrl({ url, id: this.id });
        if (this.hidden) {
          this.hidden = false;
          await this.plugin.show({ id: this.id });
        }
      } catch (error) {
        logWarning(`CapacitorPaymentWebView: Could not load ${paymentAddressForLog(url)}: ${String(error)}`);
        this.mainFrameFailed(url, String(error));
      }
    });
  }

  runJavaScript(script: string): Promise<unknown> {
    if (this.disposed || this.closed || this.id === null) return Promise.reject(new Error('no page to run in'));
    const token = `s${this.nextToken++}`;
    return new Promise((resolve, reject) => {
      const timer = setTimeout(() => {
        this.pending.delete(token);
        reject(new Error('the page did not answer'));
      }, this.options.scriptTimeoutMs ?? DEFAULT_SCRIPT_TIMEOUT_MS);
      this.pending.set(token, { resolve, reject, timer });
      this.plugin.executeScript({ code: answeringScript(script, token), id: this.id! }).catch((error: unknown) => this.settle(token, new Error(String(error))));
    });
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    for (const handle of this.handles) void handle.then((h) => h.remove()).catch(() => undefined);
    for (const token of [...this.pending.keys()]) this.settle(token, new Error('the page is gone'));
    if (!this.closed) void (this.opening ?? Promise.resolve()).then(() => this.plugin.close(this.id === null ? {} : { id: this.id })).catch(() => undefined);
  }

  private async open(url: string): Promise<void> {
    try {
      const { id } = await this.plugin.openWebView({
        url,
        title: this.options.title,
        toolbarType: ToolBarType.COMPACT,
        ...(this.options.toolbarColor !== null ? { toolbarColor: this.options.toolbarColor } : {}),
        // Shown once its first page has loaded; until then the app's page shows its loading cover.
        isPresentAfterPageLoad: true,
        // Nothing leaves the view by itself: the page's rules decide what goes to another app.
        preventDeeplink: true,
        openBlankTargetInWebView: true,
      });
      this.id = id;
    } catch (error) {
      // The first page could not load: the view was never shown.
      this.hidden = true;
      this.mainFrameFailed(url, String(error));
    } finally {
      this.opening = null;
    }
  }

  /** Events of another view of the plugin are not this page's; until the id is known all are. */
  private ours(id: string | undefined): boolean {
    return !this.disposed && (id === undefined || this.id === null || id === this.id);
  }

  private moved(url: string): void {
    if (url === this.currentUrl || !this.callbacks) return;
    this.currentUrl = url;
    if (this.steppingBack) {
      this.steppingBack = false;
      return;
    }
    const decision = this.callbacks.navigationRequest(url, true);
    if (decision === 'block') {
      // The view has gone there already: it steps back, unless the page closed over it.
      if (!this.disposed && this.id !== null) {
        this.steppingBack = true;
        void this.plugin.goBack({ id: this.id }).then(
          ({ canGoBack }) => void (canGoBack || (this.steppingBack = false)),
          () => void (this.steppingBack = false),
        );
      }
      return;
    }
    this.callbacks.pageStarted(url);
  }

  private loaded(): void {
    this.loadedOnce = true;
    this.callbacks?.pageFinished(this.currentUrl);
    if (this.id !== null) void this.plugin.executeScript({ code: LINK_HOOK, id: this.id }).catch(() => undefined);
  }

  private async failed(): Promise<void> {
    // While the first page opens, its own failure rejects the opening, which reports it.
    if (this.opening) await this.opening;
    if (this.disposed || this.id === null) return;
    const url = this.currentUrl;
    let where: unknown;
    try {
      where = await this.runJavaScript(WHERE_SCRIPT);
    } catch {
      where = null;
    }
    if (this.disposed) return;
    if (typeof where === 'string' && /^https?:/i.test(where)) {
      // The page is there: a picture, a script or a frame of it failed.
      this.callbacks?.resourceError({ code: ANY_FAILURE, description: 'load error in the page', type: 'resource', isMainFrame: false, url });
      return;
    }
    this.mainFrameFailed(url, 'the page did not load');
  }

  private mainFrameFailed(url: string, description: string): void {
    if (this.disposed) return;
    // The view steps aside so that the app's page shows its error cover and retry.
    if (!this.hidden && this.id !== null) {
      this.hidden = true;
      void this.plugin.hide({ id: this.id }).catch(() => undefined);
    }
    const code = this.loadedOnce ? ANY_FAILURE : HOST_NOT_FOUND;
    this.callbacks?.resourceError({ code, description, type: 'main_frame', isMainFrame: true, url });
  }

  private closedByPlayer(): void {
    this.closed = true;
    this.callbacks?.closedByPlayer?.();
  }

  private message(detail: Record<string, unknown> | undefined): void {
    if (!detail) return;
    if (detail[MESSAGE] === 'script' && typeof detail.token === 'string') {
      this.settle(detail.token, detail.value ?? null);
      return;
    }
    if (detail[MESSAGE] === 'link' && typeof detail.url === 'string' && this.callbacks) {
      // Decided as a navigation of the page's own; an address it allows is one the view does not load.
      this.callbacks.navigationRequest(detail.url, true);
    }
  }

  private settle(token: string, outcome: unknown): void {
    const entry = this.pending.get(token);
    if (!entry) return;
    this.pending.delete(token);
    clearTimeout(entry.timer);
    if (outcome instanceof Error) entry.reject(outcome);
    else entry.resolve(outcome);
  }
}

/** A computed CSS colour ("rgb(r, g, b)" or "rgba(...)") as "#rrggbb"; null for anything else. */
export function cssColourToHex(colour: string): string | null {
  const match = /^rgba?\((\d+),\s*(\d+),\s*(\d+)/.exec(colour.trim());
  if (!match) return null;
  return `#${match
    .slice(1, 4)
    .map((n) => Number(n).toString(16).padStart(2, '0'))
    .join('')}`;
}

/** The Android app's payment web views: the plugin's view, its bar in the colour of the page's own. */
export const capacitorPaymentWebViewFactory: PaymentWebViewFactory = (container, { title }) =>
  new CapacitorPaymentWebView(InAppBrowser, { title, toolbarColor: cssColourToHex(getComputedStyle(container).backgroundColor) });
