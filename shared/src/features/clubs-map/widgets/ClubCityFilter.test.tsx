/*
 * Checks the city filter on two levels: the helpers that count and search cities, then the
 * rendered button with its sheet. The component cases share one helper that builds a store, ticks
 * cities through the filter service before the first render and hands that service back, so a test
 * can compare the screen with the filter's state. The sheet opens through the kit's modals, so a
 * test clicks the button, lets pending microtasks run and then looks inside the dialog.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { ClubCityFilterButton } from './ClubCityFilter';
import { collectCities, visibleCities } from './clubCities';
import { StoreProvider } from '#core/state/atoms';
import { clubFiltersServiceProvider } from '#features/clubs';
import { KitHost } from '#kit/index';
import { renderWithKit } from '#kit/kitTestHarness';
import { flushMicrotasks } from '#testing/FakeClock';
import { createTestStore } from '#testing/createTestStore';

const clubs = (...cities: string[]) => cities.map((city) => ({ city }));

describe('collectCities', () => {
  it.each([
    {
      name: 'counts by key and keeps the first label',
      clubs: clubs('Kazan', ' kazan ', 'Almaty'),
      selected: [],
      cities: [
        ['Almaty', 1],
        ['Kazan', 2],
      ],
    },
    {
      name: 'a ticked city without clubs stays, with 0',
      clubs: clubs('Kazan'),
      selected: ['Tbilisi '],
      cities: [
        ['Kazan', 1],
        ['Tbilisi', 0],
      ],
    },
    { name: 'empty and punctuation-only cities are left out', clubs: clubs('', '  ', '—', '...', 'Baku'), selected: ['!!'], cities: [['Baku', 1]] },
    { name: 'a ticked label counts the clubs of its city', clubs: clubs('Москва', 'москва'), selected: ['МОСКВА'], cities: [['МОСКВА', 2]] },
    {
      name: 'sorted by the lower-cased label',
      clubs: clubs('baku', 'Almaty', 'Cairo'),
      selected: [],
      cities: [
        ['Almaty', 1],
        ['baku', 1],
        ['Cairo', 1],
      ],
    },
  ])('$name', ({ clubs: list, selected, cities }) => {
    // The pairs are compared in order, so each row checks the sorting as well as the counts. In
    // the first row "Kazan" and " kazan " share one key, which gives Almaty 1 and then Kazan 2.
    expect(collectCities(list, new Set(selected))).toEqual(cities);
  });

  it('searches by key: "ё" finds "е" and the reverse, and nothing matches nothing', () => {
    const cities = collectCities(clubs('Королёв', 'Орел', 'Kazan'), new Set());
    // Query and label are compared by key, but the label that comes back keeps the club's own
    // spelling.
    expect(visibleCities(cities, 'королев').map(([l]) => l)).toEqual(['Королёв']);
    expect(visibleCities(cities, 'орёл').map(([l]) => l)).toEqual(['Орел']);
    expect(visibleCities(cities, 'zzz')).toEqual([]);
    // toBe checks identity: an empty search hands back the same array, not a filtered copy.
    expect(visibleCities(cities, '')).toBe(cities);
  });
});

/**
 * Cities are ticked before the render, so the first frame already shows them. KitHost is placed
 * inside the StoreProvider, with the harness's own host turned off, so that the opened sheet reads
 * the same store as the button.
 */
function show(list: { city: string }[], selected: string[] = []) {
  const { store, clock } = createTestStore();
  const filters = store.get(clubFiltersServiceProvider);
  for (const city of selected) filters.toggleCity(city);
  renderWithKit(
    <StoreProvider store={store}>
      <ClubCityFilterButton clubs={list} />
      <KitHost />
    </StoreProvider>,
    { clock, withHost: false },
  );
  return { store, filters };
}

describe('ClubCityFilterButton', () => {
  it.each([
    { name: 'one city, nothing ticked: hidden', list: clubs('Kazan'), selected: [], shown: false, badge: null },
    { name: 'one city ticked: no number', list: clubs('Kazan'), selected: ['Kazan'], shown: true, badge: null },
    { name: 'two ticked: the number', list: clubs('Kazan', 'Baku'), selected: ['Kazan', 'Baku'], shown: true, badge: '2' },
    { name: 'two cities, nothing ticked', list: clubs('Kazan', 'Baku'), selected: [], shown: true, badge: null },
  ])('$name', ({ list, selected, shown, badge }) => {
    show(list, selected);
    const button = screen.queryByRole('button', { name: 'Cities' });
    // A hidden button is absent from the page, so the lookup has to allow null.
    expect(button !== null).toBe(shown);
    // With one tick the text must be empty, as the number starts at two.
    if (button) expect(button.textContent).toBe(badge ?? '');
  });

  it('opens the sheet, ticks and resets through the filter, and asks for a search only past 8 cities', async () => {
    // Eight is the limit itself, and the search field needs more than that, so this sheet must
    // have none.
    const eight = clubs('A1', 'B2', 'C3', 'D4', 'E5', 'F6', 'G7', 'H8');
    const { filters } = show(eight);
    fireEvent.click(screen.getByRole('button', { name: 'Cities' }));
    await act(() => flushMicrotasks());
    const sheet = screen.getByRole('dialog');
    expect(within(sheet).queryByRole('textbox')).toBeNull();
    expect(within(sheet).getByText('Choose the cities to show')).toBeInTheDocument();
    // A row's name also holds its club count, so the checkbox is found by a pattern.
    fireEvent.click(within(sheet).getByRole('checkbox', { name: /C3/ }));
    expect([...filters.state.selectedCities]).toEqual(['C3']);
    expect(within(sheet).getByRole('checkbox', { name: /C3/ })).toHaveAttribute('aria-checked', 'true');
    expect(within(sheet).getByText('Selected: 1')).toBeInTheDocument();
    fireEvent.click(within(sheet).getByRole('button', { name: 'Reset' }));
    expect(filters.state.selectedCities.size).toBe(0);
  });

  it('a sheet of 9 cities filters by its search field', async () => {
    // Ten clubs but nine cities: the two Kazan clubs merge into one row with the count 2, and nine
    // is the first number past the limit.
    show(clubs('A1', 'B2', 'C3', 'D4', 'E5', 'F6', 'G7', 'H8', 'Kazan', 'Kazan'));
    fireEvent.click(screen.getByRole('button', { name: 'Cities' }));
    await act(() => flushMicrotasks());
    const sheet = screen.getByRole('dialog');
    expect(within(sheet).getByText('2 clubs')).toBeInTheDocument();
    // The spaces around the query are dropped before matching, so " kaz " leaves just the Kazan
    // row.
    fireEvent.change(within(sheet).getByRole('textbox', { name: 'Search for a city' }), { target: { value: ' kaz ' } });
    expect(within(sheet).getAllByRole('checkbox')).toHaveLength(1);
    fireEvent.change(within(sheet).getByRole('textbox', { name: 'Search for a city' }), { target: { value: 'nowhere' } });
    expect(within(sheet).getByText('Nothing found')).toBeInTheDocument();
  });
});
