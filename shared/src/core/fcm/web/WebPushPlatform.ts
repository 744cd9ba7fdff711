import { logInfo, logWarning } from '#core/logging';
import type { RemoteMessage } from '../RemoteMessage';
import type {
  LocalNotificationResponse,
  LocalNotifications,
  NotificationPermission as NotificationPermissionPort,
  OsNotificationStatus,
  PushAuthorization,
  PushCapabilities,
  PushMessaging,
  PushPlatformPorts,
} from '../platform/pushPorts';
import { FOREGROUND_ACK, PUSH_CHANNEL, isPushChannelMessage, type LaunchRecord, type NotificationData, type PageToWorker } from '../sw/pushWorkerProtocol';

/** The browser pieces the web push layer uses, so tests can stand in for them. */
export interface WebPushEnvironment {
  /** The page's service workers; null where the browser has none. */
  readonly serviceWorker: ServiceWorkerContainer | null;
  permission(): NotificationPermission | null;
  requestPermission(): Promise<NotificationPermission>;
  /** The launch record id the page was opened with (read once, when the page started). */
  readonly launchId: string | null;
  takeLaunchRecord(id: string): Promise<LaunchRecord | null>;
  saveLanguage(code: string): Promise<void>;
  readonly icon: string;
  readonly production: boolean;
}

// The record store loads only when a launch record or the language is read or written.
const records = () => import('./launchRecordStore');

/** The browser's pieces; `launchId` is what `takePushLaunchId` read when the page started. */
export function browserPushEnvironment(production: boolean, launchId: string | null): WebPushEnvironment {
  const hasNotifications = typeof Notification !== 'undefined';
  return {
    serviceWorker: typeof navigator !== 'undefined' && 'serviceWorker' in navigator ? navigator.serviceWorker : null,
    permission: () => (hasNotifications ? Notification.permission : null),
    requestPermission: () => (hasNotifications ? Notification.requestPermission() : Promise.resolve('denied')),
    launchId,
    takeLaunchRecord: async (id) => (await records()).takeLaunchRecord(id),
    saveLanguage: async (code) => (await records()).saveWorkerLanguage(code),
    icon: '/icon.svg',
    production,
  };
}

const authorizationOf = (permission: NotificationPermission | null): PushAuthorization => (permission === 'granted' ? 'authorized' : permission === 'denied' ? 'denied' : 'notDetermined');
// A browser that was refused does not ask again: only its site settings can change that.
const statusOf = (permission: NotificationPermission | null): OsNotificationStatus => (permission === 'granted' ? 'granted' : permission === 'denied' ? 'permanentlyDenied' : 'denied');

export const WEB_PUSH_CAPABILITIES: PushCapabilities = {
  supportsChannels: false,
  supportsBigPicture: true,
  supportsPermanentDenial: true,
  supportsOpenSettings: false,
  backgroundHandlerRunsJs: false,
  downloadsImages: false,
};

type Listener<T> = (value: T) => void;

/**
 * The browser's push layer over the app's service worker: the worker hands the page what arrives while
 * it is focused and the taps on notifications; the page shows its own notifications through the
 * worker's registration. Only messages from the page's own worker registration are taken.
 */
export class WebPushPlatform implements PushPlatformPorts {
  readonly capabilities = WEB_PUSH_CAPABILITIES;
  private readonly foreground = new Set<Listener<RemoteMessage>>();
  private readonly opened = new Set<Listener<RemoteMessage>>();
  private readonly tokenRefresh = new Set<Listener<string | null>>();
  private onTap: Listener<LocalNotificationResponse> | null = null;
  private background: Listener<RemoteMessage> | null = null;
  // Taps that came in before anyone listened; handed over to the first listener.
  private readonly earlyOpened: RemoteMessage[] = [];
  private readonly earlyTaps: LocalNotificationResponse[] = [];
  private launch: Promise<LaunchRecord | null> | null = null;

  constructor(private readonly env: WebPushEnvironment) {
    env.serviceWorker?.addEventListener('message', (event) => void this.onWorkerMessage(event));
  }

  /** Runs the worker's tap on the notification with this tag (not in production builds). */
  async simulateClick(tag: string): Promise<void> {
    if (this.env.production) return;
    const registration = await this.env.serviceWorker?.ready;
    const command: PageToWorker = { channel: PUSH_CHANNEL, kind: 'simulateClick', tag };
    registration?.active?.postMessage(command);
  }

  readonly messaging: PushMessaging = {
    requestPermission: async () => authorizationOf(await this.env.requestPermission()),
    getNotificationSettings: async () => authorizationOf(this.env.permission()),
    onMessage: (listener) => this.listen(this.foreground, listener),
    onMessageOpenedApp: (listener) => {
      const off = this.listen(this.opened, listener);
      for (const message of this.earlyOpened.splice(0)) listener(message);
      return off;
    },
    getInitialMessage: async () => {
      const record = await this.takeLaunch('remote');
      return record?.kind === 'remote' ? record.message : null;
    },
    onTokenRefresh: (listener) => this.listen(this.tokenRefresh, listener),
    registerBackgroundHandler: (handler) => {
      this.background = handler;
    },
    // Left where the worker reads it for the notifications it shows itself.
    useLanguage: (code) => {
      this.env.saveLanguage(code).catch((error: unknown) => logWarning(`WebPushPlatform: Failed to store the language: ${String(error)}`));
    },
  };

  readonly permission: NotificationPermissionPort = {
    status: async () => statusOf(this.env.permission()),
    openAppNotificationSettings: async () => {
      logInfo('WebPushPlatform: A browser tab cannot open its site settings');
      return false;
    },
  };

  readonly localNotifications: LocalNotifications = {
    initialize: async ({ onTap }) => {
      this.onTap = onTap;
      for (const tap of this.earlyTaps.splice(0)) onTap(tap);
    },
    createChannel: async () => {},
    show: async (id, title, body, details, payload) => {
      const registration = await this.env.serviceWorker?.ready;
      if (!registration) {
        logWarning('WebPushPlatform: No service worker to show the notification');
        return;
      }
      const data: NotificationData = { kind: 'local', payload };
      await registration.showNotification(title, {
        body,
        tag: details.tag ?? String(id),
        icon: this.env.icon,
        ...(details.imageUrl ? { image: details.imageUrl } : {}),
        data,
        requireInteraction: true,
        silent: false,
        // Not in every browser's typings: a repeated delivery alerts again while replacing its notification.
        ...({ renotify: true } as object),
      });
    },
    getLaunchDetails: async () => {
      const record = await this.takeLaunch('local');
      return record?.kind === 'local' ? { payload: record.payload } : null;
    },
  };

  private async takeLaunch(kind: LaunchRecord['kind']): Promise<LaunchRecord | null> {
    const id = this.env.launchId;
    if (id === null) return null;
    this.launch ??= this.env.takeLaunchRecord(id).catch((error: unknown) => {
      logWarning(`WebPushPlatform: Failed to read the launch record: ${String(error)}`);
      return null;
    });
    const record = await this.launch;
    if (!record || record.kind !== kind) return null;
    // Given once: the other port, or a second call, gets nothing.
    this.launch = Promise.resolve(null);
    return record;
  }

  private async isOwnWorker(source: MessageEventSource | null): Promise<boolean> {
    if (typeof ServiceWorker === 'undefined' || !(source instanceof ServiceWorker)) return false;
    const registration = await this.env.serviceWorker?.getRegistration();
    const own = [registration?.active, registration?.waiting, registration?.installing].filter(Boolean);
    return own.some((worker) => worker === source || worker!.scriptURL === source.scriptURL);
  }

  private async onWorkerMessage(event: MessageEvent): Promise<void> {
    if (!isPushChannelMessage(event.data)) return;
    if (!(await this.isOwnWorker(event.source))) {
      logWarning('WebPushPlatform: Ignored a push message from a foreign source');
      return;
    }
    const data = event.data as { kind: string; message?: RemoteMessage; payload?: string | null };
    switch (data.kind) {
      case 'foreground':
        // Unanswered, the worker shows the notification itself (nobody here shows it yet).
        if (this.foreground.size === 0 || !data.message) return;
        event.ports[0]?.postMessage(FOREGROUND_ACK);
        for (const listener of [...this.foreground]) listener(data.message);
        return;
      case 'background':
        if (data.message) this.background?.(data.message);
        return;
      case 'opened':
        if (!data.message) return;
        if (this.opened.size === 0) this.earlyOpened.push(data.message);
        for (const listener of [...this.opened]) listener(data.message);
        return;
      case 'localTap': {
        const tap = { payload: data.payload ?? null };
        if (this.onTap) this.onTap(tap);
        else this.earlyTaps.push(tap);
        return;
      }
      case 'tokenRefresh':
        for (const listener of [...this.tokenRefresh]) listener(null);
        return;
    }
  }

  private listen<T>(listeners: Set<Listener<T>>, listener: Listener<T>): () => void {
    listeners.add(listener);
    return () => listeners.delete(listener);
  }
}
