// The checkout's lines as the page shows and pays them: a cart's combo and product lines priced from
// the records the server returned, and the one line of a tariff-only checkout priced from the catalog.
import type { Combo } from '#core/domain/catalog/Combo';
import type { Product } from '#core/domain/catalog/Product';
import type { Order } from '#core/domain/order/Order';
import { DiscountMath } from '#core/domain/money/DiscountMath';
import { logInfo, logWarning } from '#core/logging/log';
import { TariffContext, comboProducesBarItems, tariffCalculationService, type SelectedTariffForPayment, type Tariff } from '#features/tariffs';
import { PaymentItem } from './PaymentItem';

const TAG = 'CartPaymentNotifier';
export const ITEM_CANCELLED_REASON = 'orders.item_cancelled_reason';
export const ITEM_OUT_OF_STOCK = 'bar.payment.item_out_of_stock';

/** A product line of its own in the cart, not one of a combo's. */
export const isStandaloneProduct = (playerComboId: string | undefined) => playerComboId === undefined || playerComboId === '';

/**
 * Uses the products picked when the line has selections and the record has slots, else the first
 * allowed product of each slot. The record's tariffs follow in both cases; without a record the
 * list is empty.
 */
function comboItemNames(record: Combo | undefined, selections: Order['playerCombos'][number]['slotSelections']): string[] {
  if (!record) return [];
  const names: string[] = [];
  if (selections.length > 0 && record.slots.length > 0) {
    // Picks are matched by product id over all slots together, not slot by slot. A pick that no
    // slot allows adds no name.
    const allowed = record.slots.flatMap((s) => s.allowedProducts);
    for (const sel of selections) {
      const found = allowed.find((p) => p.product.id === sel.productId);
      if (found) names.push(found.product.name);
    }
  } else {
    for (const slot of record.slots) {
      const first = slot.allowedProducts[0];
      if (first) names.push(first.product.name);
    }
  }
  for (const t of record.tariffs) names.push(t.tariff.name);
  return names;
}

/** Checkout lines of a cart: its combo lines (one unit each) first, then one line per product. */
export function cartCheckoutLines(order: Order, products: ReadonlyMap<string, Product>, combos: ReadonlyMap<string, Combo>): PaymentItem[] {
  // A Map keeps insertion order, which puts combos before products, and setting an existing key
  // again keeps its place. The key prefixes stop a combo line and a product with equal ids from
  // replacing each other.
  const lines = new Map<string, PaymentItem>();
  for (const line of order.playerCombos) {
    const fresh = combos.get(line.comboId);
    const snapshot = line.combo;
    // The cart's own snapshot only fills in what the line shows. With no fresh record and a
    // snapshot priced 500, the line shows 500 but cannot be bought.
    const record = fresh ?? snapshot;
    const cancelled = line.cancelledAt !== undefined;
    let unavailableReason: string | undefined;
    // Cancellation is tested first, so a cancelled line whose record is also absent gives
    // cancellation as its reason.
    if (cancelled) {
      logInfo(`${TAG}: Combo ${line.comboId} (PlayerCombo ${line.id}) is cancelled - blocking purchase`);
      unavailableReason = ITEM_CANCELLED_REASON;
    } else if (!fresh) {
      logWarning(`${TAG}: Combo ${line.comboId} not returned by backend - marking as unavailable`);
      unavailableReason = ITEM_OUT_OF_STOCK;
    }
    lines.set(
      `combo_${line.id}`,
      new PaymentItem({
        id: line.id,
        type: 'combo',
        quantity: 1,
        comboId: line.comboId,
        comment: line.comment,
        name: record?.name ?? line.comboId,
        price: record?.price ?? 0,
        maxBonusPercent: record?.maxBonusPercent ?? 0,
        imageUrl: record?.imageUrl,
        imageMediaId: record?.imageMediaId,
        stock: record?.stock,
        isPurchasable: !cancelled && fresh !== undefined && fresh.price > 0,
        unavailableReason,
        producesBarItems: comboProducesBarItems(record?.producesBarItems ?? false, line.slotSelections),
        comboItemNames: comboItemNames(record, line.slotSelections),
      }),
    );
  }
  for (const line of order.playerProducts) {
    // A combo's products are covered by the combo's line and its price; listing them here would
    // charge for them twice.
    if (!isStandaloneProduct(line.playerComboId)) continue;
    const key = `product_${line.productId}`;
    const held = lines.get(key);
    // Further lines of the same product fold into the first: quantities 2 and 3 become one line of
    // 5. Id, price and availability stay those of the first line, and its comment wins unless it
    // has none.
    if (held) {
      lines.set(key, new PaymentItem({ ...held, quantity: held.quantity + line.quantity, comment: held.comment ?? line.comment }));
      continue;
    }
    const fresh = products.get(line.productId);
    const snapshot = line.product;
    const discounted = fresh !== undefined && fresh.hasPlayerDiscount;
    // The player's price applies only to a fresh record flagged as discounted. Otherwise the order
    // is fresh price, snapshot price, then 0.
    const price = discounted ? (fresh.playerDiscountedPriceMinor ?? fresh.price) : (fresh?.price ?? snapshot?.price ?? 0);
    // Full price 1000 and player price 800 give a price of 800 with 1000 as the full price. If the
    // player price is absent, the price stays 1000 and no discount is shown.
    const showsDiscount = discounted && price < fresh.price;
    let unavailableReason: string | undefined;
    if (line.isCancelled) {
      logInfo(`${TAG}: Product ${line.productId} (PlayerProduct ${line.id}) is cancelled - blocking purchase`);
      unavailableReason = ITEM_CANCELLED_REASON;
    } else if (!fresh) {
      logWarning(`${TAG}: Product ${line.productId} not returned by backend - marking as unavailable`);
      unavailableReason = ITEM_OUT_OF_STOCK;
    }
    lines.set(
      key,
      new PaymentItem({
        id: line.id,
        type: 'product',
        productId: line.productId,
        quantity: line.quantity,
        maxBonusPercent: 0,
        comment: line.comment,
        name: fresh?.name ?? snapshot?.name ?? line.productId,
        imageUrl: fresh?.imageUrl ?? snapshot?.imageUrl,
        imageMediaId: fresh?.imageMediaId ?? snapshot?.imageMediaId,
        description: fresh?.description,
        stock: fresh?.stock,
        price,
        fullPriceMinor: showsDiscount ? fresh.price : undefined,
        discountPercent: showsDiscount ? fresh.playerDiscountPercent : undefined,
        isPurchasable: !line.isCancelled && fresh !== undefined,
        unavailableReason,
      }),
    );
  }
  // Runs after merging and touches only lines still purchasable, so a cancellation reason is not
  // overwritten. An undefined stock sets no limit; a stock of 0 blocks the line.
  return [...lines.values()].map((item) => (item.isPurchasable && item.stock !== undefined && item.stock < 1 ? item.copyWith({ isPurchasable: false, unavailableReason: ITEM_OUT_OF_STOCK }) : item));
}

/**
 * The tariff line of a tariff-only checkout, priced from the catalog tariff when the catalog holds it,
 * else from the selection itself; null when neither gives a price.
 */
export function tariffCheckoutLine(args: {
  readonly offsetMinutes: number;
  readonly currencyMultiplier: number;
  readonly selection: SelectedTariffForPayment;
  readonly draftStartAtUtc: Date | null;
  readonly catalog: readonly Tariff[] | null;
  readonly now: Date;
}): PaymentItem | null {
  const { selection, now } = args;
  // Made from the clock, not a server id: building the line at another moment gives another id.
  const id = `tariff_payment_${now.getTime()}`;
  const multiplier = selection.purchaseMultiplier;
  const tariff = args.catalog?.find((t) => t.id === selection.tariffId);
  if (!tariff) {
    // A price of 0 is accepted here; only an absent or negative price, or an empty name, yields no
    // line.
    if (selection.tariffName === '' || selection.priceMinor === null || selection.priceMinor < 0) return null;
    logInfo(`${TAG}: Building tariff payment item from fallback (tariffId: ${selection.tariffId}, name: ${selection.tariffName})`);
    return new PaymentItem({
      id,
      type: 'tariff',
      name: selection.tariffName,
      maxBonusPercent: selection.maxBonusPercent,
      price: selection.priceMinor,
      quantity: multiplier,
      purchaseMultiplier: multiplier,
      tariffId: selection.tariffId,
      zoneId: selection.zoneId,
      isPurchasable: true,
    });
  }
  // The price is asked for the draft's start, and for the current moment only when the draft has
  // none.
  const context = new TariffContext(selection.zoneId, args.draftStartAtUtc ?? now, args.offsetMinutes);
  let unitPrice = tariffCalculationService.getPrice(tariff, context);
  // The selection's price steps in when the catalog gives none or less than 1. If neither reaches
  // 1, a null price becomes 0 below.
  if ((unitPrice === null || unitPrice < 1) && selection.priceMinor !== null && selection.priceMinor >= 1) unitPrice = selection.priceMinor;
  const unit = unitPrice ?? 0;
  const gross = unit * multiplier;
  const percent = tariff.playerDiscountPercent;
  const applies = percent !== null && percent >= 1;
  // The discount is taken from the gross of all units, not from one unit, so any rounding happens
  // once. A percent below 1 counts as no discount.
  const net = applies ? DiscountMath.applyPercentDiscountMinorInt(args.currencyMultiplier, gross, percent) : gross;
  const discounted = applies && net < gross;
  // The price is the net spread back over the units and may be a fraction: a net of 899 over 3
  // units gives 299.67 or so, and lineTotal rounds the product back to 899. The multiplier must
  // not be 0, since it divides here.
  return new PaymentItem({
    id,
    type: 'tariff',
    name: tariff.name,
    maxBonusPercent: tariff.maxBonusPercent,
    price: net / multiplier,
    quantity: multiplier,
    purchaseMultiplier: multiplier,
    tariffId: selection.tariffId,
    zoneId: selection.zoneId,
    isPurchasable: true,
    fullPriceMinor: discounted ? unit : undefined,
    discountPercent: discounted ? percent : undefined,
  });
}
