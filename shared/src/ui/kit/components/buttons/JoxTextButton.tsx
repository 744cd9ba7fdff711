/*
 * Draws a plain text button, disabled when it has no onPressed. The colour prop wins over the
 * colour in textStyle, for the button and for its label.
 */
import { AppTextStyles, type TextStyle } from '../../theme/AppTextStyles';
import { JoxText } from '../text/JoxText';
import styles from './SmallButtons.module.css';

export interface JoxTextButtonProps {
  label: string;
  color?: string;
  onPressed?: () => void;
  textStyle?: TextStyle;
  underline?: boolean;
  /** A CSS padding; with it the tap target shrinks to the content. */
  padding?: string;
}

export function JoxTextButton({ label, color, onPressed, textStyle, underline = false, padding }: JoxTextButtonProps) {
  // A given textStyle replaces the s16 default whole; the two aren't merged, so callers must pass
  // every property they need.
  const s = textStyle ?? AppTextStyles.s16;
  return (
    <button
      type="button"
      className={styles.textButton}
      data-underline={underline || undefined}
      disabled={onPressed === undefined}
      onClick={onPressed}
      style={{ color: color ?? s.color, ...(padding !== undefined ? { padding, minHeight: 0 } : {}) }}
    >
      <JoxText text={label} style={{ ...s, ...(color ? { color } : {}) }} />
    </button>
  );
}
