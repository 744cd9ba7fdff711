/*
 * Pins down the cart signature from four sides: its exact text, its independence from input order,
 * its power to tell carts apart and its leaving the input lists untouched. Small builders supply a
 * plain line of each kind, so a case states just the fields it is about. The order test feeds
 * permuted lists through one set of signatures, which must end with a single member.
 */
import { buildCartSignature, type CartSignatureCombo, type CartSignatureInput, type CartSignatureProduct, type CartSignatureTariff } from './buildCartSignature';

/**
 * Overrides are spread last, and `activation` is replaced as a whole, not merged. With no
 * overrides the line signs as `T1:Z1:1:EMPTY`.
 */
const tariff = (o: Partial<CartSignatureTariff> = {}): CartSignatureTariff => ({
  tariffId: 'T1',
  zoneId: 'Z1',
  purchaseMultiplier: 1,
  activation: {},
  ...o,
});
const product = (o: Partial<CartSignatureProduct> = {}): CartSignatureProduct => ({ productId: 'P1', quantity: 1, ...o });
const combo = (o: Partial<CartSignatureCombo> = {}): CartSignatureCombo => ({ comboId: 'K1', slotSelections: [], ...o });
const cart = (o: Partial<CartSignatureInput> = {}): CartSignatureInput => ({
  clubId: 'C1',
  tariffs: [],
  products: [],
  combos: [],
  ...o,
});

/**
 * Takes each item in turn as the head and puts it before every ordering of the rest, so three
 * items give 3 * 2 * 1 = 6 lists. Items count by position, not by value.
 */
function permutations<T>(items: readonly T[]): T[][] {
  // An empty list has one ordering, the empty one. Returning no orderings here would leave the
  // loops over permutations with nothing to check.
  if (items.length <= 1) return [[...items]];
  return items.flatMap((item, i) => permutations([...items.slice(0, i), ...items.slice(i + 1)]).map((rest) => [item, ...rest]));
}

describe('buildCartSignature', () => {
  // The expected texts are written out in full, so a change to a separator, the escaping or the
  // sort order fails here. The two start cases name the same instant, 18:00 UTC and 21:00 at
  // +03:00, and so share one text.
  it.each([
    { name: 'empty cart', input: cart(), text: 'c:C1|t:[]|p:[]|cb:[]' },
    {
      name: 'one line of each kind',
      input: cart({
        tariffs: [tariff({ purchaseMultiplier: 2, activation: { now: true } })],
        products: [product({ quantity: 2, comment: 'no ice' })],
        combos: [
          combo({
            slotSelections: [
              { slotId: 'S2', productId: 'P9' },
              { slotId: 'S1', productId: 'P3' },
            ],
          }),
        ],
      }),
      text: 'c:C1|t:[T1:Z1:2:NOW]|p:[P1:2:no ice]|cb:[K1:[S1=P3;S2=P9]:]',
    },
    { name: 'no start', input: cart({ tariffs: [tariff()] }), text: 'c:C1|t:[T1:Z1:1:EMPTY]|p:[]|cb:[]' },
    {
      name: 'a start instant',
      input: cart({ tariffs: [tariff({ activation: { now: false, at: new Date(Date.UTC(2025, 0, 31, 18)) } })] }),
      text: 'c:C1|t:[T1:Z1:1:START:2025-01-31T18:00:00.000Z]|p:[]|cb:[]',
    },
    {
      name: 'a start given as text with an offset',
      input: cart({ tariffs: [tariff({ activation: { at: '2025-01-31T21:00:00+03:00' } })] }),
      text: 'c:C1|t:[T1:Z1:1:START:2025-01-31T18:00:00.000Z]|p:[]|cb:[]',
    },
    {
      name: 'now wins over a start',
      input: cart({ tariffs: [tariff({ activation: { now: true, at: new Date(0) } })] }),
      text: 'c:C1|t:[T1:Z1:1:NOW]|p:[]|cb:[]',
    },
    {
      name: 'products by quantity, then an absent comment first',
      input: cart({ products: [product({ comment: 'a' }), product({ quantity: 2 }), product()] }),
      text: 'c:C1|t:[]|p:[P1:1:,P1:1:a,P1:2:]|cb:[]',
    },
    {
      name: 'separators inside ids and comments are escaped',
      input: cart({ clubId: 'C|1', products: [product({ comment: 'x,P2:1:y]\\' })] }),
      text: 'c:C\\|1|t:[]|p:[P1:1:x\\,P2\\:1\\:y\\]\\\\]|cb:[]',
    },
  ])('$name', ({ input, text }) => {
    expect(buildCartSignature(input)).toBe(text);
  });

  it('gives one signature whatever order the lines and slot choices come in', () => {
    // The second line sorts first by its zone Z0. The other two agree in id, zone and `NOW`, which
    // leaves the multiplier, 1 against 3, to decide their order.
    const tariffs = [tariff({ activation: { now: true } }), tariff({ zoneId: 'Z0' }), tariff({ purchaseMultiplier: 3, activation: { now: true } })];
    const products = [product(), product({ quantity: 2 }), product({ productId: 'P0', comment: 'hot' })];
    // Two choices share S1, so the product id has to break the tie: sorted, they read
    // `S1=P2;S1=P3;S2=P9`.
    const selections = [
      { slotId: 'S1', productId: 'P3' },
      { slotId: 'S2', productId: 'P9' },
      { slotId: 'S1', productId: 'P2' },
    ];
    // Same combo and comment, different choices: input order must not leak into the signature.
    const combos = [combo({ slotSelections: [selections[0]!] }), combo({ slotSelections: [selections[1]!] }), combo({ slotSelections: selections })];
    const seen = new Set<string>();
    // Six orders of each list make 6 * 6 * 6 = 216 carts, all with the same lines.
    for (const t of permutations(tariffs)) for (const p of permutations(products)) for (const c of permutations(combos)) seen.add(buildCartSignature(cart({ tariffs: t, products: p, combos: c })));
    // Adds the six orders of the slot choices inside the third combo. They go into the same set,
    // so they must also match the signatures gathered above.
    for (const s of permutations(selections)) seen.add(buildCartSignature(cart({ tariffs, products, combos: [combos[0]!, combos[1]!, combo({ slotSelections: s })] })));
    expect(seen.size).toBe(1);
  });

  // In the first three pairs both sides would give the same text if ids and comments were not
  // escaped: `P1:1:x,P2:1:y` could be one product line or two. The pairs named "a changed ..."
  // differ in a single field, which shows that the field takes part in the signature.
  it.each([
    {
      name: 'a comment holding a second product line',
      a: cart({ products: [product({ comment: 'x,P2:1:y' })] }),
      b: cart({ products: [product({ comment: 'x' }), product({ productId: 'P2', comment: 'y' })] }),
    },
    {
      name: 'a combo comment holding a second combo line',
      a: cart({ combos: [combo({ comment: 'x,K2:[]:' })] }),
      b: cart({ combos: [combo({ comment: 'x' }), combo({ comboId: 'K2' })] }),
    },
    {
      name: 'a slot id holding a second choice',
      a: cart({ combos: [combo({ slotSelections: [{ slotId: 'S1=P1;S2', productId: 'P2' }] })] }),
      b: cart({
        combos: [
          combo({
            slotSelections: [
              { slotId: 'S1', productId: 'P1' },
              { slotId: 'S2', productId: 'P2' },
            ],
          }),
        ],
      }),
    },
    {
      name: 'a club id holding the tariff group',
      a: cart({ clubId: 'C1|t:[T1:Z1:1:EMPTY]' }),
      b: cart({ tariffs: [tariff()] }),
    },
    { name: 'a changed comment', a: cart({ products: [product({ comment: 'a' })] }), b: cart({ products: [product()] }) },
    { name: 'a changed quantity', a: cart({ products: [product({ quantity: 2 })] }), b: cart({ products: [product()] }) },
    { name: 'a changed zone', a: cart({ tariffs: [tariff({ zoneId: 'Z2' })] }), b: cart({ tariffs: [tariff()] }) },
    {
      name: 'a changed multiplier',
      a: cart({ tariffs: [tariff({ purchaseMultiplier: 2 })] }),
      b: cart({ tariffs: [tariff()] }),
    },
    {
      name: 'a changed start',
      a: cart({ tariffs: [tariff({ activation: { at: new Date(1000) } })] }),
      b: cart({ tariffs: [tariff({ activation: { at: new Date(2000) } })] }),
    },
  ])('tells apart $name', ({ a, b }) => {
    expect(buildCartSignature(a)).not.toBe(buildCartSignature(b));
  });

  it('leaves the input lists in their order', () => {
    // P2 before P1 is the reverse of the signature's order, so a sort done in place on the
    // caller's list would show as a swap.
    const products = [product({ productId: 'P2' }), product()];
    buildCartSignature(cart({ products }));
    expect(products.map((p) => p.productId)).toEqual(['P2', 'P1']);
  });
});
