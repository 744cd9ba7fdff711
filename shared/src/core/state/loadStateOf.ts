import { atom, unwrap, type Atom } from './atoms';

/** Where an atom that may hold a promise stands: still loading, its data, or what it failed with. */
export type LoadState<T> = { readonly state: 'loading' } | { readonly state: 'hasData'; readonly data: T } | { readonly state: 'hasError'; readonly error: unknown };

const LOADING: LoadState<never> = { state: 'loading' };

// Atom definitions only, by source: what each store holds stays in that store.
const loadStates = new WeakMap<Atom<unknown>, Atom<LoadState<unknown>>>();

/**
 * Reads `source` without waiting: a plain value is `hasData` at once and a thrown one `hasError`; a
 * promise is `loading` until it settles, and again each time the source moves to a new promise. The
 * same source gives the same atom, so a render may call this every time.
 */
export function loadStateOf<Value>(source: Atom<Value>): Atom<LoadState<Awaited<Value>>> {
  const known = loadStates.get(source);
  if (known) return known as Atom<LoadState<Awaited<Value>>>;
  // `unwrap` waits on the source's own promise with no step between: a caller that awaits that promise
  // after this atom was read finds it settled here once its await returns (the checkout reads the
  // balances right after awaiting their reload).
  const unwrapped = unwrap(source, () => LOADING);
  const read = atom((get): LoadState<unknown> => {
    try {
      const data = get(unwrapped);
      return data === LOADING ? LOADING : { state: 'hasData', data };
    } catch (error) {
      return { state: 'hasError', error };
    }
  });
  loadStates.set(source, read);
  return read as Atom<LoadState<Awaited<Value>>>;
}
