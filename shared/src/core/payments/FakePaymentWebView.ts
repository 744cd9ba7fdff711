import type { NavigationDecision, PaymentWebView, PaymentWebViewCallbacks, WebResourceError } from './PaymentWebView';

/** A web view for tests: records loads and scripts; the test plays the page's events. */
export class FakePaymentWebView implements PaymentWebView {
  readonly loads: string[] = [];
  readonly scripts: string[] = [];
  /** What `runJavaScript` answers (an Error rejects). */
  scriptAnswer: unknown = '';
  disposed = false;
  private callbacks: PaymentWebViewCallbacks | null = null;

  listen(callbacks: PaymentWebViewCallbacks): void {
    this.callbacks = callbacks;
  }

  load(url: string): void {
    this.loads.push(url);
  }

  async runJavaScript(script: string): Promise<unknown> {
    this.scripts.push(script);
    if (this.scriptAnswer instanceof Error) throw this.scriptAnswer;
    return this.scriptAnswer;
  }

  dispose(): void {
    this.disposed = true;
  }

  navigate(url: string, isMainFrame = true): NavigationDecision {
    return this.required().navigationRequest(url, isMainFrame);
  }

  started(url: string): void {
    this.required().pageStarted(url);
  }

  finished(url: string): void {
    this.required().pageFinished(url);
  }

  failed(error: Partial<WebResourceError> & { url: string }): void {
    this.required().resourceError({ code: -1, description: 'net::ERR_FAILED', type: 'error', isMainFrame: true, ...error });
  }

  /** The player closed the view with its own close control. */
  closed(): void {
    this.required().closedByPlayer?.();
  }

  private required(): PaymentWebViewCallbacks {
    if (!this.callbacks) throw new Error('FakePaymentWebView: nobody listens');
    return this.callbacks;
  }
}
