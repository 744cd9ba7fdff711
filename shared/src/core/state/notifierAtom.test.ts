/*
 * Checks that a notifier atom builds its object lazily, once for each store and over that store,
 * and that a value set before the first read is returned without the builder running.
 */
import { atom, createAppStore } from './atoms';
import { notifierAtom } from './notifierAtom';

class CountNotifier {
  constructor(readonly store: ReturnType<typeof createAppStore>) {}
  bump(): void {
    this.store.set(countAtom, this.store.get(countAtom) + 1);
  }
}
const countAtom = atom(0);

describe('notifierAtom', () => {
  it('builds once per store, on first read, over that store', () => {
    const built: CountNotifier[] = [];
    const notifier = notifierAtom((store) => {
      const n = new CountNotifier(store);
      built.push(n);
      return n;
    });
    const a = createAppStore();
    const b = createAppStore();
    expect(built).toHaveLength(0);
    // Both reads of `a` reach one object, so its count goes 0, 1, 2, while `b` counts to 1 on its
    // own.
    a.get(notifier).bump();
    a.get(notifier).bump();
    b.get(notifier).bump();
    expect(built).toHaveLength(2);
    expect([a.get(countAtom), b.get(countAtom)]).toEqual([2, 1]);
  });

  it('gives a set replacement instead of building one', () => {
    let builds = 0;
    const notifier = notifierAtom(() => ++builds);
    const store = createAppStore();
    store.set(notifier, 42);
    expect(store.get(notifier)).toBe(42);
    expect(builds).toBe(0);
  });
});
