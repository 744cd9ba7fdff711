/*
 * Shows the page that matches the controller's stage and hands a finished sign-in over to the
 * caller. The pages change the state through the controller, and this component renders again from
 * the state atom. Once the stage is `completed`, an effect waits, runs `onAuthCompleted` and
 * resets the controller, while refs keep the last page visible. Unmounting resets the flow too,
 * unless a completion is under way, which does its own reset. The region config must have loaded
 * before any stage page appears.
 */
import { useEffect, useRef, useState } from 'react';
import { errorMessageKey } from '#core/errors/ErrorMessage';
import { useErrorText } from '#core/errors/useErrorText';
import { useTranslation } from 'react-i18next';
import { logInfo } from '#core/logging/log';
import { regionConfigProvider, retryRegionConfig } from '#core/region/regionProviders';
import { useAtomValue, useStore } from '#core/state/atoms';
import { clockProvider } from '#core/state/clockProvider';
import { JoxErrorRetryWidget, JoxLoader, showModalDialog, useOptionalKitServices, type KitServices } from '#kit/index';
import { AuthFlowStage, type AuthState } from '../domain/AuthState';
import { errorText } from '#core/errors/errorText';
import type { AuthNotices } from '../state/AuthController';
import { authNoticesProvider, authFlowStateProvider, useAuthController } from '../state/authProviders';
import { buildAuthPageLayout, type AuthFlowStyle } from './AuthLayout';
import styles from './AuthPages.module.css';
import { OtpChannelPickerPage } from './OtpChannelPickerPage';
import { OtpPage } from './OtpPage';
import { PasswordPage, SetPasswordPage } from './PasswordPage';
import { PhonePage } from './PhonePage';
import { dynamicKey } from '#core/locale/dynamicKey';

/**
 * The last page stays for this time and then until the promise of `onAuthCompleted` settles.
 */
export const AUTH_COMPLETION_DELAY_MS = 300;

type T = (key: string, args?: Record<string, unknown>) => string;

/** Toasts and the pairing confirmation over the kit's services. */
export function kitAuthNotices(services: KitServices, t: T): AuthNotices {
  return {
    showInfoToast: (text) => services.toasts.showToast(errorText(text, t), 'info'),
    confirmPairing: (pairingCode) =>
      new Promise<boolean>((resolve) => {
        // Tells an answer from a dialog that closed without one. In that case the closing itself
        // resolves to false; otherwise the caller would wait forever.
        let answered = false;
        void showModalDialog(services.modals, {
          title: t('auth.pairing.confirm_title'),
          description: t('auth.pairing.confirm_description', { code: pairingCode }),
          confirmLabel: t('auth.pairing.confirm'),
          cancelText: t('common.cancel'),
          onConfirm: () => {
            answered = true;
            resolve(true);
          },
          onCancel: () => {
            answered = true;
            resolve(false);
          },
          dismissible: false,
        }).then(() => {
          if (!answered) resolve(false);
        });
      }),
  };
}

/** While mounted, the flow's toasts and confirmations go through the kit's services (when present). */
export function useKitAuthNotices(): void {
  const { t } = useTranslation();
  const store = useStore();
  const services = useOptionalKitServices();
  useEffect(() => {
    if (!services) return;
    // The earlier notices are put back on unmount, so the atom does not keep pointing at the
    // services of a tree that is gone.
    const before = store.get(authNoticesProvider);
    store.set(
      authNoticesProvider,
      kitAuthNotices(services, (key, args) => (args ? t(dynamicKey(key), args) : t(dynamicKey(key)))),
    );
    return () => store.set(authNoticesProvider, before);
  }, [services, store, t]);
}

/**
 * The sign-in flow: one page per stage of the controller. After the first `completed` the last page
 * stays on screen for a moment, `onAuthCompleted` runs and the controller is reset.
 */
export function AuthFlowPage({ onAuthCompleted, onBack }: { onAuthCompleted: () => Promise<void>; onBack: () => void; style?: AuthFlowStyle }) {
  const errorText = useErrorText();
  const store = useStore();
  const controller = useAuthController();
  // A flow left at `completed` (a PIN set elsewhere, a sign-in that was never led on) would show an
  // empty page that nothing leaves: it starts over instead. Done before the state is read.
  useState(() => {
    // The initializer runs at mount, not on later renders, so it does not cut short a completion
    // reached while the page is open.
    if (controller.state.stage === AuthFlowStage.completed) controller.reset();
    return true;
  });
  const state = useAtomValue(authFlowStateProvider);
  const region = useAtomValue(regionConfigProvider);
  const clock = useAtomValue(clockProvider);
  // Only the setter matters: changing a ref renders nothing, so finish uses it to force a render.
  const [, setCompletionRound] = useState(0);
  // The stage shown during a completion: the last one before `completed`.
  const lastStage = useRef<AuthFlowStage | null>(null);
  // Written during render so that the value is ready in the very render that first sees
  // `completed`. After `enterPassword`, for example, the ref still holds that stage and the PIN
  // page stays.
  if (state.stage !== AuthFlowStage.completed) lastStage.current = state.stage;
  // True from the first `completed` until finish has run. It stops a second timer and keeps an
  // unmount from resetting the flow too early.
  const completing = useRef(false);
  const previous = useRef<AuthState | null>(null);
  const mounted = useRef(false);
  const completed = useRef(onAuthCompleted);
  // Refreshed on each render, so the timer calls the current callback and not the one from when it
  // was started.
  completed.current = onAuthCompleted;

  useKitAuthNotices();

  // Leaving the flow in any way resets it, after the pop.
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      // The check waits for a microtask because React's Strict Mode runs the cleanup and then the
      // effect again at once. By then `mounted` is true again and the flow is kept.
      queueMicrotask(() => {
        if (!mounted.current && !completing.current) controller.reset();
      });
    };
  }, [controller]);

  useEffect(() => {
    const prev = previous.current;
    previous.current = state;
    if (state.stage !== AuthFlowStage.completed || completing.current) return;
    completing.current = true;
    if (prev === null) lastStage.current = null;
    logInfo('AuthFlowPage: Auth completed, calling onAuthCompleted callback');
    // No cleanup clears this timer. A state change during the wait runs the effect again, and a
    // cleared timer would not be replaced, because `completing` already blocks a new one.
    clock.setTimeout(() => {
      // Runs after success and after failure alike, so a rejected callback also leaves the flow at
      // its start and ready for another sign-in.
      const finish = () => {
        controller.reset();
        completing.current = false;
        lastStage.current = null;
        setCompletionRound((n) => n + 1);
      };
      completed.current().then(finish, (error: unknown) => {
        finish();
        // Left to the guarded zone, as any unhandled failure.
        queueMicrotask(() => {
          throw error;
        });
      });
    }, AUTH_COMPLETION_DELAY_MS);
  }, [state, clock, controller]);

  if (region.state === 'loading') {
    return buildAuthPageLayout(
      <div className={styles.loaderBox}>
        <JoxLoader size="medium" color="brand" />
      </div>,
      onBack,
    );
  }
  if (region.state === 'hasError') {
    return buildAuthPageLayout(<JoxErrorRetryWidget title={errorText(errorMessageKey('common.errors.load_error')) ?? ''} icon style="dark" onRetry={() => retryRegionConfig(store)} />, onBack);
  }

  // With no remembered stage, `completed` falls through to the empty default below.
  const stage = state.stage === AuthFlowStage.completed && lastStage.current !== null ? lastStage.current : state.stage;
  switch (stage) {
    case AuthFlowStage.enterPhone:
      return <PhonePage busy={state.isLoading} onBack={onBack} style="full" />;
    case AuthFlowStage.enterPassword:
      return <PasswordPage onBack={onBack} style="full" />;
    case AuthFlowStage.selectOtpChannel:
      return <OtpChannelPickerPage onBack={onBack} style="full" />;
    case AuthFlowStage.enterOtp:
      return <OtpPage onBack={onBack} style="full" />;
    case AuthFlowStage.setPinCode:
      // At this stage the player is already signed in, so going back means finishing without a
      // PIN, the same as skipping.
      return <SetPasswordPage onBack={() => controller.skipPinCodeSetup()} onSkip={() => controller.skipPinCodeSetup()} />;
    default:
      return <div />;
  }
}
