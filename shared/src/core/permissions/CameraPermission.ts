import { serviceAtom } from '#core/state/serviceAtom';

/**
 * `denied`: refused for now, asking again shows the system question; `permanentlyDenied`: only the
 * settings screen changes it; `restricted` and `limited`: the platform's own partial answers.
 */
export type CameraPermissionStatus = 'granted' | 'denied' | 'permanentlyDenied' | 'restricted' | 'limited';

/** The camera permission: read it, or ask the player. Neither call throws. */
export interface CameraPermission {
  status(): Promise<CameraPermissionStatus>;
  /** Shows the system question where it still can, and answers the status after it. */
  request(): Promise<CameraPermissionStatus>;
}

/**
 * The page's Permissions API, and `getUserMedia` to ask. A prompt still to come counts as `denied`, a
 * blocked camera as `permanentlyDenied`; a browser that cannot say answers `denied`, so the camera is asked.
 */
export class BrowserCameraPermission implements CameraPermission {
  constructor(private readonly nav: Navigator | undefined = globalThis.navigator) {}

  async status(): Promise<CameraPermissionStatus> {
    try {
      const state = (await this.nav?.permissions?.query({ name: 'camera' as PermissionName }))?.state;
      return state === 'granted' ? 'granted' : state === 'denied' ? 'permanentlyDenied' : 'denied';
    } catch {
      return 'denied';
    }
  }

  async request(): Promise<CameraPermissionStatus> {
    try {
      const stream = await this.nav?.mediaDevices?.getUserMedia({ video: true });
      if (!stream) return 'denied';
      for (const track of stream.getTracks()) track.stop();
      return 'granted';
    } catch {
      return this.status();
    }
  }
}

/** Test double: answers `current`, and `afterRequest` once asked; records the requests. */
export class FakeCameraPermission implements CameraPermission {
  requests = 0;
  constructor(
    public current: CameraPermissionStatus = 'granted',
    public afterRequest: CameraPermissionStatus | null = null,
  ) {}

  async status(): Promise<CameraPermissionStatus> {
    return this.current;
  }

  async request(): Promise<CameraPermissionStatus> {
    this.requests += 1;
    if (this.afterRequest !== null) this.current = this.afterRequest;
    return this.current;
  }
}

export const cameraPermissionProvider = serviceAtom<CameraPermission>(() => new Error('CameraPermission is not installed'));
