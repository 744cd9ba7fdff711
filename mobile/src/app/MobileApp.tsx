import { useCallback, useEffect, useRef, useState } from 'react';
import { PATHS } from '#core/navigation/paths';
import type { i18n as I18n } from 'i18next';
import { useTranslation } from 'react-i18next';
import { FreshRouterProvider } from './FreshRouterProvider';
import type { AfterFirstScreen } from './afterFirstScreen';
import { createNotificationAccessResumeCheck } from './notificationAccessOnResume';
import { routerNavigator } from './routerNavigator';
import { shellServicesProvider } from './shellServices';
import { DeviceStatusAutoReconnectWidget } from './DeviceStatusAutoReconnectWidget';
import { PaymentPageHost } from './PaymentPageHost';
import { createMobileBrowserRouter, type MobileRouter } from '../router/mobileRouter';
import { bootstrapControllerProvider, bootstrapStateProvider } from '#core/bootstrap/bootstrapProviders';
import { fcmRegistrationProvider, fcmTokenServiceProvider } from '#core/fcm/fcmProviders';
import { pushTokenProvider } from '#core/fcm/PushTokenProvider';
import { appLifecycleProvider } from '#core/lifecycle/AppLifecycle';
import { logError } from '#core/logging/log';
import { allTextsLoaded } from '#core/locale/i18n';
import { TelemetryRouteObserver } from '#core/monitoring/TelemetryRouteObserver';
import { rootNavigatorProvider } from '#core/navigation/RootNavigation';
import { scopeRunning } from '#core/restart/scopeEnded';
import { useAtomValue, useStore, type AppStore } from '#core/state/atoms';
import { clockProvider } from '#core/state/clockProvider';
import { afterFirstScreenNeededProvider, FIRST_SCREEN_WAIT_MS, whenFirstScreenShown } from '#core/navigation/firstScreen';
import { internetStatusProvider } from '#core/network/connectivityProviders';
import { nextTask } from '#core/utils/afterFirstScreen';
import { loadOnDemand, restartLoadBackOff } from '#core/utils/loadOnDemand';
import { themeModeProvider } from '#kit/theme/themeModeProvider';
import { tickRouteRefreshAtom } from '#core/navigation/refreshTicks';
import { sessionDraftProvider } from '#features/booking-draft';
import { KitHost, KitServicesProvider, applyDirection, applyTheme, loadSheetDrawer, resolveBrightness } from '#kit/index';

// The root's work the first screen does not draw (active session, session devices, app links, push
// actions) arrives as its own chunk once that screen is up and start-up has settled.
const loadAfterFirstScreen = () => import('./afterFirstScreen');

function buildRouter(store: AppStore, i18n: I18n): MobileRouter {
  return createMobileBrowserRouter({
    clubAccess: {
      clock: store.get(clockProvider),
      // A fresh lookup on each navigation: an earlier answer may be out of date. The clubs feature
      // loads with the first club-bound location. The router can be made (and go to its first
      // location) before its life has started; the lookups wait for the life's network.
      ban: async (clubId) => {
        const [{ clubBanProvider }, { awaitAsyncValue }] = await Promise.all([import('#features/clubs'), import('#core/state/asyncFamily'), scopeRunning(store)]);
        store.set(clubBanProvider.refreshAtom, clubId);
        return awaitAsyncValue(store, clubBanProvider(clubId));
      },
      foreign: async (clubId) => {
        const [{ foreignClubBrandProvider }, { awaitAsyncValue }] = await Promise.all([import('#features/clubs'), import('#core/state/asyncFamily'), scopeRunning(store)]);
        return awaitAsyncValue(store, foreignClubBrandProvider(clubId));
      },
      draftClubId: () => store.get(sessionDraftProvider)?.clubId ?? null,
    },
    onPageChanged: () => store.set(tickRouteRefreshAtom),
    // The support pages' chunk, which their route loads anyway.
    supportCatalog: () => import('../features/support').then((m) => m.SupportFaqCatalog),
    textsLoaded: () => allTextsLoaded(i18n),
  });
}

const preparedRouters = new WeakMap<AppStore, MobileRouter>();

/**
 * Builds the router of a life's store ahead of that life's first render, so matching the first
 * location over the route table is a task of its own; the app view of that store takes it.
 */
export function prepareRouter(store: AppStore, i18n: I18n): void {
  if (!preparedRouters.has(store)) preparedRouters.set(store, buildRouter(store, i18n));
}

/** Checks run each time the app comes back to the foreground; each catches its own failure. */
function onResumed(store: AppStore, refreshNotificationAccess: () => Promise<void>, later: AfterFirstScreen | null): void {
  void refreshNotificationAccess();
  later?.onResumed();
  store.set(tickRouteRefreshAtom);
  try {
    void store
      .get(bootstrapControllerProvider)
      .recheckAppVersionIfNeeded()
      .catch((error: unknown) => logError('MobileApp: Failed to recheck app version', error));
  } catch (error) {
    logError('MobileApp: Failed to recheck app version', error);
  }
}

/** Calls `fn` once start-up is no longer loading (at once when it is not); returns the cancel. */
function whenBootstrapSettled(store: AppStore, fn: () => void): () => void {
  if (store.get(bootstrapStateProvider).status !== 'loading') {
    fn();
    return () => {};
  }
  const stop = store.sub(bootstrapStateProvider, () => {
    if (store.get(bootstrapStateProvider).status === 'loading') return;
    stop();
    fn();
  });
  return stop;
}

/**
 * The application view of one store: kit services, theme and direction, the router, app links and
 * resume checks.
 */
export function MobileApp() {
  const store = useStore();
  const shell = useAtomValue(shellServicesProvider);
  const themeMode = useAtomValue(themeModeProvider);
  const { i18n } = useTranslation();
  const [router] = useState(() => preparedRouters.get(store) ?? buildRouter(store, i18n));
  const mounted = useRef(false);
  // The toasts' layer is drawn by nothing on the first screen: its code loads once that screen is shown.
  const toastLayerAfter = useCallback((load: () => void) => whenFirstScreenShown(store, FIRST_SCREEN_WAIT_MS, load), [store]);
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
    let later: AfterFirstScreen | null = null;
    let stopped = false;
    // After the first frame, once start-up is no longer loading: nothing there waits on a start-up
    // request, and the chunk is not fetched while those are out. It is not held back for the browser to
    // go idle: the side menu, push actions and the session follower are in it, and a tap on the menu
    // button must work as soon as the button is there (the tap starts the load; the drawer opens when
    // it has come).
    let stopWaiting = () => {};
    // Its dialogs and notifications draw texts of the part loaded after the first screen, and its side
    // menu is a sheet, whose drawer code no screen before it needed. A load that failed (a flaky link at
    // launch) is asked for again by what needs it next: a tap on the menu, the app back in the
    // foreground, the network back; each of the three is kept once it has come.
    const clock = store.get(clockProvider);
    const code = loadOnDemand(loadAfterFirstScreen, clock);
    const texts = loadOnDemand(() => allTextsLoaded(i18n), clock);
    let starting: Promise<void> | null = null;
    let failed = false;
    const start = (): Promise<void> => {
      starting ??= Promise.all([code.get(), texts.get(), loadSheetDrawer()]).then(
        async ([{ startAfterFirstScreen }]) => {
          failed = false;
          // It starts a task after its chunk ran: the two were one long task.
          await nextTask();
          if (!stopped) later = startAfterFirstScreen({ store, shell, i18n, isMounted: () => mounted.current });
        },
        (error: unknown) => {
          starting = null;
          failed = true;
          throw error;
        },
      );
      return starting;
    };
    const startOrLog = () => void start().catch((error: unknown) => logError('MobileApp: Failed to load the app root services', error));
    const retry = () => {
      if (failed && !stopped) startOrLog();
    };
    store.set(afterFirstScreenNeededProvider, start);
    // With the network back, every load that failed (this one, a page's screens, the drawer's code)
    // starts its back-off over: the next ask, or a try waiting out its back-off, goes at once.
    const stopOnline = store.sub(internetStatusProvider, () => {
      if (store.get(internetStatusProvider) !== true) return;
      restartLoadBackOff();
      retry();
    });
    globalThis.addEventListener?.('online', restartLoadBackOff);
    // Its load (which adds the chunk's preload links) is a task of its own, not part of the one that
    // settled start-up.
    const load = () => void nextTask().then(startOrLog);
    const frame = requestAnimationFrame(() => {
      stopWaiting = whenBootstrapSettled(store, () => {
        // A ready start leads to the first page, which comes first: the load waits until that page has
        // drawn what it opens with and the frame after it has begun (the one drawn is on screen by
        // then), or the player's first tap, or a second. Start-up's own screens (region, errors) are
        // drawn already.
        const settled = store.get(bootstrapStateProvider);
        if (settled.status !== 'data' || settled.state.kind !== 'ready') return load();
        stopWaiting = whenFirstScreenShown(store, FIRST_SCREEN_WAIT_MS, load);
      });
    });
    const stopLifecycle = store.get(appLifecycleProvider).listen((state) => {
      if (state === 'resumed') {
        retry();
        onResumed(store, refreshNotificationAccess, later);
      } else if (state === 'paused') later?.onPaused();
    });
    return () => {
      stopped = true;
      stopOnline();
      globalThis.removeEventListener?.('online', restartLoadBackOff);
      if (store.get(afterFirstScreenNeededProvider) === start) store.set(afterFirstScreenNeededProvider, null);
      cancelAnimationFrame(frame);
      stopWaiting();
      stopLifecycle();
      later?.stop();
      shell.kit.dialogs.setReauthCallback(null);
    };
  }, [shell, store, i18n, refreshNotificationAccess]);

  return (
    <KitServicesProvider services={shell.kit}>
      <DeviceStatusAutoReconnectWidget>
        <FreshRouterProvider router={router} />
      </DeviceStatusAutoReconnectWidget>
      <PaymentPageHost />
      <KitHost toastLayerAfter={toastLayerAfter} />
    </KitServicesProvider>
  );
}
