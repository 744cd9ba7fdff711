import type { ReactElement } from 'react';
import { overridableAtom } from '#core/state/serviceAtom';

/** What the bill pages ask of the checkout: the club whose open bill is paid, and the order the bill was opened by. */
export interface BillPaymentPageRequest {
  readonly clubId: string;
  /** None from the club's route: the page shows the club's open bill. */
  readonly orderId: string | null;
}

/**
 * Builds the checkout in bill mode for a request. Installed by the checkout; until then the bill
 * pages end in the plain page of `BillRouteContent`, which names the bill and pays nothing.
 */
export const billPaymentPageSlotProvider = overridableAtom<((request: BillPaymentPageRequest) => ReactElement) | null>(null);
