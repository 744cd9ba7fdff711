import type { RemoteMessage } from '../RemoteMessage';
import type {
  LocalNotificationDetails,
  LocalNotificationResponse,
  LocalNotifications,
  NotificationChannel,
  NotificationPermission,
  OsNotificationStatus,
  PushAuthorization,
  PushCapabilities,
  PushMessaging,
  PushPlatformPorts,
} from './pushPorts';

export type FakeAppState = 'foreground' | 'background' | 'terminated';

/** A notification the fake's "system" or the app put up. */
export interface FakeShownNotification {
  readonly id: string;
  readonly by: 'system' | 'app';
  readonly title: string;
  readonly body: string;
  readonly payload: string | null;
  readonly message: RemoteMessage | null;
  readonly shownIn: FakeAppState;
  readonly details: LocalNotificationDetails | null;
}

type Listener<T> = (value: T) => void;

/**
 * Test double of a platform's push layer with the phone's semantics: a message arriving in the
 * foreground reaches `onMessage` only; in the background or with the app closed the system shows a
 * message that has a notification part (and nothing for a data-only one); a tap on a system
 * notification reaches `onMessageOpenedApp`, or, when the app was closed, becomes the launch's initial
 * message, given once. A tap on the app's own notification reaches the tap handler, or the launch
 * details when the app was closed.
 */
export class FakePushPlatform implements PushPlatformPorts {
  readonly shown: FakeShownNotification[] = [];
  readonly channels: NotificationChannel[] = [];
  readonly backgroundMessages: RemoteMessage[] = [];
  permissionRequests = 0;
  settingsOpened = 0;
  /** What the system answers to a request; the status moves to it. */
  requestAnswer: PushAuthorization = 'authorized';
  authorization: PushAuthorization = 'notDetermined';
  osStatus: OsNotificationStatus = 'denied';
  appState: FakeAppState = 'foreground';
  failInitialMessage: Error | null = null;

  private readonly messageListeners = new Set<Listener<RemoteMessage>>();
  private readonly openedListeners = new Set<Listener<RemoteMessage>>();
  private readonly tokenListeners = new Set<Listener<string | null>>();
  private tapHandler: Listener<LocalNotificationResponse> | null = null;
  private backgroundHandler: Listener<RemoteMessage> | null = null;
  private initialMessage: RemoteMessage | null = null;
  private launchDetails: LocalNotificationResponse | null = null;
  private nextSystemId = 1;

  readonly capabilities: PushCapabilities = {
    supportsChannels: true,
    supportsBigPicture: true,
    supportsPermanentDenial: true,
    supportsOpenSettings: true,
    backgroundHandlerRunsJs: true,
    downloadsImages: true,
  };

  readonly messaging: PushMessaging = {
    requestPermission: async () => {
      this.permissionRequests += 1;
      this.authorization = this.requestAnswer;
      if (this.requestAnswer === 'authorized' || this.requestAnswer === 'provisional') this.osStatus = 'granted';
      return this.authorization;
    },
    getNotificationSettings: async () => this.authorization,
    onMessage: (listener) => this.listen(this.messageListeners, listener),
    onMessageOpenedApp: (listener) => this.listen(this.openedListeners, listener),
    getInitialMessage: async () => {
      if (this.failInitialMessage) throw this.failInitialMessage;
      const message = this.initialMessage;
      this.initialMessage = null;
      return message;
    },
    onTokenRefresh: (listener) => this.listen(this.tokenListeners, listener),
    registerBackgroundHandler: (handler) => {
      this.backgroundHandler = handler;
    },
  };

  readonly permission: NotificationPermission = {
    status: async () => this.osStatus,
    openAppNotificationSettings: async () => {
      this.settingsOpened += 1;
      return this.capabilities.supportsOpenSettings;
    },
  };

  readonly localNotifications: LocalNotifications = {
    initialize: async ({ onTap }) => {
      this.tapHandler = onTap;
    },
    createChannel: async (channel) => {
      this.channels.push(channel);
    },
    show: async (id, title, body, details, payload) => {
      const key = String(id);
      const at = this.shown.findIndex((n) => n.id === key && n.by === 'app');
      const entry: FakeShownNotification = { id: key, by: 'app', title, body, payload, message: null, shownIn: this.appState, details };
      if (at >= 0) this.shown.splice(at, 1, entry);
      else this.shown.push(entry);
    },
    getLaunchDetails: async () => {
      const details = this.launchDetails;
      this.launchDetails = null;
      return details;
    },
  };

  /** A message from the push service, in the given state of the app. */
  inject(message: RemoteMessage, state: FakeAppState = this.appState): void {
    this.appState = state;
    if (state === 'foreground') {
      for (const listener of [...this.messageListeners]) listener(message);
      return;
    }
    this.backgroundMessages.push(message);
    this.backgroundHandler?.(message);
    if (!message.notification) return;
    this.shown.push({
      id: `system-${this.nextSystemId++}`,
      by: 'system',
      title: message.notification.title ?? '',
      body: message.notification.body ?? '',
      payload: null,
      message,
      shownIn: state,
      details: null,
    });
  }

  /** The player taps the notification shown under `id` (the app's own id, or a system one). */
  tap(id: string | number): void {
    const at = this.shown.findIndex((n) => n.id === String(id));
    const shown = this.shown[at];
    if (!shown) throw new Error(`No notification ${String(id)} is shown`);
    this.shown.splice(at, 1);
    if (shown.by === 'system') {
      if (this.appState === 'terminated') this.initialMessage = shown.message;
      else for (const listener of [...this.openedListeners]) listener(shown.message!);
      return;
    }
    if (this.appState === 'terminated' || !this.tapHandler) this.launchDetails = { payload: shown.payload };
    else this.tapHandler({ payload: shown.payload });
  }

  /** The app's process goes away: listeners and the tap handler are gone until the next start. */
  terminate(): void {
    this.appState = 'terminated';
    this.messageListeners.clear();
    this.openedListeners.clear();
    this.tapHandler = null;
  }

  /** The push service hands out a new token. */
  refreshToken(token: string): void {
    for (const listener of [...this.tokenListeners]) listener(token);
  }

  private listen<T>(set: Set<Listener<T>>, listener: Listener<T>): () => void {
    set.add(listener);
    return () => set.delete(listener);
  }
}
