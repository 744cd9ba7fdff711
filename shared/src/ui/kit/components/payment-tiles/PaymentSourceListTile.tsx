/*
 * Shows a linked payment source as a list row whose title, subtitle and icon come from the row's
 * text rules. The row's content is built once and then placed in one of two shells: a button when
 * there is a tap handler, a plain block when there is none. The marks at the end are independent
 * of each other, except that trailing content takes the chevron's place.
 */
import type { ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { AppThemeColors } from '../../theme/AppThemeColors';
import { ApplePayMark, PaymentIcon } from '../payment-icon/PaymentIcon';
import { JoxText } from '../text/JoxText';
import { paymentSourceTileTexts, type PaymentSourceTileSource } from './paymentSourceListTileRules';
import styles from './PaymentSourceListTile.module.css';

export interface PaymentSourceListTileProps {
  readonly source: PaymentSourceTileSource;
  /** Shows the auto-renewal badge. */
  readonly isAutoRenewSource?: boolean;
  /** Without it the row does not react. */
  readonly onTap?: (() => void) | null;
  readonly isSelected?: boolean;
  /**
   * Drawn only when trailing is null or undefined. Other values that render nothing, such as
   * false, still displace the chevron.
   */
  readonly showChevron?: boolean;
  /** Shown at the end instead of the chevron. */
  readonly trailing?: ReactNode;
}

/**
 * Hidden from assistive technology, as it adds no information to the row's text.
 */
function Chevron() {
  return (
    <svg className={styles.chevron} viewBox="0 0 24 24" aria-hidden="true">
      <path d="M9 6l6 6-6 6" fill="none" stroke="currentColor" strokeWidth="2" strokeLinecap="round" strokeLinejoin="round" />
    </svg>
  );
}

/** One linked payment source as a row: its number or type, the method's picture, and the marks asked for. */
export function PaymentSourceListTile({ source, isAutoRenewSource = false, onTap = null, isSelected = false, showChevron = false, trailing }: PaymentSourceListTileProps) {
  const { t } = useTranslation();
  // The translated name serves as the title when the source has neither digits nor a card type,
  // and as the subtitle of a fast-payment source.
  const texts = paymentSourceTileTexts(source, t('payment_methods.sbp'));
  const body = (
    <>
      {texts.icon === 'applePay' ? (
        <span className={styles.applePay}>
          <ApplePayMark size="regular" />
        </span>
      ) : (
        <span className={styles.iconBox}>
          <PaymentIcon method={texts.icon} size={18} />
        </span>
      )}
      <span className={styles.texts}>
        <JoxText text={texts.title} variant="s14" weight={600} color={AppThemeColors.mutedForegroundColor} maxLines={texts.titleLines} overflow="ellipsis" />
        {texts.subtitle !== '' && <JoxText text={texts.subtitle} variant="s10" color={AppThemeColors.captionColor} maxLines={1} overflow="ellipsis" />}
      </span>
      {isAutoRenewSource && <span className={styles.badge}>{t('payment_methods.autorenew_badge')}</span>}
      {isSelected && <span className={styles.mark} aria-hidden="true" />}
      {trailing ?? (showChevron ? <Chevron /> : null)}
    </>
  );
  // A row without a handler must not be a button, or it would take focus and be announced as
  // something to press.
  if (!onTap) {
    // False becomes undefined so that React drops the attribute; data-selected="false" would still
    // match a selector that tests for its presence.
    return (
      <div className={styles.tile} data-selected={isSelected || undefined}>
        {body}
      </div>
    );
  }
  return (
    <button type="button" className={styles.tile} data-selected={isSelected || undefined} aria-pressed={isSelected} onClick={onTap}>
      {body}
    </button>
  );
}
