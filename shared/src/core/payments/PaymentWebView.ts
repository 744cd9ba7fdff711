import { overridableAtom } from '#core/state/serviceAtom';

/** What the page does with a navigation the web view is about to make. */
export type NavigationDecision = 'allow' | 'block';

/** A load failure as the web view reports it; −1003 is an unresolvable host, −1 any other failure. */
export interface WebResourceError {
  readonly code: number;
  readonly description: string;
  readonly type: string;
  readonly isMainFrame: boolean;
  readonly url: string;
}

export interface PaymentWebViewCallbacks {
  /** Every navigation the view is about to make (redirects included), answered at once. */
  navigationRequest(url: string, isMainFrame: boolean): NavigationDecision;
  pageStarted(url: string): void;
  pageFinished(url: string): void;
  resourceError(error: WebResourceError): void;
  /** A view with close controls of its own (a native browser over the app) reports the player's close. */
  closedByPlayer?(): void;
}

/**
 * The in-app web view a payment page runs in: JavaScript enabled, no bridge into the page. Loads the
 * view starts itself (`load`) pass the navigation decision only for their redirects.
 */
export interface PaymentWebView {
  listen(callbacks: PaymentWebViewCallbacks): void;
  load(url: string): void;
  /** Runs a script in the page; rejects when the page cannot be reached (another origin, no page). */
  runJavaScript(script: string): Promise<unknown>;
  dispose(): void;
}

/** Builds the web view a payment page runs in, inside the page's body (`title`: the page's title). */
export type PaymentWebViewFactory = (container: HTMLElement, options: { readonly title: string }) => PaymentWebView;

/**
 * The platform's payment web view, installed with the platform ports: the Android app's is the system
 * web view of an in-app browser plugin. Null in the browser build, whose payment page uses its own
 * sandboxed frame (`IframePaymentWebView`, loaded with the page rather than the first screen).
 */
export const paymentWebViewFactoryProvider = overridableAtom<PaymentWebViewFactory | null>(null);
