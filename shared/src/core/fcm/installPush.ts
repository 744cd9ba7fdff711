import type { DeviceIdService } from '#core/device/DeviceIdService';
import { AppLanguage } from '#core/locale/AppLanguage';
import { pushTokenProvider } from './PushTokenProvider';
import type { AppStore } from '#core/state/atoms';
import type { KeyValueStorage } from '#core/storage/KeyValueStorage';
import { fcmRegistrationProvider, fcmTokenServiceProvider } from './fcmProviders';
import { NoPushTokenProvider, type PushTokenProvider } from './PushTokenProvider';
import type { PushPlatformPorts } from './platform/pushPorts';
import type * as Registration from './refreshFcmRegistration';
import {
  localNotificationsProvider,
  notificationImageFilesProvider,
  notificationPermissionProvider,
  pushCapabilitiesProvider,
  pushMessagingProvider,
  pushPlatformReadyProvider,
} from './platform/pushPlatformProviders';
import { logError } from '#core/logging/log';

export interface PushInstallDeps {
  /** The process's device identifier service (one per process: the device does not change). */
  readonly deviceIds: DeviceIdService;
  readonly storage: KeyValueStorage;
  /** The platform's push token source; none (no token, answered as denied) when not given. */
  readonly pushTokens?: PushTokenProvider;
  /**
   * The platform's push layer (one per process); none where the platform has no push. A layer that
   * is still loading is installed when it arrives (`pushPlatformReadyProvider` tells when).
   */
  readonly platform?: PushPlatformPorts | Promise<PushPlatformPorts> | null;
}

/**
 * Installs the push registration: the token source, and the refresh that tells the server the device,
 * its notification access and language. A web page has no push token, so it registers as denied.
 * Returns the refresh, which never rejects. A rotated token is registered by the app root, which
 * listens for it once per life (see `watchPushTokenRefresh`).
 */
export function installPush(store: AppStore, deps: PushInstallDeps): () => Promise<void> {
  store.set(pushTokenProvider, deps.pushTokens ?? new NoPushTokenProvider());
  // The registration is sent once start-up knows the sign-in; its code comes meanwhile, beside the
  // first screen rather than in it. A failed load is tried again by the next refresh.
  let registration: Promise<typeof Registration> | null = null;
  const loadRegistration = () =>
    (registration ??= import('./refreshFcmRegistration').catch((error: unknown) => {
      registration = null;
      throw error;
    }));
  void loadRegistration().catch(() => undefined);
  const refresh = () =>
    loadRegistration()
      .then(({ refreshFcmRegistration }) =>
        refreshFcmRegistration({
          deviceIdService: deps.deviceIds,
          pushTokenProvider: () => store.get(pushTokenProvider),
          // The store's one token service: the mode it last saved decides whether a resume registers again.
          fcmTokenService: store.get(fcmTokenServiceProvider),
          storage: deps.storage,
          deviceLocale: () => globalThis.navigator?.language ?? AppLanguage.defaultLocale,
        }),
      )
      .catch((error: unknown) => logError('FcmRegistration: Failed to load the registration', error));
  store.set(fcmRegistrationProvider, refresh);
  const platform = deps.platform;
  const install = (ports: PushPlatformPorts) => {
    store.set(pushMessagingProvider, ports.messaging);
    store.set(localNotificationsProvider, ports.localNotifications);
    store.set(notificationPermissionProvider, ports.permission);
    store.set(pushCapabilitiesProvider, ports.capabilities);
    store.set(notificationImageFilesProvider, ports.imageFiles ?? null);
  };
  if (platform instanceof Promise) {
    store.set(
      pushPlatformReadyProvider,
      platform.then(install, (error: unknown) => logError('installPush: Failed to load the push layer', error)),
    );
  } else if (platform) {
    install(platform);
  }
  return refresh;
}

/** Registers the device again whenever the push service rotates its token; returns the stop. */
export function watchPushTokenRefresh(store: AppStore, refresh: () => Promise<void>): () => void {
  let stop: (() => void) | null = null;
  let stopped = false;
  void store.get(pushPlatformReadyProvider).then(() => {
    const messaging = store.get(pushMessagingProvider);
    if (!stopped && messaging) stop = messaging.onTokenRefresh(() => void refresh());
  });
  return () => {
    stopped = true;
    stop?.();
  };
}
