// Plugins: @capacitor/push-notifications (messages, permission, channels), @capacitor/local-notifications
// (the app's own notifications), @capacitor/filesystem (downloaded notification pictures).
import { Directory, Filesystem } from '@capacitor/filesystem';
import { LocalNotifications as LocalNotificationsPlugin } from '@capacitor/local-notifications';
import { PushNotifications, type PushNotificationSchema } from '@capacitor/push-notifications';
import type { RemoteMessage } from '#core/fcm/RemoteMessage';
import type {
  LocalNotificationResponse,
  LocalNotifications,
  NotificationImageFiles,
  NotificationPermission,
  OsNotificationStatus,
  PushAuthorization,
  PushCapabilities,
  PushMessaging,
  PushPlatformPorts,
} from '#core/fcm/platform/pushPorts';
import type { SystemSettingsLauncher } from '#core/launcher/SystemSettingsLauncher';
import { logWarning } from '#core/logging';

type Handle = { remove(): Promise<void> };
type PermissionState = 'prompt' | 'prompt-with-rationale' | 'granted' | 'denied';

/** The push plugin's calls used here, so tests can stand in for the native side. */
export interface NativePushPlugin {
  checkPermissions(): Promise<{ receive: PermissionState }>;
  requestPermissions(): Promise<{ receive: PermissionState }>;
  createChannel(channel: {
    id: string;
    name: string;
    description?: string;
    importance?: 1 | 2 | 3 | 4 | 5;
    visibility?: -1 | 0 | 1;
    lights?: boolean;
    vibration?: boolean;
    sound?: string;
  }): Promise<void>;
  addListener(event: 'pushNotificationReceived', fn: (n: PushNotificationSchema) => void): Promise<Handle>;
  addListener(event: 'pushNotificationActionPerformed', fn: (a: { notification: PushNotificationSchema }) => void): Promise<Handle>;
  addListener(event: 'registration', fn: (token: { value: string }) => void): Promise<Handle>;
}

/** The local notifications plugin's calls used here. */
export interface NativeLocalNotificationsPlugin {
  schedule(options: {
    notifications: Array<{
      id: number;
      title: string;
      body: string;
      largeBody?: string;
      summaryText?: string;
      channelId?: string;
      largeIcon?: string;
      smallIcon?: string;
      extra?: unknown;
      autoCancel?: boolean;
    }>;
  }): Promise<unknown>;
  addListener(event: 'localNotificationActionPerformed', fn: (a: { notification: { extra?: unknown } }) => void): Promise<Handle>;
}

/** The file calls used for notification pictures. */
export interface NativeFilesPlugin {
  writeFile(options: { path: string; data: string; directory: Directory }): Promise<{ uri: string }>;
  readdir(options: { path: string; directory: Directory }): Promise<{ files: Array<{ name: string; mtime: number }> }>;
  deleteFile(options: { path: string; directory: Directory }): Promise<void>;
}

/**
 * Fixed answers about this platform, which callers can read without asking a plugin.
 */
export const ANDROID_PUSH_CAPABILITIES: PushCapabilities = {
  supportsChannels: true,
  supportsBigPicture: true,
  supportsPermanentDenial: true,
  supportsOpenSettings: true,
  // Background messages are shown by the system; no JavaScript runs for them.
  backgroundHandlerRunsJs: false,
  downloadsImages: true,
};

/**
 * Both prompt states become notDetermined, since the user has not yet decided and can still be
 * asked.
 */
const authorizationOf = (state: PermissionState): PushAuthorization => (state === 'granted' ? 'authorized' : state === 'denied' ? 'denied' : 'notDetermined');
/**
 * Here denied means not granted yet and covers both prompt states; a plugin state of denied
 * becomes permanentlyDenied.
 */
const statusOf = (state: PermissionState): OsNotificationStatus => (state === 'granted' ? 'granted' : state === 'denied' ? 'permanentlyDenied' : 'denied');

/** A plugin message in the app's shape: the data, and the notification part when the system had one. */
export function remoteMessageOf(n: PushNotificationSchema): RemoteMessage {
  // Missing data becomes an empty object, so the lookups below and in listeners do not fail on a
  // message without any.
  const data = (n.data ?? {}) as Record<string, unknown>;
  // One of the two fields is enough, and an empty title still counts; with neither, the message
  // carries data alone and its notification is null.
  const hasNotification = n.title !== undefined || n.body !== undefined;
  return {
    messageId: n.id ?? null,
    senderId: typeof data['from'] === 'string' ? data['from'] : null,
    data,
    notification: hasNotification ? { title: n.title ?? null, body: n.body ?? null } : null,
  };
}

/**
 * Cleaning up recognises pictures by this prefix, but writing does not add it, so callers must put
 * it in the file name or the picture is never removed.
 */
const PICTURE_PREFIX = 'notification_img_';

/**
 * Turns the bytes into one character each, the form btoa accepts. The work goes in slices of 32768
 * because spreading a large array into one call can exceed the engine's argument limit: 70000
 * bytes take three slices, of 32768, 32768 and 4464.
 */
function base64Of(bytes: Uint8Array): string {
  let text = '';
  for (let i = 0; i < bytes.length; i += 0x8000) text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(text);
}

type Listener<T> = (value: T) => void;

/**
 * The Android app's push layer. The plugins keep the tap that launched the app until the first listener
 * is there; the listeners are attached when this is built (before the first screen), so that tap is
 * what `getInitialMessage` (or `getLaunchDetails`) gives, once.
 */
export class CapacitorPushPlatform implements PushPlatformPorts {
  readonly capabilities = ANDROID_PUSH_CAPABILITIES;
  private readonly foreground = new Set<Listener<RemoteMessage>>();
  private readonly opened = new Set<Listener<RemoteMessage>>();
  private readonly tokens = new Set<Listener<string | null>>();
  /**
   * Opened messages held in order of arrival; getInitialMessage empties the list.
   */
  private readonly earlyOpened: RemoteMessage[] = [];
  /**
   * Set by the first getInitialMessage call even when there was no launch tap, so a later tap is
   * not mistaken for the launch.
   */
  private launchTaken = false;
  /**
   * Holds a single handler: calling initialize again replaces the previous one.
   */
  private onTap: Listener<LocalNotificationResponse> | null = null;
  /**
   * The app's own notifications have a separate queue and flag, so taking the launch from one
   * source leaves the other untouched.
   */
  private readonly earlyTaps: LocalNotificationResponse[] = [];
  private launchTapTaken = false;

  constructor(
    private readonly settings: SystemSettingsLauncher,
    private readonly push: NativePushPlugin = PushNotifications as unknown as NativePushPlugin,
    private readonly local: NativeLocalNotificationsPlugin = LocalNotificationsPlugin as unknown as NativeLocalNotificationsPlugin,
    private readonly files: NativeFilesPlugin = Filesystem as unknown as NativeFilesPlugin,
  ) {
    // Attaching is not awaited, as a constructor cannot wait; a failure is logged instead of
    // becoming an unhandled rejection. The handles are not kept, so the listeners stay attached,
    // and building a second instance adds another set.
    const attach = (work: Promise<Handle>) => work.catch((error: unknown) => logWarning(`CapacitorPushPlatform: listener failed: ${String(error)}`));
    // Foreground messages are not queued: one that arrives while nobody listens is dropped.
    void attach(push.addListener('pushNotificationReceived', (n) => this.foreground.forEach((l) => l(remoteMessageOf(n)))));
    void attach(
      push.addListener('pushNotificationActionPerformed', ({ notification }) => {
        const message = remoteMessageOf(notification);
        // Until the launch has been taken, a tap waits here even if listeners exist, because only
        // getInitialMessage separates the first tap from the later ones.
        if (!this.launchTaken || this.opened.size === 0) this.earlyOpened.push(message);
        else this.opened.forEach((l) => l(message));
      }),
    );
    // An empty token is passed on as null, so listeners have one value to test for no token.
    void attach(push.addListener('registration', (token) => this.tokens.forEach((l) => l(token.value || null))));
    void attach(
      local.addListener('localNotificationActionPerformed', ({ notification }) => {
        const extra = notification.extra as { payload?: unknown } | undefined;
        // A payload that is missing or not a string becomes null, yet the tap itself still counts.
        const tap = { payload: typeof extra?.payload === 'string' ? extra.payload : null };
        // A tap goes straight to the handler only after both initialize and getLaunchDetails have
        // run; one that comes before getLaunchDetails is held, so the first can be returned as the
        // launch.
        if (this.onTap && this.launchTapTaken) this.onTap(tap);
        else this.earlyTaps.push(tap);
      }),
    );
  }

  readonly messaging: PushMessaging = {
    requestPermission: async () => authorizationOf((await this.push.requestPermissions()).receive),
    getNotificationSettings: async () => authorizationOf((await this.push.checkPermissions()).receive),
    onMessage: (listener) => this.listen(this.foreground, listener),
    onMessageOpenedApp: (listener) => this.listen(this.opened, listener),
    getInitialMessage: async () => {
      if (this.launchTaken) return null;
      this.launchTaken = true;
      // Empties the queue in one step: with taps a, b and c waiting, a is returned and b and c go
      // to the opened listeners. Register those listeners before this call, or b and c reach
      // nobody.
      const [launch, ...later] = this.earlyOpened.splice(0);
      for (const message of later) this.opened.forEach((l) => l(message));
      return launch ?? null;
    },
    onTokenRefresh: (listener) => this.listen(this.tokens, listener),
    // The system shows background messages itself and runs no JavaScript for them.
    registerBackgroundHandler: () => {},
  };

  readonly permission: NotificationPermission = {
    status: async () => statusOf((await this.push.checkPermissions()).receive),
    openAppNotificationSettings: () => this.settings.open('notifications'),
  };

  readonly localNotifications: LocalNotifications = {
    // Only stores the handler; taps already waiting stay queued until getLaunchDetails is called.
    initialize: async ({ onTap }) => {
      this.onTap = onTap;
    },
    // Importance and visibility are the highest values the plugin type above allows, the same for
    // each channel; the caller chooses the rest.
    createChannel: (channel) =>
      this.push.createChannel({
        id: channel.id,
        name: channel.name,
        description: channel.description,
        importance: 5,
        visibility: 1,
        lights: channel.lights,
        vibration: channel.vibration,
      }),
    // Maps the app's style to plugin fields: bigText supplies the long body, while other styles
    // repeat the plain body there. Only bigPicture adds a summary and a large icon. The payload
    // travels in extra, where the tap listener in the constructor reads it back, so both places
    // must keep the same shape.
    show: async (id, title, body, details, payload) => {
      const style = details.style;
      await this.local.schedule({
        notifications: [
          {
            id,
            title,
            body,
            largeBody: style.kind === 'bigText' ? style.bigText : body,
            ...(style.kind === 'bigPicture' ? { summaryText: style.summaryText, largeIcon: style.largeIcon } : {}),
            channelId: details.channelId,
            smallIcon: 'ic_launcher',
            extra: { payload },
            autoCancel: true,
          },
        ],
      });
    },
    getLaunchDetails: async () => {
      if (this.launchTapTaken) return null;
      this.launchTapTaken = true;
      const [launch, ...later] = this.earlyTaps.splice(0);
      // Without a handler these later taps are silently lost, so initialize must come before
      // getLaunchDetails.
      for (const tap of later) this.onTap?.(tap);
      return launch ?? null;
    },
  };

  readonly imageFiles: NotificationImageFiles = {
    // Gives back the URI of the written file. The directory must match the one removeOlderThan
    // reads, or old pictures would not be found.
    write: async (fileName, bytes) => (await this.files.writeFile({ path: fileName, data: base64Of(bytes), directory: Directory.Documents })).uri,
    removeOlderThan: async (beforeMs) => {
      const { files } = await this.files.readdir({ path: '', directory: Directory.Documents });
      for (const file of files) {
        // The comparison is strict, so a file changed exactly at the limit stays. Both checks are
        // needed because the directory can hold files that are not notification pictures.
        if (file.name.startsWith(PICTURE_PREFIX) && file.mtime < beforeMs) {
          // Files are deleted one after another; a failed delete rejects the whole call and leaves
          // the remaining ones in place.
          await this.files.deleteFile({ path: file.name, directory: Directory.Documents });
        }
      }
    },
  };

  /**
   * Returns the function that ends the subscription. As the listeners form a set, the same
   * function added twice is called once, and either returned function removes it.
   */
  private listen<T>(listeners: Set<Listener<T>>, listener: Listener<T>): () => void {
    listeners.add(listener);
    return () => listeners.delete(listener);
  }
}
