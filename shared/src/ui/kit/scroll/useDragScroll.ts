import { useEffect, type RefObject } from 'react';

/** Pointer kinds that may drag a scrollable: a trackpad scrolls by its own gestures, so it is left out. */
export const DRAG_POINTER_TYPES: ReadonlySet<string> = new Set(['touch', 'mouse', 'pen', '']);

/**
 * Lets a mouse or pen drag the element's content like a finger does (touch already scrolls natively).
 * A drag of a few pixels swallows the click that ends it, so a drag never taps a chip.
 */
export function useDragScroll(ref: RefObject<HTMLElement | null>, axis: 'x' | 'y'): void {
  useEffect(() => {
    const el = ref.current;
    if (!el) return;
    let start: { pos: number; scroll: number; id: number } | null = null;
    let moved = false;
    const pos = (e: PointerEvent) => (axis === 'x' ? e.clientX : e.clientY);
    const down = (e: PointerEvent) => {
      if (e.pointerType === 'touch' || !DRAG_POINTER_TYPES.has(e.pointerType) || e.button !== 0) return;
      start = { pos: pos(e), scroll: axis === 'x' ? el.scrollLeft : el.scrollTop, id: e.pointerId };
      moved = false;
    };
    const move = (e: PointerEvent) => {
      if (!start || e.pointerId !== start.id) return;
      const d = start.pos - pos(e);
      if (Math.abs(d) > 4) moved = true;
      if (axis === 'x') el.scrollLeft = start.scroll + d;
      else el.scrollTop = start.scroll + d;
    };
    const up = () => {
      start = null;
    };
    const click = (e: MouseEvent) => {
      if (moved) {
        e.stopPropagation();
        e.preventDefault();
        moved = false;
      }
    };
    el.addEventListener('pointerdown', down);
    window.addEventListener('pointermove', move);
    window.addEventListener('pointerup', up);
    el.addEventListener('click', click, true);
    return () => {
      el.removeEventListener('pointerdown', down);
      window.removeEventListener('pointermove', move);
      window.removeEventListener('pointerup', up);
      el.removeEventListener('click', click, true);
    };
  }, [ref, axis]);
}
