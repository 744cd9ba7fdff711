import type { PaymentWebView, PaymentWebViewCallbacks } from './PaymentWebView';

/**
 * The browser build's payment web view: a sandboxed frame (no top navigation, no bridge). A page of
 * another origin shows nothing of its navigations, so the frame reports only its own loads and what a
 * return page posts: the address it ended on, as a message from this frame (or from the window the
 * player opened with `openInWindow` where the gateway refuses to be framed), checked by its source.
 */
export class IframePaymentWebView implements PaymentWebView {
  readonly frame: HTMLIFrameElement;
  private callbacks: PaymentWebViewCallbacks | null = null;
  private requested = '';
  private popup: Window | null = null;
  private readonly onMessage = (event: MessageEvent) => this.received(event);
  private readonly onLoad = () => this.loaded();

  constructor(
    container: HTMLElement,
    private readonly win: Window = window,
  ) {
    this.frame = win.document.createElement('iframe');
    this.frame.setAttribute('sandbox', 'allow-scripts allow-forms allow-same-origin allow-popups');
    this.frame.setAttribute('referrerpolicy', 'no-referrer');
    this.frame.title = 'payment';
    this.frame.style.cssText = 'border:0;width:100%;height:100%;display:block;';
    this.frame.addEventListener('load', this.onLoad);
    container.append(this.frame);
    win.addEventListener('message', this.onMessage);
  }

  listen(callbacks: PaymentWebViewCallbacks): void {
    this.callbacks = callbacks;
  }

  load(url: string): void {
    this.requested = url;
    this.callbacks?.pageStarted(url);
    this.frame.src = url;
  }

  async runJavaScript(script: string): Promise<unknown> {
    const inner = this.frame.contentWindow as (Window & { eval(code: string): unknown }) | null;
    // Throws for a page of another origin: nothing runs there.
    if (!inner || inner.location.href === 'about:blank') throw new Error('no page to run in');
    return inner.eval(script);
  }

  /** Opens the current page in a window of its own (on the player's tap, so it is not blocked). */
  openInWindow(): boolean {
    this.popup = this.win.open(this.requested, '_blank');
    return this.popup !== null;
  }

  dispose(): void {
    this.win.removeEventListener('message', this.onMessage);
    this.frame.removeEventListener('load', this.onLoad);
    this.popup?.close();
    this.frame.remove();
  }

  private currentAddress(): string {
    try {
      return this.frame.contentWindow?.location.href ?? this.requested;
    } catch {
      return this.requested;
    }
  }

  private loaded(): void {
    const address = this.currentAddress();
    if (address === 'about:blank' || !this.callbacks) return;
    // A same-origin page that moved on by itself is checked as a navigation, then reported finished.
    if (address !== this.requested) this.callbacks.navigationRequest(address, true);
    this.callbacks.pageFinished(address);
  }

  private received(event: MessageEvent): void {
    const fromOwn = event.source !== null && (event.source === this.frame.contentWindow || event.source === this.popup);
    if (!fromOwn || typeof event.data !== 'string' || !this.callbacks) return;
    if (!/^https?:\/\//i.test(event.data)) return;
    this.callbacks.navigationRequest(event.data, true);
  }
}
