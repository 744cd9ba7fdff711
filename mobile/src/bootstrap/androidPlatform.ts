// The packaged Android app's platform: its storages, push tokens and ports over the Capacitor plugins.
import type { RunningPlatform } from './platforms';
import { CapacitorPlatformInfo } from '../core/device/CapacitorPlatformInfo';
import { FirebasePushTokenProvider } from '../core/fcm/FirebasePushTokenProvider';
import { capacitorPlatformPorts } from '../core/platform/capacitorPlatformPorts';
import { CapacitorKeyValueStorage } from '../core/storage/CapacitorKeyValueStorage';
import { CapacitorSecureStorage } from '../core/storage/CapacitorSecureStorage';
import { systemClock } from '#core/utils/Clock';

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
