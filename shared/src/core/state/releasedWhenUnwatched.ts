import { atom, type Atom, type Getter, type WritableAtom } from './atoms';

export interface ReleasedWhenUnwatched<T> {
  /** The value; watched, it loads afresh at each first mount after its last watcher left. */
  readonly atom: Atom<T>;
  /** Loads again now (a retry, an invalidation after a change). */
  readonly invalidate: WritableAtom<null, [], void>;
}

/**
 * A single value that lets go of what it loaded once nothing watches it: the first watcher after none
 * gets a fresh load instead of the kept one (the very first mount loads anyway). A plain `store.get`
 * without a watcher reads whatever the store has, like any atom.
 */
export function releasedWhenUnwatched<T>(read: (get: Getter) => T): ReleasedWhenUnwatched<T> {
  const version = atom(0);
  const everMounted = atom(false);
  const value = atom((get) => {
    get(version);
    return read(get);
  });
  const mountMark = atom(null, (get, set) => {
    if (get(everMounted)) set(version, get(version) + 1);
    else set(everMounted, true);
  });
  mountMark.onMount = (mark) => mark();
  const watched = atom((get) => {
    get(mountMark);
    return get(value);
  });
  const invalidate = atom(null, (get, set) => set(version, get(version) + 1));
  return { atom: watched, invalidate };
}
