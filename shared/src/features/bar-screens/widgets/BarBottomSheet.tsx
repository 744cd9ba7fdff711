// The bar's full-height sheet: it slides up over whatever shows and closes when dragged down. It is as
// high as the screen: in the browser the screen's height already takes in the system bars. The
// screen it hosts scrolls in the sheet's own scroll element, so a drag that starts on content
// scrolled to its top moves the sheet.
import { createContext, useContext, useRef, type ReactNode, type RefObject } from 'react';
import { Drawer } from 'vaul';
import type { SheetContext } from '#kit/index';
import styles from './BarBottomSheet.module.css';

interface SheetScroll {
  /** Given to the hosted screen's scroll view: the sheet follows its scroll position when dragged. */
  readonly scrollRef: RefObject<HTMLDivElement | null>;
  /** Closes the sheet, as dragging it down does. */
  readonly close: () => void;
}

const SheetScrollContext = createContext<SheetScroll | null>(null);

/**
 * The scroll element of the enclosing bar sheet, for the hosted screen's scroll view; null outside a
 * bar sheet, where a screen scrolls in an element of its own.
 */
export const BarBottomSheetScrollController = {
  Provider: SheetScrollContext.Provider,
  useOf(): SheetScroll | null {
    return useContext(SheetScrollContext);
  },
};

function BarBottomSheetPage({ child, close }: { child: ReactNode; close: () => void }) {
  const scrollRef = useRef<HTMLDivElement | null>(null);
  const closed = useRef(false);
  const closeOnce = () => {
    if (closed.current) return;
    closed.current = true;
    close();
  };
  return (
    <Drawer.Root
      open
      onOpenChange={(open) => {
        if (!open) closeOnce();
      }}
      dismissible
    >
      <Drawer.Portal>
        <Drawer.Overlay className={styles.barrier} data-testid="bar-sheet-barrier" />
        <Drawer.Content
          className={styles.panel}
          aria-describedby={undefined}
          data-testid="bar-sheet"
          // The barrier never closes the sheet: only a drag down or the content's own actions do.
          onPointerDownOutside={(e) => e.preventDefault()}
          onInteractOutside={(e) => e.preventDefault()}
        >
          <Drawer.Title className={styles.hiddenTitle} />
          <div className={styles.body}>
            <SheetScrollContext.Provider value={{ scrollRef, close: closeOnce }}>{child}</SheetScrollContext.Provider>
          </div>
        </Drawer.Content>
      </Drawer.Portal>
    </Drawer.Root>
  );
}

export const BarBottomSheet = {
  /** Lays `child` over the screen in the bar sheet; resolves once the sheet has closed. */
  show(ctx: SheetContext, child: ReactNode): Promise<void> {
    return ctx.kit.modals.open((close) => <BarBottomSheetPage child={child} close={close} />);
  },
};
