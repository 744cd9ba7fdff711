import { logWarning } from '#core/logging/log';
import { PATHS } from '#core/navigation/paths';
import { overridableAtom } from '#core/state/serviceAtom';
import { delay, type Clock } from '#core/utils/Clock';

/**
 * The root navigator, for code that has no page of its own (link handling, session checks, dialogs).
 * `go` makes the location the current page, `push` puts it on top, `replace` swaps the top page.
 */
export interface RootNavigator {
  go(location: string, extra?: unknown): void;
  push(location: string, extra?: unknown): void;
  /**
   * Pushes the location and resolves once the player has gone back from it (below its history entry).
   * Navigators without history waiting lack it; callers then push and do not wait.
   */
  pushAndWait?(location: string, extra?: unknown): Promise<void>;
  /**
   * Pushes the location and resolves once its page is open (its code loaded). A push made while
   * another page is still loading replaces that navigation, so a page meant to lie under the next one
   * is opened with this first. Navigators without loading pages lack it; callers then push.
   */
  pushOpened?(location: string, extra?: unknown): Promise<void>;
  replace(location: string, extra?: unknown): void;
  pop(): void;
  canPop(): boolean;
  /** Path of the current location, without its query (of the one being opened while a page loads). */
  currentPath(): string;
}

/** Null until the app root has mounted its router; each restart scope gets its own. */
export const rootNavigatorProvider = overridableAtom<RootNavigator | null>(null);

/** The home map's side menu while the map is shown; the map registers it and clears it on leaving. */
export interface MapShellMenu {
  isOpen(): boolean;
  open(): void;
  close(): void;
}
export const mapShellMenuProvider = overridableAtom<MapShellMenu | null>(null);

export const MENU_SETTLE_MS = 80;

/** Back to the session list over the home map with the side menu open, so closing the list shows the menu. */
export async function navigateToSessionsWithMenuOpen(navigator: RootNavigator | null, menu: () => MapShellMenu | null, clock: Clock): Promise<void> {
  if (!navigator) {
    logWarning('navigateToSessionsWithMenuOpen: rootContext is null');
    return;
  }
  navigator.go(PATHS.home.build());
  await delay(clock, MENU_SETTLE_MS);
  const shell = menu();
  if (!shell) {
    logWarning('navigateToSessionsWithMenuOpen: MapShell scaffoldState is null');
  } else {
    if (!shell.isOpen()) shell.open();
    await delay(clock, MENU_SETTLE_MS);
  }
  navigator.push(PATHS.sessions.build());
}
