import { Suspense, use, useEffect, useState, type ComponentType, type ReactNode } from 'react';
import { useKitServices } from '../../services/KitServices';

/** The sheet heights the screens use, as fractions of the screen height. */
export const SHEET_HEIGHTS = { full: 0.92, tall: 0.85, medium: 0.7, compact: 0.6 } as const;

export interface JoxBottomSheetProps {
  /** Called once when the player closes the sheet: a drag down, a tap on the barrier or Escape (the web's back). */
  onDismiss: () => void;
  children: ReactNode;
  label?: string;
  /** A fixed height as a fraction of the screen (`SHEET_HEIGHTS`); without one the sheet is as high as its content. */
  height?: number;
  /** Heights the sheet can be dragged between, as fractions of the screen; it opens at the first. */
  snapPoints?: readonly number[];
  /** The snap point to open at instead of the first. */
  openAt?: number;
  /** False: the sheet cannot be dragged; the barrier and Escape still close it. */
  draggable?: boolean;
  /** False: only the content's own actions close the sheet (no drag, barrier or Escape). */
  dismissible?: boolean;
  /** The sheet's own surface; `none` for content that draws its own card. */
  surface?: 'card' | 'background' | 'none';
}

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
