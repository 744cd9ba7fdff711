/*
 * Turns the native push plugin's event-based registration into one awaited token. getToken hands
 * the work to requestToken, which ties two plugin listeners, a timer and the register() call to a
 * single promise, so whichever reports first decides the outcome. Failures travel up as exceptions
 * and are sorted, logged and turned into null in getToken alone. getAccessMode stands apart and
 * only reads the current permission.
 */
import { PushNotifications, type PermissionStatus } from '@capacitor/push-notifications';
import { errorLogText, logError, logInfo, logWarning } from '#core/logging';
import type { FcmAccessMode, PushTokenProvider } from '#core/fcm/PushTokenProvider';
import { systemClock, type Clock } from '#core/utils/Clock';

export const PUSH_TOKEN_TIMEOUT_MS = 10_000;

/** The plugin calls this provider uses, so tests can stand in for the native side. */
export interface NativePushApi {
  checkPermissions(): Promise<PermissionStatus>;
  register(): Promise<void>;
  addListener: typeof PushNotifications.addListener;
}

/**
 * The code is null for a failure that came as a registrationError event; only a rejected
 * register() call can supply one.
 */
class PlatformPushException extends Error {
  constructor(
    readonly code: string | null,
    message: string,
  ) {
    super(message);
    this.name = 'PlatformPushException';
  }
}

/**
 * The app's push token from the native push plugin: registers with the push service and waits at
 * most 10 s for the token. Never fails and never asks for permission; every failure gives null.
 */
export class FirebasePushTokenProvider implements PushTokenProvider {
  constructor(
    private readonly native: NativePushApi = PushNotifications,
    private readonly clock: Clock = systemClock,
  ) {}

  async getToken(): Promise<string | null> {
    try {
      // An empty token value arrives here as null and is logged as information, not as a failure.
      const token = await this.requestToken();
      if (token) logInfo('FirebasePushTokenProvider: FCM token received successfully');
      else logInfo('FirebasePushTokenProvider: FCM token is null (normal for simulators)');
      return token;
    } catch (e) {
      if (e instanceof PlatformPushException) {
        if (e.code === 'apns-token-not-set') logInfo('FirebasePushTokenProvider: APNS token not set (normal for iOS simulator)');
        else logWarning(`FirebasePushTokenProvider: Platform exception while getting token: ${e.message}`);
      } else {
        logWarning(`FirebasePushTokenProvider: Cannot get FCM token: ${errorLogText(e)}`);
      }
      return null;
    }
  }

  async getAccessMode(): Promise<FcmAccessMode> {
    try {
      const status = await this.native.checkPermissions();
      // Anything but 'granted', an unanswered prompt included, counts as denied.
      return status.receive === 'granted' ? 'granted' : 'denied';
    } catch (e) {
      logError('FirebasePushTokenProvider: Failed to get notification status', e);
      return 'denied';
    }
  }

  private async requestToken(): Promise<string | null> {
    // The promise executor runs synchronously, so this is set before a listener can fire. Later
    // calls change nothing once the promise has settled.
    let settle: { resolve: (t: string | null) => void; reject: (e: unknown) => void } | null = null;
    const answer = new Promise<string | null>((resolve, reject) => (settle = { resolve, reject }));
    // Listeners first, so a token that arrives right after register() is not missed.
    const handles = [
      await this.native.addListener('registration', (token) => settle?.resolve(token.value || null)),
      await this.native.addListener('registrationError', (err) => settle?.reject(new PlatformPushException(null, err.error))),
    ];
    const timer = this.clock.setTimeout(() => settle?.reject(new Error(`TimeoutException: no token within ${PUSH_TOKEN_TIMEOUT_MS / 1000} s`)), PUSH_TOKEN_TIMEOUT_MS);
    try {
      // Not awaited, because the token comes through the registration event and not from this
      // call. A rejection ends the wait at once instead of running into the timeout.
      this.native.register().catch((e: unknown) => {
        const code = typeof e === 'object' && e !== null && 'code' in e ? String((e as { code: unknown }).code) : null;
        settle?.reject(new PlatformPushException(code, errorLogText(e)));
      });
      // The await matters: returning the bare promise would run the finally block at once and
      // remove the listeners before an answer came.
      return await answer;
    } finally {
      this.clock.clearTimeout(timer);
      await Promise.all(handles.map((h) => h.remove().catch(() => undefined)));
    }
  }
}
