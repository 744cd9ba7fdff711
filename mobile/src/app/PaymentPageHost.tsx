import { useEffect, useState, type ReactNode } from 'react';
import styles from './PaymentPageHost.module.css';

/** Draws a payment page's content; `close` ends it with its answer. */
export type PaymentPageContent = (close: (result: boolean) => void) => ReactNode;

type Presenter = (content: PaymentPageContent) => Promise<boolean>;
let presenter: Presenter | null = null;

/**
 * Shows a payment page in the layer above the router; null when no host is mounted. The system back
 * closes it without a value, which answers false.
 */
export function presentPaymentPage(content: PaymentPageContent): Promise<boolean> | null {
  return presenter ? presenter(content) : null;
}

interface Shown {
  readonly content: PaymentPageContent;
  readonly finish: (result: boolean) => void;
}

const MARK = 'joxPaymentPage';

/** The full-screen layer the payment page is drawn in; opening it pushes a history entry of its own. */
export function PaymentPageHost() {
  const [shown, setShown] = useState<Shown | null>(null);

  useEffect(() => {
    const own: Presenter = (content) =>
      new Promise<boolean>((resolve) => {
        let done = false;
        const onPop = () => finish(false, false);
        const finish = (result: boolean, leaveEntry = true) => {
          if (done) return;
          done = true;
          window.removeEventListener('popstate', onPop);
          setShown(null);
          if (leaveEntry && (window.history.state as Record<string, unknown> | null)?.[MARK] === true) window.history.back();
          resolve(result);
        };
        // The router's own state stays in the entry, so going back to it is no navigation of its own.
        window.history.pushState({ ...((window.history.state as object | null) ?? {}), [MARK]: true }, '');
        window.addEventListener('popstate', onPop);
        setShown({ content, finish });
      });
    presenter = own;
    return () => {
      if (presenter === own) presenter = null;
    };
  }, []);

  if (!shown) return null;
  return (
    <div className={styles.layer} data-testid="payment-page-layer">
      {shown.content(shown.finish)}
    </div>
  );
}
