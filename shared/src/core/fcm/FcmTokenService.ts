import { errorLogText, logError, logInfo } from '#core/logging';
import type { GraphQLService } from '#core/network/GraphQLService';
import { SaveFcmTokenOperation } from './graphql/__generated__/SaveFcmToken';
import { fcmAccessModeWire, type FcmAccessMode } from './PushTokenProvider';

/**
 * Saves the device's push registration on the server. Remembers the access mode of the last save the
 * server confirmed, so a resume can tell whether the permission changed since. Never fails.
 */
export class FcmTokenService {
  private lastSaved: FcmAccessMode | null = null;

  /** `graphQLService` gives the service current at each save, so an endpoint change keeps the memory. */
  constructor(private readonly graphQLService: () => GraphQLService) {}

  get lastSavedAccessMode(): FcmAccessMode | null {
    return this.lastSaved;
  }

  async saveFcmToken(accessMode: FcmAccessMode, deviceId: string, token: string | null, locale: string): Promise<boolean> {
    const wire = fcmAccessModeWire(accessMode);
    try {
      // The token is a credential of the device and stays out of the log.
      logInfo(`FcmTokenService: Saving FCM token: deviceId=${deviceId}, accessMode=${wire}, locale=${locale}`);
      const result = await this.graphQLService().runMutation(SaveFcmTokenOperation, {
        input: { fcm: token, deviceId, accessMode: wire, locale },
      });
      if (result.success && result.data) {
        const success = result.data.saveFcmToken.success;
        if (success) this.lastSaved = accessMode;
        logInfo(`FcmTokenService: FCM token saved successfully: success=${success}`);
        return success;
      }
      logError(`FcmTokenService: Failed to save FCM token: ${JSON.stringify(result.errors ?? [])}`, result.exception);
      return false;
    } catch (e) {
      logError('FcmTokenService: Exception while saving FCM token', e, e instanceof Error ? e.stack : errorLogText(e));
      return false;
    }
  }
}
