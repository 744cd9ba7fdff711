// Test helpers of the bar screens: records, a cart to start from, and a render in a fresh store.
import { ComboCartButton, ProductCartButton } from './CartButtons';
import { BarCartButton, barCartButtonLabel } from './BarCartButton';
import { MoneyConverter } from '#core/domain/money/MoneyConverter';
import { comboCanIncrease, comboIsInStock, comboQuantityOf, comboTapAllowed, productCanIncrease, productDiscountedPrice, productQuantityOf, productTapAllowed } from './cartButtonRules';
import { BarProductCard, BarComboCard, BarItemCard } from './BarItemCard';
import { act, fireEvent, screen, within } from '@testing-library/react';
import type { ReactElement } from 'react';
import { Combo, ComboProduct, ComboSlot } from '#core/domain/catalog/Combo';
import { Product, type ProductFields } from '#core/domain/catalog/Product';
import { Order } from '#core/domain/order/Order';
import { PlayerCombo } from '#core/domain/order/PlayerCombo';
import { PlayerProduct } from '#core/domain/order/PlayerProduct';
import { StoreProvider, type AppStore } from '#core/state/atoms';
import { cartNotifierProvider, cartProvider } from '#features/orders';
import { renderWithKit } from '#kit/kitTestHarness';
import { createTestStore } from '#testing/createTestStore';
import { FakeClock } from '#testing/FakeClock';
import type { FakeGraphQLService } from '#testing/FakeGraphQLService';

/**
 * The defaults give an item that can be sold: five in stock and no marking code. `fields` is
 * spread last, so a test names just what it changes. Prices are minor units, so 10000 reads as 100
 * in the tests that price with 100 minor units.
 */
export const aProduct = (fields: Partial<ProductFields> = {}) =>
  new Product({
    id: 'p-1',
    name: 'Cola',
    price: 10000,
    stock: 5,
    requiresMarkingCode: false,
    ...fields,
  });

/**
 * The slot's name comes from its id and each slot has sort order 0, so a test with several slots
 * can't rely on the sort order to tell them apart. Slots are required unless the third argument
 * says otherwise.
 */
export const aSlot = (id: string, products: Product[], isRequired = true) =>
  new ComboSlot({
    id,
    name: `Slot ${id}`,
    isRequired,
    sortOrder: 0,
    allowedProducts: products.map((p) => new ComboProduct(p)),
  });

/**
 * No `availableStock` is set, which `comboIsInStock` reads as in stock. A test about server stock
 * must pass it, and one about slot stock must pass slots.
 */
export const aCombo = (fields: Partial<ConstructorParameters<typeof Combo>[0]> = {}) =>
  new Combo({
    id: 'c-1',
    name: 'Set',
    price: 30000,
    producesBarItems: true,
    slots: [],
    tariffs: [],
    maxBonusPercent: 0,
    ...fields,
  });

/** A draft order holding standalone product lines and combo lines. */
export function aCart(products: { id: string; quantity: number; comboLine?: string }[], comboIds: string[] = [], clubId?: string): Order {
  // Line ids come from the position, `pp-0`, `pp-1` and `pc-0`, `pc-1`, so two lines of the same
  // item can still be told apart. A `comboLine` becomes the line's `playerComboId`, which makes
  // `productQuantityOf` skip that line.
  return new Order({
    id: 'draft',
    status: 'draft',
    clubId,
    playerProducts: products.map(
      (p, i) =>
        new PlayerProduct({
          id: `pp-${i}`,
          productId: p.id,
          quantity: p.quantity,
          playerComboId: p.comboLine,
          orderStatus: 'draft',
        }),
    ),
    playerTariffs: [],
    playerCombos: comboIds.map(
      (comboId, i) =>
        new PlayerCombo({
          id: `pc-${i}`,
          comboId,
          slotSelections: [],
          orderStatus: 'draft',
        }),
    ),
    payments: [],
  });
}

/**
 * Each call builds its own store, so two calls in one test give two trees with separate carts.
 */
export function renderBar(ui: ReactElement, o: { cart?: Order; graphQL?: FakeGraphQLService } = {}) {
  // One clock goes to both the store and the kit harness, so the two can't disagree about the
  // time.
  const clock = new FakeClock();
  const t = createTestStore({ clock, graphQL: o.graphQL });
  // The cart is put in before the render, so the first build already sees its lines.
  if (o.cart) t.store.get(cartNotifierProvider)._refreshState(o.cart);
  const harness = renderWithKit(<StoreProvider store={t.store}>{ui}</StoreProvider>, { clock });
  // `cart` is a function, so it reads the store when called; a test calls it after `settle` to see
  // the outcome of a tap. On a shared name the store's entry wins over the harness's, because it
  // is spread later.
  return { ...harness, ...t, cart: () => cartOf(t.store) };
}

/** The cart as [product id, quantity] pairs and combo ids. */
export function cartOf(store: AppStore) {
  // The order is read once, so the lines and the club come from the same state. Product lines
  // inside combos are listed too, unlike in `productQuantityOf`.
  const order = store.get(cartProvider).order;
  return {
    products: order.playerProducts.map((l) => [l.productId, l.quantity]),
    combos: order.playerCombos.map((l) => l.comboId),
    clubId: order.clubId,
  };
}

/** Lets the cart's queue and the promises behind a tap settle. */
export async function settle(): Promise<void> {
  // State updates that land while waiting are flushed by `act` before the next assertion.
  await act(async () => {
    // Ten microtask turns let chained promises run one after another, then the zero timeout lets a
    // timer turn pass. The timeout needs real timers: under faked ones that nobody advances, this
    // wait would never end.
    for (let i = 0; i < 10; i++) await Promise.resolve();
    await new Promise((r) => setTimeout(r, 0));
  });
}

describe('cart control rules', () => {
  const soldOut = aProduct({ stock: 0 });
  // Differs from `soldOut` in the marking code alone, so a different tap result can come from
  // nothing else.
  const marked = aProduct({ stock: 0, requiresMarkingCode: true });
  // `canIncrease` and `tap` are separate columns because a marking code parts them: the sold-out
  // marked product can't increase, yet its tap is allowed.
  it.each([
    {
      name: 'stock 3, 3 in the cart',
      product: aProduct({ stock: 3 }),
      cart: [{ id: 'p-1', quantity: 3 }],
      quantity: 3,
      canIncrease: false,
      tap: false,
    },
    {
      name: 'stock 3, 2 in the cart',
      product: aProduct({ stock: 3 }),
      cart: [{ id: 'p-1', quantity: 2 }],
      quantity: 2,
      canIncrease: true,
      tap: true,
    },
    {
      name: 'sold out',
      product: soldOut,
      cart: [],
      quantity: 0,
      canIncrease: false,
      tap: false,
    },
    {
      name: 'sold out but needs a marking code: the tap reaches the dialog',
      product: marked,
      cart: [],
      quantity: 0,
      canIncrease: false,
      tap: true,
    },
    {
      name: 'in the cart only inside a combo',
      product: aProduct(),
      cart: [{ id: 'p-1', quantity: 2, comboLine: 'pc-1' }],
      quantity: 0,
      canIncrease: true,
      tap: true,
    },
    {
      name: 'two standalone lines add up',
      product: aProduct({ stock: 9 }),
      cart: [
        { id: 'p-1', quantity: 2 },
        { id: 'p-1', quantity: 3 },
      ],
      quantity: 5,
      canIncrease: true,
      tap: true,
    },
  ])('product: $name', ({ product, cart, quantity, canIncrease, tap }) => {
    // The quantity counted from the cart feeds the other two rules. With lines of 2 and 3 it is 5,
    // and 5 < 9 allows one more; with 3 in the cart and a stock of 3, 3 < 3 is false and both
    // answers are no.
    const q = productQuantityOf(aCart(cart), product.id);
    expect([q, productCanIncrease(product, q), productTapAllowed(product, q)]).toEqual([quantity, canIncrease, tap]);
  });

  // The first row sets both prices, so 7000 over 8000 shows that the given one wins. The last two
  // rows pass undefined and null as the given price, which both fall through to the product's own
  // discount.
  it.each([
    {
      name: 'given by the card',
      product: aProduct({
        playerDiscountPercent: 20,
        playerDiscountedPriceMinor: 8000,
      }),
      given: 7000,
      want: 7000,
    },
    {
      name: 'own discount of 20 %',
      product: aProduct({
        playerDiscountPercent: 20,
        playerDiscountedPriceMinor: 8000,
      }),
      given: undefined,
      want: 8000,
    },
    {
      name: 'a discount of 0 % keeps the price',
      product: aProduct({
        playerDiscountPercent: 0,
        playerDiscountedPriceMinor: 8000,
      }),
      given: undefined,
      want: null,
    },
    {
      name: 'no discount percent keeps the price',
      product: aProduct({ playerDiscountedPriceMinor: 8000 }),
      given: null,
      want: null,
    },
  ])('discounted price: $name', ({ product, given, want }) => {
    expect(productDiscountedPrice(product, given)).toBe(want);
  });

  // The server states no stock here and the slot's one product has none. The combo therefore
  // counts as in stock while its `stock` is 0, and 0 < 0 refuses the increase.
  const emptySlots = aCombo({ slots: [aSlot('s', [aProduct({ stock: 0 })])] });
  it.each([
    {
      name: 'two lines',
      combo: aCombo(),
      lines: ['c-1', 'x', 'c-1'],
      quantity: 2,
      isInStock: true,
      canIncrease: true,
      stock: 999,
    },
    {
      name: 'server stock 0',
      combo: aCombo({ availableStock: 0 }),
      lines: [],
      quantity: 0,
      isInStock: false,
      canIncrease: false,
      stock: 0,
    },
    {
      name: 'server stock 1 with one in the cart',
      combo: aCombo({ availableStock: 1 }),
      lines: ['c-1'],
      quantity: 1,
      isInStock: true,
      canIncrease: false,
      stock: 1,
    },
    {
      name: 'no server stock, slots give 0',
      combo: emptySlots,
      lines: [],
      quantity: 0,
      isInStock: true,
      canIncrease: false,
      stock: 0,
    },
  ])('combo: $name', ({ combo, lines, quantity, isInStock, canIncrease, stock }) => {
    // Each line is one combo, so `c-1`, `x`, `c-1` counts as 2 and the foreign line is ignored.
    const q = comboQuantityOf(aCart([], lines), combo.id);
    expect([q, comboIsInStock(combo), comboCanIncrease(combo, q), combo.stock]).toEqual([quantity, isInStock, canIncrease, stock]);
    // No combo in this table needs a marking code, so the tap rule comes down to both stock rules
    // holding at once.
    expect(comboTapAllowed(combo, q)).toBe(isInStock && canIncrease);
  });
});

describe('product cart button', () => {
  // A function rather than a stored element, so each use finds the pill as currently rendered. It
  // throws when there is more than one, so it suits tests with a single control.
  const pill = () => screen.getByTestId('cart-pill');
  // The toast service belongs to the harness, so the spy can be set only after the render and must
  // be in place before the tap.
  const toasts = (h: ReturnType<typeof renderBar>) => vi.spyOn(h.services.toasts, 'showToast');

  it('at the stock limit the increase shows the toast and leaves the cart; the decrease still works', async () => {
    const h = renderBar(<ProductCartButton product={aProduct({ stock: 3 })} currency="RUB" type="basic" />, { cart: aCart([{ id: 'p-1', quantity: 3 }]) });
    const toast = toasts(h);
    expect(pill().querySelector('[data-dimmed]')).not.toBeNull();
    fireEvent.click(screen.getByTestId('cart-increase'));
    await settle();
    expect(toast).toHaveBeenCalledWith('Some items are out of stock.', 'info');
    expect(h.cart().products).toEqual([['p-1', 3]]);
    fireEvent.click(screen.getByTestId('cart-decrease'));
    await settle();
    expect(h.cart().products).toEqual([['p-1', 2]]);
    // Two taps leave two entries: the refused increase gives the light haptic just as the decrease
    // does.
    expect(h.haptics.calls).toEqual(['light', 'light']);
  });

  it('a decrease from 1 removes the line, not a quantity of 0', async () => {
    // The second product shows that just the tapped product's line goes and its neighbour keeps
    // its quantity.
    const h = renderBar(<ProductCartButton product={aProduct()} currency="RUB" type="basic" />, {
      cart: aCart([
        { id: 'p-2', quantity: 1 },
        { id: 'p-1', quantity: 1 },
      ]),
    });
    fireEvent.click(screen.getByTestId('cart-decrease'));
    await settle();
    expect(h.cart().products).toEqual([['p-2', 1]]);
  });

  it('a sold-out product reads out of stock and its tap gives the toast without a cart call', async () => {
    const h = renderBar(<ProductCartButton product={aProduct({ stock: 0 })} currency="RUB" type="basic" />);
    const toast = toasts(h);
    expect(pill().textContent).toBe('Out of stock');
    expect(pill().dataset.ink).toBe('out');
    fireEvent.click(pill());
    await settle();
    expect(toast).toHaveBeenCalledTimes(1);
    expect(h.cart().products).toEqual([]);
  });

  it('a product that needs a marking code shows no plus and answers the add with the dialog, never the cart', async () => {
    const h = renderBar(<ProductCartButton product={aProduct({ requiresMarkingCode: true })} currency="RUB" type="basic" />);
    // The product has five in stock, so it is the marking code and not the stock that takes the
    // plus away.
    expect(pill().querySelectorAll('svg')).toHaveLength(0);
    fireEvent.click(pill());
    const dialog = await screen.findByRole('dialog');
    expect(dialog.textContent).toContain('Given out by the staff');
    // The dialog is confirmed before the cart is checked, so the test also covers that OK adds
    // nothing.
    fireEvent.click(within(dialog).getByRole('button', { name: 'OK' }));
    await settle();
    expect(h.cart().products).toEqual([]);
  });

  it('the full bar shows the discount struck through, adds with a firm tap and then reads quantity × unit price', async () => {
    const product = aProduct({
      stock: 3,
      playerDiscountPercent: 20,
      playerDiscountedPriceMinor: 8000,
    });
    const h = renderBar(<ProductCartButton product={product} currency="RUB" type="full" />);
    const bar = screen.getByTestId('cart-bar');
    // The text content joins two prices without a space: the struck 100 (10000 / 100) and the
    // discounted 80 ₽ (8000 / 100).
    expect(bar.textContent).toBe('10080 ₽');
    fireEvent.click(within(bar).getByRole('button'));
    await settle();
    expect(h.haptics.calls).toEqual(['medium']);
    expect(h.cart().products).toEqual([['p-1', 1]]);
    // The bar is looked up again after the add. The unit price is the discounted 80, not 100.
    expect(screen.getByTestId('cart-bar').textContent).toBe('1 × 80 ₽');
  });

  it("with its own club the add goes to that club's stored cart", async () => {
    // The stored cart starts with club-1 and the control is given club-7; `controlClubId` prefers
    // the control's own club over the cart's.
    const h = renderBar(<ProductCartButton product={aProduct()} currency="RUB" clubId="club-7" type="basic" />, { cart: aCart([], [], 'club-1') });
    fireEvent.click(pill());
    await settle();
    expect(h.cart()).toEqual({
      products: [['p-1', 1]],
      combos: [],
      clubId: 'club-7',
    });
  });
});

describe('combo cart button', () => {
  it('counts its lines, removes the later one on a decrease and hands the increase to the host', async () => {
    const adds: string[] = [];
    const h = renderBar(<ComboCartButton combo={aCombo()} currency="RUB" type="basic" onAddOrOverride={() => void adds.push('add')} />, { cart: aCart([], ['c-1', 'c-2', 'c-1']) });
    fireEvent.click(screen.getByTestId('cart-increase'));
    fireEvent.click(screen.getByTestId('cart-decrease'));
    await settle();
    expect(adds).toEqual(['add']);
    // The lines start as `pc-0` (c-1), `pc-1` (c-2) and `pc-2` (c-1). Losing `pc-2` shows that the
    // decrease takes the last matching line, and two remaining lines show that the increase left
    // the cart to the host.
    expect(h.store.get(cartProvider).order.playerCombos.map((l) => l.id)).toEqual(['pc-0', 'pc-1']);
  });

  it('a combo that as a whole needs a marking code opens the dialog instead of the host', async () => {
    const adds: string[] = [];
    // The required slot offers nothing but a marked product, so no choice of products avoids the
    // code.
    const combo = aCombo({
      slots: [aSlot('s', [aProduct({ requiresMarkingCode: true })])],
    });
    renderBar(<ComboCartButton combo={combo} currency="RUB" type="basic" onAddOrOverride={() => void adds.push('add')} />);
    fireEvent.click(screen.getByTestId('cart-pill'));
    await screen.findByRole('dialog');
    expect(adds).toEqual([]);
  });

  it('without server stock but with empty slots it reads out of stock in the foreground colour and refuses the tap', async () => {
    const adds: string[] = [];
    const h = renderBar(<ComboCartButton combo={aCombo({ slots: [aSlot('s', [aProduct({ stock: 0 })])] })} currency="RUB" type="basic" onAddOrOverride={() => void adds.push('add')} />);
    const toast = vi.spyOn(h.services.toasts, 'showToast');
    const pill = screen.getByTestId('cart-pill');
    // The ink is `idle` here, while a sold-out product has `out`: with no server stock stated the
    // combo still counts as in stock, and only the increase is refused.
    expect([pill.textContent, pill.dataset.ink, pill.querySelectorAll('svg').length]).toEqual(['Out of stock', 'idle', 0]);
    // The text takes the pill's ink, which the stylesheet sets by `data-ink`.
    expect(pill.querySelector('span')!.style.color).toBe('currentcolor');
    fireEvent.click(pill);
    // No `settle` is needed, since the refusal shows its toast within the click itself.
    expect(toast).toHaveBeenCalledTimes(1);
    expect(adds).toEqual([]);
  });
});

describe('bar cart button', () => {
  it.each([
    { total: 0, want: 'Go to cart' },
    { total: 12500, want: '125 ₽' },
  ])('total $total reads $want', ({ total, want }) => {
    // A total of 0 gives the fallback label instead of a price; 12500 / 100 gives 125 ₽.
    expect(barCartButtonLabel(total, new MoneyConverter(100), 'RUB', 'Go to cart')).toBe(want);
  });

  it('shows nothing for an empty cart and the button once a line is in', () => {
    renderBar(<BarCartButton currency="RUB" onTap={() => {}} />);
    expect(screen.queryByTestId('bar-cart-button')).toBeNull();
    renderBar(<BarCartButton currency="RUB" onTap={() => {}} />, {
      cart: aCart([{ id: 'p-1', quantity: 1 }]),
    });
    // The first render put no button in the document, so this lookup finds exactly one. `aCart`
    // gives its line no price, and the button shows the wording used for a total of 0.
    expect(screen.getByTestId('bar-cart-button').textContent).toBe('Go to cart');
  });
});

describe('item cards', () => {
  const veil = () => screen.getByTestId('quantity-veil');
  it.each([
    {
      name: 'a product with 2 in the cart',
      ui: <BarProductCard product={aProduct()} currency="RUB" onTap={() => {}} onAddToCart={() => {}} orientation="horizontal" />,
      cart: aCart([{ id: 'p-1', quantity: 2 }]),
      shown: '2',
    },
    {
      name: 'a tile of a product not in the cart',
      ui: <BarProductCard product={aProduct()} currency="RUB" onTap={() => {}} onAddToCart={() => {}} orientation="vertical" />,
      cart: aCart([{ id: 'p-2', quantity: 2 }]),
      shown: null,
    },
    {
      name: 'a combo as three lines',
      ui: <BarComboCard combo={aCombo()} currency="RUB" onTap={() => {}} onAddToCart={() => {}} orientation="horizontal" />,
      cart: aCart([], ['c-1', 'c-1', 'c-1']),
      shown: '3',
    },
  ])('$name', ({ ui, cart, shown }) => {
    renderBar(ui, { cart });
    // The veil stays in the document when the item is not in the cart, so the test looks at its
    // attribute and its empty text rather than at its absence.
    expect(veil().hasAttribute('data-shown')).toBe(shown !== null);
    expect(veil().textContent).toBe(shown ?? '');
  });

  it('shows the smm description before the description, and nothing without either', () => {
    renderBar(<BarProductCard product={aProduct({ description: 'plain', smmDescription: 'social' })} currency="RUB" onTap={() => {}} onAddToCart={() => {}} orientation="horizontal" />);
    expect(screen.getByText('social')).toBeTruthy();
    expect(screen.queryByText('plain')).toBeNull();
  });

  it('a card with neither item shows the bare pill, out of stock and not tappable; a tap on a control never opens the card', () => {
    const taps: string[] = [];
    // Both renders write to the same `taps`, so one list at the end covers the taps on both cards.
    renderBar(<BarItemCard currency="RUB" onTap={() => taps.push('card')} onAddToCart={() => taps.push('add')} orientation="horizontal" />);
    // The name can match more than one element with the button role, so the tag picks out the
    // native button, the kind that can carry `disabled`.
    const pill = screen.getAllByRole('button', { name: 'Out of stock' }).find((el) => el.tagName === 'BUTTON')!;
    expect(pill.hasAttribute('disabled')).toBe(true);
    fireEvent.click(pill);
    renderBar(<BarProductCard product={aProduct({ name: 'Tea' })} currency="RUB" onTap={() => taps.push('card')} onAddToCart={() => {}} orientation="horizontal" />);
    fireEvent.click(screen.getAllByTestId('cart-pill')[0]!);
    fireEvent.click(screen.getByRole('button', { name: 'Tea' }));
    // Three clicks leave one entry: neither the disabled pill nor the live control opened a card,
    // and only the tap on the card itself did.
    expect(taps).toEqual(['card']);
  });
});
