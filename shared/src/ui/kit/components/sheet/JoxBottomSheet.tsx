import { useRef, type ReactNode } from 'react';
import { useModalKeys } from '../dialog/useModalKeys';
import styles from './JoxBottomSheet.module.css';

/**
 * A modal sheet at the bottom: as high as its content, rounded top corners, not draggable; a tap on
 * the barrier or Escape dismisses it.
 */
export function JoxBottomSheet({ onDismiss, children, label }: { onDismiss: () => void; children: ReactNode; label?: string }) {
  const panel = useRef<HTMLDivElement>(null);
  useModalKeys(panel, onDismiss);
  return (
    <div className={styles.barrier} onClick={onDismiss} data-testid="sheet-barrier">
      <div ref={panel} className={styles.panel} role="dialog" aria-modal="true" aria-label={label} onClick={(e) => e.stopPropagation()}>
        {children}
      </div>
    </div>
  );
}
