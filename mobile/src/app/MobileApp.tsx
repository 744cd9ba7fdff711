import { useEffect, useRef, useState } from 'react';
import { PATHS } from '#core/navigation/paths';
import { useTranslation } from 'react-i18next';
import { RouterProvider } from 'react-router';
import { ActiveSessionFollower } from './activeSessionFollower';
import { openDeepLink } from './deepLinks';
import { createNotificationAccessResumeCheck } from './notificationAccessOnResume';
import { routerNavigator } from './routerNavigator';
import { shellServicesProvider } from './shellServices';
import { platformAppLinks } from '../core/navigation/appLinks';
import { createMobileBrowserRouter, type MobileRouter } from '../router/mobileRouter';
import type { RouteEntry } from '../router/routeTable';
import { bootstrapControllerProvider, bootstrapStateProvider } from '#core/bootstrap/bootstrapProviders';
import { fcmRegistrationProvider, fcmTokenServiceProvider } from '#core/fcm/fcmProviders';
import { pushTokenProvider } from '#core/restart/rootServices';
import { appLifecycleProvider } from '#core/lifecycle/AppLifecycle';
import { logError, logInfo } from '#core/logging/log';
import { TelemetryRouteObserver } from '#core/monitoring/TelemetryRouteObserver';
import { linkForLog } from '#core/navigation/linkForLog';
import { rootNavigatorProvider } from '#core/navigation/RootNavigation';
import { useAtomValue, useStore, type AppStore } from '#core/state/atoms';
import { clockProvider, themeModeProvider, tickRouteRefreshAtom } from '#core/state/sharedRoots';
import { clubBanProvider, foreignClubBrandProvider } from '#features/clubs';
import { deviceStatusAutoReconnectServiceProvider, liveActivityControllerProvider } from '#features/session-devices';
import { sessionDraftNotifierProvider, sessionDraftProvider } from '#features/booking-draft';
import { KitHost, KitServicesProvider, applyDirection, applyTheme, resolveBrightness } from '#kit/index';

function buildRouter(store: AppStore, extraRoutes: readonly RouteEntry[] | undefined): MobileRouter {
  return createMobileBrowserRouter({
    clubAccess: {
      clock: store.get(clockProvider),
      // A fresh lookup on each navigation: an earlier answer may be out of date.
      ban: (clubId) => {
        clubBanProvider.remove(clubId);
        return store.get(clubBanProvider(clubId));
      },
      foreign: (clubId) => store.get(foreignClubBrandProvider(clubId)),
      draftClubId: () => store.get(sessionDraftProvider)?.clubId ?? null,
    },
    onPageChanged: () => store.set(tickRouteRefreshAtom),
    ...(extraRoutes ? { extraRoutes } : {}),
  });
}

/** Checks run each time the app comes back to the foreground; each catches its own failure. */
function onResumed(store: AppStore, refreshNotificationAccess: () => Promise<void>, sessions: ActiveSessionFollower): void {
  void refreshNotificationAccess();
  void sessions.checkOnResume();
  store.set(tickRouteRefreshAtom);
  // A right-now booking starts at the next whole minute after the return, not where it stood before.
  if (store.get(sessionDraftProvider)?.isRightNow) store.get(sessionDraftNotifierProvider).setRightNow();
  try {
    void store
      .get(bootstrapControllerProvider)
      .recheckAppVersionIfNeeded()
      .catch((error: unknown) => logError('MobileApp: Failed to recheck app version', error));
  } catch (error) {
    logError('MobileApp: Failed to recheck app version', error);
  }
}

/**
 * The application view of one store: kit services, theme and direction, the router, app links and
 * resume checks. `extraRoutes` is for test builds only.
 */
export function MobileApp({ extraRoutes }: { extraRoutes?: readonly RouteEntry[] } = {}) {
  const store = useStore();
  const shell = useAtomValue(shellServicesProvider);
  const themeMode = useAtomValue(themeModeProvider);
  const { i18n, t } = useTranslation();
  const [router] = useState(() => buildRouter(store, extraRoutes));
  const mounted = useRef(false);
  const [refreshNotificationAccess] = useState(() =>
    createNotificationAccessResumeCheck({
      isBootstrapReady: () => {
        const value = store.get(bootstrapStateProvider);
        return value.status === 'data' && value.state.kind === 'ready';
      },
      pushTokenProvider: () => store.get(pushTokenProvider),
      lastSavedAccessMode: () => store.get(fcmTokenServiceProvider).lastSavedAccessMode,
      refreshRegistration: () => store.get(fcmRegistrationProvider)(),
      isMounted: () => mounted.current,
    }),
  );
  const [sessions] = useState(
    () =>
      new ActiveSessionFollower({
        store,
        dialogs: shell.kit.dialogs,
        t: (key, args) => (args ? t(key, args) : t(key)),
        afterFrame: (fn) => void requestAnimationFrame(fn),
        isMounted: () => mounted.current,
      }),
  );
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  useEffect(() => {
    store.set(rootNavigatorProvider, routerNavigator(router));
    const detachTelemetry = new TelemetryRouteObserver().attach(router);
    return () => {
      detachTelemetry();
      store.set(rootNavigatorProvider, null);
    };
  }, [router, store]);

  useEffect(() => {
    applyTheme(resolveBrightness(themeMode, globalThis.matchMedia?.('(prefers-color-scheme: dark)').matches ?? true));
  }, [themeMode]);

  const language = i18n.language;
  useEffect(() => applyDirection(language.split('-')[0] === 'ar', language), [language]);

  useEffect(() => {
    shell.kit.dialogs.setReauthCallback(() => store.get(rootNavigatorProvider)?.go(PATHS.auth.build()));
    let stopLinks = () => {};
    // Started after the first frame, as the links may navigate.
    const stopSessions = sessions.start();
    // The app-wide view of the session screens: the lock feed follows the started session's device.
    const deviceMonitor = store.get(deviceStatusAutoReconnectServiceProvider);
    deviceMonitor.startMonitoring();
    const frame = requestAnimationFrame(() => {
      void sessions.checkInitial();
      try {
        store.get(liveActivityControllerProvider).start();
      } catch (error) {
        logError('MobileApp: Failed to init Live Activity controller', error);
      }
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
    });
    const stopLifecycle = store.get(appLifecycleProvider).listen((state) => {
      if (state === 'resumed') onResumed(store, refreshNotificationAccess, sessions);
      else if (state === 'paused') sessions.saveOnPause();
    });
    return () => {
      cancelAnimationFrame(frame);
      stopLinks();
      stopLifecycle();
      stopSessions();
      deviceMonitor.stopMonitoring();
      store.get(liveActivityControllerProvider).dispose();
      shell.kit.dialogs.setReauthCallback(null);
    };
  }, [shell, store, refreshNotificationAccess, sessions]);

  return (
    <KitServicesProvider services={shell.kit}>
      <RouterProvider router={router} />
      <KitHost />
    </KitServicesProvider>
  );
}
