import type { ComponentType } from 'react';
import { loadOnDemand } from '#core/utils/loadOnDemand';
import { useCodeOnDemand } from '../../mixins/useCodeOnDemand';
import { useKitServices } from '../../services/KitServices';
import type { JoxBottomSheetProps } from './sheetProps';

export { SHEET_HEIGHTS, type JoxBottomSheetProps } from './sheetProps';

type DrawerView = ComponentType<JoxBottomSheetProps>;

const drawerCode = loadOnDemand(() => import('./SheetDrawer').then((m): DrawerView => m.SheetDrawer));

/**
 * The drawer library's code, which the first sheet shown loads; the app asks for it once its first
 * screen is up, so a sheet opened later opens at once. A failed load rejects, and the next call tries
 * again (after a short back-off when it failed just before).
 */
export function loadSheetDrawer(): Promise<DrawerView> {
  return drawerCode.get();
}

/**
 * A modal sheet at the bottom with rounded top corners, dragged down by its handle or its content to
 * close. It stays above the on-screen keyboard: inputs are moved into view and the sheet never grows
 * past the visible part of the screen. The first sheet shown waits for the drawer's code; one whose
 * code cannot be loaded says so and closes as if dismissed, and the next sheet asks for the code again.
 */
export function JoxBottomSheet(props: JoxBottomSheetProps) {
  const { log } = useKitServices();
  const View = useCodeOnDemand(drawerCode, () => {
    log.warning('JoxBottomSheet: The sheet code could not be loaded');
    props.onDismiss();
  });
  return View ? <View {...props} /> : null;
}
