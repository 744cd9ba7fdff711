// The platform implementations of each build: the browser page, or the packaged Android app.
import type { BuildSettings } from './buildSettings';
import { browserPlatform, type AppPlatform } from './createAppScope';
import { FirebasePushTokenProvider } from '../core/fcm/FirebasePushTokenProvider';
import { isNativePlatform } from '../core/platform/nativePlatform';
import { CapacitorKeyValueStorage } from '../core/storage/CapacitorKeyValueStorage';
import { CapacitorSecureStorage } from '../core/storage/CapacitorSecureStorage';
import { BrowserPushTokenProvider } from '#core/fcm/BrowserPushTokenProvider';
import { BrowserSecureStorage } from '#core/storage/BrowserSecureStorage';
import { openBrowserPreferenceStore, type PlatformPreferenceStore } from '#core/storage/SharedPrefsStorage';
import { systemClock } from '#core/utils/Clock';

export interface RunningPlatform {
  readonly isNative: boolean;
  readonly app: AppPlatform;
  readonly openPreferenceStore: () => PlatformPreferenceStore;
}

export function webPlatform(settings: BuildSettings): RunningPlatform {
  return {
    isNative: false,
    app: browserPlatform(
      () => new BrowserSecureStorage(),
      () => new BrowserPushTokenProvider(settings.push ?? {}),
    ),
    openPreferenceStore: openBrowserPreferenceStore,
  };
}

export function androidPlatform(): RunningPlatform {
  const openPreferenceStore = () => new CapacitorKeyValueStorage();
  return {
    isNative: true,
    app: {
      clock: systemClock,
      fetch: globalThis.fetch.bind(globalThis),
      secureStorage: () => new CapacitorSecureStorage(),
      preferenceStore: openPreferenceStore,
      pushTokenProvider: () => new FirebasePushTokenProvider(),
    },
    openPreferenceStore,
  };
}

/** The platform this code runs on. */
export function currentPlatform(settings: BuildSettings): RunningPlatform {
  return isNativePlatform() ? androidPlatform() : webPlatform(settings);
}
