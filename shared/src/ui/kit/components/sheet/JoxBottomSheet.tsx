import { useEffect, useRef, useState, type ComponentType } from 'react';
import { useTranslation } from 'react-i18next';
import { loadOnDemand } from '#core/utils/loadOnDemand';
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
  // The drawer's view; null once its code could not be had for this sheet.
  const [View, setView] = useState<DrawerView | null | undefined>(() => drawerCode.value);
  useEffect(() => {
    if (View !== undefined) return;
    let live = true;
    drawerCode.get().then(
      (loaded) => live && setView(() => loaded),
      () => live && setView(null),
    );
    return () => {
      live = false;
    };
  }, [View]);
  if (View === undefined) return null;
  if (View === null) return <UnavailableSheet onDismiss={props.onDismiss} />;
  return <View {...props} />;
}

/** Tells the player the sheet could not open and closes it, once however often it is drawn. */
function UnavailableSheet({ onDismiss }: { onDismiss: () => void }) {
  const { log, toasts } = useKitServices();
  const { t } = useTranslation();
  const closed = useRef(false);
  const dismiss = useRef(onDismiss);
  dismiss.current = onDismiss;
  useEffect(() => {
    if (closed.current) return;
    closed.current = true;
    log.warning('JoxBottomSheet: The sheet code could not be loaded');
    toasts.showToast(t('errors.auth.network_error'), 'error');
    dismiss.current();
  }, [log, toasts, t]);
  return null;
}
