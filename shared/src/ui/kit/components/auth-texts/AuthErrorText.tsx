/*
 * Shows a centred red message on at most two lines, or one when compact; without a message the
 * wrapper still renders, empty and without the alert role.
 */
import { JoxText } from '../text/JoxText';
import styles from './AuthTexts.module.css';
import { PALETTE } from '#kit/theme/AppThemeColors';

export function AuthErrorText({ message, compact = false }: { message?: string | null; compact?: boolean }) {
  return (
    <div className={styles.error} data-compact={compact || undefined} role={message ? 'alert' : undefined}>
      <JoxText text={message ?? ''} variant="s12" color={PALETTE.red} textAlign="center" maxLines={compact ? 1 : 2} />
    </div>
  );
}
