import { useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { mapShellMenuProvider, type MapShellMenu } from '#core/navigation/RootNavigation';
import { useAtomValue, useStore } from '#core/state/atoms';
import { MapHeaderController, MapHeaderPage, type MapHeaderControllerFields, type MapHeaderPageProps } from '#kit/index';
import { homeScreenHooksProvider } from './homeScreenHooks';

export interface PageSideMenu {
  /** The page's menu for its header controller; null while the side menu is not installed. */
  readonly menu: MapShellMenu | null;
  /** The drawer while it is open, for the controller's `endDrawer`. */
  readonly drawer: ReactNode;
  /** The friend request count for the menu button's badge (0 while unknown). */
  readonly badge: number;
}

const zero = () => 0;

/**
 * The side menu of a page with the map header: its own drawer, the menu button's badge, and the
 * menu registered as the one on top while the page is shown (a push action can close it), the one
 * below put back when the page goes.
 */
export function usePageSideMenu(): PageSideMenu {
  const store = useStore();
  const sideMenu = useAtomValue(homeScreenHooksProvider).sideMenu ?? null;
  const badge = (sideMenu?.useFriendRequestCount ?? zero)();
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

/**
 * What a `MapHeaderPage` takes for the side menu: a controller carrying the page's menu and drawer
 * (over the page's own header actions), the menu button while the menu exists, and its badge.
 */
export function usePageSideMenuHeader(fields: Omit<MapHeaderControllerFields, 'menu' | 'endDrawer'> = {}): {
  controller: MapHeaderController;
  showMenuButton: boolean;
  menuBadgeCount: number;
} {
  const { menu, drawer, badge } = usePageSideMenu();
  const { onBack, onMenu, onNotifications, onQr } = fields;
  const controller = useMemo(() => new MapHeaderController({ onBack, onMenu, onNotifications, onQr, menu, endDrawer: drawer }), [onBack, onMenu, onNotifications, onQr, menu, drawer]);
  return { controller, showMenuButton: menu !== null, menuBadgeCount: badge };
}

/** A `MapHeaderPage` carrying the side menu: its menu button, badge and drawer. */
export function SideMenuMapHeaderPage(props: Omit<MapHeaderPageProps, 'controller' | 'showMenuButton' | 'menuBadgeCount'>) {
  const side = usePageSideMenuHeader();
  return <MapHeaderPage {...props} {...side} />;
}
