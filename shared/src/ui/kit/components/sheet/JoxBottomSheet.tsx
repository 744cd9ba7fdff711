import { useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { Drawer } from 'vaul';
import styles from './JoxBottomSheet.module.css';
import { SheetFrameContext } from './sheetContext';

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

/**
 * A modal sheet at the bottom with rounded top corners, dragged down by its handle or its content to
 * close. It stays above the on-screen keyboard: inputs are moved into view and the sheet never grows
 * past the visible part of the screen.
 */
export function JoxBottomSheet({
  onDismiss,
  children,
  label,
  height,
  snapPoints,
  openAt,
  draggable = true,
  dismissible = true,
  surface = 'card',
}: JoxBottomSheetProps) {
  const dismissed = useRef(false);
  const dismiss = () => {
    if (!dismissible || dismissed.current) return;
    dismissed.current = true;
    onDismiss();
  };
  const points = snapPoints && snapPoints.length > 0 ? [...snapPoints] : null;
  const fraction = points ? Math.max(...points) : height;
  const style = fraction !== undefined ? ({ '--jox-sheet-height': `${fraction * 100}dvh` } as CSSProperties) : undefined;
  const [activeSnap, setActiveSnap] = useState<number | string | null>(openAt !== undefined && points?.includes(openAt) ? openAt : (points?.[0] ?? null));
  const snap = points ? { snapPoints: points, fadeFromIndex: 0, activeSnapPoint: activeSnap, setActiveSnapPoint: setActiveSnap } : {};

  return (
    <Drawer.Root
      open
      onOpenChange={(open) => {
        if (!open) dismiss();
      }}
      dismissible={dismissible}
      handleOnly={!draggable}
      repositionInputs
      {...snap}
    >
      <Drawer.Portal>
        <Drawer.Overlay className={styles.barrier} data-testid="sheet-barrier" onClick={dismiss} />
        <Drawer.Content
          className={styles.panel}
          data-surface={surface}
          data-fixed-height={fraction !== undefined || undefined}
          style={style}
          aria-label={label}
          aria-describedby={undefined}
        >
          <Drawer.Title className={styles.hiddenTitle}>{label ?? ''}</Drawer.Title>
          <SheetFrameContext.Provider value={{ draggable, Handle: Drawer.Handle }}>{children}</SheetFrameContext.Provider>
        </Drawer.Content>
      </Drawer.Portal>
    </Drawer.Root>
  );
}
