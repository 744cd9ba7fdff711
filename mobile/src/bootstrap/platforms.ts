// The platform implementations of each build: the browser page, or the packaged Android app.
import { packageInfoOf } from './buildSettings';
import type { BuildSettings } from '#core/config/buildSettings';
import { browserPlatform, type AppPlatform } from './createAppScope';
import { CapacitorPlatformInfo } from '../core/device/CapacitorPlatformInfo';
import { FirebasePushTokenProvider } from '../core/fcm/FirebasePushTokenProvider';
import { capacitorPlatformPorts } from '../core/platform/capacitorPlatformPorts';
import { isNativePlatform } from '../core/platform/nativePlatform';
import { CapacitorKeyValueStorage } from '../core/storage/CapacitorKeyValueStorage';
import { CapacitorSecureStorage } from '../core/storage/CapacitorSecureStorage';
import { BrowserPlatformInfo } from '#core/device/BrowserPlatformInfo';
import type { PlatformInfo } from '#core/device/PlatformInfo';
import { BrowserPushTokenProvider } from '#core/fcm/BrowserPushTokenProvider';
import { browserPlatformPorts } from '#core/restart/platformPorts';
import { BrowserSecureStorage } from '#core/storage/BrowserSecureStorage';
import { openBrowserPreferenceStore, type PlatformPreferenceStore } from '#core/storage/SharedPrefsStorage';
import { systemClock } from '#core/utils/Clock';

export interface RunningPlatform {
  readonly isNative: boolean;
  readonly app: AppPlatform;
  readonly openPreferenceStore: () => PlatformPreferenceStore;
  /** One per process: the device and build do not change across restarts. */
  readonly platformInfo: PlatformInfo;
}

export function webPlatform(settings: BuildSettings): RunningPlatform {
  const platformInfo = new BrowserPlatformInfo(packageInfoOf(settings));
  return {
    isNative: false,
    app: {
      ...browserPlatform(
        () => new BrowserSecureStorage(),
        () => new BrowserPushTokenProvider(settings.push ?? {}),
      ),
      ports: (clock) => browserPlatformPorts({ clock, platformInfo }),
    },
    openPreferenceStore: openBrowserPreferenceStore,
    platformInfo,
  };
}

export function androidPlatform(): RunningPlatform {
  const openPreferenceStore = () => new CapacitorKeyValueStorage();
  const platformInfo = new CapacitorPlatformInfo();
  return {
    isNative: true,
    app: {
      clock: systemClock,
      fetch: globalThis.fetch.bind(globalThis),
      secureStorage: () => new CapacitorSecureStorage(),
      preferenceStore: openPreferenceStore,
      pushTokenProvider: () => new FirebasePushTokenProvider(),
      ports: (clock) => capacitorPlatformPorts(clock, platformInfo),
    },
    openPreferenceStore,
    platformInfo,
  };
}

/** The platform this code runs on. */
export function currentPlatform(settings: BuildSettings): RunningPlatform {
  return isNativePlatform() ? androidPlatform() : webPlatform(settings);
}
