// Plugin: @capacitor/camera (checkPermissions and requestPermissions for the camera).
import { Camera } from '@capacitor/camera';
import type { CameraPermission, CameraPermissionStatus } from '#core/permissions/CameraPermission';

function statusOf(state: string): CameraPermissionStatus {
  if (state === 'granted') return 'granted';
  if (state === 'limited') return 'limited';
  // Android answers "denied" once the system will no longer ask; until then it is a prompt.
  if (state === 'denied') return 'permanentlyDenied';
  return 'denied';
}

export class CapacitorCameraPermission implements CameraPermission {
  async status(): Promise<CameraPermissionStatus> {
    try {
      return statusOf((await Camera.checkPermissions()).camera);
    } catch {
      return 'denied';
    }
  }

  async request(): Promise<CameraPermissionStatus> {
    try {
      return statusOf((await Camera.requestPermissions({ permissions: ['camera'] })).camera);
    } catch {
      return 'denied';
    }
  }
}
