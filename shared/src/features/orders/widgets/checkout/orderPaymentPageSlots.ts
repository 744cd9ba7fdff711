// The parts of the order payment page that other areas bring. Each is empty until its area installs it;
// the page then leaves that part out (never a stand-in that pretends).
import type { ReactElement } from 'react';
import type { MoneyConverter } from '#core/domain/money/MoneyConverter';
import { overridableAtom } from '#core/state/serviceAtom';
import type { OpenPostpayOrder } from '../../domain/OpenPostpayOrder';
import type { CartPaymentState } from '../../state/CartPaymentState';
import type { CheckoutRoads } from './orderPaymentFlow';
import type { OrderPaymentPageCore } from './orderPaymentPageCore';

export interface AddToBillProps {
  readonly core: OrderPaymentPageCore;
  readonly bill: OpenPostpayOrder;
  readonly state: CartPaymentState;
  readonly converter: MoneyConverter;
  readonly currencyLabel: string;
}

export interface OrderPaymentPageSlots {
  /** The memberships area's promo-code block for a club. */
  readonly promoCodeBlock: ((clubId: string) => ReactElement) | null;
  /** The bills area: the add-to-bill action and the bill road. */
  readonly addToBill: ((props: AddToBillProps) => ReactElement) | null;
  /** Payment roads brought by other parts (bill payment). */
  readonly roads: Partial<CheckoutRoads>;
}

export const NO_SLOTS: OrderPaymentPageSlots = Object.freeze({
  promoCodeBlock: null,
  addToBill: null,
  roads: {},
});

export const orderPaymentPageSlotsProvider = overridableAtom<OrderPaymentPageSlots>(NO_SLOTS);
