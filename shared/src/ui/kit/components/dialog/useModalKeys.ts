/*
 * Listens for keys on the whole document while the layer is mounted, so Escape works wherever
 * focus is, and wraps Tab at the layer's ends.
 */
import { useEffect, type RefObject } from 'react';

/** Escape (the web's back) asks to close; Tab stays inside the layer. */
export function useModalKeys(layer: RefObject<HTMLElement | null>, onBack: () => void): void {
  useEffect(() => {
    const onKey = (e: KeyboardEvent) => {
      const el = layer.current;
      if (!el) return;
      if (e.key === 'Escape') {
        e.preventDefault();
        onBack();
        return;
      }
      if (e.key !== 'Tab') return;
      // Queried anew on each Tab, so controls that were added or disabled since the last press are
      // taken into account.
      const focusable = [...el.querySelectorAll<HTMLElement>('button:not([disabled]), input:not([disabled]), [href], [tabindex]:not([tabindex="-1"])')];
      const first = focusable[0];
      const last = focusable[focusable.length - 1];
      if (!first || !last) return;
      // Only the two edges are handled; between them the browser moves focus itself. With a single
      // control, first and last are the same and focus stays put.
      if (e.shiftKey && document.activeElement === first) {
        e.preventDefault();
        last.focus();
      } else if (!e.shiftKey && document.activeElement === last) {
        e.preventDefault();
        first.focus();
      }
    };
    document.addEventListener('keydown', onKey);
    return () => document.removeEventListener('keydown', onKey);
  }, [layer, onBack]);
}
