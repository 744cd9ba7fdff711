/*
 * Draws the payment page around a web view that lives outside React. An effect builds the view
 * inside the body element, gives it to a controller and opens it; the controller reports state
 * back, which selects the loading or error cover, while the buttons call the controller or view
 * through refs. Cleanup disposes the controller, and with it the view.
 */
import { useEffect, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { errorMessageKey } from '#core/errors/ErrorMessage';
import { useErrorText } from '#core/errors/useErrorText';
import type { AppLifecycle } from '#core/lifecycle/AppLifecycle';
import type { UrlLauncher } from '#core/launcher/UrlLauncher';
import { IframePaymentWebView } from '#core/payments/IframePaymentWebView';
import type { PaymentWebView, PaymentWebViewFactory } from '#core/payments/PaymentWebView';
import { AppThemeColors, JoxErrorRetryWidget, JoxLoader, JoxText, JoxTextButton } from '#kit/index';
import { PaymentWebViewController, type PaymentWebViewState } from './PaymentWebViewController';
import styles from './PaymentWebViewPage.module.css';

export interface PaymentWebViewPageProps {
  readonly uri: string;
  /**
   * Keep this function and the externalSchemes array stable between renders. Both are effect
   * dependencies compared by identity, so a fresh one tears the view down and loads the address
   * again in the middle of a payment.
   */
  readonly close: (result: boolean) => void;
  readonly launcher: UrlLauncher;
  readonly lifecycle: AppLifecycle | null;
  readonly gatewayDomain: string;
  readonly externalSchemes: readonly string[];
  readonly allowLoopbackHttp: boolean;
  /** Builds the web view in the page's body; the browser's frame by default. */
  readonly createWebView?: PaymentWebViewFactory;
  /** Told when the page goes without closing itself (the player's close or back) after a page loaded. */
  readonly onClosedAfterLoad?: () => void;
}

/**
 * Equals the controller's own starting values. Opening does not itself report a change, so this is
 * what is drawn until the first one.
 */
const INITIAL: PaymentWebViewState = { isLoading: true, hasError: false, firstPageFinished: false };

/** A card gateway's page, a link page or a 3-D Secure check, closing itself when the payment ended. */
export function PaymentWebViewPage({ uri, close, launcher, lifecycle, gatewayDomain, externalSchemes, allowLoopbackHttp, createWebView, onClosedAfterLoad }: PaymentWebViewPageProps) {
  const { t } = useTranslation();
  const errorText = useErrorText();
  const closedAfterLoad = useRef(onClosedAfterLoad);
  // Refreshed on each render so that the latest callback is used without being an effect
  // dependency; a new callback therefore does not rebuild the view.
  closedAfterLoad.current = onClosedAfterLoad;
  const title = t('bar.payment.title');
  const body = useRef<HTMLDivElement>(null);
  const controller = useRef<PaymentWebViewController | null>(null);
  const view = useRef<PaymentWebView | null>(null);
  const [state, setState] = useState(INITIAL);
  const [framed, setFramed] = useState(false);

  useEffect(() => {
    // The body element is rendered in every state and effects run after the commit, so the ref is
    // set by now.
    const container = body.current!;
    const webView = createWebView ? createWebView(container, { title }) : new IframePaymentWebView(container);
    const page = new PaymentWebViewController({
      view: webView,
      launcher,
      lifecycle,
      initialUrl: uri,
      gatewayDomain,
      externalSchemes,
      allowLoopbackHttp,
      close,
      onClosedAfterLoad: () => closedAfterLoad.current?.(),
      onChange: setState,
    });
    view.current = webView;
    // The footer's button casts the view to the iframe type, and this flag is what keeps that
    // button away from other views.
    setFramed(webView instanceof IframePaymentWebView);
    controller.current = page;
    // Opened last, so the refs are already filled when the view starts to report.
    page.open();
    return () => {
      page.dispose();
      // A press on close or retry after this finds no controller and does nothing.
      controller.current = null;
    };
    // The title is read when the view is made; a language change does not remake it.
  }, [uri, launcher, lifecycle, gatewayDomain, externalSchemes, allowLoopbackHttp, close, createWebView]);

  // The view's element stays mounted beneath both covers, since the web view was built into it.
  // The loading cover needs an unfinished first page, so moving on to a 3-D Secure page shows no
  // cover, while a retry resets that flag and brings it back.
  return (
    <section className={styles.page} aria-label={t('bar.payment.title')}>
      <header className={styles.bar}>
        <button type="button" className={styles.close} aria-label={t('common.close')} onClick={() => controller.current?.closeByPlayer()}>
          <svg viewBox="0 0 24 24" aria-hidden="true" className={styles.closeIcon}>
            <path d="M6 6l12 12M18 6L6 18" />
          </svg>
        </button>
        <JoxText as="h1" className={styles.title} text={t('bar.payment.title')} variant="s18" color={AppThemeColors.foregroundColor} />
      </header>
      <div className={styles.body}>
        <div ref={body} className={styles.view} />
        {state.hasError ? (
          <div className={styles.errorCover}>
            <JoxErrorRetryWidget title={errorText(errorMessageKey('common.errors.load_failed')) ?? ''} style="dark" onRetry={() => controller.current?.retry()} />
          </div>
        ) : state.isLoading && !state.firstPageFinished ? (
          <div className={styles.loadingCover} role="status">
            <JoxLoader size="medium" color="brand" />
            <JoxText text={t('bar.payment.processing')} variant="s14" color={AppThemeColors.foregroundColor} className={styles.processing} />
          </div>
        ) : null}
      </div>
      {framed && (
        <footer className={styles.footer}>
          <JoxTextButton label={t('payment_page.open_in_window')} onPressed={() => (view.current as IframePaymentWebView).openInWindow()} />
        </footer>
      )}
    </section>
  );
}
