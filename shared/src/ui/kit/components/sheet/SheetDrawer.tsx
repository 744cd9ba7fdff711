// The bottom sheet over the drawer library: a module of its own, loaded with the first sheet shown
// (see JoxBottomSheet), so the library and the dialog parts it brings stay off the first screen.
import { useRef, useState, type CSSProperties } from 'react';
import { Drawer } from 'vaul';
import type { JoxBottomSheetProps } from './sheetProps';
import styles from './JoxBottomSheet.module.css';
import { SheetFrameContext } from './sheetContext';

/** `JoxBottomSheet` drawn by the drawer library, which comes with this module. */
export function SheetDrawer({ onDismiss, children, label, height, snapPoints, openAt, draggable = true, dismissible = true, surface = 'card' }: JoxBottomSheetProps) {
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
        <Drawer.Content className={styles.panel} data-surface={surface} data-fixed-height={fraction !== undefined || undefined} style={style} aria-label={label} aria-describedby={undefined}>
          <Drawer.Title className={styles.hiddenTitle}>{label ?? ''}</Drawer.Title>
          <SheetFrameContext.Provider value={{ draggable, Handle: Drawer.Handle }}>{children}</SheetFrameContext.Provider>
        </Drawer.Content>
      </Drawer.Portal>
    </Drawer.Root>
  );
}
