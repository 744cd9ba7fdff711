import type { FcmAccessMode, PushTokenProvider } from '#core/fcm/PushTokenProvider';
import { logError } from '#core/logging/log';

export interface NotificationAccessResumeDeps {
  isBootstrapReady(): boolean;
  pushTokenProvider(): PushTokenProvider;
  /** The mode of the last save the server confirmed; null before the first. */
  lastSavedAccessMode(): FcmAccessMode | null;
  refreshRegistration(): Promise<void>;
  isMounted(): boolean;
}

/**
 * The app root's resume check: registers again when the notification permission differs from the one
 * last saved, so a permission granted or withdrawn in the system settings reaches the server. One check
 * runs at a time; it never rejects.
 */
export function createNotificationAccessResumeCheck(deps: NotificationAccessResumeDeps): () => Promise<void> {
  let running = false;
  return async () => {
    if (running || !deps.isBootstrapReady()) return;
    running = true;
    try {
      const mode = await deps.pushTokenProvider().getAccessMode();
      if (!deps.isMounted()) return;
      if (mode !== deps.lastSavedAccessMode()) await deps.refreshRegistration();
    } catch (error) {
      logError('MobileApp: Failed to refresh notification access', error);
    } finally {
      running = false;
    }
  };
}
