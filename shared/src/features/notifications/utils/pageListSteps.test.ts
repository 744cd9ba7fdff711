import { pageListSteps } from './pageListSteps';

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
    expect(steps!.removals).toEqual(removals);
    expect(ids(steps!.next)).toBe(next);
  });
});
