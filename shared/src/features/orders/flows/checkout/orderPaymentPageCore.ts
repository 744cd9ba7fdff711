// The one state of the order payment page and what its parts share: the page's parameters, its fields,
// the store, the kit's services and the mounted check. Each part of the page (start, flow, session,
// payment methods, views) is a module of functions over this core.
import type { PaymentPageOpenOptions } from '#core/payments/paymentPageOpener';
import type { PageFields } from '#core/state/pageFields';
import type { ReactElement } from 'react';
import type { Translate } from '#core/errors/errorText';
import type { AppStore } from '#core/state/atoms';
import type { ApplePayLinkConfig, HyperPayApplePayLinkConfig, HyperPayApplePayPayResult, LinkedPaymentSource } from '#features/billing';
import type { Session } from '#features/sessions';
import type { KitServices } from '#kit/index';
import type { CartPaymentNotifier } from '../../state/checkoutLinesProviders';
import { NO_CHECKOUT_ORDER, type CheckoutOrder } from './checkoutOrder';

export interface ApplePayPayArgs {
  readonly amountMajor: number;
  readonly config: HyperPayApplePayLinkConfig;
  readonly idempotencyKey: string;
}

export interface ApplePayTileArgs {
  readonly width: '100%';
  readonly height: number;
  readonly onTap: () => void;
}

/** What the page is given: the club, the mode flags and every way off the page. */
export interface OrderPaymentPageProps {
  readonly clubId: string;
  /** Bill mode: the order of the bill to show; absent or blank means the club's open bill. */
  readonly billOrderId?: string | null;
  readonly tariffOnly?: boolean;
  readonly comboOnly?: boolean;
  readonly billOnly?: boolean;
  readonly back: () => void;
  readonly toSession: (session: Session, o: { readonly rightNow: boolean }) => void;
  readonly toSessions: () => void;
  readonly toPodDoor: (session: Session) => void;
  readonly toBill: (orderId: string) => void;
  readonly toAuth: () => void;
  /** The club's place selection, where the player chooses another place when theirs was taken. */
  readonly toPlaceSelection: () => void;
  /** Opens a payment page inside the app; true when it opened. Absent: the external browser. */
  readonly openPaymentWebView?: ((uri: URL, options?: PaymentPageOpenOptions) => Promise<boolean>) | null;
  /** The phone's sheet of payment methods; absent: the page's own dialog. */
  readonly openPaymentMethods?: ((clubId: string) => Promise<void>) | null;
  readonly linkApplePay?: ((config: ApplePayLinkConfig) => Promise<void>) | null;
  readonly applePayPayHandler?: ((args: ApplePayPayArgs) => Promise<HyperPayApplePayPayResult>) | null;
  readonly applePayTileBuilder?: ((args: ApplePayTileArgs) => ReactElement) | null;
}

/** The page's own fields; the bonus text stands for the bonus input's controller. */
export interface OrderPaymentFields {
  readonly bonusText: string;
  readonly isProcessing: boolean;
  readonly appliedBonusMinor: number;
  readonly useBonuses: boolean;
  readonly spendAllBonuses: boolean;
  readonly authDialogShown: boolean;
  readonly selectedSource: LinkedPaymentSource | null;
  readonly platformPayChosen: boolean;
  /** The player's explicit balance choice; null: the default rule. */
  readonly balanceChoice: boolean | null;
  readonly listenersAttached: boolean;
  /** The amount frozen while an operation runs. */
  readonly processingCardAmountMinor: number | null;
  /** Set once a bill was paid: the page then shows the paid block and no payment controls. */
  readonly billPaidAmountMinor: number | null;
  readonly paidBillOrderIds: ReadonlySet<string>;
  readonly billBonusSpentMinor: number;
  readonly billRecoveryScheduled: boolean;
  /** Which order the checkout's lines belong to (`checkoutOrder`), as the opening check or the last press found it. */
  readonly checkoutOrder: CheckoutOrder;
  /** The signature of the lines `checkoutOrder` was found for; null before any. */
  readonly checkoutOrderLines: string | null;
  /** The check of a restored cart's order with the server, answering whether it found the order paid; a tap on Pay waits for it. */
  readonly restoredOrderCheck: Promise<boolean> | null;
}

export const INITIAL_ORDER_PAYMENT_FIELDS: OrderPaymentFields = Object.freeze({
  bonusText: '',
  isProcessing: false,
  appliedBonusMinor: 0,
  useBonuses: false,
  spendAllBonuses: true,
  authDialogShown: false,
  selectedSource: null,
  platformPayChosen: false,
  balanceChoice: null,
  listenersAttached: false,
  processingCardAmountMinor: null,
  billPaidAmountMinor: null,
  paidBillOrderIds: new Set<string>(),
  billBonusSpentMinor: 0,
  billRecoveryScheduled: false,
  checkoutOrder: NO_CHECKOUT_ORDER,
  checkoutOrderLines: null,
  restoredOrderCheck: null,
});

export type CheckoutMode = 'cart' | 'tariffOnly' | 'comboOnly' | 'billOnly';

export interface OrderPaymentPageCore extends PageFields<OrderPaymentFields> {
  readonly props: OrderPaymentPageProps;
  readonly store: AppStore;
  /** This page's own checkout: its lines, bonus and amounts. */
  readonly checkout: CartPaymentNotifier;
  readonly kit: KitServices;
  readonly t: Translate;
  /** Mounted with no other page over it: only then does the page leave by itself. */
  readonly isShown: () => boolean;
}

/** The mode the flags set; null when more than one is set. */
export function checkoutModeOf(props: Pick<OrderPaymentPageProps, 'tariffOnly' | 'comboOnly' | 'billOnly'>): CheckoutMode | null {
  const set = (['tariffOnly', 'comboOnly', 'billOnly'] as const).filter((flag) => props[flag] === true);
  if (set.length > 1) return null;
  return set[0] ?? 'cart';
}

export { afterFrame } from '#core/state/pageFields';
