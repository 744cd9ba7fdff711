/*
 * Wraps children in a scroll box and turns a downward drag at its top into a refresh. `begin`
 * records where the drag started, `move` turns the distance into `pull`, and `end` compares it
 * with the trigger and runs `onRefresh`. Pointer and touch events feed the same three functions,
 * so each must cope with being called twice for one gesture.
 */
import { useRef, useState, type ReactNode, type Ref } from 'react';
import { JoxLoader } from '../loader/JoxLoader';
import styles from './JoxPullToRefresh.module.css';

export interface JoxPullToRefreshProps {
  /** Called when the list is pulled down past the trigger at its top edge; the spinner turns until it settles. */
  readonly onRefresh: () => Promise<unknown>;
  /** Pull distance that triggers, in design units. */
  readonly displacement?: number;
  readonly onScroll?: (el: HTMLDivElement) => void;
  readonly scrollRef?: Ref<HTMLDivElement>;
  readonly children: ReactNode;
  readonly className?: string;
  /** Data attributes of the scroll box (a test id, a count). */
  readonly attributes?: Readonly<Record<`data-${string}`, string | number | undefined>>;
}

/**
 * Reads the size of one design unit in pixels from the CSS variable. A missing, unparsable or zero
 * value counts as 1.
 */
const unitPx = (el: HTMLElement) => Number.parseFloat(getComputedStyle(el).getPropertyValue('--jox-u')) || 1;

/** A scrolling list that always scrolls and refreshes when pulled down at its top. */
export function JoxPullToRefresh({ onRefresh, displacement = 40, onScroll, scrollRef, children, className, attributes }: JoxPullToRefreshProps) {
  const [pull, setPull] = useState(0);
  const [refreshing, setRefreshing] = useState(false);
  const start = useRef<{ y: number; id: number } | null>(null);
  const el = useRef<HTMLDivElement | null>(null);

  // Serves both the inner ref and the caller's, which may be a function or an object. This
  // function is new on each render, so React calls it with null and then the node again, and a
  // function passed as `scrollRef` sees those calls too.
  const setRefs = (node: HTMLDivElement | null) => {
    el.current = node;
    if (typeof scrollRef === 'function') scrollRef(node);
    else if (scrollRef) (scrollRef as { current: HTMLDivElement | null }).current = node;
  };
  const begin = (y: number, id: number) => {
    // A drag that starts while the list is scrolled down is ordinary scrolling, and one during a
    // refresh must not start a second.
    if (refreshing || (el.current?.scrollTop ?? 0) > 0) return;
    start.current = { y, id };
  };
  const move = (y: number) => {
    if (!start.current) return;
    setPull(Math.max(0, y - start.current.y));
  };
  const end = () => {
    if (!start.current || !el.current) return;
    // Clearing the start first makes a second end event of the same gesture, such as touch end
    // after pointer up, return early instead of refreshing twice.
    start.current = null;
    // The pull is in screen pixels and the displacement in design units: 40 units at 1.5 px each
    // need a pull of 60 px.
    const triggered = pull >= displacement * unitPx(el.current);
    setPull(0);
    if (!triggered) return;
    setRefreshing(true);
    void onRefresh().finally(() => setRefreshing(false));
  };

  return (
    <div
      {...attributes}
      ref={setRefs}
      className={`${styles.scroll} ${className ?? ''}`}
      data-refreshing={refreshing || undefined}
      onScroll={(e) => onScroll?.(e.currentTarget)}
      onPointerDown={(e) => begin(e.clientY, e.pointerId)}
      onPointerMove={(e) => move(e.clientY)}
      onPointerUp={end}
      onPointerCancel={end}
      onPointerLeave={end}
      onTouchStart={(e) => begin(e.touches[0]?.clientY ?? 0, -1)}
      onTouchMove={(e) => move(e.touches[0]?.clientY ?? 0)}
      onTouchEnd={end}
    >
      {(refreshing || pull > 0) && (
        <div className={styles.indicator} style={{ height: refreshing ? undefined : Math.min(pull, 120) }} role="progressbar" aria-label="refresh">
          <JoxLoader size="small" color="brand" />
        </div>
      )}
      {children}
    </div>
  );
}
