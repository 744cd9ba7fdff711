/*
 * Runs wantsNextPage through a table of list states, scroll measurements and the afterLoad flag,
 * comparing each answer with the one expected.
 */
import { TransactionsPaginationState } from '#features/transactions';
import { wantsNextPage } from './TransactionsPage';

/**
 * With 20 against 45 there is more to load, while the row built with 45 and 45 is past the end.
 */
const more = new TransactionsPaginationState([], 45, 20);

describe('the next history page', () => {
  // A height of 1300 less a client of 300 leaves 1000 to scroll, so the 0.8 threshold falls
  // exactly at 800.
  it.each([
    ['at 79 % of the extent', more, { top: 790, height: 1300, client: 300 }, false, false],
    ['at 80 % of the extent', more, { top: 800, height: 1300, client: 300 }, false, true],
    ['while a page loads', more.copyWith({ isLoadingMore: true }), { top: 1000, height: 1300, client: 300 }, false, false],
    ['past the end', new TransactionsPaginationState([], 45, 45), { top: 1000, height: 1300, client: 300 }, false, false],
    ['after an empty page', more.copyWith({ reachedEnd: true }), { top: 1000, height: 1300, client: 300 }, true, false],
    ['a short list on a scroll', more, { top: 0, height: 300, client: 300 }, false, false],
    ['a short list after a page', more, { top: 0, height: 300, client: 300 }, true, true],
    ['at the bottom after a page of hidden rows', more, { top: 1000, height: 1300, client: 300 }, true, true],
  ])('%s', (_name, state, scroll, afterLoad, expected) => {
    expect(wantsNextPage(state, scroll, afterLoad)).toBe(expected);
  });
});
