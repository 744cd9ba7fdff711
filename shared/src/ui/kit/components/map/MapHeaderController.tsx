import { createContext, useContext, type ReactNode } from 'react';
import { logDebug } from '#core/logging/log';
import { PATHS } from '#core/navigation/paths';
import type { MapShellMenu, RootNavigator } from '#core/navigation/RootNavigation';

export interface MapHeaderControllerFields {
  /** Replaces the default back action (pop when the navigator can). */
  readonly onBack?: (() => void) | null;
  /** Replaces the default menu action (open the side menu unless it is open). */
  readonly onMenu?: (() => void) | null;
  /** Replaces the default notifications action (push the notifications page). */
  readonly onNotifications?: (() => void) | null;
  /** The QR shortcut's action; it has no default. */
  readonly onQr?: (() => void) | null;
  /** The page's side menu, which the default menu action opens; none falls back to the shell's. */
  readonly menu?: MapShellMenu | null;
  /** The side-menu drawer, for the page that lays it out. */
  readonly endDrawer?: ReactNode;
}

/**
 * What the map header's buttons do: a frozen set of optional callbacks with default actions where
 * one is missing. A page hands it down with `MapHeaderControllerProvider`; build a new one to change it.
 */
export class MapHeaderController {
  static readonly DEFAULT = new MapHeaderController();

  readonly onBack: (() => void) | null;
  readonly onMenu: (() => void) | null;
  readonly onNotifications: (() => void) | null;
  readonly onQr: (() => void) | null;
  readonly menu: MapShellMenu | null;
  readonly endDrawer: ReactNode;

  constructor(fields: MapHeaderControllerFields = {}) {
    this.onBack = fields.onBack ?? null;
    this.onMenu = fields.onMenu ?? null;
    this.onNotifications = fields.onNotifications ?? null;
    this.onQr = fields.onQr ?? null;
    this.menu = fields.menu ?? null;
    this.endDrawer = fields.endDrawer ?? null;
    Object.freeze(this);
  }

  handleBackTap(navigator: RootNavigator | null): void {
    if (this.onBack) {
      this.onBack();
      return;
    }
    if (navigator?.canPop()) navigator.pop();
  }

  handleMenuTap(shellMenu: MapShellMenu | null): void {
    if (this.onMenu) {
      this.onMenu();
      return;
    }
    const menu = this.menu ?? shellMenu;
    if (menu && !menu.isOpen()) menu.open();
  }

  handleNotificationTap(navigator: RootNavigator | null): void {
    if (this.onNotifications) {
      this.onNotifications();
      return;
    }
    try {
      navigator?.push(PATHS.notifications.build());
    } catch (error) {
      // The page may not exist in this build; the bell then does nothing.
      logDebug(`MapHeader: notifications page could not open: ${String(error)}`);
    }
  }

  handleQrTap(): void {
    this.onQr?.();
  }
}

const MapHeaderControllerContext = createContext<MapHeaderController | null>(null);

/** The controller of the nearest provider above, or `DEFAULT`; the caller re-renders when it is replaced. */
export function useMapHeaderController(): MapHeaderController {
  return useContext(MapHeaderControllerContext) ?? MapHeaderController.DEFAULT;
}

/** Holds a page's header controller over its content; headers below re-render only when it is replaced. */
export function MapHeaderControllerProvider({ controller, children }: { controller: MapHeaderController; children: ReactNode }) {
  return <MapHeaderControllerContext.Provider value={controller}>{children}</MapHeaderControllerContext.Provider>;
}
