import { useEffect, useRef, useState, type ReactNode } from 'react';
import { LayerHistoryEntry } from './layerHistoryEntry';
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

/** The full-screen layer the payment page is drawn in; opening it pushes a history entry of its own. */
export function PaymentPageHost() {
  const [shown, setShown] = useState<Shown | null>(null);
  // The step back out of the layer's entry waits until the page's frame is gone, so it never moves the frame.
  const leaving = useRef<(() => void) | null>(null);

  useEffect(() => {
    const own: Presenter = (content) =>
      new Promise<boolean>((resolve) => {
        let done = false;
        const entry = new LayerHistoryEntry(window, () => finish(false));
        const finish = (result: boolean) => {
          if (done) return;
          done = true;
          leaving.current = () => void entry.leave().then(() => resolve(result));
          setShown(null);
        };
        setShown({ content, finish });
      });
    presenter = own;
    return () => {
      if (presenter === own) presenter = null;
    };
  }, []);

  useEffect(() => {
    if (shown || !leaving.current) return;
    const leave = leaving.current;
    leaving.current = null;
    leave();
  }, [shown]);

  if (!shown) return null;
  return (
    <div className={styles.layer} data-testid="payment-page-layer">
      {shown.content(shown.finish)}
    </div>
  );
}
