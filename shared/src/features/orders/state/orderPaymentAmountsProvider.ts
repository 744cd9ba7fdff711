import { logWarning } from '#core/logging/log';
import { atom, type Atom } from '#core/state/atoms';
import { loadStateOf } from '#core/state/loadStateOf';
import { autoDisposeFamily } from '#core/state/autoDisposeFamily';
import { userBalancesProvider } from '#core/user/balancesProviders';
import type { UserBalances } from '#core/user/UserBalances';
import { clubProvider } from '#features/clubs';
import { OrderPaymentCalculator, type OrderPaymentAmounts } from '../utils/OrderPaymentCalculator';
import type { CartPaymentState } from './CartPaymentState';

export interface OrderPaymentAmountsKey {
  readonly clubId: string;
  readonly useBalance: boolean;
  /** Against the balances as loaded now, whatever the checkout holds (a shortfall read afresh). */
  readonly asLoaded?: boolean;
}

const keyOf = (k: OrderPaymentAmountsKey) => JSON.stringify([k.clubId, k.useBalance, k.asLoaded === true]);

/** A club's balances as they were when a payment was sent; null balances: no membership. */
export interface HeldBalances {
  readonly clubId: string;
  readonly balances: UserBalances | null;
}

/** A club's balances as loaded now; null while they load, after they failed, or without a membership. */
function loadedBalances(clubId: string): Atom<UserBalances | null> {
  const loaded = loadStateOf(userBalancesProvider(clubId));
  return atom((get) => {
    const value = get(loaded);
    return value.state === 'hasData' ? value.data : null;
  });
}

/**
 * The balances one checkout works its amounts out from, per club: those it holds while a payment's
 * outcome is unknown (so a retry sends what was sent, whatever the balance feed brings meanwhile),
 * else the balances as loaded last, kept while they load again; null before they loaded or after
 * they failed.
 */
export function checkoutBalancesFamily(held: Atom<HeldBalances | null>) {
  return autoDisposeFamily<string, Atom<UserBalances | null>>((clubId) => {
    const loaded = loadStateOf(userBalancesProvider(clubId));
    let last: UserBalances | null = null;
    return atom((get) => {
      const value = get(loaded);
      if (value.state === 'hasData') last = value.data;
      else if (value.state === 'hasError') last = null;
      const hold = get(held);
      return hold !== null && hold.clubId === clubId ? hold.balances : last;
    });
  }, String);
}

/** Goods go to the bar, and the bar's service charge comes with them. */
const hasGoods = (s: CartPaymentState) => s.items.some((i) => i.type === 'product' || i.producesBarItems);

/**
 * The amounts of one checkout for a club, from the checkout, the balances it works from there
 * (`checkoutBalances`, or those loaded now) and, for goods without a bill charge, the club's service
 * charge. Each entry is released when no longer watched.
 */
export function orderPaymentAmountsFamily(checkoutState: Atom<CartPaymentState>, checkoutBalances: (clubId: string) => Atom<UserBalances | null>) {
  return autoDisposeFamily<OrderPaymentAmountsKey, Atom<OrderPaymentAmounts>>((key) => {
    const balances = key.asLoaded === true ? loadedBalances(key.clubId) : checkoutBalances(key.clubId);
    const club = loadStateOf(clubProvider(key.clubId));
    return atom((get) => {
      const checkout = get(checkoutState);
      const held = get(balances);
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
