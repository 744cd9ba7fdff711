import { logWarning } from '#core/logging/log';
import { atom, loadable, type Atom } from '#core/state/atoms';
import { autoDisposeFamily } from '#core/state/autoDisposeFamily';
import { userBalancesProvider } from '#core/user/balancesProviders';
import { clubProvider } from '#features/clubs';
import { OrderPaymentCalculator, type OrderPaymentAmounts } from '../utils/OrderPaymentCalculator';
import type { CartPaymentState } from './CartPaymentState';

export interface OrderPaymentAmountsKey {
  readonly clubId: string;
  readonly useBalance: boolean;
}

const keyOf = (k: OrderPaymentAmountsKey) => JSON.stringify([k.clubId, k.useBalance]);

/** Goods go to the bar, and the bar's service charge comes with them. */
const hasGoods = (s: CartPaymentState) => s.items.some((i) => i.type === 'product' || i.producesBarItems);

/**
 * The amounts of one checkout for a club, from the checkout, the player's balances there and, for
 * goods without a bill charge, the club's service charge. Each entry is released when no longer watched.
 */
export function orderPaymentAmountsFamily(checkoutState: Atom<CartPaymentState>) {
  return autoDisposeFamily<OrderPaymentAmountsKey, Atom<OrderPaymentAmounts>>((key) => {
    const balances = loadable(userBalancesProvider(key.clubId));
    const club = loadable(clubProvider(key.clubId));
    return atom((get) => {
      const checkout = get(checkoutState);
      const b = get(balances);
      const held = b.state === 'hasData' ? b.data : null;
      let serviceCharge = 0;
      if (checkout.serviceChargeMinor !== undefined) {
        serviceCharge = checkout.serviceChargeMinor;
      } else if (hasGoods(checkout)) {
        const c = get(club);
        if (c.state === 'hasData') serviceCharge = c.data.serviceChargeMinor;
        // Without the club record the charge is unknown; the order is priced without it.
        else if (c.state === 'hasError') logWarning(`OrderPaymentAmounts: club ${key.clubId} failed to load, service charge counted as 0`);
      }
      return OrderPaymentCalculator.calculate({
        bonusBalance: held?.bonusMinor ?? 0,
        totalBonus: checkout.totalBonus,
        gamingBalance: held?.gamingMinor ?? 0,
        maxTotalBonus: checkout.maxTotalBonus,
        totalAmount: checkout.totalAmount,
        useBalance: key.useBalance,
        serviceCharge,
      });
    });
  }, keyOf);
}
