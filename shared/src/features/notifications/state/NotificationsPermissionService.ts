import { isAuthorized, isOsGranted } from '#core/fcm/platform/pushPorts';
import { notificationPermissionProvider, pushMessagingProvider } from '#core/fcm/platform/pushPlatformProviders';
import { logError, logInfo } from '#core/logging';
import type { AppStore } from '#core/state/atoms';
import { clockProvider } from '#core/state/clockProvider';
import { notifierAtom } from '#core/state/notifierAtom';
import { APP_LAUNCH_COUNT_KEY, PUSH_PERMISSION_LAST_PROMPT_AT_KEY, PUSH_PERMISSION_PROMPT_DISMISSED_KEY } from '#core/storage/storageKeys';
import { storageProvider } from '#core/storage/storageProvider';

/** The launches at which the app's own prompt is due: 1, 2, 3, 5, then every fifth. */
export function isPromptDueAtLaunch(count: number): boolean {
  return count === 1 || count === 2 || count === 3 || count === 5 || (count >= 6 && count % 5 === 0);
}

const parseCount = (text: string | null): number => (text !== null && /^[+-]?\d+$/.test(text.trim()) ? Number.parseInt(text.trim(), 10) : 0);

/** The local date and time as ISO-8601 text without a zone ("2026-12-26T22:40:05.123"). */
function localIsoDateTime(ms: number): string {
  const d = new Date(ms);
  const two = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}T${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}.${String(d.getMilliseconds()).padStart(3, '0')}`;
}

/**
 * Counts launches, decides when the app's own notification prompt is due, and carries out the
 * player's answer: the system request, or the phone's settings when the system will not ask again.
 * Without a push platform nothing is due and nothing is asked.
 */
export class NotificationsPermissionService {
  /** Told when the platform has no settings page to send the player to (a browser tab). */
  onSettingsUnavailable: (() => void) | null = null;

  constructor(private readonly store: AppStore) {}

  /** The phone allows notifications (granted or limited by the system, authorised or provisional by push). */
  async isGranted(): Promise<boolean> {
    const permission = this.store.get(notificationPermissionProvider);
    const messaging = this.store.get(pushMessagingProvider);
    if (!permission || !messaging) return false;
    const [os, push] = await Promise.all([permission.status(), messaging.getNotificationSettings()]);
    return isOsGranted(os) || isAuthorized(push);
  }

  /** Only whether the operating system itself grants (or limits) notifications. */
  async isSystemGranted(): Promise<boolean> {
    const permission = this.store.get(notificationPermissionProvider);
    return permission ? isOsGranted(await permission.status()) : false;
  }

  async shouldShowPrompt({ force = false }: { force?: boolean } = {}): Promise<boolean> {
    if (!this.store.get(notificationPermissionProvider) || !this.store.get(pushMessagingProvider)) return false;
    if (await this.isGranted()) {
      logInfo('NotificationsPermissionService: Permission already granted');
      return false;
    }
    if (force) return true;
    const count = parseCount(await (await this.store.get(storageProvider)).read(APP_LAUNCH_COUNT_KEY));
    const due = isPromptDueAtLaunch(count);
    logInfo(`NotificationsPermissionService: Launch count: ${count}, shouldShowByCount: ${due}`);
    return due;
  }

  async incrementLaunchCount(): Promise<void> {
    try {
      const storage = await this.store.get(storageProvider);
      const next = parseCount(await storage.read(APP_LAUNCH_COUNT_KEY)) + 1;
      await storage.write(APP_LAUNCH_COUNT_KEY, String(next));
      logInfo(`NotificationsPermissionService: Incremented launch count to ${next}`);
    } catch (error) {
      logError('NotificationsPermissionService: Failed to increment launch count', error);
    }
  }

  async recordDismissal(): Promise<void> {
    const storage = await this.store.get(storageProvider);
    await storage.write(PUSH_PERMISSION_PROMPT_DISMISSED_KEY, 'true');
    await storage.write(PUSH_PERMISSION_LAST_PROMPT_AT_KEY, localIsoDateTime(this.store.get(clockProvider).now()));
  }

  async handlePermissionRequest(): Promise<void> {
    const permission = this.store.get(notificationPermissionProvider);
    const messaging = this.store.get(pushMessagingProvider);
    if (!permission || !messaging) return;
    const status = await permission.status();
    logInfo(`NotificationsPermissionService: Requesting permission. Current status: ${status}`);
    if (status === 'permanentlyDenied') {
      logInfo('NotificationsPermissionService: Permanently denied, opening notification settings');
      await this.openNotificationSettings();
      return;
    }
    const authorization = await messaging.requestPermission();
    logInfo(`NotificationsPermissionService: Firebase status after request: ${authorization}`);
    const after = await permission.status();
    logInfo(`NotificationsPermissionService: Final permission status: ${after}`);
    if (isAuthorized(authorization) || after === 'granted') {
      await (await this.store.get(storageProvider)).delete(PUSH_PERMISSION_PROMPT_DISMISSED_KEY);
      return;
    }
    logInfo('NotificationsPermissionService: Permission not granted, opening notification settings');
    await this.openNotificationSettings();
  }

  async openNotificationSettings(): Promise<void> {
    const opened = (await this.store.get(notificationPermissionProvider)?.openAppNotificationSettings()) ?? false;
    if (!opened) {
      logInfo('NotificationsPermissionService: No notification settings page on this platform');
      this.onSettingsUnavailable?.();
    }
  }
}

export const notificationsPermissionServiceProvider = notifierAtom((store) => new NotificationsPermissionService(store));
