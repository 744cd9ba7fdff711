// The packaged Android app's platform: its storages, push tokens and ports over the Capacitor plugins.
import type { AppPlatform } from './appPlatform';
import { CapacitorPlatformInfo } from '../core/device/CapacitorPlatformInfo';
import { CapacitorPushPlatform } from '../core/fcm/CapacitorPushPlatform';
import { FirebasePushTokenProvider } from '../core/fcm/FirebasePushTokenProvider';
import { CapacitorSystemSettingsLauncher } from '../core/launcher/CapacitorSystemSettingsLauncher';
import { capacitorPlatformPorts } from '../core/platform/capacitorPlatformPorts';
import { CapacitorPreferenceStore } from '../core/storage/CapacitorPreferenceStore';
import { CapacitorSecureStorage } from '../core/storage/CapacitorSecureStorage';
import { CapacitorSystemUi } from '../core/system-ui/CapacitorSystemUi';
import { systemClock } from '#core/utils/Clock';

/**
 * The platform info and the system UI are created once per call of this function. The storages,
 * the token source and the push layer are factories that build a new object on each call, so the
 * caller decides how many exist.
 */
export function androidPlatform(): AppPlatform {
  const platformInfo = new CapacitorPlatformInfo();
  return {
    isNative: true,
    clock: systemClock,
    fetch: globalThis.fetch.bind(globalThis),
    secureStorage: () => new CapacitorSecureStorage(),
    openPreferenceStore: () => new CapacitorPreferenceStore(),
    pushTokenProvider: () => new FirebasePushTokenProvider(),
    // Already resolved, because the class is imported statically; the promise only satisfies the
    // type of the port.
    push: () => Promise.resolve(new CapacitorPushPlatform(new CapacitorSystemSettingsLauncher())),
    platformInfo,
    // The clock comes from the caller, while the platform info is the same object as the field
    // above.
    ports: (clock) => capacitorPlatformPorts(clock, platformInfo),
    systemUi: new CapacitorSystemUi(),
  };
}
