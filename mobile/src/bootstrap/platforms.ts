// The platform implementations of each build: the browser page, or the packaged Android app.
import { packageInfoOf } from './buildSettings';
import type { BuildSettings } from '#core/config/buildSettings';
import { isNativePlatform } from '../core/platform/nativePlatform';
import { BrowserPlatformInfo } from '#core/device/BrowserPlatformInfo';
import type { PlatformInfo } from '#core/device/PlatformInfo';
import { LazyPushTokenProvider, type PushTokenProvider } from '#core/fcm/PushTokenProvider';
import type { PushPlatformPorts } from '#core/fcm/platform/pushPorts';
import { takePushLaunchId } from '#core/fcm/web/pushLaunchParam';
import { browserPlatformPorts, type PlatformPorts } from '#core/platform/platformPorts';
import { BrowserSecureStorage } from '#core/storage/BrowserSecureStorage';
import type { SecureStorage } from '#core/storage/SecureStorage';
import { openBrowserPreferenceStore, type PlatformPreferenceStore } from '#core/storage/SharedPrefsStorage';
import { BrowserSystemUi } from '#core/system-ui/BrowserSystemUi';
import type { SystemUi } from '#core/system-ui/SystemUi';
import { systemClock, type Clock } from '#core/utils/Clock';

/** What the app root builds on: the platform's clock, transports, storages and ports. */
export interface AppPlatform {
  readonly isNative: boolean;
  readonly clock: Clock;
  readonly fetch: typeof fetch;
  readonly secureStorage: () => SecureStorage;
  /** Opens the platform preference store; the root opens it once per process. */
  readonly openPreferenceStore: () => PlatformPreferenceStore | Promise<PlatformPreferenceStore>;
  /** The push token source; none (no token, no access) when not given. */
  readonly pushTokenProvider?: () => PushTokenProvider;
  /** The push layer; built once per process, loaded beside the first screen. None where there is no push. */
  readonly push?: () => Promise<PushPlatformPorts>;
  /** One per process: the device and build do not change across restarts. */
  readonly platformInfo: PlatformInfo;
  /** The platform ports of one life of the app. */
  readonly ports: (clock: Clock) => PlatformPorts;
  /** The orientation and the status bar, set once per process at start. */
  readonly systemUi: SystemUi;
}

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
    pushTokenProvider: () =>
      new LazyPushTokenProvider(() => import('#core/fcm/BrowserPushTokenProvider').then((m) => new m.BrowserPushTokenProvider(settings.push ?? {}))),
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
