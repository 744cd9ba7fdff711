/*
 * Checks the index plan between two lists and the row list built on it, which also carries phases.
 * Lists are written as short strings, one letter per id, so the expected text fixes order and
 * phase together.
 */
import { followPageList, pageListSteps, type PageRows } from './pageListSteps';

const list = (ids: string) => ids.split('').map((id) => ({ id }));
const ids = (items: readonly { id: string }[]) => items.map((i) => i.id).join('');

describe('pageListSteps', () => {
  it.each([
    { page: 'abc', target: 'cab', removals: null, next: null },
    { page: '', target: 'abc', removals: [], next: 'abc' },
    { page: 'abcd', target: 'ad', removals: [2, 1], next: 'ad' },
    { page: 'ac', target: 'abcx', removals: [], next: 'abcx' },
    { page: 'abc', target: 'xbz', removals: [2, 0], next: 'xbz' },
  ])('from "$page" to "$target"', ({ page, target, removals, next }) => {
    const steps = pageListSteps(list(page), list(target));
    if (removals === null) return expect(steps).toBeNull();
    // For "abc" to "xbz" the scan runs from the end, so c at 2 is listed before a at 0. Applied in
    // that order, each index still points at the right entry.
    expect(steps!.removals).toEqual(removals);
    expect(ids(steps!.next)).toBe(next);
  });
});

describe('followPageList', () => {
  // Rows as text: a letter per row, "-" after a leaving one, "+" after one coming in.
  const shown = (text: string, view = 'active'): PageRows<{ id: string }, string> => ({
    view,
    rows: (text.match(/[a-z][-+]?/g) ?? []).map((r) => ({ item: { id: r[0]! }, phase: r[1] === '-' ? ('out' as const) : r[1] === '+' ? ('in' as const) : ('steady' as const) })),
  });
  const text = (p: PageRows<{ id: string }, string>) => p.rows.map((r) => r.item.id + (r.phase === 'out' ? '-' : r.phase === 'in' ? '+' : '')).join('');

  it.each([
    { name: 'another view comes in whole', before: shown('ab', 'archived'), target: 'xy', swiped: '', want: 'x+y+' },
    { name: 'a gone entry leaves with its picture', before: shown('abc'), target: 'ac', swiped: '', want: 'ab-c' },
    { name: 'a swiped entry goes without one', before: shown('abc'), target: 'ac', swiped: 'b', want: 'ac' },
    { name: 'a new entry takes its place among the rows that stay', before: shown('ab-c'), target: 'axc', swiped: '', want: 'ab-x+c' },
    { name: 'one at the end of a longer list goes last', before: shown('a'), target: 'axyz', swiped: '', want: 'ax+y+z+' },
  ])('$name', ({ before, target, swiped, want }) => {
    // For "ab-c" to "axc", x has index 1: a counts as 0, the leaving b is passed over and c counts
    // as 1, so x lands just before c.
    expect(text(followPageList(before, 'active', list(target), new Set(swiped.split(''))))).toBe(want);
  });

  it('gives the same rows back when the lists hold the same entries', () => {
    const before = shown('ab-c');
    // The order differs and b is still leaving, yet the ids that stay match, so the same object
    // must come back; toBe would fail on an equal copy.
    expect(followPageList(before, 'active', list('ca'), new Set())).toBe(before);
  });
});
