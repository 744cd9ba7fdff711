// Plugins: @capacitor/geolocation, @capacitor/camera and @capacitor/push-notifications (checkPermissions of each).
import { Camera } from '@capacitor/camera';
import { Geolocation } from '@capacitor/geolocation';
import { PushNotifications } from '@capacitor/push-notifications';
import type { PermissionKind, PermissionReader, PermissionStatus } from '#core/permissions/PermissionReader';

/**
 * Partial access counts as granted here, so a caller cannot tell it from full access.
 */
function statusOf(state: string): PermissionStatus {
  if (state === 'granted' || state === 'limited') return 'granted';
  if (state === 'denied') return 'denied';
  // The prefix also matches "prompt-with-rationale", so both states in which the system can still
  // ask read as prompt. An unknown state becomes unavailable.
  return state.startsWith('prompt') ? 'prompt' : 'unavailable';
}

/**
 * Reads the current state without asking the player. The awaits sit inside the try, so a rejecting
 * plugin gives unavailable instead of an error for the caller.
 */
export class CapacitorPermissionReader implements PermissionReader {
  async read(kind: PermissionKind): Promise<PermissionStatus> {
    try {
      switch (kind) {
        case 'location':
          return statusOf((await Geolocation.checkPermissions()).location);
        case 'camera':
          return statusOf((await Camera.checkPermissions()).camera);
        case 'notifications':
          return statusOf((await PushNotifications.checkPermissions()).receive);
      }
    } catch {
      // The location plugin rejects while the phone's location service is off.
      return 'unavailable';
    }
  }
}
