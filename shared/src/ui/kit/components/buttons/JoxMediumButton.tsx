/*
 * Draws a button sized by its width prop and styled through data attributes. Both a missing
 * onPressed and loading disable it natively, but only the missing callback marks it inactive and
 * greys the label. While loading, a spinner is added before the label.
 */
import { AppThemeColors, PALETTE } from '../../theme/AppThemeColors';
import { JoxText } from '../text/JoxText';
import styles from './JoxMediumButton.module.css';

export type MediumButtonSize = 'medium' | 'small';
export type MediumButtonStyle = 'branding' | 'dark';

export interface JoxMediumButtonProps {
  label: string;
  onPressed?: () => void;
  /** Design units; Infinity spans the available width; absent hugs the label. */
  width?: number;
  isLoading?: boolean;
  size?: MediumButtonSize;
  style?: MediumButtonStyle;
  maxLines?: number;
}

/** Dialog and card actions. */
export function JoxMediumButton({ label, onPressed, width, isLoading = false, size = 'medium', style = 'branding', maxLines = 2 }: JoxMediumButtonProps) {
  // The missing callback is tested before the style, so an inactive branding button is muted
  // rather than black.
  const color = onPressed === undefined ? AppThemeColors.mutedForegroundColor : style === 'branding' ? PALETTE.black : AppThemeColors.foregroundColor;
  // Width 120 becomes calc(120 * var(--jox-u)), Infinity becomes 100%, and undefined leaves the
  // width to the stylesheet.
  const cssWidth = width === undefined ? undefined : Number.isFinite(width) ? `calc(${width} * var(--jox-u))` : '100%';
  return (
    <button
      type="button"
      className={styles.button}
      data-size={size}
      data-style={style}
      data-loading={isLoading || undefined}
      data-inactive={onPressed === undefined || undefined}
      disabled={isLoading || onPressed === undefined}
      aria-busy={isLoading || undefined}
      style={{ width: cssWidth }}
      onClick={() => {
        if (!isLoading) onPressed?.();
      }}
    >
      {isLoading && <span className={styles.spinner} aria-hidden="true" />}
      <JoxText text={label} variant="s14" color={color} maxLines={maxLines} textAlign="center" className={styles.label} />
    </button>
  );
}
