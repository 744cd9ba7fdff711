// The platform implementations of each build: the browser page, or the packaged Android app.
import type { AppPlatform } from './appPlatform';
import { packageInfoOf } from './buildSettings';
import type { BuildSettings } from '#core/config/buildSettings';
import { isNativePlatform } from '../core/platform/nativePlatform';
import { BrowserPlatformInfo } from '#core/device/BrowserPlatformInfo';
import { LazyPushTokenProvider } from '#core/fcm/PushTokenProvider';
import { takePushLaunchId } from '#core/fcm/web/pushLaunchParam';
import { browserPlatformPorts } from '#core/platform/platformPorts';
import { BrowserSecureStorage } from '#core/storage/BrowserSecureStorage';
import { openBrowserPreferenceStore } from '#core/storage/SharedPrefsStorage';
import { BrowserSystemUi } from '#core/system-ui/BrowserSystemUi';
import { systemClock } from '#core/utils/Clock';

export function webPlatform(settings: BuildSettings): AppPlatform {
  const platformInfo = new BrowserPlatformInfo(packageInfoOf(settings));
  // Taken now, before the router reads the address; the push layer itself loads beside the first screen.
  const launchId = takePushLaunchId();
  return {
    isNative: false,
    clock: systemClock,
    fetch: globalThis.fetch.bind(globalThis),
    secureStorage: () => new BrowserSecureStorage(),
    openPreferenceStore: openBrowserPreferenceStore,
    pushTokenProvider: () => new LazyPushTokenProvider(() => import('#core/fcm/BrowserPushTokenProvider').then((m) => new m.BrowserPushTokenProvider(settings.push ?? {}))),
    push: () =>
      import('#core/fcm/web/WebPushPlatform').then(({ WebPushPlatform, browserPushEnvironment }) => new WebPushPlatform(browserPushEnvironment(settings.environment === 'production', launchId))),
    platformInfo,
    ports: (clock) => browserPlatformPorts({ clock, platformInfo }),
    systemUi: new BrowserSystemUi(),
  };
}

/** The platform this code runs on. */
export async function currentPlatform(settings: BuildSettings): Promise<AppPlatform> {
  // The Android app's plugins load only there: a browser page never fetches them.
  if (!isNativePlatform()) return webPlatform(settings);
  const { androidPlatform } = await import('./androidPlatform');
  return androidPlatform();
}
