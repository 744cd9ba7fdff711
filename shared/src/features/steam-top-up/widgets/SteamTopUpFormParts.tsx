/*
 * Renders the pieces of the top-up form from props alone: values, error flags and the fee
 * breakdown come in, and edits and taps go out through callbacks. No component here keeps state or
 * validates, so the parent must pass values that agree with each other. Limits and presets are
 * whole rubles and are multiplied by 100 for `formatRub`, while the breakdown is already in
 * kopecks and goes in as it is.
 */
import type { RefObject } from 'react';
import { useTranslation } from 'react-i18next';
import { formatRub } from '#core/domain/money/MoneyConverter';
import { AppTextStyles, AppThemeColors, JoxAmountChips, JoxInputField, JoxLargeButton, JoxText, JoxTextButton, PALETTE, useKitServices } from '#kit/index';
import type { SteamTopUpOptions } from '../domain/SteamTopUp';
import type { FeeBreakdown } from '../utils/steamTopUpRules';
import { formatFeePercent } from '../utils/steamTopUpRules';
import styles from './SteamTopUpFormParts.module.css';

/** The back arrow and the title; no back action disables the arrow. */
export function SteamTopUpHeader({ onBack }: { onBack: (() => void) | null }) {
  const { t } = useTranslation();
  // A null `onBack` both disables the button and leaves it without a handler.
  return (
    <header className={styles.header}>
      <button type="button" className={styles.back} aria-label={t('common.back')} disabled={onBack === null} onClick={onBack ?? undefined}>
        <svg className="jox-rtl-mirror" width="calc(24 * var(--jox-u))" height="calc(24 * var(--jox-u))" viewBox="0 0 24 24" aria-hidden="true">
          <path d="M15 5l-7 7 7 7" fill="none" stroke="currentColor" strokeWidth="2" strokeLinecap="round" strokeLinejoin="round" />
        </svg>
      </button>
      <JoxText as="h1" text={t('steam_top_up.title')} variant="s16" weight={600} textAlign="center" color={AppThemeColors.foregroundColor} />
      <span />
    </header>
  );
}

/** The lime support link under the status contents and the pay button. */
export function SteamTopUpSupportLink({ onTap }: { onTap: () => void }) {
  const { t } = useTranslation();
  // The spread comes first, so weight 600 replaces any weight that `s12` carries.
  return (
    <div className={styles.support}>
      <JoxTextButton label={t('steam_top_up.support_link')} color={AppThemeColors.limeInkColor} textStyle={{ ...AppTextStyles.s12, fontWeight: 600 }} onPressed={onTap} />
    </div>
  );
}

export interface SteamTopUpLoginFieldProps {
  /**
   * The text shown in the field; an edit appears only once the parent passes it back here.
   */
  value: string;
  onChange: (text: string) => void;
  inputRef?: RefObject<HTMLInputElement | null>;
  /**
   * Decided by the parent; it switches the red border, the icon and the error line together.
   */
  hasError: boolean;
  onHelp: () => void;
}

/** The Steam login with its help link; a marked login shows the close icon and the not-found line. */
export function SteamTopUpLoginField({ value, onChange, inputRef, hasError, onHelp }: SteamTopUpLoginFieldProps) {
  const { t } = useTranslation();
  // The ✕ is hidden from screen readers, since the error line already says what is wrong. That
  // line is the same whatever reason the parent had to set `hasError`.
  return (
    <div className={styles.block}>
      <div className={styles.labelRow}>
        <JoxText as="label" text={t('steam_top_up.login_label')} variant="s14" weight={600} color={AppThemeColors.foregroundColor} />
        <JoxTextButton label={t('steam_top_up.login_help_link')} color={AppThemeColors.limeInkColor} textStyle={AppTextStyles.s12} onPressed={onHelp} />
      </div>
      <JoxInputField
        value={value}
        onChange={onChange}
        inputRef={inputRef}
        size="medium"
        name="steam-login"
        ariaLabel={t('steam_top_up.login_label')}
        hint={t('steam_top_up.login_placeholder')}
        borderColor={hasError ? PALETTE.red : undefined}
        suffix={
          hasError ? (
            <span aria-hidden="true" style={{ color: PALETTE.red }}>
              ✕
            </span>
          ) : undefined
        }
        errorText={hasError ? t('steam_top_up.login_not_found') : null}
      />
    </div>
  );
}

export interface SteamTopUpAmountBlockProps {
  /**
   * The field's raw text. `amount` is the number used for the chips, and nothing here derives one
   * from the other.
   */
  value: string;
  onChange: (text: string) => void;
  inputRef?: RefObject<HTMLInputElement | null>;
  options: SteamTopUpOptions;
  /**
   * Whole rubles; below 1 no chip is selected, which covers the 0 that `parseAmountRubles` gives
   * for unreadable text.
   */
  amount: number;
  /**
   * Must be true for either error to appear; `overDailyLimit` only chooses which one.
   */
  showError: boolean;
  overDailyLimit: boolean;
  /**
   * Kopecks; null shows the general fee hint in place of the sums.
   */
  breakdown: FeeBreakdown | null;
  /**
   * Whole rubles, and `onPresetSelected` gets the same number back, not the chip's label.
   */
  presets: readonly number[];
  onPresetSelected: (preset: number) => void;
}

/** The amount in whole rubles, its presets and the fee plaque. */
export function SteamTopUpAmountBlock(p: SteamTopUpAmountBlockProps) {
  const { t } = useTranslation();
  const { haptics } = useKitServices();
  const o = p.options;
  // The daily limit text shows money, so 50 ₽ remaining goes to `formatRub` as 5000. The range
  // text takes the plain ruble numbers.
  const errorText = !p.showError
    ? null
    : p.overDailyLimit
      ? t('steam_top_up.amount_error_daily_limit', { remaining: formatRub(o.remainingToday * 100), day: formatRub(o.dayLimit * 100) })
      : t('steam_top_up.amount_error_range', { min: String(o.min), max: String(o.max) });
  // A preset is dimmed when it is above what is left today or above the maximum for one top-up:
  // with 50 left and a maximum of 15000, a preset of 100 is dimmed.
  return (
    <div className={styles.block}>
      <JoxText as="label" text={t('steam_top_up.amount_label')} variant="s14" weight={600} color={AppThemeColors.foregroundColor} />
      <JoxInputField
        value={p.value}
        onChange={p.onChange}
        inputRef={p.inputRef}
        type="number"
        size="medium"
        name="steam-amount"
        ariaLabel={t('steam_top_up.amount_label')}
        hint={t('steam_top_up.amount_placeholder', { min: String(o.min), max: String(o.max) })}
        suffixText="₽"
        errorText={errorText}
      />
      <JoxAmountChips
        amounts={p.presets}
        labelOf={(preset) => formatRub(preset * 100)}
        selected={p.amount >= 1 ? p.amount : null}
        isDimmed={(preset) => preset > o.remainingToday || preset > o.max}
        onSelected={p.onPresetSelected}
        haptics={haptics}
      />
      <FeePlaque feePercent={o.feePercent} breakdown={p.breakdown} />
    </div>
  );
}

/**
 * The plaque under the amount has two forms. Without a breakdown it names only the percent; with
 * one, such as a fee of 253 and a total of 10353 kopecks, it shows both sums. It calculates
 * nothing, so the sums must come from the same percent as `feePercent`.
 */
function FeePlaque({ feePercent, breakdown }: { feePercent: number; breakdown: FeeBreakdown | null }) {
  const { t } = useTranslation();
  // Rounded for display only: 2.45 reads "2.5", while `steamFeeMinor` counts with 2450
  // thousandths, so the shown percent may not reproduce the shown fee exactly.
  const fee = formatFeePercent(feePercent);
  if (!breakdown) {
    return (
      <div className={styles.plaque} data-testid="steam-fee">
        <JoxText text={t('steam_top_up.amount_fee_hint', { fee })} variant="s12" color={AppThemeColors.mutedForegroundColor} />
      </div>
    );
  }
  // Both forms carry the same test id, so a test finds the plaque whichever one is drawn.
  return (
    <div className={styles.plaque} data-testid="steam-fee">
      <span className={styles.plaqueFee}>
        <JoxText text={t('steam_top_up.amount_fee_breakdown', { fee, amount: formatRub(breakdown.feeMinor) })} variant="s12" color={AppThemeColors.mutedForegroundColor} />
      </span>
      <JoxText text={t('steam_top_up.amount_total', { amount: formatRub(breakdown.totalMinor) })} variant="s14" weight={600} color={AppThemeColors.foregroundColor} />
    </div>
  );
}

export interface SteamTopUpPayBarProps {
  /**
   * Shown as given; when the button is off, the caller passes the reason here.
   */
  label: string;
  enabled: boolean;
  /**
   * A payment is running: shows the loader and blocks the button even when `enabled` is true.
   */
  busy: boolean;
  onPay: () => void;
  onTerms: () => void;
  onSupport: () => void;
}

/** The page's footer: the pay button (or the reason it is off), the terms note and support. */
export function SteamTopUpPayBar({ label, enabled, busy, onPay, onTerms, onSupport }: SteamTopUpPayBarProps) {
  const { t } = useTranslation();
  // The handler is withheld as well as the button disabled, so a tap during a running payment has
  // no `onPay` to call. Terms and support stay usable throughout.
  return (
    <div className={styles.payBar}>
      <JoxLargeButton label={label} style="branding" height="standard" orientation="horizontal" isLoading={busy} isDisabled={!enabled || busy} onPressed={enabled && !busy ? onPay : undefined} />
      <button type="button" className={styles.terms} onClick={onTerms}>
        <JoxText text={t('steam_top_up.terms_note')} variant="s10" textAlign="center" color={AppThemeColors.mutedForegroundColor} />
      </button>
      <SteamTopUpSupportLink onTap={onSupport} />
    </div>
  );
}
