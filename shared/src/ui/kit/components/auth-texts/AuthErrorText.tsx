import { JoxText } from '../text/JoxText';
import styles from './AuthTexts.module.css';
import { PALETTE } from '#kit/theme/AppThemeColors';

/** Height the sign-in pages reserve for the error line, in design units. */
export const AUTH_ERROR_MIN_HEIGHT = 48;

export function AuthErrorText({ message, compact = false }: { message?: string | null; compact?: boolean }) {
  return (
    <div className={styles.error} data-compact={compact || undefined} role={message ? 'alert' : undefined}>
      <JoxText text={message ?? ''} variant="s12" color={PALETTE.red} textAlign="center" maxLines={compact ? 1 : 2} />
    </div>
  );
}
