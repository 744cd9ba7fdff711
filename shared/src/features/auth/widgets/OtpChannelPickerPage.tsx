/*
 * Shows a button for each offered channel and asks the auth controller to send the code by the
 * tapped one. Flow state is read from authFlowStateProvider; the page itself keeps just the
 * ticking countdown, which an effect starts or stops from the retry delay in that state. A send in
 * progress or a running cooldown disables all the buttons, and the result of a send comes back as
 * a change of the state.
 */
import { useEffect } from 'react';
import { useTranslation } from 'react-i18next';
import { useAtomValue } from '#core/state/atoms';
import { clockProvider } from '#core/state/clockProvider';
import { AppTextStyles, AppThemeColors, AuthErrorText, JoxText, useResendCountdown } from '#kit/index';
import { AuthFlowStage } from '../domain/AuthState';
import { otpChannelLabelKey } from '../domain/authTexts';
import { authFlowStateProvider, useAuthController } from '../state/authProviders';
import { buildAuthPageLayout, type AuthFlowStyle } from './AuthLayout';
import styles from './AuthPages.module.css';
import { useErrorText } from '#core/errors/useErrorText';
import { dynamicKey } from '#core/locale/dynamicKey';

/** The choice of the channel for the one-time code, in the order the controller gives. */
export function OtpChannelPickerPage({ onBack }: { onBack: () => void; style?: AuthFlowStyle }) {
  const { t } = useTranslation();
  const text = useErrorText();
  const controller = useAuthController();
  const state = useAtomValue(authFlowStateProvider);
  const clock = useAtomValue(clockProvider);
  const { countdownSeconds, startCountdown, stopCountdown } = useResendCountdown(clock, () => controller.clearOtpSendError());

  // Acts only in its own stage. With no otpType and a delay of 30 the countdown starts at 30; with
  // an otpType set, or with no delay, it stops. A delay of 0 without an otpType matches neither
  // branch and leaves the countdown as it is.
  useEffect(() => {
    if (state.stage !== AuthFlowStage.selectOtpChannel) return;
    if (state.otpType === null && state.otpRetryAfterSeconds !== null && state.otpRetryAfterSeconds > 0) startCountdown(state.otpRetryAfterSeconds);
    else if (state.otpType !== null || state.otpRetryAfterSeconds === null) stopCountdown();
  }, [state.stage, state.otpType, state.otpRetryAfterSeconds, startCountdown, stopCountdown]);

  const choices = state.otpChannelChoiceTypes ?? [];
  // The state tells whether a delay applies, while the seconds left come from countdownSeconds.
  // With a delay of 30 in the state and a count of 0 the buttons are active again.
  const cooldown = !state.isSendingOtp && state.otpType === null && state.otpRetryAfterSeconds !== null && countdownSeconds >= 1;
  const inactive = state.isSendingOtp || cooldown;
  const muted = { ...AppTextStyles.s14, color: AppThemeColors.mutedForegroundColor };

  return buildAuthPageLayout(
    <>
      <div className={styles.titles}>
        <JoxText as="h1" text={t('auth.otp.choose_channel_title')} style={{ ...AppTextStyles.s30, color: AppThemeColors.foregroundColor }} textAlign="center" />
        <JoxText text={t('auth.otp.choose_channel_subtitle')} style={muted} textAlign="center" />
      </div>
      {state.otpSendError && (
        <div className={styles.errorBox}>
          <AuthErrorText message={text(state.otpSendError)} />
        </div>
      )}
      {cooldown && <JoxText text={t('auth.too_many_attempts', { seconds: countdownSeconds })} style={muted} textAlign="center" />}
      <div className={styles.tiles}>
        {choices.map((channel) => (
          <button
            key={channel}
            type="button"
            className={styles.tile}
            disabled={inactive}
            onClick={() => {
              // The promise is dropped because progress and failure reach the page through
              // isSendingOtp and otpSendError.
              if (!inactive) void controller.selectOtpChannelAndSend(channel);
            }}
          >
            <JoxText
              text={t(dynamicKey(otpChannelLabelKey(channel)))}
              style={{ ...AppTextStyles.s16, color: inactive ? AppThemeColors.mutedForegroundColor : AppThemeColors.foregroundColor }}
              textAlign="center"
            />
          </button>
        ))}
      </div>
      {state.isSendingOtp && <JoxText text={t('auth.sending_code')} style={muted} textAlign="center" />}
    </>,
    onBack,
  );
}
