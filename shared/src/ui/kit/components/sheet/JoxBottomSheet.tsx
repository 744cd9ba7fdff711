import { Suspense, use, useEffect, useState, type ComponentType } from 'react';
import { useKitServices } from '../../services/KitServices';
import type { JoxBottomSheetProps } from './sheetProps';

export { SHEET_HEIGHTS, type JoxBottomSheetProps } from './sheetProps';

type DrawerView = ComponentType<JoxBottomSheetProps>;

let loaded: DrawerView | undefined;
let loading: Promise<DrawerView | null> | undefined;

/**
 * The drawer library's code, which the first sheet shown loads; the app asks for it once its first
 * screen is up, so a sheet opened later opens at once. A failed load answers null, and the next call
 * tries again.
 */
export function loadSheetDrawer(): Promise<DrawerView | null> {
  loading ??= import('./SheetDrawer').then(
    (m) => (loaded = m.SheetDrawer),
    () => {
      loading = undefined;
      return null;
    },
  );
  return loading;
}

/**
 * A modal sheet at the bottom with rounded top corners, dragged down by its handle or its content to
 * close. It stays above the on-screen keyboard: inputs are moved into view and the sheet never grows
 * past the visible part of the screen. The first sheet shown waits for the drawer's code; one whose
 * code cannot be loaded closes as if dismissed.
 */
export function JoxBottomSheet(props: JoxBottomSheetProps) {
  const [drawer] = useState(loadSheetDrawer);
  return (
    <Suspense fallback={null}>
      <LoadedSheet drawer={drawer} {...props} />
    </Suspense>
  );
}

function LoadedSheet({ drawer, ...props }: JoxBottomSheetProps & { drawer: Promise<DrawerView | null> }) {
  const View = loaded ?? use(drawer);
  if (!View) return <UnavailableSheet onDismiss={props.onDismiss} />;
  return <View {...props} />;
}

function UnavailableSheet({ onDismiss }: { onDismiss: () => void }) {
  const { log } = useKitServices();
  useEffect(() => {
    log.warning('JoxBottomSheet: The sheet code could not be loaded');
    onDismiss();
  }, [log, onDismiss]);
  return null;
}
