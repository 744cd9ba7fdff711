/*
 * Two pages around a PIN: one signs in with it or turns to a one-time code, the other saves a new
 * one. In both a completed PIN goes straight to the controller without a submit button, and the
 * outcome returns through authFlowStateProvider. Each page compares the new state with the
 * previous one in an effect: the first to run the countdown for the one-time code, the second to
 * call onSuccess once a save has completed.
 */
import { useEffect, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { useAtomValue } from '#core/state/atoms';
import { clockProvider } from '#core/state/clockProvider';
import { AppTextStyles, AppThemeColors, AuthErrorText, JoxLargeButton, JoxText, PinInput, useResendCountdown } from '#kit/index';
import { AuthFlowStage, type AuthState } from '../domain/AuthState';
import { authFlowStateProvider, useAuthController } from '../state/authProviders';
import { buildAuthPageLayout, type AuthFlowStyle } from './AuthLayout';
import styles from './AuthPages.module.css';
import { useErrorText } from '#core/errors/useErrorText';

/** "mm:ss", each part at least two digits: 75 s is 01:15, 6000 s is 100:00. */
export function formatCooldown(seconds: number): string {
  // Padding adds zeros but never cuts, which is why 100 minutes keep their three digits.
  const two = (n: number) => String(n).padStart(2, '0');
  // Expects whole seconds: the remainder isn't rounded, so 75.5 would give 01:15.5.
  return `${two(Math.floor(seconds / 60))}:${two(seconds % 60)}`;
}

/** Sign-in by the account PIN, or by a one-time code instead. The PIN is shown as dots. */
export function PasswordPage({ onBack }: { onBack: () => void; style?: AuthFlowStyle }) {
  const { t } = useTranslation();
  const text = useErrorText();
  const controller = useAuthController();
  const state = useAtomValue(authFlowStateProvider);
  const clock = useAtomValue(clockProvider);
  const [pin, setPin] = useState('');
  const { countdownSeconds, startCountdown, stopCountdown, setCountdownSeconds, isCounting } = useResendCountdown(clock, () => controller.clearOtpSendError());
  const previous = useRef<AuthState | null>(null);

  useEffect(() => {
    setCountdownSeconds(controller.state.otpRetryAfterSeconds ?? 0);
  }, [controller, setCountdownSeconds]);

  // The previous state is stored even in other stages, so on return to this one the comparison
  // uses the latest state and not a stale one. The effect also reruns on each tick, as
  // countdownSeconds is a dependency, but then both states are the same object and it returns
  // early.
  useEffect(() => {
    const prev = previous.current;
    previous.current = state;
    if (prev === null || prev === state || state.stage !== AuthFlowStage.enterPassword) return;
    const sendEnded = prev.isSendingOtp && !state.isSendingOtp;
    const retry = state.otpRetryAfterSeconds;
    // Needs a sign of a new answer, a changed delay or the end of a send, together with a positive
    // delay and no otpType. The end of a send matters when the same delay comes twice.
    if ((retry !== prev.otpRetryAfterSeconds || sendEnded) && state.otpType === null && retry !== null && retry > 0) {
      // A countdown already running at 30 is left alone for a delay of 30; one that has reached 12
      // starts again from 30.
      if (!(isCounting() && countdownSeconds === retry)) startCountdown(retry);
    } else if (state.otpType !== null || (retry === null && isCounting())) {
      // Reached when an otpType is set, or when the delay is gone while the countdown still runs.
      stopCountdown();
    }
  }, [state, startCountdown, stopCountdown, isCounting, countdownSeconds]);

  // Blocks both the PIN input and the button. The cooldown below blocks just the button, so the
  // player can still sign in by PIN while waiting for another code.
  const busy = state.isLoading || state.isSendingOtp;
  const pinError = state.stage === AuthFlowStage.enterPassword && state.errorMessage !== null;
  // Both sources are needed: the state says that a delay applies, the count says whether any of it
  // is left.
  const inCooldown = !state.isSendingOtp && state.otpType === null && state.otpRetryAfterSeconds !== null && countdownSeconds >= 1;
  // Sending wins over the countdown. With 75 seconds left the button shows its usual text followed
  // by ": 01:15".
  let label = t('auth.login_by_sms');
  if (state.isSendingOtp) label = t('auth.sending_code');
  else if (countdownSeconds > 0 && state.otpType === null && state.otpRetryAfterSeconds !== null) label = `${t('auth.login_by_sms')}: ${formatCooldown(countdownSeconds)}`;

  return buildAuthPageLayout(
    <>
      <JoxText as="h1" text={t('auth.enter_password')} style={{ ...AppTextStyles.s30, color: AppThemeColors.foregroundColor }} textAlign="center" />
      <div className={styles.center}>
        <PinInput
          label={t('auth.pin_label')}
          value={pin}
          obscure
          enabled={!busy}
          hasError={pinError}
          onChanged={(next) => {
            setPin(next);
            // Typing again takes the error away; an empty value doesn't, so the message stays
            // readable until a new digit comes.
            if (pinError && next !== '') controller.clearError();
          }}
          onCompleted={(full) => void controller.submitPassword(full)}
        />
      </div>
      {state.errorMessage && (
        <div className={styles.errorBox}>
          <AuthErrorText message={text(state.errorMessage)} />
        </div>
      )}
      <JoxLargeButton label={label} style="branding" isLoading={state.isSendingOtp} isDisabled={busy || inCooldown} onPressed={() => void controller.beginOtpChannelSelectionFromPassword()} />
    </>,
    onBack,
  );
}

/**
 * Creating the account PIN: in the flow after a sign-in that suggested it (with a skip), or on its
 * own route for a signed-in player. The PIN is shown as dots.
 */
export function SetPasswordPage({ onBack, onSuccess, onSkip }: { onBack: () => void; onSuccess?: () => void; onSkip?: () => void }) {
  const { t } = useTranslation();
  const text = useErrorText();
  const controller = useAuthController();
  const state = useAtomValue(authFlowStateProvider);
  const [pin, setPin] = useState('');
  const previous = useRef<AuthState | null>(null);
  // Holds the callback of the latest render, so the effect below can depend on the state alone and
  // a parent passing a new function each time doesn't make it rerun.
  const success = useRef(onSuccess);
  success.current = onSuccess;

  // Success is a transition: the previous state was loading, and the new one is completed, not
  // loading and without an error. Without the check of the previous state, any later change in the
  // completed stage would call onSuccess again.
  useEffect(() => {
    const prev = previous.current;
    previous.current = state;
    if (prev === null || prev === state) return;
    const settled = (state.stage === AuthFlowStage.setPinCode || state.stage === AuthFlowStage.completed) && !state.isLoading && state.errorMessage === null;
    // A save the server answered without success keeps the controller's stage, so only a completed
    // stage counts as saved.
    if (settled && prev.isLoading && state.stage === AuthFlowStage.completed) success.current?.();
  }, [state]);

  // Marks the input only in its own stage, while the error text below shows whatever the stage.
  const pinError = state.stage === AuthFlowStage.setPinCode && state.errorMessage !== null;
  return (
    <>
      {buildAuthPageLayout(
        <>
          <div className={styles.titles}>
            <JoxText as="h1" text={t('auth.password.create_title')} style={{ ...AppTextStyles.s30, color: AppThemeColors.foregroundColor }} textAlign="center" />
            <JoxText text={t('auth.password.create_subtitle')} style={{ ...AppTextStyles.s14, color: AppThemeColors.mutedForegroundColor }} textAlign="center" />
          </div>
          <div className={styles.center}>
            <PinInput
              label={t('auth.pin_label')}
              value={pin}
              obscure
              enabled={!state.isLoading}
              hasError={pinError}
              onChanged={(next) => {
                setPin(next);
                if (pinError && next !== '') controller.clearError();
              }}
              onCompleted={(full) => void controller.submitPinCode(full)}
            />
          </div>
          <div className={styles.errorBox}>{state.errorMessage && <AuthErrorText message={text(state.errorMessage)} />}</div>
          {onSkip && (
            <button type="button" className={styles.linkText} onClick={onSkip}>
              <JoxText text={t('auth.password.skip')} style={{ ...AppTextStyles.s14, color: AppThemeColors.mutedForegroundColor }} textAlign="center" />
            </button>
          )}
        </>,
        onBack,
      )}
    </>
  );
}
