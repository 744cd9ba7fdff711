import { useEffect, useRef, type ReactNode } from 'react';
import { useDragScroll } from './useDragScroll';
import { wheelScrollTarget } from './scrollMath';
import styles from './JoxHorizontalMouseWheelScroll.module.css';

/** Turns a wheel event into a horizontal jump of the element; only this strip handles it. */
export function scrollHorizontallyOnWheel(e: WheelEvent, el: HTMLElement): void {
  const max = el.scrollWidth - el.clientWidth;
  if (max <= 0) return;
  e.preventDefault();
  el.scrollLeft = wheelScrollTarget(el.scrollLeft, e.deltaX, e.deltaY, max);
}

/** A chip or card strip that scrolls sideways with the mouse wheel and by dragging. */
export function JoxHorizontalMouseWheelScroll({ children, padding }: { children: ReactNode; padding?: string }) {
  const ref = useRef<HTMLDivElement>(null);
  useDragScroll(ref, 'x');
  useEffect(() => {
    const el = ref.current;
    if (!el) return;
    const onWheel = (e: WheelEvent) => scrollHorizontallyOnWheel(e, el);
    el.addEventListener('wheel', onWheel, { passive: false });
    return () => el.removeEventListener('wheel', onWheel);
  }, []);
  return (
    <div ref={ref} className={styles.strip} style={{ padding }}>
      {children}
    </div>
  );
}
