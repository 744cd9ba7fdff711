/*
 * Drives the search row through its text field and checks what reaches the club filters, and when.
 * A helper renders the row on a test store with a hand-moved clock and records each text passed to
 * the filters' search setter before handing it on, so the filter state still changes as usual. The
 * tests then type, advance the clock and compare the recorded list.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { appliedSearch, CLUB_SEARCH_DEBOUNCE_MS, ClubSearchRow } from './ClubSearchRow';
import { StoreProvider } from '#core/state/atoms';
import { clubFiltersServiceProvider } from '#features/clubs';
import { renderWithKit } from '#kit/kitTestHarness';
import { createTestStore } from '#testing/createTestStore';

function show(initialSearch = '') {
  const { store, clock } = createTestStore();
  const filters = store.get(clubFiltersServiceProvider);
  // Set before the recording wrapper goes in, so an initial search never appears in `sent`.
  if (initialSearch) filters.setSearch(initialSearch);
  const sent: string[] = [];
  const setSearch = filters.setSearch.bind(filters);
  filters.setSearch = (text: string) => {
    sent.push(text);
    setSearch(text);
  };
  renderWithKit(
    <StoreProvider store={store}>
      <ClubSearchRow clubs={[]} />
    </StoreProvider>,
    { clock },
  );
  const field = () => screen.getByRole('textbox', { name: 'Search for a club' }) as HTMLInputElement;
  const type = (text: string) => fireEvent.change(field(), { target: { value: text } });
  const wait = (ms: number) => act(() => clock.advance(ms));
  return { filters, sent, field, type, wait };
}

describe('ClubSearchRow', () => {
  // Length counts after trimming: " A " is three characters but one letter, so it searches for
  // nothing.
  it.each([
    ['  Arena  ', 'Arena'],
    ['Ar', ''],
    [' A ', ''],
    ['Are', 'Are'],
  ])('"%s" searches for "%s"', (text, applied) => {
    expect(appliedSearch(text)).toBe(applied);
  });

  // "Are" is typed at 200 ms and each keystroke restarts the pause, so nothing is sent at 499 ms
  // and one text goes out at 500 ms.
  it('sends only the last text of fast typing, once the pause is 300 ms', async () => {
    const { sent, type, wait } = show();
    type('A');
    await wait(100);
    type('Ar');
    await wait(100);
    type('Are');
    await wait(CLUB_SEARCH_DEBOUNCE_MS - 1);
    expect(sent).toEqual([]);
    await wait(1);
    expect(sent).toEqual(['Are']);
  });

  it('sends nothing for the same search, and resets with one or two characters', async () => {
    const { sent, type, wait } = show();
    type('Arena');
    await wait(CLUB_SEARCH_DEBOUNCE_MS);
    // The trailing space trims away, leaving the search already applied.
    type('Arena ');
    await wait(CLUB_SEARCH_DEBOUNCE_MS);
    type('Ar');
    await wait(CLUB_SEARCH_DEBOUNCE_MS);
    expect(sent).toEqual(['Arena', '']);
  });

  it('the clear icon resets at once and drops the pending text', async () => {
    const { sent, type, wait, field } = show();
    type('Arena');
    await wait(CLUB_SEARCH_DEBOUNCE_MS);
    type('Arenas');
    fireEvent.click(screen.getByRole('button', { name: 'Clear' }));
    expect(sent).toEqual(['Arena', '']);
    // Waits out the pause "Arenas" had started, to prove that the clear cancelled it.
    await wait(CLUB_SEARCH_DEBOUNCE_MS);
    expect(sent).toEqual(['Arena', '']);
    expect(field().value).toBe('');
  });

  it('shows a search set elsewhere, and empties when it is cleared elsewhere', async () => {
    const { filters, field } = show('Loft');
    expect(field().value).toBe('Loft');
    act(() => filters.setSearch(''));
    expect(field().value).toBe('');
  });
});
