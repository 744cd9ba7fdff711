import { useEffect, useMemo, useRef, useState, type ComponentType, type ReactNode } from 'react';
import { atom, useAtomValue, useStore, type Atom } from '#core/state/atoms';
import { overridableAtom } from '#core/state/serviceAtom';
import { useLatestAsyncValue } from '#core/state/useLatestAsyncValue';
import { mapShellMenuProvider, type MapShellMenu } from '#core/navigation/RootNavigation';

/** The side menu as pages with the map header carry it: the drawer and the menu button's badge. */
export interface PageSideMenuHooks {
  readonly Drawer: ComponentType<{ onClose: () => void }>;
  /**
   * The friend request count. An atom rather than a hook: a page may first render before the side menu
   * is installed (a start on the session page), and its hooks must stay the same from then on.
   */
  readonly friendRequestCount: Atom<Promise<number> | number>;
}

/** Installed by the app root once the side menu exists; none: pages have no menu button. */
export const pageSideMenuProvider = overridableAtom<PageSideMenuHooks | null>(null);

export interface PageSideMenu {
  /** The page's menu for its header controller; null while the side menu is not installed. */
  readonly menu: MapShellMenu | null;
  /** The drawer while it is open, for the controller's `endDrawer`. */
  readonly drawer: ReactNode;
  /** The friend request count for the menu button's badge (0 while unknown). */
  readonly badge: number;
}

const noCount: Atom<number> = atom(0);

/** The friend request count of the installed side menu for a badge; nothing known, or a failed load, reads as 0. */
export function useSideMenuBadgeCount(sideMenu: PageSideMenuHooks | null): number {
  const count = useLatestAsyncValue(sideMenu?.friendRequestCount ?? noCount);
  return count.error !== null ? 0 : (count.value ?? 0);
}

/**
 * The side menu of a page with the map header: its own drawer, the menu button's badge, and the
 * menu registered as the one on top while the page is shown (a push action can close it), the one
 * below put back when the page goes.
 */
export function usePageSideMenu(): PageSideMenu {
  const store = useStore();
  const sideMenu = useAtomValue(pageSideMenuProvider);
  const badge = useSideMenuBadgeCount(sideMenu);
  const [open, setOpen] = useState(false);
  const openRef = useRef(open);
  openRef.current = open;
  const menu = useMemo<MapShellMenu | null>(
    () => (sideMenu ? { isOpen: () => openRef.current, open: () => setOpen(true), close: () => setOpen(false) } : null),
    [sideMenu],
  );
  useEffect(() => {
    if (!menu) return;
    const below = store.get(mapShellMenuProvider);
    store.set(mapShellMenuProvider, menu);
    return () => {
      if (store.get(mapShellMenuProvider) === menu) store.set(mapShellMenuProvider, below);
    };
  }, [menu, store]);
  const Drawer = sideMenu?.Drawer;
  const drawer = Drawer && open ? <Drawer onClose={() => setOpen(false)} /> : null;
  return { menu, drawer, badge };
}

