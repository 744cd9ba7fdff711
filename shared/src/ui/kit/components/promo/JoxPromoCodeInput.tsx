import { useLayoutEffect, useRef } from 'react';
import { useTranslation } from 'react-i18next';
import { useOptionalKitServices } from '../../services/KitServices';
import { AppTextStyles } from '../../theme/AppTextStyles';
import { AppThemeColors, BRAND_LIME, cssColor } from '../../theme/AppThemeColors';
import { JoxInputField } from '../input/JoxInputField';
import { JoxLoader } from '../loader/JoxLoader';
import { JoxText } from '../text/JoxText';
import styles from './JoxPromoCodeInput.module.css';

export const PromoCodeInputStatus = {
  idle: 'idle',
  loading: 'loading',
  success: 'success',
  error: 'error',
} as const;
export type PromoCodeInputStatus = (typeof PromoCodeInputStatus)[keyof typeof PromoCodeInputStatus];

export interface JoxPromoCodeInputProps {
  /** The typed text; the caller owns it. */
  readonly value: string;
  /** Every change, already in upper case. */
  readonly onChange: (value: string) => void;
  /** Asked with the trimmed code when the player taps the apply icon; never with a blank code. */
  readonly onApply: (code: string) => void;
  /** The last application's state; the field never changes it itself. */
  readonly status: PromoCodeInputStatus;
  /** Shown under the field while `status` is error. */
  readonly errorText?: string | null;
}

const LIME = cssColor(BRAND_LIME);

function ArrowIcon({ color }: { color: string }) {
  return (
    <svg className="jox-rtl-mirror" width="100%" height="100%" viewBox="0 0 24 24" aria-hidden="true">
      <path d="M5 12h14M13 6l6 6-6 6" fill="none" stroke={color} strokeWidth="2" strokeLinecap="round" strokeLinejoin="round" />
    </svg>
  );
}

function CheckIcon() {
  return (
    <svg width="100%" height="100%" viewBox="0 0 24 24" aria-hidden="true">
      <path d="M5 12.5l4.5 4.5L19 7.5" fill="none" stroke={LIME} strokeWidth="2.4" strokeLinecap="round" strokeLinejoin="round" />
    </svg>
  );
}

/**
 * The promo code field: upper-cases what is typed, keeps the caret at the end, and applies only through
 * its trailing icon (the keyboard's action key does not apply). The caller sets the status.
 */
export function JoxPromoCodeInput({ value, onChange, onApply, status, errorText }: JoxPromoCodeInputProps) {
  const { t } = useTranslation();
  const kit = useOptionalKitServices();
  const inputRef = useRef<HTMLInputElement>(null);
  const caretToEnd = useRef(false);
  const hasText = value !== '';
  const isLoading = status === 'loading';

  // Runs after the field placed the caret where the edit left it: an upper-cased value moves it to the end.
  useLayoutEffect(() => {
    const el = inputRef.current;
    if (!caretToEnd.current || !el) return;
    caretToEnd.current = false;
    if (document.activeElement === el) el.setSelectionRange(el.value.length, el.value.length);
  });

  const handleChange = (text: string) => {
    const upper = text.toUpperCase();
    if (upper === value) return;
    if (upper !== text) caretToEnd.current = true;
    onChange(upper);
  };

  const apply = () => {
    const code = value.trim();
    if (code === '') return;
    kit?.haptics.mediumImpact();
    onApply(code);
  };

  const icon =
    status === 'loading' ? (
      <span className={styles.iconBox} data-size="loader">
        <JoxLoader size="small" color="brand" />
      </span>
    ) : (
      <span className={styles.iconBox} data-size="icon">
        {status === 'success' ? <CheckIcon /> : <ArrowIcon color={hasText ? AppThemeColors.foregroundColor : AppThemeColors.mutedForegroundColor} />}
      </span>
    );

  return (
    <div className={styles.block} data-status={status}>
      <JoxText text={t('promo_code.title')} style={{ ...AppTextStyles.s14, fontWeight: 600, color: AppThemeColors.foregroundColor }} />
      <div className={styles.fieldGap} />
      <JoxInputField
        value={value}
        onChange={handleChange}
        hint={t('promo_code.hint')}
        type="text"
        size="medium"
        inputRef={inputRef}
        enabled={!isLoading}
        errorText={status === 'error' ? (errorText ?? null) : null}
        borderColor={status === 'success' ? LIME : undefined}
        suffix={icon}
        onSuffixTap={isLoading ? undefined : apply}
        suffixLabel={t('promo_code.apply')}
        ariaLabel={t('promo_code.title')}
      />
      {status === 'success' && (
        <>
          <div className={styles.successGap} />
          <JoxText text={t('promo_code.success')} style={{ ...AppTextStyles.s10, color: LIME }} />
        </>
      )}
    </div>
  );
}
