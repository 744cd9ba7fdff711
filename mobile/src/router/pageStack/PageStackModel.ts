// The pages the router shows at once, bottom to top, kept in step with the router's history: a push
// lays a page on top, a replace swaps the top, going back drops the pages above the one returned to,
// and a root navigation (`go`) starts a new stack. The browser's history stays the one truth; this
// model only decides which of its entries stay mounted.
import type { ReactElement } from 'react';
import type { DataRouter, Location, RouteObject } from 'react-router';
import type { PageStack, PageToPush } from '#core/navigation/pageStack';

export interface PageLayerEntry {
  /** The history entry's key; a page keeps it for as long as it is in the stack. */
  readonly key: string;
  readonly location: Location;
  /** A page built in code, shown in place of the location's route page. */
  readonly page: ReactElement | null;
  /** The browser's history index of the entry, where there is one. */
  readonly historyIndex: number | null;
  /** What the router failed with while loading this page (its route's loader: the page's screens, its texts, a redirect), if anything. */
  readonly error: unknown;
}

/** What the history state of a navigation carries; it must stay cloneable. */
export interface StackNavigationState {
  readonly extra?: unknown;
  readonly uri?: string;
  /** The location starts a new stack (the root navigator's `go`). */
  readonly stackReset?: true;
  /** The id of a page built in code, shown over the page below at the same address. */
  readonly stackPage?: string;
}

/** The history state for a navigation with `extra`; a link travels as its text. */
export function navigationState(extra: unknown, marks: Pick<StackNavigationState, 'stackReset' | 'stackPage'> = {}): StackNavigationState | null {
  const base: StackNavigationState = extra === undefined ? {} : extra instanceof URL ? { uri: extra.href } : { extra };
  const state = { ...base, ...marks };
  return Object.keys(state).length === 0 ? null : state;
}

function stateOf(location: Location): StackNavigationState {
  const state: unknown = location.state;
  return state !== null && typeof state === 'object' ? (state as StackNavigationState) : {};
}

// The browser router keeps its own index in the history state; a memory router has none.
function browserHistoryIndex(key: string): number | null {
  const state = globalThis.history?.state as { key?: unknown; idx?: unknown } | null | undefined;
  return state?.key === key && typeof state.idx === 'number' ? state.idx : null;
}

export class PageStackModel implements PageStack {
  private layers: readonly PageLayerEntry[] = [];
  private router: DataRouter | null = null;
  private readonly listeners = new Set<() => void>();
  private readonly builtPages = new Map<string, ReactElement>();
  private readonly waiters = new Map<string, (value: unknown) => void>();
  private readonly popValues = new Map<string, unknown>();
  private nextPageId = 1;

  /** Follows the router from its current location on; returns the detach. */
  attach(router: DataRouter): () => void {
    this.router = router;
    this.layers = [this.layerOf(router.state.location)];
    const stop = router.subscribe((state) => {
      if (state.navigation.state !== 'idle') return;
      this.follow(state.location, state.historyAction);
      this.keepError(state.errors);
    });
    return () => {
      stop();
      this.router = null;
    };
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly getSnapshot = (): readonly PageLayerEntry[] => this.layers;

  /**
   * The page routes as the router holds them (below its root): a page of the stack is matched against
   * the same routes whose loaders the router ran for it.
   */
  pageRoutes(): RouteObject[] {
    return (this.router?.routes[0]?.children ?? []) as RouteObject[];
  }

  /**
   * True while the navigation in progress returns to a page still in the stack, or lays a page built
   * in code over the current one: that page was already let through and shows as it was.
   */
  isRestoring(): boolean {
    const pending = this.router?.state.navigation.location;
    if (!pending) return false;
    if (stateOf(pending).stackPage !== undefined) return true;
    return this.layers.slice(0, -1).some((layer) => layer.key === pending.key);
  }

  pushPage(page: PageToPush, extra?: unknown): void {
    void this.push(page, extra);
  }

  async pushAndWait<T>(page: PageToPush, extra?: unknown): Promise<T | undefined> {
    const before = this.layers.at(-1)?.key;
    await this.push(page, extra);
    const top = this.layers.at(-1);
    // Refused or sent elsewhere before it showed: there is no page to wait for.
    if (!top || top.key === before) return undefined;
    return new Promise<T | undefined>((resolve) => this.waiters.set(top.key, resolve as (value: unknown) => void));
  }

  popPage(value?: unknown): void {
    const top = this.layers.at(-1);
    if (!top || !this.router) return;
    this.popValues.set(top.key, value);
    void this.router.navigate(-1);
  }

  private async push(page: PageToPush, extra: unknown): Promise<void> {
    const router = this.router;
    if (!router) return;
    if (typeof page === 'string') {
      await router.navigate(page, { state: navigationState(extra) });
      return;
    }
    const id = String(this.nextPageId++);
    this.builtPages.set(id, page);
    const here = router.state.location;
    await router.navigate({ pathname: here.pathname, search: here.search, hash: here.hash }, { state: navigationState(extra, { stackPage: id }) });
  }

  private follow(location: Location, action: 'POP' | 'PUSH' | 'REPLACE'): void {
    const top = this.layers.at(-1);
    if (top?.key === location.key) return;
    const layer = this.layerOf(location);
    const reset = stateOf(location).stackReset === true;
    let next: readonly PageLayerEntry[];
    if (action === 'PUSH') {
      next = reset ? [layer] : [...this.layers, layer];
    } else if (action === 'REPLACE') {
      next = reset ? [layer] : [...this.layers.slice(0, -1), layer];
    } else {
      const index = this.layers.findIndex((l) => l.key === location.key);
      if (index >= 0) next = this.layers.slice(0, index + 1);
      // Forward again to a page popped earlier: it comes back on top of the stack, built afresh.
      else if (top?.historyIndex != null && layer.historyIndex != null && layer.historyIndex > top.historyIndex) next = [...this.layers, layer];
      else next = [layer];
    }
    const kept = new Set(next.map((l) => l.key));
    const dropped = this.layers.filter((l) => !kept.has(l.key));
    this.layers = next;
    for (const gone of dropped) this.release(gone);
    this.listeners.forEach((listener) => listener());
  }

  private keepError(errors: Record<string, unknown> | null): void {
    const top = this.layers.at(-1);
    if (!top) return;
    const error = errors ? (Object.values(errors)[0] ?? null) : null;
    if (error === top.error) return;
    this.layers = [...this.layers.slice(0, -1), { ...top, error }];
    this.listeners.forEach((listener) => listener());
  }

  private release(layer: PageLayerEntry): void {
    const id = stateOf(layer.location).stackPage;
    if (id !== undefined) this.builtPages.delete(id);
    const value = this.popValues.get(layer.key);
    this.popValues.delete(layer.key);
    const waiter = this.waiters.get(layer.key);
    this.waiters.delete(layer.key);
    waiter?.(value);
  }

  private layerOf(location: Location): PageLayerEntry {
    const id = stateOf(location).stackPage;
    return { key: location.key, location, page: id === undefined ? null : (this.builtPages.get(id) ?? null), historyIndex: browserHistoryIndex(location.key), error: null };
  }
}
