import { atom, ownStoreAtom, type AppStore, type WritableAtom } from './atoms';

/** A per-store object (a notifier) read with `store.get` or `useAtomValue`; tests may set a fake. */
export type NotifierAtom<T> = WritableAtom<T, [T], void>;

/**
 * The one way to give each store its own notifier: `build` runs once per store, on the first read,
 * with the store the notifier reads and writes. Nothing is built for a store that never asks, and a
 * restart (a new store) gets a new one. `build` only constructs: it must not write atoms.
 *
 * A test that is not about the notifier may set its own in its place before the first read.
 */
export function notifierAtom<T>(build: (store: AppStore) => T): NotifierAtom<T> {
  const replacement = atom<{ readonly value: T } | null>(null);
  // Depends only on the store itself, which never changes, so the store keeps the first value.
  const built = atom((get) => build(get(ownStoreAtom)));
  return atom(
    (get) => {
      const replaced = get(replacement);
      return replaced ? replaced.value : get(built);
    },
    (_get, set, value: T) => set(replacement, { value }),
  );
}
