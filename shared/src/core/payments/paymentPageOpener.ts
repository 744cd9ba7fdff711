import { overridableAtom } from '#core/state/serviceAtom';

/**
 * Opens a payment or link address: a fast-payment link goes to a banking app, anything else to the
 * in-app payment page. True when the page reported completion or the address was handed out; false
 * otherwise (never rejects). A hint only: the flows confirm the outcome with the server.
 */
export type PaymentPageOpener = (address: string, options?: PaymentPageOpenOptions) => Promise<boolean>;

export interface PaymentPageOpenOptions {
  /**
   * Never hand the address to another app: a fast-payment link opens in the in-app page too, and
   * only an https address (or the development gateway on this machine) is loaded at all.
   */
  readonly inAppOnly?: boolean;
  /**
   * Told, before the answer, when the player closed the page by hand (its close button or the system
   * back) after a page had loaded in it: the answer is then false, yet the payment may have ended
   * there unseen (a gateway's own result page), so a flow that can ask the server does.
   */
  readonly onClosedAfterLoad?: () => void;
}

/** The app root installs the real opener; without it nothing opens and the answer is false. */
export const paymentPageOpenerProvider = overridableAtom<PaymentPageOpener>(async () => false);
