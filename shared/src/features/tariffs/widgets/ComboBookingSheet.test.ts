/*
 * Exercises the choice logic of the combo sheet without rendering it. Each case starts from the
 * default selections, applies taps through chooseSlotProduct, and carries the returned map into
 * the next step. The resulting map is then checked for its content, its order and whether it lets
 * the user continue.
 */
import { ComboProduct, ComboSlot } from '#core/domain/catalog/Combo';
import { Product } from '#core/domain/catalog/Product';
import { defaultComboSlotSelections } from '../utils/comboUtils';
import { canContinueCombo, chooseSlotProduct, comboSlotIssue } from './ComboBookingSheet';

/**
 * Without options a product has stock 5 and needs no marking code, so it qualifies as a default
 * pick.
 */
const product = (id: string, o: { stock?: number; marking?: boolean } = {}) =>
  new ComboProduct(Product.fromJson({ id, name: id, price: { minor: 100 }, stock: o.stock ?? 5, requiresMarkingCode: o.marking ?? false }));
const slot = (id: string, isRequired: boolean, products: ComboProduct[]) => new ComboSlot({ id, name: id, isRequired, sortOrder: 0, allowedProducts: products });
/**
 * Builds the starting map the same way the sheet initialises its state.
 */
const defaults = (slots: ComboSlot[]) => new Map(defaultComboSlotSelections(slots).map((s) => [s.slotId, s.productId]));

describe('combo slots', () => {
  it('starts a required slot with only marked or empty products empty, blocks continuing, and names the issue once chosen', () => {
    const drink = slot('drink', true, [product('beer', { marking: true }), product('cola', { stock: 0 })]);
    const start = defaults([drink]);
    expect(start.size).toBe(0);
    expect(canContinueCombo([drink], start)).toBe(false);
    for (const [id, issue] of [
      ['beer', 'bar.marking_required.combo_admin_only'],
      ['cola', 'bar.productCard.out_of_stock'],
    ] as const) {
      // chooseSlotProduct does not look at stock or marking, so an unfit product does become the
      // choice and is reported afterwards.
      const chosen = chooseSlotProduct(start, drink, id);
      expect(comboSlotIssue(drink, chosen.get('drink'))).toBe(issue);
      expect(canContinueCombo([drink], chosen)).toBe(false);
    }
  });

  it('empties an optional slot on a second tap, keeps a required one, and orders the result by first choice', () => {
    const main = slot('main', true, [product('pizza'), product('burger')]);
    const side = slot('side', false, [product('fries', { stock: 0 }), product('salad')]);
    let selected = defaults([main, side]);
    expect([...selected]).toEqual([['main', 'pizza']]);
    expect(chooseSlotProduct(selected, main, 'pizza').get('main')).toBe('pizza');
    selected = chooseSlotProduct(selected, side, 'fries');
    // An optional slot may stay empty, but a sold-out choice in it still blocks.
    expect(canContinueCombo([main, side], selected)).toBe(false);
    selected = chooseSlotProduct(selected, side, 'fries');
    expect(selected.has('side')).toBe(false);
    expect(canContinueCombo([main, side], selected)).toBe(true);
    selected = chooseSlotProduct(chooseSlotProduct(selected, side, 'salad'), main, 'burger');
    // "main" stays first although "burger" was set last, because setting an existing Map key keeps
    // its position.
    expect([...selected]).toEqual([
      ['main', 'burger'],
      ['side', 'salad'],
    ]);
  });

  it('blocks continuing on a required slot without products, and allows a combo without slots', () => {
    // Nothing can fill this slot, so the combo cannot be continued.
    expect(canContinueCombo([slot('empty', true, [])], new Map())).toBe(false);
    expect(canContinueCombo([], new Map())).toBe(true);
  });
});
