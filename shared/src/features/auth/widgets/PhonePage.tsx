/*
 * Takes a phone number, checks on each render whether it is a mobile one, and passes its digits to
 * the controller. The typed text lives here; errors, progress and the retry delay come from the
 * auth state. The keyboard and the button share one submit function with a lock against double
 * sends. An accepted edit clears the errors of the last attempt and stops the countdown, so the
 * new number starts afresh.
 */
import { useEffect, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { PhoneFormatter } from '#core/domain/phone/PhoneFormatter';
import { PhoneNormalizer } from '#core/domain/phone/PhoneNormalizer';
import { PhoneValidator } from '#core/domain/phone/PhoneValidator';
import { currentCountryCodeProvider } from '#core/region/regionProviders';
import { useAtomValue } from '#core/state/atoms';
import { clockProvider } from '#core/state/clockProvider';
import { AppTextStyles, AppThemeColors, JoxInputField, JoxLargeButton, JoxText, useResendCountdown } from '#kit/index';
import { AuthFlowMode } from '../domain/AuthState';
import { phoneAdvice } from '../domain/phoneAdvice';
import { authFlowStateProvider, useAuthController } from '../state/authProviders';
import { AuthConsents } from './AuthConsents';
import { buildAuthPageLayout, type AuthFlowStyle } from './AuthLayout';
import styles from './AuthPages.module.css';
import { useErrorText } from '#core/errors/useErrorText';

/**
 * Limits digits, not characters, so spaces, brackets and a plus sign don't count.
 */
const MAX_PHONE_DIGITS = 15;

/** The first page: the phone number, checked as a mobile number before the player may go on. */
export function PhonePage({ busy, onBack }: { busy: boolean; onBack: () => void; style?: AuthFlowStyle }) {
  const { t } = useTranslation();
  const text = useErrorText();
  const controller = useAuthController();
  const state = useAtomValue(authFlowStateProvider);
  const clock = useAtomValue(clockProvider);
  const country = useAtomValue(currentCountryCodeProvider);
  const [value, setValue] = useState('');
  const prefilled = useRef(false);
  const submitting = useRef(false);
  const inputRef = useRef<HTMLInputElement>(null);
  // Renewed on each render, so a handler made in an earlier render still reads the current state.
  const lastState = useRef(state);
  lastState.current = state;
  const { countdownSeconds, startCountdown, stopCountdown } = useResendCountdown(clock, () => controller.clearOtpSendError());

  // Fills in the known phone once, and never over typed text. The flag is set even when the text
  // was kept; without it, emptying the field would bring the number back, since value is a
  // dependency.
  useEffect(() => {
    if (prefilled.current || !state.phone) return;
    if (value === '') setValue(PhoneFormatter.format(state.phone));
    prefilled.current = true;
  }, [state.phone, value]);

  useEffect(() => {
    inputRef.current?.focus();
  }, []);

  // An otpType in the state outranks a delay: with both set, the countdown stops.
  useEffect(() => {
    if (state.otpType === null && state.otpRetryAfterSeconds !== null && state.otpRetryAfterSeconds > 0) startCountdown(state.otpRetryAfterSeconds);
    else if (state.otpType !== null || state.otpRetryAfterSeconds === null) stopCountdown();
  }, [state.otpType, state.otpRetryAfterSeconds, startCountdown, stopCountdown]);

  // Keeps digits alone: "+7 (700) 000-00-00" becomes "77000000000".
  const digits = value.replace(/[^0-9]/g, '');
  const tested = PhoneValidator.inspect(PhoneNormalizer.normalize(digits));
  // Null while the country is still loading or has failed; the advice and the input field both get
  // that null.
  const countryCode = country.state === 'hasData' ? country.data : null;
  const advice = tested.isMobile ? null : phoneAdvice(digits, countryCode);
  // Errors from the controller hide the advice on the typed number, and a send error comes before
  // the general one.
  const errorText = text(state.otpSendError) ?? text(state.errorMessage) ?? (advice === null ? null : t(advice.key, advice.args));
  const isBusy = busy || state.isSendingOtp;
  const cooldown = !state.isSendingOtp && state.otpType === null && state.otpRetryAfterSeconds !== null && countdownSeconds >= 1;
  let label = t('auth.next');
  if (isBusy) label = state.isCheckingPhone ? t('auth.checking_phone') : t('auth.sending_code');
  else if (state.otpType === null && state.otpRetryAfterSeconds !== null && countdownSeconds > 0) label = t('auth.too_many_attempts', { seconds: countdownSeconds });
  const disabled = cooldown || isBusy || !tested.isMobile;

  const submit = async () => {
    // The disabled value belongs to one render, so Enter and a tap in quick succession could both
    // pass it. The ref changes at once and stops the second.
    if (submitting.current || disabled) return;
    submitting.current = true;
    try {
      await controller.submitPhone(digits);
    } finally {
      // Released on failure too, otherwise one thrown error would block the page's later attempts.
      submitting.current = false;
    }
  };

  const onEdit = (next: string) => {
    // An edit with too many digits is ignored as a whole: pasting 16 digits keeps the old text and
    // isn't cut to 15.
    if (next.replace(/[^0-9]/g, '').length > MAX_PHONE_DIGITS) return;
    setValue(next);
    controller.clearError();
    const last = lastState.current;
    // With an otpType set and no send error there is nothing to drop, so the result of that send
    // is left in place.
    if (last.otpSendError !== null || last.otpType === null) controller.clearOtpSendError();
    stopCountdown();
  };

  return buildAuthPageLayout(
    <>
      <div className={styles.titles}>
        <JoxText as="h1" text={t('auth.hello')} style={{ ...AppTextStyles.s30, color: AppThemeColors.foregroundColor }} textAlign="center" />
        <JoxText text={t('auth.login_or_register')} style={{ ...AppTextStyles.s14, color: AppThemeColors.mutedForegroundColor }} textAlign="center" />
      </div>
      <JoxInputField
        type="phone"
        size="medium"
        hint={t('auth.phone_placeholder')}
        value={value}
        onChange={onEdit}
        inputRef={inputRef}
        enabled={!state.isCheckingPhone}
        errorText={errorText}
        enterKeyHint="done"
        onSubmitted={() => void submit()}
        regionCode={countryCode}
        onErrorCleared={() => {
          controller.clearError();
          // Narrower than in onEdit: a missing otpType alone doesn't clear anything here.
          if (lastState.current.otpSendError !== null) controller.clearOtpSendError();
        }}
        name="phone"
      />
      <JoxLargeButton label={label} style="branding" isLoading={isBusy} isDisabled={disabled} onPressed={() => void submit()} />
      {state.mode !== AuthFlowMode.login && <AuthConsents />}
    </>,
    onBack,
  );
}
