/*
 * Draws a round icon inside a button that may be larger than the circle. The icon is hidden from
 * assistive technology, so semanticLabel is the accessible name; without onTap the button is
 * disabled.
 */
import type { ReactNode } from 'react';
import styles from './SmallButtons.module.css';

export interface JoxCircleIconButtonProps {
  icon: ReactNode;
  semanticLabel: string;
  onTap?: () => void;
  /** Diameter of the visible circle in design units; the touch target is at least 44. */
  size: number;
  isSelected?: boolean;
}

export function JoxCircleIconButton({ icon, semanticLabel, onTap, size, isSelected = false }: JoxCircleIconButtonProps) {
  // Size 33 gives a 44-unit button around a 33-unit circle; size 60 gives 60 for both.
  const target = `calc(${Math.max(size, 44)} * var(--jox-u))`;
  return (
    <button type="button" className={styles.band} aria-label={semanticLabel} disabled={onTap === undefined} onClick={onTap} style={{ width: target, height: target }}>
      <span className={styles.circle} data-selected={isSelected || undefined} style={{ width: `calc(${size} * var(--jox-u))`, height: `calc(${size} * var(--jox-u))` }} aria-hidden="true">
        {icon}
      </span>
    </button>
  );
}
