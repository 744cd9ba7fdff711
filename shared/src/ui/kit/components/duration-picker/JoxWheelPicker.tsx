import { useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { easeOut, tween } from '../../animations/curves';
import { useAdaptive } from '../../theme/Adaptive';
import styles from './JoxWheelPicker.module.css';

export const WHEEL_SNAP_MS = 200;
/** Rows drawn beyond the visible ones on each side, so a fast drag never shows a gap. */
const OVERSCAN = 2;

export interface JoxWheelPickerProps {
  itemCount: number;
  selectedIndex: number;
  onSelectedItemChanged: (index: number) => void;
  itemBuilder: (index: number, isSelected: boolean) => ReactNode;
  /** Row height in design units. */
  itemExtent: number;
  visibleItemCount?: number;
  /** Accessible name of the wheel. */
  label: string;
  /** Accessible text of a row; defaults to its index. */
  valueText?: (index: number) => string;
}

const clamp = (v: number, lo: number, hi: number) => Math.min(Math.max(v, lo), hi);
/** Halves away from zero, as the snap rule says; offsets are never negative here. */
const roundIndex = (offset: number, extent: number) => Math.round(offset / extent);

/**
 * A wheel of fixed-height rows moved only by the picker itself (drag, wheel, keys). Only the rows
 * in view exist in the document, so a million rows cost the same as five.
 */
export function JoxWheelPicker({ itemCount, selectedIndex, onSelectedItemChanged, itemBuilder, itemExtent, visibleItemCount = 5, label, valueText }: JoxWheelPickerProps) {
  const { size } = useAdaptive();
  const extent = itemExtent * size;
  const [offset, setOffset] = useState(selectedIndex * extent);
  const [current, setCurrent] = useState(selectedIndex);
  const offsetRef = useRef(offset);
  const currentRef = useRef(current);
  const drag = useRef<{ startY: number; startOffset: number; pointerId: number } | null>(null);
  const cancelAnim = useRef<() => void>(() => {});
  const prevSelected = useRef(selectedIndex);
  const root = useRef<HTMLDivElement>(null);
  const report = useRef(onSelectedItemChanged);
  report.current = onSelectedItemChanged;

  const jump = (o: number) => {
    offsetRef.current = o;
    setOffset(o);
  };
  const animateTo = (index: number) => {
    cancelAnim.current();
    const from = offsetRef.current;
    const to = index * extent;
    cancelAnim.current = tween(WHEEL_SNAP_MS, easeOut, (p) => jump(from + (to - from) * p));
  };
  const choose = (index: number, shouldReport: boolean) => {
    if (index === currentRef.current) return false;
    currentRef.current = index;
    setCurrent(index);
    if (shouldReport) report.current(index);
    return true;
  };

  // A new extent (screen resize) keeps the row in the middle.
  useLayoutEffect(() => {
    cancelAnim.current();
    jump(currentRef.current * extent);
  }, [extent]);

  useEffect(() => {
    if (selectedIndex === prevSelected.current) return;
    prevSelected.current = selectedIndex;
    if (drag.current || selectedIndex === currentRef.current) return;
    choose(selectedIndex, false);
    animateTo(selectedIndex);
  });

  useEffect(() => () => cancelAnim.current(), []);

  const step = (delta: number) => {
    if (itemCount === 0) return;
    const next = clamp(currentRef.current + delta, 0, itemCount - 1);
    if (choose(next, true)) animateTo(next);
  };

  // Wheel events need a non-passive listener to keep the page from scrolling under the picker.
  useEffect(() => {
    const el = root.current;
    if (!el) return;
    const onWheel = (e: WheelEvent) => {
      e.preventDefault();
      stepRef.current(e.deltaY > 0 ? 1 : -1);
    };
    el.addEventListener('wheel', onWheel, { passive: false });
    return () => el.removeEventListener('wheel', onWheel);
  }, []);
  const stepRef = useRef(step);
  stepRef.current = step;

  const maxOffset = Math.max(0, (itemCount - 1) * extent);
  // The middle row sits two rows below the top; half the visible rows on each side are in view.
  const half = Math.floor(visibleItemCount / 2);
  const first = Math.max(0, Math.floor(offset / extent) - half - OVERSCAN);
  const last = Math.min(itemCount - 1, Math.ceil(offset / extent) + half + OVERSCAN);
  const rows: ReactNode[] = [];
  for (let i = first; i <= last; i++) {
    rows.push(
      <div key={i} className={styles.row} data-index={i} style={{ height: extent, transform: `translateY(${(i + half) * extent - offset}px)` }} aria-hidden="true">
        {itemBuilder(i, i === current)}
      </div>,
    );
  }

  return (
    <div
      ref={root}
      className={styles.wheel}
      style={{ height: extent * visibleItemCount }}
      role="spinbutton"
      tabIndex={0}
      aria-label={label}
      aria-valuemin={0}
      aria-valuemax={Math.max(0, itemCount - 1)}
      aria-valuenow={current}
      aria-valuetext={valueText ? valueText(current) : String(current)}
      onKeyDown={(e) => {
        if (e.key === 'ArrowDown') step(1);
        else if (e.key === 'ArrowUp') step(-1);
        else return;
        e.preventDefault();
      }}
      onPointerDown={(e) => {
        cancelAnim.current();
        drag.current = { startY: e.clientY, startOffset: offsetRef.current, pointerId: e.pointerId };
        e.currentTarget.setPointerCapture?.(e.pointerId);
      }}
      onPointerMove={(e) => {
        const d = drag.current;
        if (!d || itemCount === 0) return;
        const o = clamp(d.startOffset + (d.startY - e.clientY), 0, maxOffset);
        jump(o);
        choose(clamp(roundIndex(o, extent), 0, itemCount - 1), true);
      }}
      onPointerUp={() => {
        if (!drag.current) return;
        drag.current = null;
        if (itemCount === 0) return;
        const index = clamp(roundIndex(offsetRef.current, extent), 0, itemCount - 1);
        choose(index, true);
        animateTo(index);
      }}
      onPointerCancel={() => {
        drag.current = null;
      }}
    >
      <div className={styles.band} style={{ top: extent * half, height: extent }} aria-hidden="true" />
      {rows}
    </div>
  );
}
