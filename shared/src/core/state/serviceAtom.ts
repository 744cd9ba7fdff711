import { atom, type WritableAtom } from './atoms';

export type ServiceAtom<T> = WritableAtom<T, [T], void>;

/**
 * An atom for a port the restart scope installs when it builds the store. Reading it before it was set
 * throws the given error, so a missing installation is loud instead of silently using a default.
 */
export function serviceAtom<T>(missing: () => Error): ServiceAtom<T> {
  const holder = atom<{ readonly value: T } | null>(null);
  return atom(
    (get) => {
      const held = get(holder);
      if (!held) throw missing();
      return held.value;
    },
    (_get, set, value: T) => set(holder, { value }),
  );
}

/** Like `serviceAtom`, but with a default the scope may replace. */
export function overridableAtom<T>(initial: T): ServiceAtom<T> {
  const holder = atom<{ readonly value: T }>({ value: initial });
  return atom(
    (get) => get(holder).value,
    (_get, set, value: T) => set(holder, { value }),
  );
}
