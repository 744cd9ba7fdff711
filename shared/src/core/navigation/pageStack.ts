// Pages are laid over pages: a pushed page covers the one below, which stays mounted with its state
// and scroll position until the pushed page is popped. The app root provides the stack; shared
// pages only use the hooks below and know no routes.
import { createContext, useCallback, useContext, useEffect, useRef, type ReactElement } from 'react';

/** An in-app location ("/bar?clubId=…") or a page built in code. */
export type PageToPush = string | ReactElement;

export interface PageStack {
  /** Lays the page over the current one; `extra` travels with a location as its route's extra. */
  pushPage(page: PageToPush, extra?: unknown): void;
  /**
   * Like `pushPage`, and completes with the value the page pops with (`popPage(value)`), or with
   * undefined when it leaves any other way (the platform's back, a new root page).
   */
  pushAndWait<T>(page: PageToPush, extra?: unknown): Promise<T | undefined>;
  /** Pops the top page, completing its `pushAndWait` with `value`. */
  popPage(value?: unknown): void;
}

/** Where a page sits in the stack. `covered` is true while another page lies over it. */
export interface PageLayer {
  readonly covered: boolean;
  readonly depth: number;
}

export const PageStackContext = createContext<PageStack | null>(null);
export const PageLayerContext = createContext<PageLayer>({ covered: false, depth: 0 });

/**
 * True while another page lies over this one. A covered page stays mounted and keeps its state;
 * timers, polls and streams that only matter on screen pause while it is true.
 */
export function usePageCovered(): boolean {
  return useContext(PageLayerContext).covered;
}

/**
 * A check, for steps that act on their page after a wait (a success that leaves by itself a moment
 * later): true while the page is mounted and no other page lies over it. A page the player has moved
 * on from, to another page over it or away from it, answers false.
 */
export function usePageShown(): () => boolean {
  const covered = usePageCovered();
  const shown = useRef(false);
  useEffect(() => {
    shown.current = !covered;
    return () => {
      shown.current = false;
    };
  }, [covered]);
  return useCallback(() => shown.current, []);
}

/** The page stack of the app root; throws outside it, where no page can be pushed. */
export function usePageStack(): PageStack {
  const stack = useContext(PageStackContext);
  if (!stack) throw new Error('usePageStack: no page stack above this component');
  return stack;
}
