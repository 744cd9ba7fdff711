import { SELECTED_LANGUAGE_CODE_KEY } from '#core/storage/storageKeys';
import type { DeviceIdService } from '#core/device/DeviceIdService';
import { AppLanguage } from '#core/locale/AppLanguage';
import { logError, logInfo, logWarning } from '#core/logging';
import type { KeyValueStorage } from '#core/storage/KeyValueStorage';
import type { FcmTokenService } from './FcmTokenService';
import type { FcmAccessMode, PushTokenProvider } from './PushTokenProvider';

export interface FcmRegistrationDeps {
  deviceIdService: Pick<DeviceIdService, 'getDeviceId'>;
  /** Reads the installed provider; may throw while none is installed. */
  pushTokenProvider: () => PushTokenProvider;
  fcmTokenService: Pick<FcmTokenService, 'saveFcmToken'>;
  storage: KeyValueStorage;
  /** The device locale, e.g. "pt-BR". */
  deviceLocale: () => string;
}

/**
 * Saves the device's push token, notification permission and language on the server. Never fails:
 * start-up awaits it and goes on whatever happens. An absent token with notifications allowed is not
 * sent, so the token the server already has stays intact.
 */
export async function refreshFcmRegistration(deps: FcmRegistrationDeps): Promise<void> {
  try {
    logInfo('FcmRegistration: Saving FCM token...');
    const deviceId = await deps.deviceIdService.getDeviceId();

    let token: string | null = null;
    let accessMode: FcmAccessMode;
    try {
      const provider = deps.pushTokenProvider();
      token = await provider.getToken();
      accessMode = await provider.getAccessMode();
    } catch {
      logWarning('FcmRegistration: pushTokenProvider not available yet');
      accessMode = 'denied';
    }

    if (token === null && accessMode === 'granted') {
      logWarning('FcmRegistration: FCM token is null but notifications are granted — skipping save to keep existing server token intact');
      return;
    }

    let language: string;
    try {
      const stored = await deps.storage.read(SELECTED_LANGUAGE_CODE_KEY);
      language = (stored ? AppLanguage.fromCode(stored) : AppLanguage.fromLocale(deps.deviceLocale())).code;
    } catch {
      logWarning('FcmRegistration: Failed to get locale, using default');
      language = 'en';
    }

    const ok = await deps.fcmTokenService.saveFcmToken(accessMode, deviceId, token, language);
    if (ok) logInfo('FcmRegistration: FCM token saved successfully');
    else logWarning('FcmRegistration: Failed to save FCM token');
  } catch (e) {
    logError('FcmRegistration: Exception while saving FCM token', e, e instanceof Error ? e.stack : undefined);
  }
}
