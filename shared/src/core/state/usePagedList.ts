import { useMemo } from 'react';
import { useAtomValue, useStore } from './atoms';
import type { PagedFamily, PagedValue } from './pagedFamily';

/** A paged entry as a screen uses it: what it shows and its commands, bound to the key. */
export interface PagedList<Item, Head = never> {
  readonly value: PagedValue<Item, Head>;
  readonly loadMore: () => Promise<void>;
  readonly refresh: () => Promise<void>;
  readonly reset: () => Promise<void>;
}

/** Watches the entry of `key` (which loads it, see `pagedFamily`) and binds its commands. */
export function usePagedList<Key, Item, Head = never>(family: PagedFamily<Key, Item, Head>, key: Key): PagedList<Item, Head> {
  const store = useStore();
  const id = family.keyOf(key);
  // The key counts by its identity text, so a record built again on each render is the same key.
  const entry = useMemo(() => family(key), [family, id]);
  const value = useAtomValue(entry);
  const commands = useMemo(
    () => ({
      loadMore: () => store.set(family.loadMoreAtom, key),
      refresh: () => store.set(family.refreshAtom, key),
      reset: () => store.set(family.resetAtom, key),
    }),
    [store, family, id],
  );
  return useMemo(() => ({ value, ...commands }), [value, commands]);
}
