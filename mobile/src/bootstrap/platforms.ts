// The platform implementations of each build: the browser page, or the packaged Android app.
import { packageInfoOf } from './buildSettings';
import type { BuildSettings } from '#core/config/buildSettings';
import { browserPlatform, type AppPlatform } from './createAppScope';
import { isNativePlatform } from '../core/platform/nativePlatform';
import { BrowserPlatformInfo } from '#core/device/BrowserPlatformInfo';
import type { PlatformInfo } from '#core/device/PlatformInfo';
import { BrowserPushTokenProvider } from '#core/fcm/BrowserPushTokenProvider';
import { browserPlatformPorts } from '#core/restart/platformPorts';
import { BrowserSecureStorage } from '#core/storage/BrowserSecureStorage';
import { openBrowserPreferenceStore, type PlatformPreferenceStore } from '#core/storage/SharedPrefsStorage';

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

/** The platform this code runs on. */
export async function currentPlatform(settings: BuildSettings): Promise<RunningPlatform> {
  // The Android app's plugins load only there: a browser page never fetches them.
  if (!isNativePlatform()) return webPlatform(settings);
  const { androidPlatform } = await import('./androidPlatform');
  return androidPlatform();
}
