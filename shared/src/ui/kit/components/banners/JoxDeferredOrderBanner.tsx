/*
 * Draws an icon of a circle with two upright bars beside the caller's message, in a box with the
 * note role. The icon is hidden from assistive technology, so the message alone carries the
 * meaning.
 */
import { AppTextStyles } from '../../theme/AppTextStyles';
import { PALETTE } from '../../theme/AppThemeColors';
import { JoxText } from '../text/JoxText';
import styles from './JoxDeferredOrderBanner.module.css';

/**
 * One constant feeds both icon strokes and the text, which keeps them the same colour.
 */
const PERIWINKLE = PALETTE.periwinkle;

/** A notice that the order starts later; the caller's message names the start. */
export function JoxDeferredOrderBanner({ message }: { message: string }) {
  return (
    <div className={styles.banner} role="note">
      <svg className={styles.icon} viewBox="0 0 24 24" aria-hidden="true">
        <circle cx="12" cy="12" r="9" fill="none" stroke={PERIWINKLE} strokeWidth="1.8" />
        <path d="M10 8.5v7M14 8.5v7" stroke={PERIWINKLE} strokeWidth="1.8" strokeLinecap="round" />
      </svg>
      <JoxText className={styles.message} text={message} style={{ ...AppTextStyles.s12, lineHeight: 1.35, color: PERIWINKLE }} />
    </div>
  );
}
