import { parseIsoInstant } from '../json/isoInstant';

/** What the signature reads of an order-creation input; the generated input records fit this shape. */
export interface CartSignatureInput {
  readonly clubId: string;
  readonly tariffs: readonly CartSignatureTariff[];
  readonly products: readonly CartSignatureProduct[];
  readonly combos: readonly CartSignatureCombo[];
}

export interface CartSignatureTariff {
  readonly tariffId: string;
  readonly zoneId: string;
  readonly purchaseMultiplier: number;
  readonly activation: { readonly at?: Date | string | null; readonly now?: boolean | null };
}

export interface CartSignatureProduct {
  readonly productId: string;
  readonly quantity: number;
  readonly comment?: string | null;
}

export interface CartSignatureCombo {
  readonly comboId: string;
  readonly slotSelections: readonly { readonly slotId: string; readonly productId: string }[];
  readonly comment?: string | null;
}

// Ids and comments are outside input: any of the separators may occur in them. Escaping each one (and
// the escape character itself) keeps the text readable for plain ids while making two different carts
// unable to produce the same signature.
const SPECIAL = /[\\:,;=|[\]]/g;

function esc(text: string): string {
  return text.replace(SPECIAL, (c) => `\\${c}`);
}

/** Orders texts by UTF-16 code unit, never by locale. */
function compareText(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

function activationKey(activation: CartSignatureTariff['activation']): string {
  if (activation.now === true) return 'NOW';
  if (activation.at === undefined || activation.at === null) return 'EMPTY';
  const at = activation.at instanceof Date ? activation.at : parseIsoInstant(activation.at);
  return `START:${at.toISOString()}`;
}

function serializeSelections(combo: CartSignatureCombo): string {
  const sorted = [...combo.slotSelections].sort((a, b) => compareText(a.slotId, b.slotId) || compareText(a.productId, b.productId));
  return sorted.map((s) => `${esc(s.slotId)}=${esc(s.productId)}`).join(';');
}

/**
 * One text naming what a cart buys, the same whatever order its lines (or a combo's slot choices) were
 * added in, and different whenever any line differs. It names the cart in idempotency keys, so two
 * different carts must never share it.
 */
export function buildCartSignature(input: CartSignatureInput): string {
  const tariffs = input.tariffs
    .map((t) => ({ t, key: activationKey(t.activation) }))
    .sort((a, b) => compareText(a.t.tariffId, b.t.tariffId) || compareText(a.t.zoneId, b.t.zoneId) || compareText(a.key, b.key) || a.t.purchaseMultiplier - b.t.purchaseMultiplier)
    .map(({ t, key }) => `${esc(t.tariffId)}:${esc(t.zoneId)}:${t.purchaseMultiplier}:${key}`);

  const products = [...input.products]
    .sort((a, b) => compareText(a.productId, b.productId) || a.quantity - b.quantity || compareText(a.comment ?? '', b.comment ?? ''))
    .map((p) => `${esc(p.productId)}:${p.quantity}:${esc(p.comment ?? '')}`);

  // Slot choices are the last criterion, so equal combos with different choices still sort the same way
  // whatever order they came in.
  const combos = input.combos
    .map((c) => ({ c, selections: serializeSelections(c) }))
    .sort((a, b) => compareText(a.c.comboId, b.c.comboId) || compareText(a.c.comment ?? '', b.c.comment ?? '') || compareText(a.selections, b.selections))
    .map(({ c, selections }) => `${esc(c.comboId)}:[${selections}]:${esc(c.comment ?? '')}`);

  return `c:${esc(input.clubId)}|t:[${tariffs.join(',')}]|p:[${products.join(',')}]|cb:[${combos.join(',')}]`;
}
