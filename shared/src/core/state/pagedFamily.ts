import type { TimerHandle } from '#core/utils/Clock';
import { defaultRetry, stopRun, type LoadRun, type RetryPolicy } from './asyncFamily';
import { atom, type Atom, type Getter, type Setter, type WritableAtom } from './atoms';
import { autoDisposeFamily, canonicalKey, type AutoDisposeFamilyOptions } from './autoDisposeFamily';
import { clockProvider } from './clockProvider';

export interface PageRequest {
  /** Where the page starts: the rows the server sent over the pages before it. */
  readonly offset: number;
  readonly limit: number;
  /** Reads atoms of the entry's store (not tracked). */
  readonly get: Getter;
  /** Aborted when the entry is reset or released while the page is on its way. */
  readonly signal: AbortSignal;
}

/** One page as the server answered it. */
export interface Page<Item, Head = never> {
  readonly items: readonly Item[];
  /**
   * Rows the server sent for this page, those the list leaves out included (items of another kind,
   * sold-out products): the next page starts behind them. `items.length` when left out.
   */
  readonly received?: number;
  /** The server's count over all pages; left out, the count held stays. */
  readonly totalCount?: number;
  /** What a first page brings beside its items (a catalog's categories); kept until the next first page. */
  readonly head?: Head;
}

/** What a paged entry shows: the items so far, where paging stands, and the last failure beside them. */
export interface PagedValue<Item, Head = never> {
  readonly items: readonly Item[];
  readonly head: Head | null;
  /** A first page has arrived since the entry started or was reset: `items` are an answer, maybe empty. */
  readonly loaded: boolean;
  /** A first page is on its way (what was shown stays, unless the entry was reset). */
  readonly isLoading: boolean;
  readonly isLoadingMore: boolean;
  /** A further page may bring more: the last page was not empty and the count was not reached. */
  readonly hasMore: boolean;
  /** The last load's failure, null once a page has arrived; the items stay beside it. */
  readonly error: unknown;
  /** The failure was a first page's: the items shown are not its answer. */
  readonly errorOnFirstPage: boolean;
  /** Where the next page starts. */
  readonly offset: number;
  /** The server's count over all pages, null until a page gave one. */
  readonly totalCount: number | null;
}

export const EMPTY_PAGED_VALUE: PagedValue<never, never> = {
  items: [],
  head: null,
  loaded: false,
  isLoading: false,
  isLoadingMore: false,
  hasMore: false,
  error: null,
  errorOnFirstPage: false,
  offset: 0,
  totalCount: null,
};

export interface PagedFamilyOptions<Key, Item, Head = never> extends AutoDisposeFamilyOptions {
  /** One page; a failure is kept beside the items and never reaches the caller of a command. */
  readonly loadPage: (key: Key, request: PageRequest) => Promise<Page<Item, Head>>;
  readonly pageSize: number;
  /** The key's identity; the canonical text of the record by default. */
  readonly keyOf?: (key: Key) => string;
  /** An item's identity: a page never lists an item the list already holds a second time. */
  readonly itemKey?: (item: Item) => string;
  /**
   * How a page joins what the list holds when it arrives. By default a first page replaces the list
   * and a further page is appended (without the items held already, with `itemKey`).
   */
  readonly merge?: (held: readonly Item[], received: readonly Item[], firstPage: boolean) => readonly Item[];
  /** A failed first page shows its error at once and is tried again behind it by this rule (no further page is). */
  readonly retry?: RetryPolicy;
  /** Whether an entry with nothing loaded loads its first page when it is first watched (true). */
  readonly loadOnWatch?: boolean;
}

export interface PagedFamily<Key, Item, Head = never> {
  /** The entry for `key`; it is released `keepAliveMs` after its last watcher left (`Infinity`: kept for the store's life). */
  (key: Key): Atom<PagedValue<Item, Head>>;
  /** The next page; nothing while a load runs, before a first page arrived, or past the end. */
  readonly loadMoreAtom: WritableAtom<null, [Key], Promise<void>>;
  /** The first page again while the list stays shown; nothing while a load runs. */
  readonly refreshAtom: WritableAtom<null, [Key], Promise<void>>;
  /** Drops what the entry holds and loads the first page; a load on its way no longer counts. */
  readonly resetAtom: WritableAtom<null, [Key], Promise<void>>;
  /** Drops what the entry holds, as before any load, and loads nothing; a load on its way no longer counts. */
  readonly clearAtom: WritableAtom<null, [Key], void>;
  /**
   * A local change of the loaded items (one the server already knows of); nothing before a first page.
   * Rows the change takes out of the list are gone from the server's list too, so the next page starts
   * that many rows earlier: by default one per item dropped, or `rowsGone` where an item stands for
   * more rows than one, or for none.
   */
  readonly updateAtom: WritableAtom<null, [Key, (items: readonly Item[]) => readonly Item[], rowsGone?: number], void>;
  readonly keyOf: (key: Key) => string;
  /** The canonical keys of the entries alive now. */
  readonly liveKeys: () => readonly string[];
}

type Message<Item> =
  | { readonly type: 'mount' }
  | { readonly type: 'unmount' }
  | { readonly type: 'loadMore' }
  | { readonly type: 'refresh' }
  | { readonly type: 'reset' }
  | { readonly type: 'clear' }
  | { readonly type: 'update'; readonly change: (items: readonly Item[]) => readonly Item[]; readonly rowsGone?: number };

interface Run extends LoadRun {
  /** False while a failed first page waits for its retry: a command may start a load at once then. */
  readonly inFlight: boolean;
}

interface Life {
  readonly watched: boolean;
  readonly stopTimer: TimerHandle | null;
}

const done = Promise.resolve();

/**
 * The ids of the items of a list the join made, by list, so the next page's join looks up what the
 * list holds without reading every item held again. A join hands them on to the list it makes; a list
 * joined to once more after that has none and reads its items.
 */
const idsOfJoined = new WeakMap<readonly unknown[], { readonly key: unknown; readonly ids: Set<string> }>();

/** The default join: a first page replaces the list, a further one is appended; `key` drops items held already. */
export function joinPage<Item>(held: readonly Item[], received: readonly Item[], firstPage: boolean, key?: (item: Item) => string): readonly Item[] {
  const base = firstPage ? [] : held;
  if (!key) return firstPage ? received : [...held, ...received];
  const known = firstPage ? undefined : idsOfJoined.get(held);
  if (known) idsOfJoined.delete(held);
  const seen = known?.key === key ? known.ids : new Set(base.map(key));
  const out = [...base];
  for (const item of received) {
    const id = key(item);
    if (seen.has(id)) continue;
    seen.add(id);
    out.push(item);
  }
  idsOfJoined.set(out, { key, ids: seen });
  return out;
}

/**
 * A family of lists loaded page by page, keyed by a record (or one constant key for a list of its
 * own). The rule is the same for every list: the next page starts behind the rows the server sent,
 * those the list leaves out included, and paging ends at the server's count or at an empty page.
 * One load runs at a time; a failure is kept beside the items, which stay, and a failed first page
 * leaves the paging where those items stand, so a further page still follows them.
 */
export function pagedFamily<Key, Item, Head = never>(options: PagedFamilyOptions<Key, Item, Head>): PagedFamily<Key, Item, Head> {
  const retry = options.retry ?? defaultRetry;
  const keepAliveMs = options.keepAliveMs ?? 0;
  const keepsForever = !Number.isFinite(keepAliveMs);
  const loadOnWatch = options.loadOnWatch ?? true;
  const merge = options.merge ?? ((held: readonly Item[], received: readonly Item[], firstPage: boolean) => joinPage(held, received, firstPage, options.itemKey));
  const initial = EMPTY_PAGED_VALUE as PagedValue<Item, Head>;

  const createEntry = (key: Key) => {
    const valueAtom = atom<PagedValue<Item, Head>>(initial);
    const runAtom = atom<Run | null>(null);
    const lifeAtom = atom<Life>({ watched: false, stopTimer: null });
    // Rows gone from the server's list while a load was on its way: its page may have been read before
    // they went, so where the next one starts moves back by as many.
    const goneAtom = atom(0);

    const running = (get: Getter) => get(runAtom)?.inFlight === true;

    const arrived = (before: PagedValue<Item, Head>, page: Page<Item, Head>, offset: number, first: boolean, gone: number): PagedValue<Item, Head> => {
      const received = page.received ?? page.items.length;
      // A page asked for before rows went may hold the one now first behind it again, never skip one.
      const next = Math.max(0, offset + received - gone);
      const totalCount = page.totalCount ?? (first ? null : before.totalCount);
      return {
        items: merge(before.items, page.items, first),
        head: first ? (page.head ?? null) : before.head,
        loaded: true,
        isLoading: false,
        isLoadingMore: false,
        hasMore: received > 0 && (totalCount === null || next < totalCount),
        error: null,
        errorOnFirstPage: false,
        offset: next,
        totalCount,
      };
    };

    const start = (get: Getter, set: Setter, first: boolean): Promise<void> => {
      stopRun(get, set, runAtom);
      const clock = get(clockProvider);
      const controller = new AbortController();
      const shown = get(valueAtom);
      const offset = first ? 0 : shown.offset;
      set(valueAtom, first ? { ...shown, isLoading: true, isLoadingMore: false, hasMore: false, offset: 0, totalCount: null } : { ...shown, isLoadingMore: true });
      set(runAtom, { controller, inFlight: true, retryTimer: null });
      set(goneAtom, 0);
      const current = () => get(runAtom)?.controller === controller;

      return new Promise<void>((settled) => {
        const attempt = (retryCount: number) => {
          new Promise<Page<Item, Head>>((resolve) => resolve(options.loadPage(key, { offset, limit: options.pageSize, get, signal: controller.signal }))).then(
            (page) => {
              if (current()) {
                set(runAtom, null);
                set(valueAtom, arrived(get(valueAtom), page, offset, first, get(goneAtom)));
              }
              settled();
            },
            (error: unknown) => {
              if (!current()) return settled();
              // A failed first page leaves the paging where the list still shown stands.
              const paging = first ? { offset: Math.max(0, shown.offset - get(goneAtom)), totalCount: shown.totalCount, hasMore: shown.hasMore } : {};
              set(valueAtom, { ...get(valueAtom), ...paging, isLoading: false, isLoadingMore: false, error, errorOnFirstPage: first });
              settled();
              const wait = first ? retry(retryCount, error) : null;
              if (wait === null) {
                set(runAtom, null);
                return;
              }
              // Tried again behind the error it shows, without a loading state of its own.
              const retryTimer = clock.setTimeout(() => {
                if (!current()) return;
                set(runAtom, { controller, inFlight: true, retryTimer: null });
                attempt(retryCount + 1);
              }, wait);
              set(runAtom, { controller, inFlight: false, retryTimer });
            },
          );
        };
        attempt(0);
      });
    };

    const entry = atom(
      (get) => get(valueAtom),
      (get, set, message: Message<Item>): Promise<void> => {
        const shown = get(valueAtom);
        switch (message.type) {
          case 'mount': {
            const life = get(lifeAtom);
            get(clockProvider).clearTimeout(life.stopTimer ?? undefined);
            set(lifeAtom, { watched: true, stopTimer: null });
            const untouched = !shown.loaded && !shown.isLoading && shown.error === null && get(runAtom) === null;
            return loadOnWatch && untouched ? start(get, set, true) : done;
          }
          case 'unmount': {
            if (keepsForever) {
              set(lifeAtom, { watched: false, stopTimer: null });
              return done;
            }
            // Released in this store: the load stops and the next watcher starts from nothing.
            const clock = get(clockProvider);
            const stopTimer = clock.setTimeout(() => {
              if (get(lifeAtom).watched) return;
              stopRun(get, set, runAtom);
              set(valueAtom, initial);
              set(lifeAtom, { watched: false, stopTimer: null });
            }, keepAliveMs);
            set(lifeAtom, { watched: false, stopTimer });
            return done;
          }
          case 'loadMore':
            return running(get) || !shown.loaded || !shown.hasMore ? done : start(get, set, false);
          case 'refresh':
            return running(get) ? done : start(get, set, true);
          case 'reset':
            stopRun(get, set, runAtom);
            set(valueAtom, initial);
            return start(get, set, true);
          case 'clear':
            stopRun(get, set, runAtom);
            set(valueAtom, initial);
            return done;
          case 'update': {
            if (!shown.loaded) return done;
            const items = message.change(shown.items);
            const gone = message.rowsGone ?? Math.max(0, shown.items.length - items.length);
            if (get(runAtom) !== null) set(goneAtom, get(goneAtom) + gone);
            const totalCount = shown.totalCount === null ? null : Math.max(0, shown.totalCount - gone);
            set(valueAtom, { ...shown, items, offset: Math.max(0, shown.offset - gone), totalCount });
            return done;
          }
        }
      },
    );
    entry.onMount = (dispatch) => {
      void dispatch({ type: 'mount' });
      return () => void dispatch({ type: 'unmount' });
    };
    return entry;
  };

  const keyOf = options.keyOf ?? canonicalKey;
  const family = autoDisposeFamily(createEntry, keyOf, { keepAliveMs });
  // A list kept for the store's life is built by a command too; a released one is not brought back by it.
  const entryOf = (key: Key) => (keepsForever ? family(key) : family.peek(key));
  const send = (set: Setter, key: Key, message: Message<Item>): Promise<void> => {
    const entry = entryOf(key);
    return entry ? set(entry, message) : done;
  };

  const pagedFamilyFn = (key: Key): Atom<PagedValue<Item, Head>> => family(key);
  pagedFamilyFn.loadMoreAtom = atom(null, (_get, set, key: Key) => send(set, key, { type: 'loadMore' }));
  pagedFamilyFn.refreshAtom = atom(null, (_get, set, key: Key) => send(set, key, { type: 'refresh' }));
  pagedFamilyFn.resetAtom = atom(null, (_get, set, key: Key) => send(set, key, { type: 'reset' }));
  pagedFamilyFn.clearAtom = atom(null, (_get, set, key: Key) => {
    void send(set, key, { type: 'clear' });
  });
  pagedFamilyFn.updateAtom = atom(null, (_get, set, key: Key, change: (items: readonly Item[]) => readonly Item[], rowsGone?: number) => {
    void send(set, key, rowsGone === undefined ? { type: 'update', change } : { type: 'update', change, rowsGone });
  });
  pagedFamilyFn.keyOf = keyOf;
  pagedFamilyFn.liveKeys = family.liveKeys;
  return pagedFamilyFn;
}
