/*
 * Draws a scrollbar thumb from measurements of another element and scrolls that element when the
 * thumb is dragged. An effect copies the target's height, scroll range and offset into state on
 * mount, scroll and resize, and the thumb is computed from that state. A drag writes only
 * `scrollTop`; the scroll event that follows moves the thumb, so the target stays the one source
 * of the position.
 */
import { useEffect, useRef, useState, type RefObject } from 'react';
import { useAdaptive } from '../theme/Adaptive';
import { MIN_THUMB_UNITS, scrollbarThumb, thumbDragTarget } from './scrollMath';

export interface JoxCustomScrollbarProps {
  /** The scrolling list this bar shows. */
  target: RefObject<HTMLElement | null>;
  thumbWidth: number;
  trackWidth: number;
  trackColor: string;
  thumbColor: string;
  radius: number;
}

/** A slim vertical scrollbar for overlay lists; its thumb can be dragged. Sizes are pixels as given. */
export function JoxCustomScrollbar({ target, thumbWidth, trackWidth, trackColor, thumbColor, radius }: JoxCustomScrollbarProps) {
  const { size } = useAdaptive();
  const [m, setM] = useState<{ v: number; max: number; p: number } | null>(null);
  // Pointer position and scroll offset at the press. Moves are measured from here, not from the
  // move before, so rounding does not add up.
  const drag = useRef<{ y: number; p: number } | null>(null);
  useEffect(() => {
    const el = target.current;
    if (!el) return;
    const read = () => setM({ v: el.clientHeight, max: Math.max(0, el.scrollHeight - el.clientHeight), p: el.scrollTop });
    read();
    el.addEventListener('scroll', read, { passive: true });
    const ro = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(read);
    ro?.observe(el);
    return () => {
      el.removeEventListener('scroll', read);
      ro?.disconnect();
    };
  }, [target]);
  if (!m || m.v === 0) return null;
  // A height of 600, a range of 1800 and an offset of 900 give a thumb 150 long at 225, as long as
  // the scaled minimum is not above 150.
  const thumb = scrollbarThumb(m.v, m.max, m.p, MIN_THUMB_UNITS * size);
  return (
    <div aria-hidden="true" style={{ position: 'relative', width: trackWidth, height: '100%', background: trackColor, borderRadius: radius, pointerEvents: 'none' }}>
      {m.max > 0 && (
        <div
          data-testid="scrollbar-thumb"
          style={{
            position: 'absolute',
            left: (trackWidth - thumbWidth) / 2,
            top: thumb.offset,
            width: thumbWidth,
            height: thumb.length,
            background: thumbColor,
            borderRadius: radius,
            pointerEvents: 'auto',
            touchAction: 'none',
          }}
          onPointerDown={(e) => {
            drag.current = { y: e.clientY, p: m.p };
            e.currentTarget.setPointerCapture?.(e.pointerId);
          }}
          onPointerMove={(e) => {
            const d = drag.current;
            const el = target.current;
            if (!d || !el) return;
            // With those numbers the thumb can travel 450, so dragging it 45 scrolls by 180.
            el.scrollTop = thumbDragTarget(d.p, e.clientY - d.y, m.v, thumb.length, m.max);
          }}
          onPointerUp={() => {
            drag.current = null;
          }}
        />
      )}
    </div>
  );
}
