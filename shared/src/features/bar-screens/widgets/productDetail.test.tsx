/*
 * Checks the combo slot helpers as plain functions, then drives ProductDetailScreen through a test
 * store whose GraphQL service gives scripted answers. One set of wire-shaped fixtures feeds both
 * halves: reshaped by hand into a domain Combo for the helpers, or sent as the BarCatalog answer
 * for the screen. Screen tests read the outcome back from the rendered page, a toast spy or the
 * cart's combo lines. Order matters there: answers are registered before anything is loaded, and
 * pending promises are flushed inside act before the assertions run.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { useState } from 'react';
import { Combo, ComboTariffInfo } from '#core/domain/catalog/Combo';
import { StoreProvider } from '#core/state/atoms';
import { barCatalogNotifierProvider } from '#features/bar';
import { cartProvider } from '#features/orders';
import { renderWithKit } from '#kit/kitTestHarness';
import { createTestStore } from '#testing/createTestStore';
import { FakeClock } from '#testing/FakeClock';
import { FakeGraphQLService } from '#testing/FakeGraphQLService';
import { aCatalogJson, aComboJson, aPage, aProductJson } from '../../bar/data/barWire.fixtures';
import { _hasMarkingSelected, _initializeSlotSelections, _mapComboTariffToSelectionTariff, _pickSlotProduct, _slotIssue, checkConfiguredCombo } from './comboSelection';
import { ProductDetailScreen } from './ProductDetailScreen';

type Obj = Record<string, unknown>;
/**
 * A wire amount is an object in minor units, while the domain JSON takes the bare number;
 * comboJsonAsDomain bridges the two.
 */
const money = (minor: number) => ({ minor, __typename: 'Money' });
/**
 * The overrides are spread into the inner product last, so they replace its defaults but leave the
 * outer entry alone: allowed('empty', { stock: 0 }) gives id "ap-empty" and a product named "Item
 * empty" with stock 0. The card lookups in the screen tests rely on that name.
 */
const allowed = (id: string, fields: Obj = {}) => ({
  id: `ap-${id}`,
  productId: id,
  product: {
    id,
    name: `Item ${id}`,
    price: money(1000),
    stock: 5,
    requiresMarkingCode: false,
    deletedAt: null,
    __typename: 'Product',
    ...fields,
  },
  __typename: 'ComboAllowedProduct',
});
/**
 * The sort order is text in this shape, so pass '2' and not 2.
 */
const slot = (id: string, isRequired: boolean, products: Obj[], sortOrder = '1') => ({
  id,
  name: `Slot ${id}`,
  isRequired,
  sortOrder,
  allowedProducts: products,
  __typename: 'ComboSlot',
});

/** Drink (required): a marked one, a sold-out one, then two good ones; Snack (optional): two. */
const comboJson = (fields: Obj = {}) =>
  aComboJson({
    id: 'c-1',
    slots: [
      slot('drink', true, [allowed('marked', { requiresMarkingCode: true }), allowed('empty', { stock: 0 }), allowed('cola'), allowed('water')], '1'),
      slot('snack', false, [allowed('chips'), allowed('nuts')], '2'),
    ],
    ...fields,
  });
/**
 * Overrides are applied before the conversion, so slots given here must be in wire shape, with
 * money objects as prices.
 */
const combo = (fields: Obj = {}) => Combo.fromJson(comboJsonAsDomain(comboJson(fields)));

/** The domain JSON of a wire combo: the catalog maps it the same way. */
function comboJsonAsDomain(json: Obj): Obj {
  // Only the money fields and the tariffs change; the rest passes through. Each allowed product
  // gets 1000, the amount allowed() sets by default, whatever price its wire record holds.
  return {
    ...json,
    price: (json.price as { minor: number }).minor,
    slots: (json.slots as Obj[]).map((s) => ({
      ...s,
      allowedProducts: (s.allowedProducts as Obj[]).map((a) => ({
        ...a,
        product: { ...(a.product as Obj), price: 1000 },
      })),
    })),
    tariffs: [],
  };
}

// One combo is shared by the tests of this block, so they must not change it. The tuple cast
// relies on the fixture having exactly two slots with the drink first.
describe('combo choices', () => {
  const c = combo();
  const [drink, snack] = c.slots as [Combo['slots'][number], Combo['slots'][number]];

  it('defaults the required slot to its first product that needs no code and is in stock, the optional slot to nothing', () => {
    // "marked" is passed over for its code and "empty" for its stock of 0, so the third product
    // wins. The snack slot gets no key at all, not a key with an empty value.
    expect([..._initializeSlotSelections(c)]).toEqual([['drink', 'cola']]);
    expect(_initializeSlotSelections(null).size).toBe(0);
  });

  // The expected pairs are ordered because a Map iterates in insertion order: setting an existing
  // key keeps its place, while a key that was removed and set again moves to the end.
  it.each([
    {
      name: 'the chosen product of an optional slot clears it',
      start: [
        ['drink', 'cola'],
        ['snack', 'chips'],
      ],
      slot: 'snack',
      pick: 'chips',
      want: [['drink', 'cola']],
    },
    {
      name: 'the chosen product of a required slot stays chosen',
      start: [['drink', 'cola']],
      slot: 'drink',
      pick: 'cola',
      want: [['drink', 'cola']],
    },
    {
      name: 'another product moves the choice and keeps the key in place',
      start: [
        ['drink', 'cola'],
        ['snack', 'chips'],
      ],
      slot: 'drink',
      pick: 'water',
      want: [
        ['drink', 'water'],
        ['snack', 'chips'],
      ],
    },
    {
      name: 'a cleared and chosen again slot goes last',
      start: [['snack', 'nuts']],
      slot: 'drink',
      pick: 'cola',
      want: [
        ['snack', 'nuts'],
        ['drink', 'cola'],
      ],
    },
  ])('$name', ({ start, slot: slotId, pick, want }) => {
    const target = slotId === 'drink' ? drink : snack;
    // Each case gets a Map of its own, and spreading the result into an array makes the key order
    // part of the comparison.
    expect([..._pickSlotProduct(new Map(start as [string, string][]), target, pick)]).toEqual(want);
  });

  it.each([
    {
      chosen: 'marked',
      issue: 'bar.marking_required.combo_admin_only',
      marking: true,
      check: 'marking',
    },
    {
      chosen: 'empty',
      issue: 'bar.productCard.out_of_stock',
      marking: false,
      check: 'slotIssue',
    },
    { chosen: 'cola', issue: null, marking: false, check: 'add' },
    { chosen: null, issue: null, marking: false, check: 'requiredMissing' },
  ])('choosing $chosen: issue $issue, the add check says $check', ({ chosen, issue, marking, check }) => {
    // The null case still picks a snack, so the map is not empty and the missing drink alone leads
    // to requiredMissing. An unfilled slot is no issue of the slot itself, which is why the issue
    // stays null there.
    const selections = new Map<string, string>(chosen === null ? [['snack', 'nuts']] : [['drink', chosen]]);
    expect(_slotIssue(drink, selections)).toBe(issue);
    expect(_hasMarkingSelected(c, selections)).toBe(marking);
    expect(checkConfiguredCombo(c, selections).kind).toBe(check);
  });

  it('adds the selections in the order they were made', () => {
    // The snack is put in first although the drink is the combo's first slot, so a result built in
    // slot order would fail here.
    const result = checkConfiguredCombo(
      c,
      new Map([
        ['snack', 'nuts'],
        ['drink', 'cola'],
      ]),
    );
    // The check on kind narrows the union so that selections can be read; for another kind the
    // expression is false and the comparison fails.
    expect(result.kind === 'add' && result.selections.map((s) => [s.slotId, s.productId])).toEqual([
      ['snack', 'nuts'],
      ['drink', 'cola'],
    ]);
  });

  it('maps a combo tariff to a catalog tariff: seconds, a rounded single price, empty policies', () => {
    const info = new ComboTariffInfo({
      id: 't-1',
      name: 'Hour',
      description: 'Evening',
      price: 12_345.5,
      duration: 90,
      expirationRules: [],
      durationConfig: undefined,
    });
    // The duration of 90 becomes 90 × 60 = 5400, and 12,345.5 rounds up to 12,346, which serves as
    // both ends of the price range. The club id comes out as an empty string.
    const t = _mapComboTariffToSelectionTariff(info);
    expect([t.id, t.clubId, t.maxSeconds, t.name, t.description, t.maxBonusPercent, t.priceRange.min, t.priceRange.max, t.salesPolicies.length, t.usagePolicies.length]).toEqual([
      't-1',
      '',
      5400,
      'Hour',
      'Evening',
      0,
      12_346,
      12_346,
      0,
      0,
    ]);
  });
});

/**
 * Renders the screen for combo c-1 but loads nothing: each test calls initBar on the returned
 * notifier, inside act because the screen is already mounted. Without clubId the screen has no
 * club to reload on a retry.
 */
function aDetail(o: { comboFields?: Obj; failCatalog?: boolean; clubId?: string } = {}) {
  const clock = new FakeClock();
  const graphQL = new FakeGraphQLService();
  let catalogFails = o.failCatalog ?? false;
  // The answer is a function that reads the flag at each request, so a change of the flag affects
  // later requests only.
  graphQL.answer('BarCatalog', () =>
    catalogFails
      ? { exception: new Error('down') }
      : {
          data: aCatalogJson({
            products: aPage([aProductJson()]),
            combos: aPage([comboJson(o.comboFields)]),
          }),
        },
  );
  // An empty follow-up page, so asking for more products adds none to the list.
  graphQL.answer('LoadMoreProducts', () => ({
    data: { products: aPage([], 1), __typename: 'Query' },
  }));
  // The store and the rendered kit share one fake clock, so time stays the same for both.
  const t = createTestStore({ clock, graphQL });
  const notifier = t.store.get(barCatalogNotifierProvider);
  const h = renderWithKit(
    <StoreProvider store={t.store}>
      <ProductDetailScreen targetId="c-1" clubId={o.clubId} openedFromBar theme="light" />
    </StoreProvider>,
    { clock },
  );
  return {
    ...h,
    ...t,
    notifier,
    heal: () => (catalogFails = false),
    // Gives one string for each combo line in the cart, with the slots in the order of its
    // selections, such as "drink:cola,snack:nuts".
    combos: () => t.store.get(cartProvider).order.playerCombos.map((l) => l.slotSelections.map((s) => `${s.slotId}:${s.productId}`).join(',')),
  };
}

/**
 * Waits one turn of the real timer, not the fake clock, so promise callbacks already queued run
 * first; act then applies the React updates they caused.
 */
const settle = () => act(async () => void (await new Promise((r) => setTimeout(r, 0))));
/**
 * The name is matched as a part of the button's label, so other text in the card does no harm. The
 * lookup throws when no button or more than one matches, so a fixture name must not be contained
 * in another.
 */
const card = (name: string) => screen.getByRole('button', { name: new RegExp(name) });

describe('combo detail', () => {
  it('shows the defaults, keeps a pick while the same combo is refreshed, and adds the configured combo', async () => {
    const d = aDetail();
    await act(() => d.notifier.initBar('club-1'));
    expect(card('Item cola').getAttribute('aria-pressed')).toBe('true');
    fireEvent.click(card('Item nuts'));
    // The refresh decodes the same wire combo into a new object with the same id. If the screen
    // reset its choices on a new object instead of a new id, the nuts would be lost here.
    await act(() => d.notifier.refreshBar('club-1'));
    expect(card('Item nuts').getAttribute('aria-pressed')).toBe('true');
    // Before the first add the cart bar must hold a single button, or this lookup throws; the
    // increase control is looked up by its own test id afterwards.
    fireEvent.click(within(screen.getByTestId('cart-bar')).getByRole('button'));
    await settle();
    fireEvent.click(within(screen.getByTestId('cart-bar')).getByTestId('cart-increase'));
    await settle();
    // Each add that passes the checks appends its own line.
    expect(d.combos()).toEqual(['drink:cola,snack:nuts', 'drink:cola,snack:nuts']);
  });

  it('a chosen product that needs a code locks the add with the note under the slot and the button', async () => {
    const d = aDetail();
    await act(() => d.notifier.initBar('club-1'));
    fireEvent.click(card('Item marked'));
    expect(screen.getAllByText('This product is only given out by the club staff.')).toHaveLength(2);
    // The lock is marked on the element around the cart bar, not on the bar itself.
    expect(screen.getByTestId('cart-bar').parentElement!.hasAttribute('data-locked')).toBe(true);
    fireEvent.click(card('Item water'));
    expect(screen.queryAllByText('This product is only given out by the club staff.')).toHaveLength(0);
  });

  it('a required slot without a possible default tells the player to choose and adds nothing', async () => {
    // The override replaces the whole slot list, so the snack slot is gone too. Both drinks are
    // ruled out as a default, one by stock and one by its code, which leaves the selections empty.
    const d = aDetail({
      comboFields: {
        slots: [slot('drink', true, [allowed('empty', { stock: 0 }), allowed('marked', { requiresMarkingCode: true })])],
      },
    });
    // The spy must be in place before the click, or the call would go unseen.
    const toast = vi.spyOn(d.services.toasts, 'showToast');
    await act(() => d.notifier.initBar('club-1'));
    fireEvent.click(within(screen.getByTestId('cart-bar')).getByRole('button'));
    await settle();
    expect(toast).toHaveBeenCalledWith('Choose a product for every required part of the combo.', 'info');
    expect(d.combos()).toEqual([]);
  });

  it('a failed catalog shows the error; with a club the retry loads that club again and finds the combo', async () => {
    const d = aDetail({ failCatalog: true, clubId: 'club-1' });
    await act(() => d.notifier.initBar('club-1'));
    expect(screen.getByText('Could not load the combo')).toBeTruthy();
    // The answer has to be switched before the click; the retry would otherwise meet the same
    // failure.
    d.heal();
    fireEvent.click(screen.getByRole('button', { name: /Try again|Retry/ }));
    await settle();
    expect(screen.getByText('Set')).toBeTruthy();
  });

  it('without a club the retry only empties the catalog, which then holds no such combo', async () => {
    // heal() is not called, so a retry that loaded again would bring the error back. Seeing "Combo
    // not found" instead shows that the catalog was only emptied.
    const d = aDetail({ failCatalog: true });
    await act(() => d.notifier.initBar('club-1'));
    fireEvent.click(screen.getByRole('button', { name: /Try again|Retry/ }));
    await settle();
    expect(screen.getByText('Combo not found')).toBeTruthy();
  });

  it('another combo returns the choices to its defaults', async () => {
    const clock = new FakeClock();
    const graphQL = new FakeGraphQLService();
    graphQL.answer('BarCatalog', () => ({
      data: aCatalogJson({
        combos: aPage([comboJson(), comboJson({ id: 'c-2', name: 'Other' })]),
      }),
    }));
    graphQL.answer('LoadMoreProducts', () => ({
      data: { products: aPage([], 1), __typename: 'Query' },
    }));
    const t = createTestStore({ clock, graphQL });
    // Nothing is mounted yet, so this load needs no act, and the screen finds both combos at its
    // first render.
    await t.store.get(barCatalogNotifierProvider).initBar('club-1');
    let show: (id: string) => void = () => {};
    // Hands its state setter out so the test can change the id on a screen that stays mounted. A
    // fresh mount would start from the defaults anyway and prove nothing.
    function Host() {
      const [id, setId] = useState('c-1');
      show = setId;
      return <ProductDetailScreen targetId={id} openedFromBar theme="light" />;
    }
    renderWithKit(
      <StoreProvider store={t.store}>
        <Host />
      </StoreProvider>,
      { clock },
    );
    fireEvent.click(card('Item water'));
    // Both combos have the same slot and product ids, so a leftover choice of water would still be
    // valid in c-2 and would show as pressed.
    act(() => show('c-2'));
    expect(card('Item cola').getAttribute('aria-pressed')).toBe('true');
  });
});

describe('product detail', () => {
  it('a product not in the catalog loads by id; a failed lookup shows the error and its retry asks again', async () => {
    const clock = new FakeClock();
    const graphQL = new FakeGraphQLService();
    let fails = true;
    // No catalog is loaded in this test, so the product can only come from this lookup.
    graphQL.answer('GetProduct', () =>
      fails
        ? { exception: new Error('down') }
        : {
            data: {
              product: aProductJson({
                id: 'p-9',
                name: 'Lemonade',
                technicalDescription: '**500** ml',
              }),
              __typename: 'Query',
            },
          },
    );
    const t = createTestStore({ clock, graphQL });
    renderWithKit(
      <StoreProvider store={t.store}>
        <ProductDetailScreen id="p-9" clubId="club-1" openedFromBar={false} theme="light" />
      </StoreProvider>,
      { clock },
    );
    await settle();
    expect(screen.getByText('Could not load the product')).toBeTruthy();
    fails = false;
    fireEvent.click(screen.getByRole('button', { name: /Try again|Retry/ }));
    await settle();
    await settle();
    expect(screen.getByRole('heading', { name: 'Lemonade' })).toBeTruthy();
    // The double asterisks of the technical description are rendered as bold, which is why the
    // number sits in an element of its own.
    expect(screen.getByText('500').tagName).toBe('STRONG');
    // Opened from outside the bar with a club: the link to the club's bar shows.
    expect(screen.getByRole('button', { name: 'Open the bar' })).toBeTruthy();
  });
});
