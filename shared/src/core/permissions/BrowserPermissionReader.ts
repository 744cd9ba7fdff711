/*
 * Turns the browser's answer about a permission into one of the app's four statuses without asking
 * the player anything.
 */
import type { PermissionKind, PermissionReader, PermissionStatus } from './PermissionReader';

const queryName: Record<PermissionKind, string> = { location: 'geolocation', camera: 'camera', notifications: 'notifications' };

/** The page's Permissions API; a browser without it, or without the name, answers `unavailable`. */
export class BrowserPermissionReader implements PermissionReader {
  constructor(private readonly permissions: Permissions | undefined = globalThis.navigator?.permissions) {}

  async read(kind: PermissionKind): Promise<PermissionStatus> {
    try {
      // `query` rejects for a name the browser does not know, which ends in the catch; a missing
      // API skips the call and gives undefined.
      const status = await this.permissions?.query({ name: queryName[kind] as PermissionName });
      if (!status) return 'unavailable';
      return status.state === 'granted' ? 'granted' : status.state === 'denied' ? 'denied' : 'prompt';
    } catch {
      return 'unavailable';
    }
  }
}
