import { CurrencyUtils } from '#core/domain/money/CurrencyUtils';
import type { UserTransaction } from '../domain/UserTransaction';
import { AmountFormatter } from './AmountFormatter';
import { orderPaidAmount } from './transactionDetailsRules';

export type CardIcon = 'arrowDown' | 'arrowUp' | 'bag' | 'replay';
/** Green and red are the palette's success and error hues; `order` is the grey tile of an order. */
export type CardTone = 'green' | 'red' | 'order';
export type AmountTone = 'green' | 'red' | 'foreground';

export type CardTitleKey =
  | 'transactions.title_top_up_gaming_balance'
  | 'transactions.title_top_up_bonus_balance'
  | 'transactions.type_top_up'
  | 'transactions.title_adjustment_gaming_balance'
  | 'transactions.title_adjustment_bonus_balance'
  | 'transactions.type_adjustment'
  | 'transactions.title_withdraw_gaming_balance'
  | 'transactions.title_withdraw_bonus_balance'
  | 'transactions.type_withdraw'
  | 'transactions.type_refund'
  | 'transactions.order_title_tariff'
  | 'transactions.order_title_combo_and_products'
  | 'transactions.order_title_combo'
  | 'transactions.order_title_products'
  | 'transactions.type_order';

export interface CardLook {
  readonly icon: CardIcon;
  readonly tone: CardTone;
  readonly titleKey: CardTitleKey;
  readonly amountText: string;
  readonly amountTone: AmountTone;
}

function orderTitle(t: UserTransaction): CardTitleKey {
  const p = t.orderPositions;
  if (p.some((x) => x.type === 'tariff' && !x.isComboPart)) return 'transactions.order_title_tariff';
  const combo = p.some((x) => x.type === 'combo');
  const product = p.some((x) => x.type === 'product' && !x.isComboPart);
  if (combo && product) return 'transactions.order_title_combo_and_products';
  if (combo) return 'transactions.order_title_combo';
  if (product) return 'transactions.order_title_products';
  return 'transactions.type_order';
}

const BALANCE_TITLES: Record<'topUp' | 'adjustment' | 'withdraw', readonly [CardTitleKey, CardTitleKey, CardTitleKey]> = {
  topUp: ['transactions.title_top_up_gaming_balance', 'transactions.title_top_up_bonus_balance', 'transactions.type_top_up'],
  adjustment: ['transactions.title_adjustment_gaming_balance', 'transactions.title_adjustment_bonus_balance', 'transactions.type_adjustment'],
  withdraw: ['transactions.title_withdraw_gaming_balance', 'transactions.title_withdraw_bonus_balance', 'transactions.type_withdraw'],
};

/** The card's icon, tile, title and signed amount for one record. */
export function cardLook(t: UserTransaction): CardLook {
  const symbol = CurrencyUtils.getCurrencySymbol(t.currency);
  switch (t.type) {
    case 'topUp':
    case 'adjustment':
    case 'withdraw': {
      const [real, bonus, none] = BALANCE_TITLES[t.type];
      const titleKey = t.balanceType === 'real' ? real : t.balanceType === 'bonus' ? bonus : none;
      if (t.type === 'topUp') return { icon: 'arrowDown', tone: 'green', titleKey, amountText: AmountFormatter.formatWithPlus(t.amount, symbol), amountTone: 'green' };
      if (t.type === 'withdraw') return { icon: 'arrowUp', tone: 'red', titleKey, amountText: AmountFormatter.formatWithMinus(t.amount, symbol), amountTone: 'red' };
      const incoming = t.isIncoming === true;
      return {
        icon: incoming ? 'arrowDown' : 'arrowUp',
        tone: incoming ? 'green' : 'red',
        titleKey,
        amountText: AmountFormatter.formatWithSign(t.amount, symbol, t.isIncoming !== false),
        amountTone: incoming ? 'green' : 'red',
      };
    }
    case 'refund':
      return { icon: 'replay', tone: 'green', titleKey: 'transactions.type_refund', amountText: AmountFormatter.formatWithPlus(t.amount, symbol), amountTone: 'green' };
    case 'order':
      // What its details end with, not the order's total, of which the bonus may have paid a part.
      return { icon: 'bag', tone: 'order', titleKey: orderTitle(t), amountText: AmountFormatter.format(orderPaidAmount(t), symbol), amountTone: 'foreground' };
  }
}

/** The names of the positions that are not combo parts, joined; empty when there are none. */
export function positionsPreview(t: UserTransaction): string {
  return t.orderPositions
    .filter((p) => !p.isComboPart)
    .map((p) => p.name)
    .join(', ');
}

/** Whether the card shows the reason line, the positions preview and the receipt links. */
export function cardContext(t: UserTransaction): { readonly reason: string | null; readonly preview: string | null; readonly receipts: boolean } {
  const reason = t.type === 'adjustment' && t.reason !== null && t.reason.trim() !== '' ? t.reason : null;
  const withOrder = t.type === 'order' || t.type === 'refund';
  const preview = withOrder ? positionsPreview(t) : '';
  return { reason, preview: preview === '' ? null : preview, receipts: withOrder || t.type === 'topUp' };
}

/** Where a tap on the card leads: the details of an order, or of a refund that names its order. */
export function detailsIdOf(t: UserTransaction): string | null {
  if (t.type === 'order') return t.orderId ?? t.id;
  if (t.type === 'refund' && t.orderId !== null) return t.orderId;
  return null;
}
