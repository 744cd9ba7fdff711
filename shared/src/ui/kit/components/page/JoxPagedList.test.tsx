/*
 * Checks which view a paged list draws for a given state and which command it then calls. Each
 * test builds a fixed state with mocked commands, renders it, and reads the screen and the calls.
 * The commands never change the state, so a view stays as it was after a retry.
 */
import { fireEvent, screen } from '@testing-library/react';
import { errorMessageKey } from '#core/errors/ErrorMessage';
import { EMPTY_PAGED_VALUE, type PagedValue } from '#core/state/pagedFamily';
import type { PagedList } from '#core/state/usePagedList';
import { FakeClock } from '#testing/FakeClock';
import { renderWithKit } from '../../kitTestHarness';
import { JoxPagedList } from './JoxPagedList';

/**
 * Starts from a loaded entry, so an empty patch stands for an answer without items; a first page
 * that failed has to set `loaded` back to false.
 */
const listOf = (patch: Partial<PagedValue<string>>) => {
  const list: PagedList<string> = {
    value: { ...EMPTY_PAGED_VALUE, loaded: true, ...patch },
    loadMore: vi.fn(() => Promise.resolve()),
    refresh: vi.fn(() => Promise.resolve()),
    reset: vi.fn(() => Promise.resolve()),
  };
  return list;
};

/**
 * `message` works as a switch: its text is not shown, it just selects a fixed translation key.
 * `rows` is passed on even as an empty array, which differs from leaving it out, where the list
 * draws the entry's items.
 */
function draw(list: PagedList<string>, message?: string, rows?: readonly string[]) {
  return renderWithKit(
    <JoxPagedList
      list={list}
      {...(rows ? { rows } : {})}
      renderItem={(item) => <p>{item}</p>}
      itemKey={(item) => item}
      estimateSize={40}
      testId="the-list"
      empty={{ title: 'Nothing here', message: 'Come back later' }}
      error={{ title: 'Could not load the list', ...(message ? { message: errorMessageKey('transactions.errors.load_transactions.description') } : {}) }}
    />,
    { clock: new FakeClock() },
  );
}

describe('JoxPagedList', () => {
  // The virtual list draws what fits its box, and the test window lays nothing out.
  beforeEach(() => {
    vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(800);
    vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(393);
  });
  // The spies sit on the prototype shared by all elements, so without this they would reach into
  // later tests.
  afterEach(() => vi.restoreAllMocks());

  it('draws the rows with the count loaded, and a failed further page offers its retry with the failure text', () => {
    const list = listOf({ items: ['first', 'second'], hasMore: true, error: errorMessageKey('common.errors.load_failed') });
    draw(list);
    expect(screen.getByText('first')).toBeTruthy();
    expect(screen.getByTestId('the-list').dataset['count']).toBe('2');
    const footer = screen.getByTestId('paged-list-retry');
    expect(footer.textContent).toContain('Could not load.');
    fireEvent.click(screen.getByRole('button', { name: 'Retry' }));
    // Exactly one call also shows that the list did not ask for the page by itself while the error
    // stands.
    expect(list.loadMore).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['the failure own text', undefined, 'Could not load.'],
    ['a fixed message', 'fixed', 'Check your connection and try again.'],
  ])('shows a failed first page with %s, and its retry starts over', (_name, message, text) => {
    // With no page loaded, the error view replaces the list. No `onRetry` is passed, so its button
    // falls back to `reset`, not to `loadMore`.
    const list = listOf({ loaded: false, error: errorMessageKey('common.errors.load_failed'), errorOnFirstPage: true });
    draw(list, message);
    const alert = screen.getByRole('alert');
    expect(alert.textContent).toContain('Could not load the list');
    expect(alert.textContent).toContain(text);
    expect(screen.queryByTestId('the-list')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Retry' }));
    expect(list.reset).toHaveBeenCalledTimes(1);
  });

  it('shows the empty view for an empty answer', () => {
    draw(listOf({}));
    expect(screen.getByText('Nothing here')).toBeTruthy();
    expect(screen.queryByTestId('the-list')).toBeNull();
  });

  it('asks for the next page after a short one only once the rows it draws follow the page', () => {
    // The screen's own rows come a commit after the page: measured before, the list looked empty.
    const lagging = listOf({ items: ['first', 'second'], hasMore: true });
    // Two items are loaded but 0 rows drawn, and 0 is below 2, so the list is not measured. In the
    // second render 2 rows meet 2 items, and the check runs.
    draw(lagging, undefined, []);
    expect(lagging.loadMore).not.toHaveBeenCalled();
    const following = listOf({ items: ['first', 'second'], hasMore: true });
    draw(following, undefined, ['first', 'second']);
    expect(following.loadMore).toHaveBeenCalledTimes(1);
  });

  it('keeps drawing its rows, leaving ones still playing, after the last item went', () => {
    // The entry has no items, but one row is still handed in; the view is chosen by that row,
    // which holds back the empty view.
    draw(listOf({}), undefined, ['leaving']);
    expect(screen.getByText('leaving')).toBeTruthy();
    expect(screen.queryByText('Nothing here')).toBeNull();
  });
});
