import type { ComponentType } from 'react';
import type { OpenPostpayOrder, OrderSummary } from '#features/orders';
import { overridableAtom } from '#core/state/serviceAtom';

/**
 * The two order views the bar home places in its list: the open bill and the card of an active bar
 * order. They belong to the order screens; until the app installs them the bar shows neither.
 */
export interface BarHomeOrderViews {
  readonly OpenBillBlock: ComponentType<{
    bill: OpenPostpayOrder;
    onTap: () => void;
  }>;
  readonly ActiveOrderCard: ComponentType<{
    order: OrderSummary;
    now: Date;
    onTap: () => void;
    width: number;
  }>;
}

export const barHomeOrderViewsProvider = overridableAtom<BarHomeOrderViews | null>(null);
