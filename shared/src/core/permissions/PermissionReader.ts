import { serviceAtom } from '#core/state/serviceAtom';

export type PermissionKind = 'location' | 'camera' | 'notifications';

/**
 * `prompt`: not decided yet, asking shows the system question; `denied`: refused, only the settings
 * screen changes it; `unavailable`: the platform has no such facility or cannot say.
 */
export type PermissionStatus = 'granted' | 'denied' | 'prompt' | 'unavailable';

/** Reads whether the player allowed a facility, without ever asking; never throws. */
export interface PermissionReader {
  read(kind: PermissionKind): Promise<PermissionStatus>;
}

export const permissionReaderProvider = serviceAtom<PermissionReader>(() => new Error('PermissionReader is not installed'));
