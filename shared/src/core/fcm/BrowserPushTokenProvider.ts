import { errorLogText, logError, logInfo, logWarning } from '#core/logging';
import { systemClock, type Clock } from '#core/utils/Clock';
import type { FcmAccessMode, PushTokenProvider } from './PushTokenProvider';

export const PUSH_TOKEN_TIMEOUT_MS = 10_000;

/**
 * Build-time settings of web push (the push project's public web configuration). With any of them
 * missing the browser gets no token and registration tells the server this device takes no pushes.
 */
export interface PushBuildSettings {
  JOX_PUSH_API_KEY?: string | null;
  JOX_PUSH_PROJECT_ID?: string | null;
  JOX_PUSH_APP_ID?: string | null;
  JOX_PUSH_SENDER_ID?: string | null;
  /** The web-push public key of the project. */
  JOX_PUSH_VAPID_KEY?: string | null;
}

interface PushWebConfig {
  apiKey: string;
  projectId: string;
  appId: string;
  messagingSenderId: string;
  vapidKey: string;
}

export function pushWebConfigOf(settings: PushBuildSettings): PushWebConfig | null {
  const config = {
    apiKey: settings.JOX_PUSH_API_KEY?.trim() ?? '',
    projectId: settings.JOX_PUSH_PROJECT_ID?.trim() ?? '',
    appId: settings.JOX_PUSH_APP_ID?.trim() ?? '',
    messagingSenderId: settings.JOX_PUSH_SENDER_ID?.trim() ?? '',
    vapidKey: settings.JOX_PUSH_VAPID_KEY?.trim() ?? '',
  };
  return Object.values(config).every((v) => v !== '') ? config : null;
}

/** The page's notification permission, as far as the browser offers one. */
export interface BrowserNotificationApi {
  permission(): NotificationPermission | null;
  serviceWorker(): Promise<ServiceWorkerRegistration | undefined>;
}

const browserApi: BrowserNotificationApi = {
  permission: () => (typeof Notification === 'undefined' ? null : Notification.permission),
  serviceWorker: () => (typeof navigator !== 'undefined' && 'serviceWorker' in navigator ? navigator.serviceWorker.getRegistration() : Promise.resolve(undefined)),
};

/**
 * The web build's push token, from the push service's web SDK through the app's service worker. It
 * never asks for permission (the notification prompt does that) and never fails: without settings,
 * permission, service worker or answer within 10 s it gives null.
 */
export class BrowserPushTokenProvider implements PushTokenProvider {
  private readonly config: PushWebConfig | null;

  constructor(
    settings: PushBuildSettings,
    private readonly api: BrowserNotificationApi = browserApi,
    private readonly clock: Clock = systemClock,
  ) {
    this.config = pushWebConfigOf(settings);
  }

  async getToken(): Promise<string | null> {
    try {
      const token = await this.withTimeout(this.fetchToken());
      if (token) logInfo('BrowserPushTokenProvider: FCM token received successfully');
      else logInfo('BrowserPushTokenProvider: FCM token is null (no push settings or permission)');
      return token;
    } catch (e) {
      logWarning(`BrowserPushTokenProvider: Cannot get FCM token: ${errorLogText(e)}`);
      return null;
    }
  }

  getAccessMode(): Promise<FcmAccessMode> {
    try {
      return Promise.resolve(this.api.permission() === 'granted' ? 'granted' : 'denied');
    } catch (e) {
      logError('BrowserPushTokenProvider: Failed to get notification status', e);
      return Promise.resolve('denied');
    }
  }

  private async fetchToken(): Promise<string | null> {
    const config = this.config;
    if (!config || this.api.permission() !== 'granted') return null;
    // Loaded only when push is configured, so builds without it never carry the SDK's code.
    const [{ initializeApp, getApps }, messaging] = await Promise.all([import('firebase/app'), import('firebase/messaging')]);
    if (!(await messaging.isSupported())) return null;
    const app = getApps()[0] ?? initializeApp({ apiKey: config.apiKey, projectId: config.projectId, appId: config.appId, messagingSenderId: config.messagingSenderId });
    const registration = await this.api.serviceWorker();
    const token = await messaging.getToken(messaging.getMessaging(app), {
      vapidKey: config.vapidKey,
      ...(registration ? { serviceWorkerRegistration: registration } : {}),
    });
    return token || null;
  }

  private withTimeout<T>(work: Promise<T>): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      const timer = this.clock.setTimeout(() => reject(new Error(`no answer within ${PUSH_TOKEN_TIMEOUT_MS / 1000} s`)), PUSH_TOKEN_TIMEOUT_MS);
      work.then(
        (v) => {
          this.clock.clearTimeout(timer);
          resolve(v);
        },
        (e: unknown) => {
          this.clock.clearTimeout(timer);
          reject(e instanceof Error ? e : new Error(String(e)));
        },
      );
    });
  }
}
