import { atom, unwrap, type Atom } from './atoms';

/** Where an atom that may hold a promise stands: still loading, its data, or what it failed with. */
export type LoadState<T> = { readonly state: 'loading' } | { readonly state: 'hasData'; readonly data: T } | { readonly state: 'hasError'; readonly error: unknown };

const LOADING: LoadState<never> = { state: 'loading' };

// Atom definitions only, by source: what each store holds stays in that store.
const loadStates = new WeakMap<Atom<unknown>, Atom<LoadState<unknown>>>();

function isPromiseLike(value: unknown): value is PromiseLike<unknown> {
  return typeof (value as { then?: unknown } | null | undefined)?.then === 'function';
}

/**
 * Reads `source` without waiting: a plain value is `hasData` at once and a thrown one `hasError`; a
 * promise is `loading` until it settles, and again each time the source moves to a new promise. The
 * same source gives the same atom, so a render may call this every time.
 */
export function loadStateOf<Value>(source: Atom<Value>): Atom<LoadState<Awaited<Value>>> {
  const known = loadStates.get(source);
  if (known) return known as Atom<LoadState<Awaited<Value>>>;
  const outcome = atom((get): LoadState<unknown> | Promise<LoadState<unknown>> => {
    let value: unknown;
    try {
      value = get(source);
    } catch (error) {
      return { state: 'hasError', error };
    }
    if (!isPromiseLike(value)) return { state: 'hasData', data: value };
    return Promise.resolve(value).then(
      (data): LoadState<unknown> => ({ state: 'hasData', data }),
      (error: unknown): LoadState<unknown> => ({ state: 'hasError', error }),
    );
  });
  const read = unwrap(outcome, () => LOADING);
  loadStates.set(source, read);
  return read as Atom<LoadState<Awaited<Value>>>;
}
