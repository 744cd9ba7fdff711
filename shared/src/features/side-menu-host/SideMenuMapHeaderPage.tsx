import { useMemo } from 'react';
import { MapHeaderController, MapHeaderPage, type MapHeaderControllerFields, type MapHeaderPageProps } from '#kit/index';
import { usePageSideMenu } from '#features/home-slots';

/**
 * What a `MapHeaderPage` takes for the side menu: a controller carrying the page's menu and drawer
 * (over the page's own header actions), the menu button while the menu exists, and its badge.
 */
export function usePageSideMenuHeader(fields: Omit<MapHeaderControllerFields, 'menu' | 'endDrawer'> = {}): {
  controller: MapHeaderController;
  showMenuButton: boolean;
  menuBadgeCount: number;
} {
  const { menu, installed, drawer, badge } = usePageSideMenu();
  const { onBack, onMenu, onNotifications, onQr } = fields;
  const controller = useMemo(() => new MapHeaderController({ onBack, onMenu, onNotifications, onQr, menu, endDrawer: drawer }), [onBack, onMenu, onNotifications, onQr, menu, drawer]);
  return { controller, showMenuButton: installed, menuBadgeCount: badge };
}

/** A `MapHeaderPage` carrying the side menu: its menu button, badge and drawer. */
export function SideMenuMapHeaderPage(props: Omit<MapHeaderPageProps, 'controller' | 'showMenuButton' | 'menuBadgeCount'>) {
  const side = usePageSideMenuHeader();
  return <MapHeaderPage {...props} {...side} />;
}
