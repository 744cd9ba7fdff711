/*
 * Holds one value that subclasses replace through `set`; React views and plain code hear of it
 * through the same subscription.
 */
import { useSyncExternalStore } from 'react';

/** A value with listeners, readable from React through `useObservable` and from plain code. */
export class Observable<T> {
  private listeners = new Set<() => void>();

  constructor(private current: T) {}

  get value(): T {
    return this.current;
  }

  protected set(next: T): void {
    this.current = next;
    // Iterating a copy means listeners added or removed during the round don't change who it
    // calls.
    for (const l of [...this.listeners]) l();
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly getSnapshot = (): T => this.current;
}

export function useObservable<T>(o: Observable<T>): T {
  return useSyncExternalStore(o.subscribe, o.getSnapshot, o.getSnapshot);
}
