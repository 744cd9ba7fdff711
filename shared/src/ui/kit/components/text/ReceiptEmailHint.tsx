/*
 * Shows the translated note about e-mailed receipts as a padded paragraph. A passed `style`
 * replaces the default `s10` entirely, but the muted colour and zero margin are spread last and
 * win over it.
 */
import type { CSSProperties } from 'react';
import { useTranslation } from 'react-i18next';
import { AppTextStyles, type TextStyle } from '../../theme/AppTextStyles';
import { AppThemeColors } from '../../theme/AppThemeColors';
import { JoxText } from './JoxText';

export function ReceiptEmailHint({ textAlign = 'start', style }: { textAlign?: CSSProperties['textAlign']; style?: TextStyle }) {
  const { t } = useTranslation();
  return (
    <div style={{ padding: 'calc(6 * var(--jox-u)) calc(20 * var(--jox-u)) 0' }}>
      <JoxText as="p" text={t('profile.email_receipts_hint')} textAlign={textAlign} style={{ ...(style ?? AppTextStyles.s10), color: AppThemeColors.mutedForegroundColor, margin: 0 }} />
    </div>
  );
}
