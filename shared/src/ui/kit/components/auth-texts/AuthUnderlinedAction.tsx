/*
 * Draws a text button whose enabled flag picks the colour, sets the native disabled state and is
 * checked again on click, so onTap runs only while it is true.
 */
import { AppThemeColors } from '../../theme/AppThemeColors';
import { JoxText } from '../text/JoxText';
import styles from './AuthTexts.module.css';

export function AuthUnderlinedAction({ label, enabled, onTap }: { label: string; enabled: boolean; onTap: () => void }) {
  const color = enabled ? AppThemeColors.foregroundColor : AppThemeColors.mutedForegroundColor;
  return (
    <button type="button" className={styles.action} disabled={!enabled} onClick={() => enabled && onTap()} style={{ color }}>
      <JoxText text={label} variant="s12" color={color} textAlign="center" />
    </button>
  );
}
