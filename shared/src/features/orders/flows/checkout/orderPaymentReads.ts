// What the page's rules read at the moment they are called: balances, the goods mode, the amounts, the
// booking draft. Each reads the store once and never subscribes; the page watches what it draws.
import { isPodFlow } from '#core/domain/play/SessionDraft';
import { authStateProvider } from '#core/credentials/authSession';
import { loadStateOf } from '#core/state/loadStateOf';
import { userBalancesProvider } from '#core/user/balancesProviders';
import type { UserBalances } from '#core/user/UserBalances';
import type { Enum$GoodsPaymentMode } from '#graphql/__generated__/schema';
import { clubGoodsPaymentProvider } from '#features/billing';
import { sessionDraftProvider } from '#features/booking-draft';
import { sessionExtensionDataProvider } from '#features/sessions';
import type { CartPaymentState } from '../../state/CartPaymentState';
import type { OrderPaymentAmounts } from '../../utils/OrderPaymentCalculator';
import type { OrderPaymentPageCore } from './orderPaymentPageCore';
import { balanceAllowedForCart, balanceChosen, cartHasGoods, goodsPaymentMode, paysFromBalance, visibleSelectedItems, type GoodsModeValue } from './paymentRules';

type Core = Pick<OrderPaymentPageCore, 'store' | 'props' | 'fields' | 'checkout'>;

export const isSignedIn = (core: Pick<Core, 'store'>) => core.store.get(authStateProvider) === 'authenticated';
export const checkoutOf = (core: Pick<Core, 'checkout'>): CartPaymentState => core.checkout.state;

/**
 * The balances the checkout works from: held while a payment's outcome is unknown, else as loaded last
 * (`CartPaymentNotifier.balances`).
 */
const checkoutBalancesOf = (core: Pick<Core, 'store' | 'props' | 'checkout'>) => core.store.get(core.checkout.balances(core.props.clubId));

/** The gaming balance the checkout works from; 0 when not loaded or without balances in the club. */
export function gamingBalanceMinor(core: Pick<Core, 'store' | 'props' | 'checkout'>): number {
  return checkoutBalancesOf(core)?.gamingMinor ?? 0;
}

/** The bonus balance the checkout works from; 0 otherwise. */
export function bonusBalanceMinor(core: Pick<Core, 'store' | 'props' | 'checkout'>): number {
  return checkoutBalancesOf(core)?.bonusMinor ?? 0;
}

/** The balances as loaded now, whatever the checkout holds: what a step reads to see them move. */
export function loadedBalances(core: Pick<Core, 'store' | 'props'>): UserBalances | null {
  const value = core.store.get(loadStateOf(userBalancesProvider(core.props.clubId)));
  return value.state === 'hasData' ? value.data : null;
}

export function goodsModeValue(core: Core): GoodsModeValue {
  const value = core.store.get(loadStateOf(clubGoodsPaymentProvider(core.props.clubId)));
  if (value.state === 'hasData') return { state: 'hasData', data: value.data };
  return value.state === 'hasError' ? { state: 'hasError' } : { state: 'loading' };
}

/** The club's goods mode as loaded now, without goods or not; null while it loads. */
export function loadedGoodsMode(core: Core): Enum$GoodsPaymentMode | null {
  const value = goodsModeValue(core);
  return value.state === 'hasData' ? value.data : null;
}

export const goodsModeOf = (core: Core, state: CartPaymentState) => goodsPaymentMode(cartHasGoods(state), goodsModeValue(core));

/** A booking draft naming a pod. */
export function isPodBookingFlow(core: Pick<Core, 'store'>): boolean {
  const draft = core.store.get(sessionDraftProvider);
  return draft !== null && isPodFlow(draft);
}

/** The first tariff line of the lines to order that carries a catalog tariff id. */
export function catalogTariffIdFromCart(state: CartPaymentState): string | null {
  const line = visibleSelectedItems(state).find((i) => i.type === 'tariff' && (i.tariffId ?? '') !== '');
  return line?.tariffId ?? null;
}

/** The pod road: a pod in the draft, no extension under way, and a catalog tariff to book with. */
export function shouldUsePodBookingFlow(core: Core, state: CartPaymentState): boolean {
  return isPodBookingFlow(core) && core.store.get(sessionExtensionDataProvider) === null && catalogTariffIdFromCart(state) !== null;
}

export const balanceAllowedOf = (core: Core, state: CartPaymentState) => balanceAllowedForCart(core.props.billOnly === true, goodsModeOf(core, state));

export function balanceChosenOf(core: Core, state: CartPaymentState): boolean {
  return balanceChosen({
    allowed: balanceAllowedOf(core, state),
    billOnly: core.props.billOnly === true,
    podBookingFlow: isPodBookingFlow(core),
    choice: core.fields().balanceChoice,
    gamingBalanceMinor: gamingBalanceMinor(core),
  });
}

export const paysFromBalanceOf = (core: Core, state: CartPaymentState) => paysFromBalance(balanceChosenOf(core, state), core.fields().platformPayChosen);

export const amountsOf = (core: Pick<Core, 'store' | 'props' | 'checkout'>, useBalance: boolean): OrderPaymentAmounts =>
  core.store.get(core.checkout.amounts({ clubId: core.props.clubId, useBalance }));

/** The amounts against the balances as loaded now, whatever the checkout holds. */
export const loadedAmountsOf = (core: Pick<Core, 'store' | 'props' | 'checkout'>, useBalance: boolean): OrderPaymentAmounts =>
  core.store.get(core.checkout.amounts({ clubId: core.props.clubId, useBalance, asLoaded: true }));

/** What the balance would leave unpaid. */
export const balanceShortfallOf = (core: Pick<Core, 'store' | 'props' | 'checkout'>) => amountsOf(core, true).cardAmount;
