import type { TimerHandle } from '#core/utils/Clock';
import { atom, type AppStore, type Atom, type Getter, type PrimitiveAtom, type Setter, type WritableAtom } from './atoms';
import { autoDisposeFamily, canonicalKey, type AutoDisposeFamilyOptions } from './autoDisposeFamily';
import { clockProvider } from './clockProvider';

/**
 * What an async family entry shows. A reload keeps what was shown (`isRefreshing`), so a screen
 * refreshes without a flash of loading; a reload that fails keeps the last data beside the error.
 */
export type AsyncValue<T> =
  | { readonly state: 'loading' }
  | { readonly state: 'hasData'; readonly data: T; readonly isRefreshing: boolean }
  | { readonly state: 'hasError'; readonly error: unknown; readonly isRefreshing: boolean; readonly previous: { readonly data: T } | null };

/** How long to wait before retry number `retryCount + 1` after `error`, or null for no more tries. */
export type RetryPolicy = (retryCount: number, error: unknown) => number | null;

export const RETRY_MAX_RETRIES = 10;
export const RETRY_FIRST_DELAY_MS = 200;
export const RETRY_MAX_DELAY_MS = 6400;

/** Faults in the code rather than in the world: trying again gives the same answer. */
export function isProgrammingFault(error: unknown): boolean {
  return error instanceof TypeError || error instanceof ReferenceError || error instanceof SyntaxError || error instanceof RangeError || error instanceof EvalError || error instanceof URIError;
}

/** Ten retries after the first failure, 200 ms doubling up to 6400 ms; none for programming faults. */
export const defaultRetry: RetryPolicy = (retryCount, error) => {
  if (retryCount >= RETRY_MAX_RETRIES || isProgrammingFault(error)) return null;
  return Math.min(RETRY_FIRST_DELAY_MS * 2 ** retryCount, RETRY_MAX_DELAY_MS);
};

export const noRetry: RetryPolicy = () => null;

export interface AsyncLoadContext {
  /** Reads atoms of the entry's store at the time of the load (not tracked: refresh to reload). */
  readonly get: Getter;
  /** Aborted when the entry is released or a refresh replaces this load. */
  readonly signal: AbortSignal;
}

export interface AsyncFamilyOptions<Key, T> extends AutoDisposeFamilyOptions {
  readonly load: (key: Key, context: AsyncLoadContext) => Promise<T>;
  /** The key's identity; the canonical text of the record by default. */
  readonly keyOf?: (key: Key) => string;
  readonly retry?: RetryPolicy;
}

export interface AsyncFamily<Key, T> {
  /** The entry for `key`; watching it starts the load, and it is released when its last watcher leaves. */
  (key: Key): Atom<AsyncValue<T>>;
  /**
   * Loads the entry again while it keeps showing what it has. An entry alive but not watched loads
   * when it is next watched; a key with no entry does nothing.
   */
  readonly refreshAtom: WritableAtom<null, [Key], void>;
  /** The canonical keys of the entries alive now. */
  readonly liveKeys: () => readonly string[];
}

type Message = { readonly type: 'mount' } | { readonly type: 'unmount' } | { readonly type: 'refresh' };

/** A load on its way in a family entry: its abort, and the timer of its next try while it waits for one. */
export interface LoadRun {
  readonly controller: AbortController;
  readonly retryTimer: TimerHandle | null;
}

/** Stops the entry's load on its way: the load is aborted and a pending retry never fires. */
export function stopRun<Run extends LoadRun>(get: Getter, set: Setter, runAtom: PrimitiveAtom<Run | null>): void {
  const run = get(runAtom);
  if (!run) return;
  run.controller.abort();
  get(clockProvider).clearTimeout(run.retryTimer ?? undefined);
  set(runAtom, null);
}

interface Life {
  readonly watched: boolean;
  /** Set by a refresh while nobody watched: load when watched again. */
  readonly stale: boolean;
  readonly stopTimer: TimerHandle | null;
}

/**
 * A family of loads keyed by a record (club, zone, time bucket, session …). Each entry loads when
 * first watched, retries a failed load by `retry` on the store's clock, can be refreshed without
 * losing what it shows, and is dropped `keepAliveMs` after its last watcher left: its load is
 * aborted and the next watcher loads afresh.
 */
export function asyncFamily<Key, T>(options: AsyncFamilyOptions<Key, T>): AsyncFamily<Key, T> {
  const retry = options.retry ?? defaultRetry;
  const keepAliveMs = options.keepAliveMs ?? 0;
  const keepsForever = !Number.isFinite(keepAliveMs);

  const createEntry = (key: Key) => {
    const valueAtom = atom<AsyncValue<T>>({ state: 'loading' });
    const runAtom = atom<LoadRun | null>(null);
    const lifeAtom = atom<Life>({ watched: false, stale: false, stopTimer: null });

    const start = (get: Getter, set: Setter) => {
      stopRun(get, set, runAtom);
      const clock = get(clockProvider);
      const controller = new AbortController();
      set(runAtom, { controller, retryTimer: null });
      const current = () => get(runAtom)?.controller === controller;

      const attempt = (retryCount: number) => {
        new Promise<T>((resolve) => resolve(options.load(key, { get, signal: controller.signal }))).then(
          (data) => {
            if (!current()) return;
            set(runAtom, null);
            set(valueAtom, { state: 'hasData', data, isRefreshing: false });
          },
          (error: unknown) => {
            if (!current()) return;
            const wait = retry(retryCount, error);
            if (wait === null) {
              set(runAtom, null);
              const shown = get(valueAtom);
              const previous = shown.state === 'hasData' ? { data: shown.data } : shown.state === 'hasError' ? shown.previous : null;
              set(valueAtom, { state: 'hasError', error, isRefreshing: false, previous });
              return;
            }
            const retryTimer = clock.setTimeout(() => {
              if (current()) attempt(retryCount + 1);
            }, wait);
            set(runAtom, { controller, retryTimer });
          },
        );
      };
      attempt(0);
    };

    const refresh = (get: Getter, set: Setter) => {
      const shown = get(valueAtom);
      if (shown.state !== 'loading') set(valueAtom, { ...shown, isRefreshing: true });
      start(get, set);
    };

    const entry = atom(
      (get) => get(valueAtom),
      (get, set, message: Message) => {
        const life = get(lifeAtom);
        const clock = get(clockProvider);
        switch (message.type) {
          case 'mount': {
            clock.clearTimeout(life.stopTimer ?? undefined);
            set(lifeAtom, { watched: true, stale: false, stopTimer: null });
            if (life.stale) refresh(get, set);
            else if (get(valueAtom).state === 'loading' && !get(runAtom)) start(get, set);
            return;
          }
          case 'unmount': {
            if (keepsForever) {
              set(lifeAtom, { ...life, watched: false });
              return;
            }
            // Released in this store: the load stops and the next watcher starts from nothing.
            const stopTimer = clock.setTimeout(() => {
              if (get(lifeAtom).watched) return;
              stopRun(get, set, runAtom);
              set(valueAtom, { state: 'loading' });
              set(lifeAtom, { watched: false, stale: false, stopTimer: null });
            }, keepAliveMs);
            set(lifeAtom, { watched: false, stale: life.stale, stopTimer });
            return;
          }
          case 'refresh': {
            if (life.watched) refresh(get, set);
            else set(lifeAtom, { ...life, stale: true });
            return;
          }
        }
      },
    );
    entry.onMount = (dispatch) => {
      dispatch({ type: 'mount' });
      return () => dispatch({ type: 'unmount' });
    };
    return entry;
  };

  const family = autoDisposeFamily(createEntry, options.keyOf ?? canonicalKey, { keepAliveMs });
  const refreshAtom = atom(null, (_get, set, key: Key) => {
    const entry = family.peek(key);
    if (entry) set(entry, { type: 'refresh' });
  });
  const asyncFamilyFn = (key: Key): Atom<AsyncValue<T>> => family(key);
  asyncFamilyFn.refreshAtom = refreshAtom;
  asyncFamilyFn.liveKeys = family.liveKeys;
  return asyncFamilyFn;
}

/**
 * Waits for an async family entry's data, for code that awaits instead of watching: it watches the
 * entry until it has data (a reload in progress is waited out) and rejects with the entry's error.
 * The entry then lets go as it would after any watcher.
 */
export function awaitAsyncValue<T>(store: AppStore, entry: Atom<AsyncValue<T>>): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    let unsubscribe: (() => void) | null = null;
    let done = false;
    const check = () => {
      const value = store.get(entry);
      if (value.state === 'loading' || value.isRefreshing) return;
      done = true;
      unsubscribe?.();
      if (value.state === 'hasData') resolve(value.data);
      else reject(value.error);
    };
    unsubscribe = store.sub(entry, check);
    check();
    if (done) unsubscribe();
  });
}
