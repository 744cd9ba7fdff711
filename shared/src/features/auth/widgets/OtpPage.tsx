/*
 * Takes the one-time code, submits it, and sends it again on request, by a channel picked in a
 * sheet when the state offers any. An effect compares each new auth state with the previous one to
 * notice events, such as the end of a send, and then runs the countdown, opens the sheet or
 * empties the input. The sheet's answer goes back to the controller as a new send. In sign-in a
 * full code submits itself; in registration the player presses a button, which the controller's
 * canSubmitOtp has to allow.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { useAtomValue } from '#core/state/atoms';
import { clockProvider } from '#core/state/clockProvider';
import {
  AppTextStyles,
  AppThemeColors,
  AuthErrorText,
  AuthUnderlinedAction,
  JoxBottomSheet,
  JoxErrorMessage,
  JoxLargeButton,
  JoxText,
  PIN_LENGTH,
  PinInput,
  useResendCountdown,
  useSheetContext,
  type SheetContext,
} from '#kit/index';
import { AuthFlowMode, AuthFlowStage, type AuthState } from '../domain/AuthState';
import { otpChannelLabelKey } from '../domain/authTexts';
import { authFlowStateProvider, useAuthController } from '../state/authProviders';
import { AuthConsents } from './AuthConsents';
import { buildAuthPageLayout, type AuthFlowStyle } from './AuthLayout';
import { AuthSubmitButton } from './AuthSubmitButton';
import styles from './AuthPages.module.css';
import { useErrorText } from '#core/errors/useErrorText';
import { dynamicKey } from '#core/locale/dynamicKey';

/**
 * Looked up by the exact otpType string, upper case included.
 */
const SUBTITLES: Readonly<Record<string, string>> = {
  FLASHCALL: 'auth.otp.subtitle_flashcall',
  SMS: 'auth.otp.subtitle_sms',
  TELEGRAM: 'auth.otp.subtitle_telegram',
  WHATSAPP: 'auth.otp.subtitle_whatsapp',
  VK: 'auth.otp.subtitle_vk',
  VOICECALL: 'auth.otp.subtitle_voicecall',
};

/**
 * An unlisted type and null both get the SMS text. The own-property check keeps a string such as
 * "toString" from matching something inherited from Object.
 */
function subtitleKey(otpType: string | null): string {
  return otpType !== null && Object.hasOwn(SUBTITLES, otpType) ? SUBTITLES[otpType]! : 'auth.otp.subtitle_sms';
}

/**
 * Reports the tapped channel and no more; closing the sheet is up to the choose callback.
 */
function OtpChannelChoices({ channels, choose }: { channels: readonly string[]; choose: (channel: string) => void }) {
  const { t } = useTranslation();
  return (
    <div className={styles.sheetContent}>
      <JoxText text={t('auth.otp.choose_channel_title')} style={{ ...AppTextStyles.s20, color: AppThemeColors.foregroundColor }} textAlign="center" />
      <div className={styles.tiles}>
        {channels.map((channel) => (
          <button key={channel} type="button" className={styles.tile} onClick={() => choose(channel)}>
            <JoxText text={t(dynamicKey(otpChannelLabelKey(channel)))} style={{ ...AppTextStyles.s16, color: AppThemeColors.foregroundColor }} textAlign="center" />
          </button>
        ))}
      </div>
    </div>
  );
}

/** The channels to send the code again by; completes with the chosen one, or null when closed without. */
export const OtpChannelSheet = {
  // The result travels through the closure and not through the modal: when the modal's promise
  // settles, chosen is read. A dismissal closes without setting it, so the caller gets null.
  show(ctx: SheetContext, o: { channels: readonly string[] }): Promise<string | null> {
    let chosen: string | null = null;
    return ctx.kit.modals
      .open((close) => (
        <JoxBottomSheet onDismiss={close} label={ctx.t('auth.otp.choose_channel_title')}>
          <OtpChannelChoices
            channels={o.channels}
            choose={(channel) => {
              chosen = channel;
              close();
            }}
          />
        </JoxBottomSheet>
      ))
      .then(() => chosen);
  },
};

/** The one-time code page; for a new player it is the registration page with the consents. */
export function OtpPage({ onBack }: { onBack: () => void; style?: AuthFlowStyle }) {
  const { t } = useTranslation();
  const text = useErrorText();
  const controller = useAuthController();
  const state = useAtomValue(authFlowStateProvider);
  const clock = useAtomValue(clockProvider);
  const [code, setCode] = useState('');
  const sheets = useSheetContext();
  // A ref and not state, because a second askChannel must see the flag at once, before another
  // render.
  const channelSheetOpen = useRef(false);
  const inputRef = useRef<HTMLInputElement>(null);
  const { countdownSeconds, startCountdown, stopCountdown, setCountdownSeconds } = useResendCountdown(clock);
  const previous = useRef<AuthState | null>(null);

  // One channel sheet at a time; the chosen channel sends the code again, and a failed send offers the sheet anew.
  const askChannel = useCallback(
    (channels: readonly string[]) => {
      // A request made while a sheet is open is dropped, not queued.
      if (channelSheetOpen.current) return;
      channelSheetOpen.current = true;
      void OtpChannelSheet.show(sheets, { channels }).then((channel) => {
        channelSheetOpen.current = false;
        // The flag is already released here, so a dismissed sheet can be opened again. The answer
        // may come after the page has gone, and then nothing is sent.
        if (channel !== null && sheets.isMounted()) void controller.resendOtp({ channelTypeJson: channel, reopenChannelSheetOnFailure: true });
      });
    },
    [sheets, controller],
  );

  // Created with the pending count, started after the first frame.
  useEffect(() => {
    // Read from the controller and not from the rendered state, so this effect doesn't depend on
    // the delay. Later changes of the delay belong to the next effect.
    const initial = controller.state.otpRetryAfterSeconds ?? 0;
    setCountdownSeconds(initial);
    if (initial > 0) startCountdown(initial);
  }, [controller, setCountdownSeconds, startCountdown]);

  // The previous state is replaced before any early return, so each change is compared once. The
  // first run has nothing to compare with, and a rerun caused by another dependency finds the same
  // state object; both end without action.
  useEffect(() => {
    const prev = previous.current;
    previous.current = state;
    if (prev === null || prev === state) return;
    const sendEnded = prev.isSendingOtp && !state.isSendingOtp;
    // The end of a send counts even when the delay is unchanged: 60 followed by another 60 must
    // start the countdown again. A delay of null or 0 stops it.
    if (state.otpRetryAfterSeconds !== prev.otpRetryAfterSeconds || sendEnded) {
      const n = state.otpRetryAfterSeconds ?? 0;
      if (n > 0) startCountdown(n);
      else stopCountdown();
    }
    // A rise of the nonce, such as 0 to 1, is the request to show the channels; a fall is not, so
    // resetting it can't open the sheet again. The request is cleared even when there are no
    // channels to show.
    if (state.stage === AuthFlowStage.enterOtp && state.otpChannelReselectNonce > prev.otpChannelReselectNonce) {
      const choices = state.otpChannelChoiceTypes ?? [];
      controller.clearOtpChannelReselectNonce();
      if (choices.length > 0) askChannel(choices);
    }
    // A send that ended without an error makes the typed code outdated, so the input starts empty
    // and focused. After a failed send the typed digits stay.
    if (state.stage === AuthFlowStage.enterOtp && state.otpSendError === null && sendEnded) {
      setCode('');
      inputRef.current?.focus();
    }
  }, [state, controller, startCountdown, stopCountdown, askChannel]);

  // Reads the controller at the moment of the tap to get the current channels. With channels the
  // send waits for the sheet's answer; without them it goes out at once.
  const resendAction = () => {
    const choices = controller.state.otpChannelChoiceTypes ?? [];
    if (choices.length > 0) askChannel(choices);
    else void controller.resendOtp();
  };

  // Until one send has succeeded there is no code to type, so an error takes the whole page. Later
  // send errors appear in the line under the input instead. This return has to stay below all the
  // hooks, since React needs them called in the same order on each render.
  if (!state.hasReceivedSuccessfulOtpResponse && state.otpSendError) {
    return buildAuthPageLayout(
      <JoxErrorMessage title={t('auth.otp.send_error_title')} message={text(state.otpSendError) ?? ''} buttonText={t('auth.otp.try_again')} onButton={resendAction} />,
      onBack,
    );
  }

  // Compared with false itself, so an account whose existence is not known yet keeps the sign-in
  // form. Attaching a phone never counts as registration.
  const registration = state.mode === AuthFlowMode.login && state.accountExists === false;
  const codeError = state.stage === AuthFlowStage.enterOtp && state.errorMessage !== null;
  const submitAllowed = controller.canSubmitOtp();
  const busy = state.isLoading;
  const sending = state.isSendingOtp;
  let resendLabel: string;
  // In registration the submit button shows the loading, so this label says "verifying" only
  // elsewhere. Sending outranks the countdown: with 12 seconds left and a send running, the player
  // sees the sending text.
  if (busy && !registration) resendLabel = t('auth.otp.verifying');
  else if (sending) resendLabel = t('auth.otp.sending');
  else if (countdownSeconds < 1) resendLabel = t('auth.otp.resend');
  else resendLabel = t('auth.otp.resend_countdown', { seconds: countdownSeconds });
  // Uses the same limit as the label: at 1 second the action is still blocked, at 0 it is open.
  const resendDisabled = busy || sending || countdownSeconds >= 1;
  // An error of the code comes first, then one of the send. The consent hint waits for a full
  // code, so a player still typing isn't told about it early.
  const errorLine = text(state.errorMessage) ?? text(state.otpSendError) ?? (registration && !submitAllowed && code.length === PIN_LENGTH ? t('auth.otp.consent_required') : null);
  const muted = { color: AppThemeColors.mutedForegroundColor };

  return buildAuthPageLayout(
    <>
      <div className={styles.titles}>
        <JoxText as="h1" text={t('auth.otp.enter_code_title')} style={{ ...AppTextStyles.s30, color: AppThemeColors.foregroundColor }} textAlign="center" />
        <JoxText text={t(dynamicKey(subtitleKey(state.otpType)))} style={{ ...AppTextStyles.s14, ...muted }} textAlign="center" />
      </div>
      <div className={styles.center}>
        <PinInput
          label={t('auth.code_label')}
          value={code}
          inputRef={inputRef}
          enabled={!busy}
          hasError={codeError}
          oneTimeCode
          onChanged={(next) => {
            setCode(next);
            // The first typed digit removes the error mark; an emptied input leaves it in place.
            if (codeError && next !== '') controller.clearError();
          }}
          onCompleted={(full) => {
            // In registration a full code must not submit itself, because the consents may still
            // be missing.
            if (!registration) void controller.submitOtp(full);
          }}
        />
      </div>
      {registration && <AuthConsents />}
      <div className={styles.errorBox}>
        <AuthErrorText message={errorLine} />
      </div>
      {registration ? (
        <>
          <AuthSubmitButton code={code} codeLength={PIN_LENGTH} isBusy={busy} enabled={submitAllowed} label={t('auth.otp.register')} onSubmit={(c) => controller.submitOtp(c)} />
          <AuthUnderlinedAction label={resendLabel} enabled={!resendDisabled} onTap={resendAction} />
        </>
      ) : (
        <JoxLargeButton label={resendLabel} style="branding" isLoading={busy || sending} isDisabled={resendDisabled} onPressed={resendAction} />
      )}
      {state.phone !== null && state.hasReceivedSuccessfulOtpResponse && state.otpType !== null && !sending && (
        <JoxText text={t('auth.otp.automatic_fallback_hint')} style={{ ...AppTextStyles.s12, ...muted }} textAlign="center" />
      )}
      {state.otpType === null && countdownSeconds > 0 && !sending && <JoxText text={t('auth.otp.not_sent')} style={{ ...AppTextStyles.s14, ...muted }} textAlign="center" />}
    </>,
    onBack,
  );
}
