// What the app root builds on, whichever platform supplies it: the browser page (platforms.ts) or
// the packaged Android app (androidPlatform.ts).
import type { PlatformInfo } from '#core/device/PlatformInfo';
import type { PushTokenProvider } from '#core/fcm/PushTokenProvider';
import type { PushPlatformPorts } from '#core/fcm/platform/pushPorts';
import type { PlatformPorts } from '#core/platform/platformPorts';
import type { SecureStorage } from '#core/storage/SecureStorage';
import type { PlatformPreferenceStore } from '#core/storage/SharedPrefsStorage';
import type { SystemUi } from '#core/system-ui/SystemUi';
import type { Clock } from '#core/utils/Clock';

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
