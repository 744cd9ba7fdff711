// The frame of the map's list overlays (clubs, pods): a sheet whose list layer fades out while one
// item's details lie over it, the list area that fades in at each change of case, and the card list.
import { useVirtualizer } from '@tanstack/react-virtual';
import { startTransition, useEffect, useRef, useState, type ReactNode, type RefObject } from 'react';
import { AppThemeColors } from '../../theme/AppThemeColors';
import { JoxLoader } from '../loader/JoxLoader';
import { JoxCustomScrollbar } from '../../scroll/JoxCustomScrollbar';
import styles from './MapListOverlay.module.css';

/** Takes the focus from a focused field inside `root` (the phone's keyboard closes). */
export function dismissKeyboard(root: HTMLElement | null): void {
  const focused = document.activeElement;
  if (focused instanceof HTMLElement && root?.contains(focused) && focused.matches('input, textarea')) focused.blur();
}

export interface MapListOverlaySheetProps {
  readonly sheet: RefObject<HTMLDivElement | null>;
  /** The screen's safe top inset in pixels; the content starts 60 units below it, under the header. */
  readonly topPadding: number;
  readonly testId: string;
  readonly mode: string;
  /** Shown over the list, which is hidden meanwhile; null: the list. */
  readonly details: { readonly key: string; readonly view: ReactNode; readonly testId?: string } | null;
  /** Drawn above the list area (hints, the search row). */
  readonly head: ReactNode;
  readonly children: ReactNode;
}

export function MapListOverlaySheet({ sheet, topPadding, testId, mode, details, head, children }: MapListOverlaySheetProps) {
  const hidden = mode === 'details';
  const top = `calc(${topPadding}px + 60 * var(--jox-u))`;
  return (
    <div ref={sheet} className={styles.sheet} style={{ paddingTop: top }} data-testid={testId} data-mode={mode}>
      <div className={`${styles.listLayer} ${hidden ? styles.hidden : ''}`} aria-hidden={hidden || undefined} inert={hidden || undefined}>
        {head}
        <div className={styles.gap} />
        {children}
      </div>
      {details && (
        <div key={details.key} className={styles.detailsLayer} style={{ top }} data-testid={details.testId}>
          {details.view}
        </div>
      )}
    </div>
  );
}

/** The list area of one case; a new case fades in. */
export function MapListArea({ which, children }: { which: string; children: ReactNode }) {
  return (
    <div key={which} className={styles.area} data-case={which}>
      {children}
    </div>
  );
}

export function MapListLoader() {
  return (
    <div className={styles.centre}>
      <JoxLoader size="large" color="brand" />
    </div>
  );
}

const CARD_ESTIMATE_PX = 260;
const CARD_GAP_UNITS = 10;
/** Cards drawn beyond each end of the visible ones, once the list is up (see MapCardList). */
const OVERSCAN = 2;

export interface MapCardListProps<T> {
  readonly items: readonly T[];
  /** A stable key of each item (also of its row). */
  readonly keyOf: (item: T) => string;
  readonly testId: string;
  readonly rowTestId: (item: T) => string;
  /** The overlay's sheet: scrolling the list closes the keyboard of a field inside it. */
  readonly sheet: RefObject<HTMLDivElement | null>;
  readonly renderItem: (item: T) => ReactNode;
}

/** The cards, virtualised, 10 units apart, with a thin scrollbar of their own. */
export function MapCardList<T>({ items, keyOf, testId, rowTestId, sheet, renderItem }: MapCardListProps<T>) {
  const scroller = useRef<HTMLDivElement>(null);
  const lastOffset = useRef(0);
  // The list first draws only the cards in view; those past its end, which no one sees before a scroll,
  // follow in a later, interruptible render. Mounting them too made the list's first commit (with its
  // pictures' requests and the measuring of each card) a third longer.
  const [overscan, setOverscan] = useState(0);
  useEffect(() => startTransition(() => setOverscan(OVERSCAN)), []);
  const virtualizer = useVirtualizer({
    count: items.length,
    getScrollElement: () => scroller.current,
    estimateSize: () => CARD_ESTIMATE_PX,
    overscan,
    getItemKey: (index) => {
      const item = items[index];
      return item === undefined ? String(index) : keyOf(item);
    },
    // Until the list is measured (in the commit that mounts it): a phone's list below the header and the
    // search row. Taller, the first commit drew a card the measuring then took away again.
    initialRect: { width: 393, height: 700 },
  });
  const onScroll = () => {
    const offset = scroller.current?.scrollTop ?? 0;
    if (Math.abs(offset - lastOffset.current) > 1) {
      lastOffset.current = offset;
      dismissKeyboard(sheet.current);
    }
  };
  return (
    <div className={styles.listBox}>
      <div ref={scroller} className={styles.list} onScroll={onScroll} data-testid={testId}>
        <div className={styles.listInner} style={{ height: virtualizer.getTotalSize() }}>
          {virtualizer.getVirtualItems().map((row) => {
            const item = items[row.index];
            if (item === undefined) return null;
            const last = row.index === items.length - 1;
            return (
              <div
                key={row.key}
                data-index={row.index}
                ref={virtualizer.measureElement}
                className={styles.row}
                style={{ transform: `translateY(${row.start}px)`, paddingBottom: last ? 0 : `calc(${CARD_GAP_UNITS} * var(--jox-u))` }}
                data-testid={rowTestId(item)}
              >
                {renderItem(item)}
              </div>
            );
          })}
        </div>
      </div>
      <div className={styles.scrollbar}>
        <JoxCustomScrollbar target={scroller} thumbWidth={6} trackWidth={6} trackColor="transparent" thumbColor={AppThemeColors.mutedForegroundColor} radius={3} />
      </div>
    </div>
  );
}
