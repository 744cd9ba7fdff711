import { useRef } from 'react';
import { useAtomValue, type Atom } from './atoms';
import { loadStateOf } from './loadStateOf';

export interface LatestAsyncValue<T> {
  /** True once the atom has produced a value (also while it reloads or after a later error). */
  readonly hasValue: boolean;
  /** The latest value, kept while the atom reloads or fails; undefined before the first one. */
  readonly value: T | undefined;
  readonly isLoading: boolean;
  readonly error: unknown;
}

/**
 * Watches an async atom the way a view that must not flash wants it: the last value it produced stays
 * shown while it loads again or after it fails. A different atom (another club) starts empty.
 */
export function useLatestAsyncValue<T>(anAtom: Atom<Promise<T> | T>): LatestAsyncValue<T> {
  const current = useAtomValue(loadStateOf(anAtom));
  const last = useRef<{ readonly atom: Atom<Promise<T> | T>; readonly value: T } | null>(null);
  if (current.state === 'hasData') last.current = { atom: anAtom, value: current.data as T };
  const kept = last.current !== null && last.current.atom === anAtom ? last.current : null;
  return {
    hasValue: kept !== null,
    value: kept?.value,
    isLoading: current.state === 'loading',
    error: current.state === 'hasError' ? current.error : null,
  };
}
