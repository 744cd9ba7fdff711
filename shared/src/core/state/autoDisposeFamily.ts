import type { TimerHandle, Clock } from '#core/utils/Clock';
import { atom, type Atom, type Getter } from './atoms';
import { clockProvider } from './clockProvider';

/**
 * The canonical text of a family key: object fields sorted by name, fields holding `undefined` left
 * out, dates as ISO text. Two keys with the same canonical text are the same key, so
 * `{ clubId, zone }` and `{ zone, clubId }` share one entry.
 */
export function canonicalKey(key: unknown): string {
  return JSON.stringify(canonicalValue(key));
}

function canonicalValue(value: unknown): unknown {
  if (value instanceof Date) return value.toISOString();
  if (Array.isArray(value)) return value.map((item) => (item === undefined ? null : canonicalValue(item)));
  if (value !== null && typeof value === 'object') {
    if (value instanceof Map || value instanceof Set) {
      // Their entries would vanish from the text and make different keys equal.
      throw new TypeError('canonicalKey: Map and Set keys are not supported; use arrays or records');
    }
    const out: Record<string, unknown> = {};
    for (const name of Object.keys(value).sort()) {
      const field = (value as Record<string, unknown>)[name];
      if (field !== undefined) out[name] = canonicalValue(field);
    }
    return out;
  }
  if (typeof value === 'bigint') return `${value}n`;
  return value;
}

export interface AutoDisposeFamilyOptions {
  /**
   * How long an entry nobody watches is kept before it is released, on the store's clock. With 0 it
   * goes once the last unmount has settled, so a remount in the same turn (React's double effects)
   * keeps it. With `Infinity` it is kept for the store's life (until `remove`): the next watcher
   * finds what the last one left, as for a value asked once per key.
   */
  readonly keepAliveMs?: number;
}

export interface AutoDisposeFamily<Key, A> {
  /** The entry for `key`, built on first use; equal keys (same canonical text) give the same atom. */
  (key: Key): A;
  /** The entry for `key` if it is alive, without building one. */
  readonly peek: (key: Key) => A | undefined;
  /** Releases the entry now, watched or not; the next use builds a fresh one. */
  readonly remove: (key: Key) => void;
  /** The canonical keys of the entries alive now. */
  readonly liveKeys: () => readonly string[];
}

interface Entry<A> {
  readonly atom: A;
  // Watchers are counted over every store that mounts the entry: the atom is only a description,
  // its values live in each store and go with the atom once no store watches it.
  watchers: number;
  release: { readonly clock: Clock; readonly handle: TimerHandle } | null;
}

const WATCH = Symbol('autoDisposeFamily.watch');

/**
 * A keyed family whose entries are released when their last watcher unmounts (after
 * `keepAliveMs`); a released key used again is built afresh by `create`. Keys are compared by
 * `keyOf`, the canonical text of the record by default. An entry only read (`store.get`) and never
 * watched stays until `remove`: watch what you load.
 */
export function autoDisposeFamily<Key, A extends Atom<unknown>>(
  create: (key: Key) => A,
  keyOf: (key: Key) => string = canonicalKey,
  options: AutoDisposeFamilyOptions = {},
): AutoDisposeFamily<Key, A> {
  const keepAliveMs = options.keepAliveMs ?? 0;
  const keepsForever = !Number.isFinite(keepAliveMs);
  const entries = new Map<string, Entry<A>>();

  const cancelRelease = (entry: Entry<A>) => {
    if (!entry.release) return;
    entry.release.clock.clearTimeout(entry.release.handle);
    entry.release = null;
  };

  const watch = (id: string, entry: Entry<A>, get: Getter, mounted: boolean) => {
    if (mounted) {
      entry.watchers += 1;
      cancelRelease(entry);
      return;
    }
    entry.watchers -= 1;
    if (entry.watchers > 0 || keepsForever) return;
    const clock = get(clockProvider);
    cancelRelease(entry);
    entry.release = {
      clock,
      handle: clock.setTimeout(() => {
        entry.release = null;
        if (entry.watchers === 0 && entries.get(id) === entry) entries.delete(id);
      }, keepAliveMs),
    };
  };

  const build = (key: Key, id: string): Entry<A> => {
    const inner = create(key);
    // The wrapper only adds the mount count; reads and writes go to the atom `create` built.
    const wrapper = atom(
      (get) => get(inner),
      (get, set, ...args: unknown[]) => {
        if (args[0] === WATCH) {
          watch(id, entry, get, args[1] === true);
          return undefined;
        }
        return (set as (target: Atom<unknown>, ...rest: unknown[]) => unknown)(inner, ...args);
      },
    );
    wrapper.onMount = (set) => {
      set(WATCH, true);
      return () => set(WATCH, false);
    };
    const entry: Entry<A> = { atom: wrapper as unknown as A, watchers: 0, release: null };
    return entry;
  };

  const family = (key: Key): A => {
    const id = keyOf(key);
    let entry = entries.get(id);
    if (!entry) {
      entry = build(key, id);
      entries.set(id, entry);
    }
    return entry.atom;
  };
  family.peek = (key: Key) => entries.get(keyOf(key))?.atom;
  family.remove = (key: Key) => {
    const id = keyOf(key);
    const entry = entries.get(id);
    if (!entry) return;
    cancelRelease(entry);
    entries.delete(id);
  };
  family.liveKeys = () => [...entries.keys()];
  return family;
}
