import styles from './SmallButtons.module.css';
import { PALETTE } from '#kit/theme/AppThemeColors';

export interface JoxBackCircleButtonProps {
  onTap: () => void;
  /** Logical pixels as given; absent is 32 design units. */
  size?: number;
  backgroundColor: string;
  /** The arrow's colour; absent is white, for the dark and translucent grounds the button mostly sits on. */
  arrowColor?: string;
  /** Accessible name; the caller passes the translated "back". */
  label: string;
}

/** The round translucent back button; its arrow points right in right-to-left languages. */
export function JoxBackCircleButton({ onTap, size, backgroundColor, arrowColor = PALETTE.white, label }: JoxBackCircleButtonProps) {
  const side = size === undefined ? 'calc(32 * var(--jox-u))' : `${size}px`;
  return (
    <button type="button" className={styles.band} onClick={onTap} aria-label={label}>
      <span className={styles.back} style={{ width: side, height: side, background: backgroundColor }}>
        <svg className={styles.backArrow} viewBox="0 0 11 10" aria-hidden="true">
          <path d="M10.3 5H1.2M1.2 5L5 1.2M1.2 5L5 8.8" stroke={arrowColor} strokeWidth="1.6" strokeLinecap="round" strokeLinejoin="round" fill="none" />
        </svg>
      </span>
    </button>
  );
}
