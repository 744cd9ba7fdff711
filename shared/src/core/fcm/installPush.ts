import type { DeviceIdService } from '#core/device/DeviceIdService';
import { AppLanguage } from '#core/locale/AppLanguage';
import { pushTokenProvider } from './PushTokenProvider';
import type { AppStore } from '#core/state/atoms';
import type { KeyValueStorage } from '#core/storage/KeyValueStorage';
import { fcmRegistrationProvider, fcmTokenServiceProvider } from './fcmProviders';
import { NoPushTokenProvider, type PushTokenProvider } from './PushTokenProvider';
import { refreshFcmRegistration } from './refreshFcmRegistration';

export interface PushInstallDeps {
  /** The process's device identifier service (one per process: the device does not change). */
  readonly deviceIds: DeviceIdService;
  readonly storage: KeyValueStorage;
  /** The platform's push token source; none (no token, answered as denied) when not given. */
  readonly pushTokens?: PushTokenProvider;
}

/**
 * Installs the push registration: the token source, and the refresh that tells the server the device,
 * its notification access and language. A web page has no push token, so it registers as denied.
 * Returns the refresh, which never rejects.
 */
export function installPush(store: AppStore, deps: PushInstallDeps): () => Promise<void> {
  store.set(pushTokenProvider, deps.pushTokens ?? new NoPushTokenProvider());
  const refresh = () =>
    refreshFcmRegistration({
      deviceIdService: deps.deviceIds,
      pushTokenProvider: () => store.get(pushTokenProvider),
      // The store's one token service: the mode it last saved decides whether a resume registers again.
      fcmTokenService: store.get(fcmTokenServiceProvider),
      storage: deps.storage,
      deviceLocale: () => globalThis.navigator?.language ?? AppLanguage.defaultLocale,
    });
  store.set(fcmRegistrationProvider, refresh);
  return refresh;
}
