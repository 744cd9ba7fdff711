import type { ReactElement } from 'react';
import type { PaymentPageOpener } from '#core/payments/paymentPageOpener';
import { overridableAtom } from '#core/state/serviceAtom';
import type { Session } from '#features/sessions';

/** What the tariff page asks of the order payment page: the club, what is paid and the ways off it. */
export interface OrderPaymentPageRequest {
  readonly clubId: string;
  readonly mode: 'tariffOnly' | 'comboOnly';
  /** Platform pay is offered for a tariff, never for a combo. */
  readonly offersPlatformPay: boolean;
  readonly back: () => void;
  readonly toSessions: () => void;
  /**
   * After the order is paid and the session booked or extended: its page. Without it the checkout
   * takes its own way there; an extension gives its own, which closes the pages laid over the session.
   */
  readonly toSession?: ((session: Session, rightNow: boolean) => void) | null;
  /**
   * Opens a payment address, with the opener's options as the checkout passes them (a card link's
   * close after load among them); without it the app's opener. An extension keeps every address in the app.
   */
  readonly openPaymentWebView?: PaymentPageOpener | null;
}

/** Builds the order payment page for a request; the app root installs the checkout's own. */
export const orderPaymentPageSlotProvider = overridableAtom<((request: OrderPaymentPageRequest) => ReactElement) | null>(null);
