/*
 * Passes payloads from publishers to async iterators by topic, within one process. A payload goes
 * straight to a subscriber waiting in next(), or else into that subscriber's queue. Subscribers
 * are registered when subscribe is called, so payloads published before the first next() are kept.
 * Ending an iterator, by return or closeAll, unregisters it and wakes a waiting next().
 */
import type { SandboxEvents } from './types';

type Listener = (payload: unknown) => void;

// An in-memory topic bus. Each subscriber gets its own queue, so a slow consumer loses nothing.
export function createEvents(): SandboxEvents & { closeAll(): void } {
  const listeners = new Map<string, Set<Listener>>();
  const closers = new Set<() => void>();
  return {
    publish(topic, payload) {
      // Iterates over a copy, so the Set may change while listeners run.
      for (const listener of [...(listeners.get(topic) ?? [])]) listener(payload);
    },
    subscribe<T>(topic: string): AsyncIterableIterator<T> {
      const queue: T[] = [];
      let wake: ((r: IteratorResult<T>) => void) | null = null;
      let done = false;
      const listener: Listener = (payload) => {
        if (wake) {
          const w = wake;
          wake = null;
          w({ value: payload as T, done: false });
        } else queue.push(payload as T);
      };
      const finish = (): IteratorResult<T> => {
        done = true;
        listeners.get(topic)?.delete(listener);
        closers.delete(close);
        if (wake) {
          const w = wake;
          wake = null;
          w({ value: undefined, done: true });
        }
        return { value: undefined, done: true };
      };
      const close = () => void finish();
      if (!listeners.has(topic)) listeners.set(topic, new Set());
      listeners.get(topic)!.add(listener);
      closers.add(close);
      const iterator: AsyncIterableIterator<T> = {
        next() {
          // Checked before the queue, so payloads still queued when the iterator ends are dropped.
          if (done) return Promise.resolve({ value: undefined, done: true });
          if (queue.length > 0) return Promise.resolve({ value: queue.shift() as T, done: false });
          // Only one resolver is kept, so a consumer must wait for each next() before calling
          // another, as for await does.
          return new Promise((resolve) => (wake = resolve));
        },
        return() {
          return Promise.resolve(finish());
        },
        [Symbol.asyncIterator]() {
          return iterator;
        },
      };
      return iterator;
    },
    closeAll() {
      for (const close of [...closers]) close();
    },
  };
}
