// The parts of the order payment page that other areas bring. Each is empty until its area installs it;
// the page then leaves that part out (never a stand-in that pretends).
import type { ReactElement } from 'react';
import { overridableAtom } from '#core/state/serviceAtom';
import type { CheckoutRoads } from './orderPaymentFlow';

export interface OrderPaymentPageSlots {
  /** The memberships area's promo-code block for a club. */
  readonly promoCodeBlock: ((clubId: string) => ReactElement) | null;
  /** Payment roads brought by other parts. */
  readonly roads: Partial<CheckoutRoads>;
}

export const NO_SLOTS: OrderPaymentPageSlots = Object.freeze({
  promoCodeBlock: null,
  roads: {},
});

export const orderPaymentPageSlotsProvider = overridableAtom<OrderPaymentPageSlots>(NO_SLOTS);
