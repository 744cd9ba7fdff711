/*
 * Checks how catalog JSON becomes domain objects: which malformed values are refused with a
 * TypeError, which are dropped or replaced by defaults, and what is derived from the rest, such as
 * a combo's stock, its marking-code flag and its slot order. Small builders supply minimal valid
 * JSON, and a case overrides just the fields it is about. Warnings land in a shared log instance,
 * which is cleared before each test so that a case sees its own.
 */
import { LogStorageService } from '#core/logging';
import { Catalog, Category } from './Catalog';
import { Combo, ComboSlot, ComboTariffInfo, UNLIMITED_COMBO_STOCK } from './Combo';
import { Product } from './Product';

/**
 * Overrides are spread last, so they win; `{ id: undefined }` blanks a required field to stand for
 * a missing one.
 */
const productJson = (o: Record<string, unknown> = {}) => ({ id: 'P1', name: 'Cola', price: 1500, stock: 10, ...o });
/**
 * Makes one allowed product per stock number: `[3, 10]` gives slot `S310` with `P0` at stock 3 and
 * `P1` at stock 10. Product ids start again at `P0` in the next slot.
 */
const slotJson = (stocks: number[], o: Record<string, unknown> = {}) => ({
  id: `S${stocks.join('')}`,
  allowedProducts: stocks.map((stock, i) => ({ product: productJson({ id: `P${i}`, stock }) })),
  ...o,
});
/**
 * The empty `tariffs` list is needed, because `Combo.fromJson` refuses a combo without one.
 */
const comboJson = (o: Record<string, unknown> = {}) => ({ id: 'K1', name: 'Set', price: 5000, tariffs: [], ...o });

const warnings = () => LogStorageService.instance.logs.filter((e) => e.level === 'warn').map((e) => e.message);

// The log is a singleton, so without this `warnings()` would also return what earlier tests
// logged.
beforeEach(() => LogStorageService.instance.clear());

describe('Product', () => {
  it('reads defaults and lenient amounts', () => {
    // The amount may come wrapped in an object, and its fraction is cut, not rounded: 99.99 gives
    // 99.
    const p = Product.fromJson(productJson({ price: { minor: 99.99 } }));
    expect([p.price, p.requiresMarkingCode, p.description, p.hasPlayerDiscount]).toEqual([99, false, undefined, false]);
    // An unreadable price becomes 0 instead of throwing, unlike the other required fields.
    expect(Product.fromJson(productJson({ price: 'x', playerDiscountPercent: 1 })).price).toBe(0);
    expect(Product.fromJson(productJson({ playerDiscountPercent: 1 })).hasPlayerDiscount).toBe(true);
  });

  // The strict side of the reader. A stock of 1.5 is refused although a fractional price is cut,
  // and an optional text may be absent but not of another type.
  it.each([
    { name: 'missing id', json: productJson({ id: undefined }) },
    { name: 'numeric name', json: productJson({ name: 5 }) },
    { name: 'stock as a real', json: productJson({ stock: 1.5 }) },
    { name: 'numeric optional text', json: productJson({ description: 7 }) },
    { name: 'not an object', json: [] },
  ])('refuses $name', ({ json }) => {
    expect(() => Product.fromJson(json)).toThrow(TypeError);
  });

  it('compares by id', () => {
    expect(Product.fromJson(productJson()).equals(Product.fromJson(productJson({ name: 'Other' })))).toBe(true);
    expect(Product.fromJson(productJson()).equals(Product.fromJson(productJson({ id: 'P2' })))).toBe(false);
  });
});

describe('Combo', () => {
  // A slot offers as much as its best-stocked product, and the combo as much as its scarcest slot:
  // max(3, 10) = 10 and 5 give 5. A server stock of 0 must count as present, or the first case
  // would give 5. Slots without products set no limit.
  it.each([
    { name: 'server stock wins', json: comboJson({ availableStock: 0, slots: [slotJson([5])] }), stock: 0 },
    { name: 'scarcest slot, best product per slot', json: comboJson({ slots: [slotJson([3, 10]), slotJson([5])] }), stock: 5 },
    { name: 'a slot sold out', json: comboJson({ slots: [slotJson([3]), slotJson([0, 0])] }), stock: 0 },
    { name: 'no slots', json: comboJson(), stock: UNLIMITED_COMBO_STOCK },
    { name: 'only empty slots', json: comboJson({ slots: [slotJson([]), slotJson([])] }), stock: UNLIMITED_COMBO_STOCK },
  ])('stock: $name', ({ json, stock }) => {
    expect(Combo.fromJson(json).stock).toBe(stock);
  });

  const marked = (marks: boolean[], o: Record<string, unknown> = {}) => ({
    id: 'S',
    allowedProducts: marks.map((m, i) => ({ product: productJson({ id: `P${i}`, requiresMarkingCode: m }) })),
    ...o,
  });
  // A code is certain to be needed only if a required slot leaves no unmarked choice. The empty
  // slot needs its own case, since "every product is marked" is true of an empty list.
  it.each([
    { name: 'a required slot of marked products', slots: [marked([true, true])], result: true },
    { name: 'one unmarked product in it', slots: [marked([true, false])], result: false },
    { name: 'an optional marked slot', slots: [marked([true], { isRequired: false })], result: false },
    { name: 'a required slot without products', slots: [marked([])], result: false },
  ])('marking code: $name', ({ slots, result }) => {
    expect(Combo.fromJson(comboJson({ slots })).requiresMarkingCode).toBe(result);
  });

  it('sorts slots by a lenient sort order and fills slot defaults', () => {
    // `'2'` reads as 2, while `'x'` and 2.5 fall back to 0, and the plain string is dropped. `b`
    // and `d` tie at 0 and keep their input order, so the sort has to be stable.
    const combo = Combo.fromJson(
      comboJson({
        slots: [{ id: 'a', sortOrder: '2' }, { id: 'b', sortOrder: 'x' }, { id: 'c', sortOrder: 1 }, { id: 'd', sortOrder: 2.5, isRequired: null }, 'not a slot'],
      }),
    );
    expect(combo.slots.map((s) => [s.id, s.sortOrder])).toEqual([
      ['b', 0],
      ['d', 0],
      ['c', 1],
      ['a', 2],
    ]);
    // A missing name becomes an empty text, and a null `isRequired` counts as required.
    expect([combo.slots[0]!.name, combo.slots[1]!.isRequired]).toEqual(['', true]);
  });

  it('drops deleted and non-object allowed products, and reads each with quantity 1', () => {
    // The quantity 3 sent for `kept` is ignored and read as 1. The entry 7 is dropped without an
    // error.
    const slot = ComboSlot.fromJson({
      id: 'S',
      allowedProducts: [{ product: productJson({ id: 'gone', deletedAt: '2025-01-01T00:00:00Z' }), quantity: 3 }, { product: productJson({ id: 'kept' }), quantity: 3 }, 7],
    });
    expect(slot.allowedProducts.map((p) => [p.product.id, p.quantity])).toEqual([['kept', 1]]);
    // Leniency ends inside an entry: once it is an object, its product must be readable, or the
    // whole slot is refused.
    expect(() => ComboSlot.fromJson({ id: 'S', allowedProducts: [{ product: 'P1' }] })).toThrow(TypeError);
  });

  it('takes the image object first and falls back per field', () => {
    // `image.url` beats the older `imageUrl`, while the null `image.id` lets `imageMediaId`
    // through. The fallback is decided per field, not for the image as a whole.
    const combo = Combo.fromJson(comboJson({ image: { url: 'U', id: null }, imageMediaId: 'M', imageUrl: 'old' }));
    expect([combo.imageUrl, combo.imageMediaId]).toEqual(['U', 'M']);
  });

  // Tariff lines are strict where allowed products are lenient: one bad line refuses the whole
  // combo.
  it.each([
    { name: 'no tariffs list', json: { id: 'K1', name: 'Set' } },
    { name: 'a tariff line that is not an object', json: comboJson({ tariffs: [1] }) },
    { name: 'a tariff line without a tariff', json: comboJson({ tariffs: [{ quantity: 1 }] }) },
  ])('refuses $name', ({ json }) => {
    expect(() => Combo.fromJson(json)).toThrow(TypeError);
  });

  it('reads back what it wrote', () => {
    const json = comboJson({
      description: 'd',
      producesBarItems: true,
      image: { url: 'U', id: 'M' },
      maxBonusPercent: 30,
      availableStock: 4,
      slots: [slotJson([3, 10], { sortOrder: 1, name: 'Drink', isRequired: false })],
      tariffs: [
        {
          tariff: { id: 'T1', name: '1h', price: { minor: 9000 }, duration: 60, expirationRules: [{ unit: 'DAYS' }] },
          quantity: 2,
          purchaseMultiplier: 3,
          zoneId: 'Z',
          zone: { name: 'VIP' },
        },
      ],
    });
    // The first output is compared with the second, not with the input, because reading normalizes
    // the input: the image object, for one, is written as two flat fields. The trip through JSON
    // text drops undefined values, as sending it would.
    const once = Combo.fromJson(json).toJson();
    const twice = Combo.fromJson(JSON.parse(JSON.stringify(once))).toJson();
    expect(twice).toEqual(once);
    // The zone was given without an id and takes `Z` from the line's `zoneId`.
    expect(once).toMatchObject({
      imageUrl: 'U',
      imageMediaId: 'M',
      maxBonusPercent: 30,
      availableStock: 4,
      tariffs: [{ quantity: 2, purchaseMultiplier: 3, zoneId: 'Z', zone: { id: 'Z', name: 'VIP' } }],
    });
    // Pins the order of the keys as well, which `toEqual` does not compare.
    expect(Object.keys(once)).toEqual(['id', 'name', 'description', 'price', 'producesBarItems', 'slots', 'tariffs', 'imageUrl', 'imageMediaId', 'maxBonusPercent', 'availableStock']);
  });
});

describe('ComboTariffInfo', () => {
  // Fractions are cut, and a text must be numeric as a whole: `'1h'` gives 0, not 1.
  it.each([
    [90, 90],
    [90.7, 90],
    ['90', 90],
    ['1h', 0],
    [null, 0],
  ])('reads duration %j as %i minutes', (duration, minutes) => {
    expect(ComboTariffInfo.fromJson({ id: 'T', name: 'n', duration }).duration).toBe(minutes);
  });

  it('repairs malformed expiration rules with a warning', () => {
    const rules = ComboTariffInfo.fromJson({ id: 'T', name: 'n', expirationRules: [{ a: 1 }, 5, { b: 2 }] });
    expect(rules.expirationRules).toEqual([{ a: 1 }, { b: 2 }]);
    expect(ComboTariffInfo.fromJson({ id: 'T', name: 'n', expirationRules: { a: 1 } }).expirationRules).toEqual([]);
    expect(ComboTariffInfo.fromJson({ id: 'T', name: 'n' }).expirationRules).toEqual([]);
    // Two warnings for three readings: an absent list is normal and logs nothing, unlike a list of
    // the wrong shape.
    expect(warnings()).toEqual(['ComboTariffInfo: dropped 1 non-object expirationRules entries', 'ComboTariffInfo: unexpected expirationRules shape object']);
  });

  it('writes durationConfig only when present', () => {
    expect(ComboTariffInfo.fromJson({ id: 'T', name: 'n' }).toJson()).not.toHaveProperty('durationConfig');
    expect(ComboTariffInfo.fromJson({ id: 'T', name: 'n', durationConfig: { a: 1 } }).toJson().durationConfig).toEqual({ a: 1 });
  });
});

describe('Catalog lookups', () => {
  // `P2` has no category, so a category lookup must leave it out.
  const catalog = new Catalog({
    categories: [new Category({ id: 'C2', name: 'b', sortOrder: 2, visibility: true, productsCount: 1 })],
    products: [Product.fromJson(productJson({ categoryId: 'C2' })), Product.fromJson(productJson({ id: 'P2' }))],
    combos: [],
    tariffs: [],
    promos: [],
  });

  it('finds by id and by category, absent or empty when nothing matches', () => {
    expect(catalog.getProductById('P2')?.id).toBe('P2');
    expect(catalog.getProductById('nope')).toBeUndefined();
    expect(catalog.getProductsByCategory('C2').map((p) => p.id)).toEqual(['P1']);
    expect(catalog.getProductsByCategory('none')).toEqual([]);
    expect(catalog.getCategoryById('C2')?.name).toBe('b');
    expect(String(catalog)).toBe('Catalog(categories: 1, products: 2, combos: 0, tariffs: 0)');
  });
});
