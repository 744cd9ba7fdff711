/*
 * Renders the tariff cards, the tariff list, the category chips and the combo cards and checks
 * what a user would meet: text, pressed, dimmed and highlighted state, and reported taps. Each
 * view goes through one helper that mounts it in a test store with a fake clock and can later swap
 * it in place. Small builders fill in domain objects, so a case names just the fields it is about.
 * The log storage is one instance shared by all cases, so it is emptied before each of them.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { useState, type ReactElement } from 'react';
import { Product } from '#core/domain/catalog/Product';
import { LogStorageService } from '#core/logging';
import { StoreProvider } from '#core/state/atoms';
import { renderWithKit } from '#kit/kitTestHarness';
import { createTestStore } from '#testing/createTestStore';
import { FakeClock } from '#testing/FakeClock';
import type { BookingCombo, BookingComboTariff } from '../domain/BookingCombo';
import { PlayerTariff } from '../domain/PlayerTariff';
import { Tariff } from '../domain/Tariff';
import { JoxComboCard } from './JoxComboCard';
import { JoxComboOptionCard } from './JoxComboOptionCard';
import { JoxTariffCard } from './JoxTariffCard';
import { JoxTariffCategoryList } from './JoxTariffCategoryList';
import { JoxTariffList } from './JoxTariffList';

/**
 * The spread comes last, so a case can replace any default, the id and price included.
 */
const tariff = (json: Record<string, unknown> = {}) => Tariff.fromJson({ id: 't1', name: 'Day', priceRange: { min: 100000, max: 100000 }, ...json });
/**
 * Held tariffs share the tariff id `t1`; the id inside the name is what lets `card('Held p1')`
 * find exactly one of several.
 */
const player = (id: string, json: Record<string, unknown> = {}) =>
  PlayerTariff.fromJson({ id, tariffId: 't1', name: `Held ${id}`, earlyEndTimeBehavior: 'KEEP', status: 'COMMITTED', ...json }, () => 0);

/** Renders in a store; `rerender` swaps the view in place, so the tree above it stays mounted. */
function renderInStore(ui: ReactElement) {
  // One clock goes to both the store and the kit harness, so the two cannot disagree about the
  // time.
  const clock = new FakeClock();
  const { store } = createTestStore({ clock });
  // Does nothing until `Host` has rendered once and put its state setter here.
  let swap: (next: ReactElement) => void = () => {};
  function Host() {
    const [view, setView] = useState(ui);
    swap = setView;
    return view;
  }
  const harness = renderWithKit(
    <StoreProvider store={store}>
      <Host />
    </StoreProvider>,
    { clock },
  );
  // Placed after the spread so that this `rerender` wins over one from the harness. It changes
  // only `Host`'s state: a component of the same type at the same place keeps its own state and
  // refs, which the test of repeated warnings needs. `act` applies the update before the next
  // assertion.
  return { ...harness, rerender: (next: ReactElement) => act(() => swap(next)) };
}

/**
 * The name is used as a pattern and matches any part of the button's accessible name, so
 * characters special to a regular expression would need escaping. `getByRole` throws on no match
 * and on several.
 */
const card = (name: string) => screen.getByRole('button', { name: new RegExp(name) });
const warnings = () => LogStorageService.instance.logs.filter((e) => e.level === 'warn').map((e) => e.message);
// Without this, warnings from earlier cases would stay in the shared log and break the exact list
// and count checked below.
beforeEach(() => LogStorageService.instance.clear());

describe('tariff card', () => {
  it.each([
    { name: 'selected: highlighted', isSelected: true, isDisabled: false, highlighted: true },
    { name: 'selected and disabled: dimmed, not highlighted', isSelected: true, isDisabled: true, highlighted: false },
    { name: 'plain', isSelected: false, isDisabled: false, highlighted: false },
  ])('$name, and a tap is always reported', ({ isSelected, isDisabled, highlighted }) => {
    const taps: string[] = [];
    renderInStore(<JoxTariffCard.catalog tariff={tariff()} isSelected={isSelected} isDisabled={isDisabled} currencySymbol="₽" moneyMultiplier={100} onTap={() => taps.push('tap')} />);
    const el = card('Day');
    expect(el.hasAttribute('data-highlighted')).toBe(highlighted);
    // A missing attribute and the value "false" both count as enabled here.
    expect(el.getAttribute('aria-disabled') === 'true').toBe(isDisabled);
    // Badges follow the selection itself, not the highlight.
    for (const badge of el.querySelectorAll('[data-badge]')) expect(badge.hasAttribute('data-selected')).toBe(isSelected);
    // The tap must arrive for the disabled row too: dimming is announced through `aria-disabled`
    // and does not block the click.
    fireEvent.click(el);
    expect(taps).toEqual(['tap']);
  });

  it('shows the single badge and the price of a plain catalog tariff', () => {
    renderInStore(<JoxTariffCard.catalog tariff={tariff()} currencySymbol="₽" moneyMultiplier={100} purchaseMultiplier={3} />);
    const el = card('Day');
    // Text content joins label and value with no space between them.
    expect(el).toHaveTextContent('Usageunlimited');
    // 100000 minor units divided by the multiplier 100 give 1000. The escapes are the Unicode
    // left-to-right isolate and its end, which keep amount and sign in order inside right-to-left
    // text.
    expect(el).toHaveTextContent('\u20661000 ₽\u2069');
    expect(el).toHaveTextContent('×3');
  });

  it('shows remaining time on a purchased card and no price', () => {
    // 5400 seconds are 90 minutes, hence "1 h 30 min" below.
    renderInStore(<JoxTariffCard.purchased playerTariff={player('p1', { remainingPlaySeconds: 5400 })} showPurchasedBadge currencySymbol="₽" moneyMultiplier={100} />);
    const el = card('Held p1');
    expect(el).toHaveTextContent('Time left');
    expect(el).toHaveTextContent('1 h 30 min');
    expect(el).toHaveTextContent('Purchased');
  });

  it('logs a card warning once while it shows the same tariff, again for another tariff', () => {
    // Builds a new object on each call, so the repeated renders of `a` share an id but not an
    // identity; the warning must be held back by id.
    const odd = (id: string) => tariff({ id, priceRange: { min: 1, max: 2 } });
    const view = (t: Tariff, symbol: string) => <JoxTariffCard.catalog tariff={t} currencySymbol={symbol} moneyMultiplier={100} />;
    const { rerender } = renderInStore(view(odd('a'), '₽'));
    // A changed symbol makes the card render again with new props while the tariff stays the same.
    rerender(view(odd('a'), '$'));
    rerender(view(odd('a'), '€'));
    expect(warnings()).toEqual(['TariffCard: tariff has empty pricesForZone AND empty usagePolicies (tariffId=a)']);
    rerender(view(odd('b'), '€'));
    // Two in total: one for `a` from its three renders, one for `b`.
    expect(warnings()).toHaveLength(2);
  });
});

describe('tariff list', () => {
  const tariffs = [player('p1'), player('p2', { remainingUses: 9, remainingPlaySeconds: 60 })];

  it('shows nothing for no tariffs', () => {
    const { container } = renderInStore(<JoxTariffList tariffs={[]} onSelected={() => {}} currencySymbol="₽" moneyMultiplier={100} leadingInset={10} addBottomPadding />);
    expect(container.querySelector('[data-testid="tariff-list-row"]')).toBeNull();
  });

  it('selects by id, dims by the predicate and reports the tapped tariff', () => {
    const picked: string[] = [];
    renderInStore(
      <JoxTariffList
        tariffs={tariffs}
        selectedId="p2"
        isTariffDisabled={(t) => t.id === 'p1'}
        onSelected={(t) => picked.push(t.id)}
        currencySymbol="₽"
        moneyMultiplier={100}
        leadingInset={13}
        addBottomPadding={false}
      />,
    );
    expect(card('Held p1').getAttribute('aria-disabled')).toBe('true');
    expect(card('Held p2').getAttribute('aria-pressed')).toBe('true');
    // The tapped card is the dimmed one, so this also shows that the predicate does not stop
    // `onSelected`.
    fireEvent.click(card('Held p1'));
    expect(picked).toEqual(['p1']);
  });

  it("writes a held tariff's expiry in the club's time when given the club's offset, in UTC without it", () => {
    // Midnight UTC plus the offset of 180 minutes is 3:00 AM on the same day; without the offset
    // it stays 12:00 AM.
    const held = [player('p3', { expiresAt: '2020-01-01T00:00:00.000Z' })];
    const { rerender } = renderInStore(<JoxTariffList tariffs={held} onSelected={() => {}} currencySymbol="₽" moneyMultiplier={100} leadingInset={10} addBottomPadding clubOffsetMinutes={180} />);
    expect(card('Held p3').textContent).toContain('2020, 3:00 AM');
    rerender(<JoxTariffList tariffs={held} onSelected={() => {}} currencySymbol="₽" moneyMultiplier={100} leadingInset={10} addBottomPadding />);
    expect(card('Held p3').textContent).toContain('2020, 12:00 AM');
  });

  it('without a predicate or selection, every card is enabled and none selected', () => {
    renderInStore(<JoxTariffList tariffs={tariffs} onSelected={() => {}} currencySymbol="₽" moneyMultiplier={100} leadingInset={10} addBottomPadding />);
    // `getAllByRole` throws when there are no buttons, so the loop cannot pass by checking
    // nothing.
    for (const el of screen.getAllByRole('button')) {
      expect(el.getAttribute('aria-pressed')).toBe('false');
      // The attribute has to be absent, not merely "false".
      expect(el.hasAttribute('aria-disabled')).toBe(false);
    }
  });
});

describe('tariff categories', () => {
  it('shows nothing without categories', () => {
    renderInStore(<JoxTariffCategoryList categories={[]} onSelected={() => {}} selectedId="" showBrandGlyphFor={() => true} />);
    expect(screen.queryByRole('button')).toBeNull();
  });

  it('marks the selected chip, shows the glyph where asked and reports the id', () => {
    const picked: string[] = [];
    renderInStore(
      <JoxTariffCategoryList
        categories={[
          { id: 'purchased', label: 'Mine' },
          { id: 'day', label: 'Day' },
        ]}
        onSelected={(id) => picked.push(id)}
        selectedId="day"
        showBrandGlyphFor={(id) => id === 'purchased'}
      />,
    );
    // The search is limited to one chip, since a glyph anywhere on the page would otherwise
    // satisfy it.
    expect(within(card('Mine')).queryByTestId('brand-glyph')).not.toBeNull();
    expect(within(card('Day')).queryByTestId('brand-glyph')).toBeNull();
    expect(card('Day').getAttribute('aria-pressed')).toBe('true');
    fireEvent.click(card('Mine'));
    expect(picked).toEqual(['purchased']);
  });
});

/**
 * The cast leaves every other field undefined, so this suits only views that read the name.
 */
const comboTariff = (tariffName: string) => ({ tariffName }) as BookingComboTariff;
const combo = (o: Partial<BookingCombo> = {}): BookingCombo => ({
  id: 'c1',
  name: 'Night pack',
  description: null,
  priceMinor: 950,
  maxBonusPercent: 0,
  imageUrl: null,
  imageMediaId: null,
  slots: [],
  producesBarItems: false,
  tariffs: [],
  ...o,
});

describe('combo card', () => {
  it.each([
    { name: 'no picture without address or media id', o: {}, picture: false },
    { name: 'a picture area with only a media id', o: { imageMediaId: 'm1' }, picture: true },
  ])('$name', ({ o, picture }) => {
    // In the second row `imageUrl` stays null, so the media id alone must open the picture area.
    renderInStore(<JoxComboCard combo={combo(o)} isSelected={false} currencySymbol="₽" moneyMultiplier={100} />);
    expect(screen.queryByTestId('combo-picture') !== null).toBe(picture);
  });

  it.each([
    { name: 'empty names skipped', names: ['Night', '', 'Day'], subtitle: 'Night, Day' },
    { name: 'only the first two', names: ['A', 'B', 'C'], subtitle: 'A, B' },
    { name: 'one name alone', names: ['Solo'], subtitle: 'Solo' },
  ])('subtitle: $name', ({ names, subtitle }) => {
    // Empty names are dropped before the first two are taken: cutting `Night`, empty, `Day` to two
    // first would leave just "Night".
    renderInStore(<JoxComboCard combo={combo({ tariffs: names.map(comboTariff) })} isSelected={false} currencySymbol="₽" moneyMultiplier={100} />);
    // A string given to `getByText` must equal the element's whole text, so "A, B, C" would not
    // pass for "A, B".
    expect(screen.getByText(subtitle)).toBeInTheDocument();
  });

  it('has no subtitle when no tariff is named', () => {
    renderInStore(<JoxComboCard combo={combo({ tariffs: [comboTariff('')] })} isSelected={false} currencySymbol="₽" moneyMultiplier={100} />);
    // Compares the full text, so even a stray separator from an empty subtitle would fail. The
    // price is 950 / 100 = 9.5, with no padding zero.
    expect(card('Night pack').textContent).toBe('Night pack\u20669.5 ₽\u2069');
  });

  // A multiplier of 0 gives the same 9.5 as 100 instead of a division by zero; with 1 the 950 is
  // shown as it is.
  it.each([
    [100, '9.5'],
    [0, '9.5'],
    [1, '950'],
  ])('price with multiplier %i reads %s', (multiplier, major) => {
    const taps: number[] = [];
    renderInStore(<JoxComboCard combo={combo()} isSelected currencySymbol="₽" moneyMultiplier={multiplier} onTap={() => taps.push(1)} />);
    expect(card('Night pack')).toHaveTextContent(`\u2066${major} ₽\u2069`);
    fireEvent.click(card('Night pack'));
    expect(taps).toEqual([1]);
  });
});

describe('combo option card', () => {
  const product = (requiresMarkingCode = false) => new Product({ id: 'p', name: 'Cola', price: 100, stock: 1, requiresMarkingCode });

  it('is dimmed, not highlighted and ignores taps while unavailable', () => {
    const taps: number[] = [];
    // Selected and unavailable at once: being unavailable must win over the highlight.
    renderInStore(<JoxComboOptionCard name="Cola" isSelected product={product()} unavailableText="Out of stock" onTap={() => taps.push(1)} />);
    const el = card('Cola');
    expect(el.hasAttribute('data-highlighted')).toBe(false);
    expect(el.hasAttribute('data-unavailable')).toBe(true);
    expect(el).toHaveTextContent('Out of stock');
    // The element's own `click()` does not pass through Testing Library, so `act` is added by hand
    // to flush any update before the check.
    act(() => el.click());
    expect(taps).toEqual([]);
  });

  it.each([
    [true, true],
    [false, false],
  ])('marking code required %s: sign shown %s', (requires, shown) => {
    const { container } = renderInStore(<JoxComboOptionCard name="Cola" isSelected={false} product={product(requires)} onTap={() => {}} />);
    // The icon has to sit inside the marking area; one elsewhere in the card would not count.
    expect(container.querySelector('[data-marking] [data-testid="marking-required-icon"]') !== null).toBe(shown);
  });
});
