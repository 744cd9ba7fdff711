// The app root's work that the first screen does not draw, loaded once that screen is up and start-up
// has settled: following the active session, its live activity card,
// links the platform opens the app with, push actions, and the open bills of every club. Everything here
// waits for start-up anyway. The installers below fill the home screen's and the side menu's slots; the
// table of which installer fills which slot is in shared/src/features/home-slots/homeScreenSlots.ts.
import type { i18n as I18n } from 'i18next';
import { ActiveSessionFollower } from './activeSessionFollower';
import { openDeepLink } from './deepLinks';
import { installBarHooks } from './installBarHooks';
import { installBillingHooks } from './installBillingHooks';
import { installFeedbackHooks } from './installFeedbackHooks';
import { installPodHooks } from './installPodHooks';
import { installSteamTopUpHooks } from './installSteamTopUpHooks';
import { installProfileCompletionHooks } from './installProfileCompletionHooks';
import { installSideMenuHooks } from './installSideMenuHooks';
import { installPromoCodeHooks } from './installPromoCodeHooks';
import { startNotifications } from './notificationsStartup';
import type { ShellServices } from './shellServices';
import { platformAppLinks } from '../core/navigation/appLinks';
import { buildSettings } from '#core/config/buildSettings';
import { logError, logInfo, logWarning } from '#core/logging/log';
import { nextTask } from '#core/utils/afterFirstScreen';
import { linkForLog } from '#core/navigation/linkForLog';
import type { AppStore } from '#core/state/atoms';
import type { SheetContext } from '#kit/index';
import { bootstrapStateProvider } from '#core/bootstrap/bootstrapProviders';
import { sessionDraftNotifierProvider, sessionDraftProvider } from '#features/booking-draft';
import { warnEmptySlots } from '#features/home-slots';
import { allOpenPostpayOrdersProvider } from '#features/orders';
import { podPlayerReportServiceProvider } from '#features/pod';
import { pushNotificationsManagerProvider } from '#features/notifications';
import { liveActivityControllerProvider } from '#features/session-devices';

export interface AfterFirstScreenDeps {
  readonly store: AppStore;
  readonly shell: ShellServices;
  readonly i18n: I18n;
  readonly isMounted: () => boolean;
}

/** What the app root calls on: the lifecycle steps that concern this part, and the stop. */
export interface AfterFirstScreen {
  onResumed(): void;
  onPaused(): void;
  stop(): void;
}

export function startAfterFirstScreen({ store, shell, i18n, isMounted }: AfterFirstScreenDeps): AfterFirstScreen {
  // What the sheets and dialogs opened from here are given of the app: its store, kit and texts.
  const sheets: SheetContext = { store, kit: shell.kit, t: (key, args) => (args ? i18n.t(key, args) : i18n.t(key)), isMounted };
  const sessions = new ActiveSessionFollower({ ...sheets, afterFrame: (fn) => void requestAnimationFrame(fn) });
  const stopSessions = sessions.start();
  installBillingHooks(store, sheets);
  const stopPods = installPodHooks(store);
  installSteamTopUpHooks(store);
  installPromoCodeHooks(store, sheets);
  installProfileCompletionHooks(store);
  installFeedbackHooks(store, sheets);
  installBarHooks(store);
  const sideMenu = installSideMenuHooks(store, sheets);
  let stopLinks = () => {};
  let stopBills = () => {};
  let stopped = false;
  // The rest starts in the next task: the installers above and what follows were one long task.
  void nextTask().then(() => {
    if (!stopped) ({ stopLinks, stopBills } = startFollowers(store, shell, i18n, sessions));
  });

  return {
    onResumed() {
      void sessions.checkOnResume();
      sideMenu.onResumed();
      // A right-now booking starts at the next whole minute after the return, not where it stood before.
      if (store.get(sessionDraftProvider)?.isRightNow) store.get(sessionDraftNotifierProvider).setRightNow();
    },
    onPaused: () => sessions.saveOnPause(),
    stop() {
      stopped = true;
      stopBills();
      stopLinks();
      stopSessions();
      stopPods();
      store.get(liveActivityControllerProvider).dispose();
      store.get(pushNotificationsManagerProvider).dispose();
    },
  };
}

/** The initial session check, the live activity card, app links, the open bills and the notifications. */
function startFollowers(store: AppStore, shell: ShellServices, i18n: I18n, sessions: ActiveSessionFollower): { stopLinks: () => void; stopBills: () => void } {
  // Reports the pod flow could not send go out once per start, after the initial session check.
  void sessions.checkInitial().then(() => {
    const value = store.get(bootstrapStateProvider);
    if (!(value.status === 'data' && value.state.kind === 'ready')) return;
    void store
      .get(podPlayerReportServiceProvider)
      .drainQueue()
      .catch((error: unknown) => logError(`MobileApp: pod report queue drain failed: ${String(error)}`, error));
  });
  try {
    store.get(liveActivityControllerProvider).start();
  } catch (error) {
    logError('MobileApp: Failed to init Live Activity controller', error);
  }
  let stopLinks = () => {};
  try {
    stopLinks = platformAppLinks().listen(
      (url) => {
        logInfo(`MobileApp: Deeplink received: ${linkForLog(url)}`);
        try {
          openDeepLink(store, new URL(url));
        } catch (error) {
          logError('MobileApp: Deeplink stream error', error);
        }
      },
      (error) => logError('MobileApp: Deeplink stream error', error),
    );
  } catch (error) {
    logError('MobileApp: Failed to init deeplinks', error);
  }
  // The open bills of every club, and the order feeds of their clubs, stay live while the app runs; a
  // failed load is the list's own error state (logged there), not the app's.
  const readBills = () => void store.get(allOpenPostpayOrdersProvider).catch(() => undefined);
  const stopBills = store.sub(allOpenPostpayOrdersProvider, readBills);
  readBills();
  void startNotifications(store, shell, i18n)
    .catch((error: unknown) => logError('MobileApp: Failed to initialize notifications', error))
    // The last slot (the notification prompt) is filled by now, or never: a development build names
    // each slot nobody filled, which would otherwise only show as a missing button.
    .finally(() => {
      if (buildSettings().environment === 'development') warnEmptySlots(store, logWarning);
    });
  return { stopLinks, stopBills };
}
