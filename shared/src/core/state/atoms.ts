// The one door to Jotai. Everything outside this folder imports atoms and hooks from here, so the
// default store can never be reached: each restart scope makes its own store with `createAppStore`.
import {
  atom as jotaiAtom,
  Provider as JotaiProvider,
  createStore as jotaiCreateStore,
  getDefaultStore,
  useAtom as jotaiUseAtom,
  useAtomValue as jotaiUseAtomValue,
  useSetAtom as jotaiUseSetAtom,
  useStore as jotaiUseStore,
} from 'jotai';
import type { Atom, WritableAtom, PrimitiveAtom, SetStateAction, ExtractAtomArgs, ExtractAtomResult, ExtractAtomValue } from 'jotai';
import { createElement, type ReactNode } from 'react';

export { atom } from 'jotai';
export type { Atom, WritableAtom, PrimitiveAtom, SetStateAction, Getter, Setter, ExtractAtomArgs, ExtractAtomResult, ExtractAtomValue } from 'jotai';
export { atomWithDefault, atomWithReducer, atomWithRefresh, atomWithReset, atomWithLazy, atomWithObservable, unwrap, selectAtom, splitAtom, RESET } from 'jotai/utils';
export { atomFamily, type AtomFamily } from 'jotai-family';
export { atomEffect, withAtomEffect, observe, type Effect } from 'jotai-effect';

export type AppStore = ReturnType<typeof jotaiCreateStore>;

// Each store knows itself, so an atom can build a per-store object that reads and writes that store
// (see `notifierAtom`). Only `createAppStore` writes it.
const ownStoreState = jotaiAtom<AppStore | null>(null);

/** The store this atom is read in; throws for a store not made by `createAppStore`. */
export const ownStoreAtom: Atom<AppStore> = jotaiAtom((get) => {
  const store = get(ownStoreState);
  if (!store) throw new Error('core/state: this store was not made by createAppStore');
  return store;
});

/** A fresh, empty store. One per restart scope; tests make one per test. */
export function createAppStore(): AppStore {
  const store = jotaiCreateStore();
  store.set(ownStoreState, store);
  return store;
}

/** Makes `store` the store of the subtree. The store is required: there is no default store. */
export function StoreProvider({ store, children }: { store: AppStore; children?: ReactNode }) {
  return createElement(JotaiProvider, { store }, children);
}

// A hook that silently fell back to Jotai's global store would share state across restart scopes
// and across tests; failing loudly points at the missing StoreProvider instead.
function useScopedStore(): AppStore {
  const store = jotaiUseStore();
  if (store === getDefaultStore()) {
    throw new Error('core/state: no StoreProvider above this component (the default store is not used)');
  }
  return store;
}

export function useStore(): AppStore {
  return useScopedStore();
}

export function useAtomValue<AtomType extends Atom<unknown>>(atom: AtomType): ExtractAtomValue<AtomType> {
  return jotaiUseAtomValue(atom, { store: useScopedStore() }) as ExtractAtomValue<AtomType>;
}

export function useSetAtom<AtomType extends WritableAtom<unknown, never[], unknown>>(atom: AtomType): (...args: ExtractAtomArgs<AtomType>) => ExtractAtomResult<AtomType> {
  return jotaiUseSetAtom(atom, { store: useScopedStore() }) as (...args: ExtractAtomArgs<AtomType>) => ExtractAtomResult<AtomType>;
}

export function useAtom<Value>(atom: PrimitiveAtom<Value>): [Awaited<Value>, (update: SetStateAction<Value>) => void];
export function useAtom<AtomType extends WritableAtom<unknown, never[], unknown>>(atom: AtomType): [ExtractAtomValue<AtomType>, (...args: ExtractAtomArgs<AtomType>) => ExtractAtomResult<AtomType>];
export function useAtom(atom: WritableAtom<unknown, never[], unknown>): [unknown, (...args: never[]) => unknown] {
  return jotaiUseAtom(atom, { store: useScopedStore() }) as [unknown, (...args: never[]) => unknown];
}
