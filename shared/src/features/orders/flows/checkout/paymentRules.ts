// The checkout's bookkeeping rules: which lines are ordered, how they become the lines of a new order,
// how the bonus the player spends is spread over the items of the created order, and when the gaming
// balance may and will pay. Each rule is a function of what it reads; the page reads its providers
// once per call and passes the values in.
import type { ComboSlotSelection } from '#core/domain/catalog/Combo';
import type { Order } from '#core/domain/order/Order';
import { isReservation, type SessionDraft } from '#core/domain/play/SessionDraft';
import type { JsonObject } from '#core/network/codec';
import type { TranslationKey } from '#core/locale/TranslationKey';
import { logInfo, logWarning } from '#core/logging/log';
import type { Enum$GoodsPaymentMode } from '#graphql/__generated__/schema';
import type { SelectedComboForPayment } from '#features/tariffs';
import { AddTariffActivationInput, type AddComboItemInput, type AddProductItemInput, type AddTariffItemInput, type PayOrderItemInput, type PayOrderItemType } from '../../domain/orderInputs';
import type { CreateOrderResult } from '../../data/orderResults';
import { nearest, type CartPaymentState, type PaymentItem } from '../../state/CartPaymentState';

const TAG = 'OrderPaymentPage';

/** The selected lines, in display order; none at all when one of them cannot be bought. Says nothing in the log. */
export function selectedLinesOf(state: Pick<CartPaymentState, 'items' | 'selectedItems'>): PaymentItem[] {
  const selected = state.items.filter((i) => state.selectedItems.has(i.id));
  return selected.some((i) => !i.isPurchasable) ? [] : selected;
}

/** The selected lines, in display order; none at all when one of them cannot be bought. */
export function visibleSelectedItems(state: Pick<CartPaymentState, 'items' | 'selectedItems'>): PaymentItem[] {
  const selected = selectedLinesOf(state);
  if (selected.length === 0 && state.items.some((i) => state.selectedItems.has(i.id))) {
    logWarning(`${TAG}: Cannot create order - selected items contain unpurchasable positions`);
    return [];
  }
  const text = selected.map((i) => `${i.type}:${i.productId ?? i.comboId ?? i.tariffId ?? i.id}×${i.quantity}`).join(', ');
  logInfo(`${TAG}: Creating order from visible items: ${text}`);
  return selected;
}

export interface CreateOrderItems {
  readonly combos: AddComboItemInput[];
  readonly products: AddProductItemInput[];
  readonly tariffs: AddTariffItemInput[];
}

/**
 * The lines of the new order. Tariffs start at the draft's start when the draft is a reservation
 * (more than 60 s ahead and not "right now"), else at once.
 */
export function buildCreateOrderItems(
  lines: readonly PaymentItem[],
  read: {
    readonly draft: SessionDraft | null;
    readonly now: Date;
    readonly cart: Order;
    readonly selectedCombo: SelectedComboForPayment | null;
  },
): CreateOrderItems {
  const { draft } = read;
  const reservation = draft !== null && !draft.isRightNow && isReservation(draft, read.now);
  const cartCombos = new Map(read.cart.playerCombos.map((c) => [c.id, c] as const));
  const out: CreateOrderItems = { combos: [], products: [], tariffs: [] };
  for (const line of lines) {
    if (line.type === 'tariff') {
      logInfo(`${TAG}: Processing tariff item - tariffId: ${line.tariffId ?? null}, usagePolicyId: null, zoneId: ${line.zoneId ?? null}, purchaseMultiplier: ${line.purchaseMultiplier ?? null}`);
      if (!line.tariffId || !line.zoneId) {
        logWarning(`${TAG}: Skipping tariff - missing required fields - tariffId: ${line.tariffId ?? null}, zoneId: ${line.zoneId ?? null}`);
        continue;
      }
      const activation = reservation ? AddTariffActivationInput.at(draft.startAtUtc) : AddTariffActivationInput.NOW;
      const multiplier = line.purchaseMultiplier ?? 1;
      out.tariffs.push({ tariffId: line.tariffId, activation, zoneId: line.zoneId, purchaseMultiplier: multiplier });
      logInfo(`${TAG}: Adding tariff to order - tariffId: ${line.tariffId}, zoneId: ${line.zoneId}, purchaseMultiplier: ${multiplier}`);
    } else if (line.type === 'combo') {
      if (!line.comboId) continue;
      let selections: readonly ComboSlotSelection[] = cartCombos.get(line.id)?.slotSelections ?? [];
      if (selections.length === 0 && read.selectedCombo?.comboId === line.comboId) selections = read.selectedCombo.slotSelections;
      out.combos.push({ comboId: line.comboId, slotSelections: selections, comment: line.comment ?? null });
    } else {
      if (!line.productId || line.quantity < 1) continue;
      out.products.push({ productId: line.productId, quantity: line.quantity, comment: line.comment ?? null });
    }
  }
  return out;
}

const intOf = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) ? Math.trunc(v) : 0);

/** A created line's price: a number, or the "minor" of a money object; 0 otherwise. */
function createdPrice(line: JsonObject): number {
  const price = line.price;
  if (typeof price === 'number') return intOf(price);
  if (price !== null && typeof price === 'object' && !Array.isArray(price)) return intOf((price as JsonObject).minor);
  return 0;
}

/**
 * The payment items of the created order with the bonus spread over them: lines in checkout order,
 * first come first served, each item up to its own cap; what the caps cannot take stays unspent.
 */
export function buildPayItemsForOrder(result: Pick<CreateOrderResult, 'playerTariffs' | 'playerProducts' | 'playerCombos'>, bonus: number, lines: readonly PaymentItem[]): PayOrderItemInput[] {
  let remaining = bonus;
  const added = new Set<string>();
  const items: PayOrderItemInput[] = [];
  const allot = (cap: number) => {
    if (remaining <= 0 || cap <= 0) return 0;
    const share = Math.min(remaining, cap);
    remaining -= share;
    return share;
  };
  const add = (id: string, type: PayOrderItemType, cap: number) => {
    if (added.has(id)) return;
    added.add(id);
    items.push({ itemId: id, itemType: type, maxAllowedBonus: allot(cap) });
  };
  for (const line of lines) {
    if (line.type === 'tariff') {
      if (!line.tariffId || !line.zoneId) continue;
      for (const t of result.playerTariffs) {
        if (t.playerComboId || t.tariffId !== line.tariffId || t.zoneId !== line.zoneId) continue;
        if (line.purchaseMultiplier !== undefined && t.purchaseMultiplier !== line.purchaseMultiplier) continue;
        const cap = line.maxBonusPercent < 1 ? 0 : Math.floor((line.maxBonusPercent * nearest(line.price * line.quantity)) / 100);
        add(t.id, 'TARIFF', cap);
      }
    } else if (line.type === 'combo' && line.comboId) {
      for (const c of result.playerCombos) {
        if (c.comboId !== line.comboId) continue;
        add(String(c.id), 'COMBO', Math.floor((createdPrice(c) * intOf(c.maxBonusPercent)) / 100));
      }
    } else if (line.type === 'product' && line.productId) {
      const created = result.playerProducts.filter((p) => p.productId === line.productId).slice(0, Math.max(0, line.quantity));
      for (const p of created) add(String(p.id), 'PRODUCT', Math.floor((line.price * intOf(p.maxBonusPercent)) / 100));
    }
  }
  const total = items.reduce((s, i) => s + i.maxAllowedBonus, 0);
  const shown = items.slice(0, 20).map((i) => `${i.itemType}:${i.itemId}=${i.maxAllowedBonus}`);
  logInfo(
    `${TAG}: Bonus distribution for PayOrder: totalBonus=${total}, nonZeroItems=${items.filter((i) => i.maxAllowedBonus >= 1).length}, items=${shown.join(', ')}${items.length > 20 ? ', ...' : ''}`,
  );
  return items;
}

/** What the checkout calls on to clear the paid lines from where they came. */
export interface PaidLinesTarget {
  clearSelectedTariff(): void;
  setComboQuantity(comboId: string, quantity: number): Promise<void>;
  removeProduct(productId: string): Promise<void>;
}

/** Removes the paid lines from the bar cart and the tariff choice, one after the other. */
export async function clearPaidItemsFromCart(lines: readonly PaymentItem[], target: PaidLinesTarget): Promise<void> {
  for (const line of lines) {
    if (line.type === 'tariff') {
      target.clearSelectedTariff();
      logInfo(`${TAG}: Cleared selected tariff for payment after order creation`);
    } else if (line.type === 'combo') {
      if (line.comboId) await target.setComboQuantity(line.comboId, 0);
    } else if (line.productId) {
      await target.removeProduct(line.productId);
    }
  }
}

/** A selected product or combo: goods, which the club's goods payment mode governs. */
export function cartHasGoods(state: Pick<CartPaymentState, 'items' | 'selectedItems'>): boolean {
  return state.items.some((i) => state.selectedItems.has(i.id) && i.type !== 'tariff');
}

/** The club's goods payment mode as its provider holds it now. */
export type GoodsModeValue = { readonly state: 'loading' } | { readonly state: 'hasData'; readonly data: Enum$GoodsPaymentMode } | { readonly state: 'hasError' };

/** The mode that applies to this checkout; null while the club's mode is still loading. */
export function goodsPaymentMode(hasGoods: boolean, club: GoodsModeValue): Enum$GoodsPaymentMode | null {
  if (!hasGoods) return 'BALANCE_OR_CARD';
  if (club.state === 'hasData') return club.data;
  return club.state === 'hasError' ? 'BALANCE_OR_CARD' : null;
}

/** Why the goods cannot be paid this way (a translation key), or null when they can. */
export function goodsPaymentRefusal(mode: Enum$GoodsPaymentMode | null, paysFromBalance: boolean, cardAmount: number): TranslationKey | null {
  if (mode === 'CASHBOX_ONLY') return 'orders.payment.balance_unavailable_cashbox';
  if (mode === 'CARD_ONLY') {
    if (cardAmount === 0) return 'bar.payment.goods_card_only_bonus';
    return paysFromBalance ? 'bar.payment.goods_card_only' : null;
  }
  return null;
}

/** The balance may pay a bill always, anything else only where goods may be paid from it. */
export function balanceAllowedForCart(billOnly: boolean, mode: Enum$GoodsPaymentMode | null): boolean {
  return billOnly || mode === 'BALANCE_OR_CARD';
}

export interface BalanceChoiceInputs {
  readonly allowed: boolean;
  readonly billOnly: boolean;
  readonly podBookingFlow: boolean;
  /** The player's explicit choice, when made. */
  readonly choice: boolean | null;
  readonly gamingBalanceMinor: number;
}

/** Whether the balance will be used: the first rule that applies. */
export function balanceChosen(i: BalanceChoiceInputs): boolean {
  if (!i.allowed) return false;
  if (i.billOnly || i.podBookingFlow) return true;
  if (i.choice !== null) return i.choice;
  return i.gamingBalanceMinor >= 1;
}

/** Platform pay tops the balance up and then pays from it. */
export function paysFromBalance(balanceIsChosen: boolean, platformPayChosen: boolean): boolean {
  return balanceIsChosen || platformPayChosen;
}

/** A bill may be paid in the app only where the club lets goods be paid from the balance. */
export function billClosedByAdmin(billOnly: boolean, loadedMode: Enum$GoodsPaymentMode | null): boolean {
  return billOnly && loadedMode !== 'BALANCE_OR_CARD';
}

/** The success text; with a balance that moved, a second line tells how. */
export function buildSuccessMessage(
  after: number,
  before: number,
  deps: { readonly t: (key: TranslationKey, args?: Record<string, unknown>) => string; readonly formatMinor: (minor: number) => string; readonly currencySymbol: string },
): string {
  const first = deps.t('bar.payment.success_paid_preparing');
  if (after === before) return first;
  const amount = (minor: number) => `${deps.formatMinor(minor)} ${deps.currencySymbol}`;
  return `${first}\n${deps.t('bar.payment.success_balance_change', { before: amount(before), after: amount(after) })}`;
}
