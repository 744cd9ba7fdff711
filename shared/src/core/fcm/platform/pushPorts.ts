import type { RemoteMessage } from '../RemoteMessage';

/** What push messaging answers about showing alerts, badges and sounds. */
export type PushAuthorization = 'authorized' | 'provisional' | 'denied' | 'notDetermined';

/** The operating system's notification permission. */
export type OsNotificationStatus = 'granted' | 'limited' | 'denied' | 'permanentlyDenied' | 'provisional';

export const isAuthorized = (status: PushAuthorization): boolean => status === 'authorized' || status === 'provisional';
export const isOsGranted = (status: OsNotificationStatus): boolean => status === 'granted' || status === 'limited';

/**
 * The platform's push messaging. Listeners get the messages that arrive while the app is shown
 * (`onMessage`) and those whose system notification the player tapped while the app ran in the
 * background (`onMessageOpenedApp`). `getInitialMessage` gives the message whose notification launched
 * the app, once per launch: a second call, or a reload, gives null.
 */
export interface PushMessaging {
  /** Asks the system for alerts, badges and sounds; call it only from the player's own gesture. */
  requestPermission(): Promise<PushAuthorization>;
  /** The current authorisation; never asks. */
  getNotificationSettings(): Promise<PushAuthorization>;
  onMessage(listener: (message: RemoteMessage) => void): () => void;
  onMessageOpenedApp(listener: (message: RemoteMessage) => void): () => void;
  getInitialMessage(): Promise<RemoteMessage | null>;
  /**
   * The handler of messages that arrive while the app is not shown; registered before the first screen.
   * It may run without the app's state and only logs.
   */
  registerBackgroundHandler(handler: (message: RemoteMessage) => void): void;
  /** The language of the texts the platform shows by itself (a browser's worker, for background pushes). */
  useLanguage?(code: string): void;
  /** The push service changed the registration (the new token, or null when only the change is known). */
  onTokenRefresh(listener: (token: string | null) => void): () => void;
}

/** The operating system's notification permission and this app's page in the system settings. */
export interface NotificationPermission {
  status(): Promise<OsNotificationStatus>;
  /** Opens this app's notification page in the system settings; false where the platform has none. */
  openAppNotificationSettings(): Promise<boolean>;
}

export interface NotificationChannel {
  readonly id: string;
  readonly name: string;
  readonly description: string;
  readonly importance: 'max';
  readonly badge: boolean;
  readonly sound: boolean;
  readonly vibration: boolean;
  readonly lights: boolean;
  readonly bypassDnd: boolean;
}

export type NotificationStyle =
  | {
      readonly kind: 'bigPicture';
      /** The downloaded picture's file path. */
      readonly picture: string;
      readonly largeIcon: string;
      readonly hideExpandedLargeIcon: true;
      readonly contentTitle: string;
      readonly summaryText: string;
    }
  | { readonly kind: 'bigText'; readonly bigText: string; readonly contentTitle: string };

export interface LocalNotificationDetails {
  readonly channelId: string;
  readonly channelName: string;
  readonly channelDescription: string;
  readonly importance: 'max';
  readonly priority: 'max';
  readonly ticker: string;
  readonly visibility: 'public';
  readonly category: 'message';
  readonly fullScreenIntent: true;
  readonly largeIcon: string | null;
  readonly style: NotificationStyle;
  /**
   * The picture's https address, for platforms that fetch it themselves (a browser shows it from the
   * address; the phone shows the downloaded file).
   */
  readonly imageUrl: string | null;
  /** The delivery the notification stands for (a repeated delivery replaces its notification). */
  readonly tag: string | null;
}

export interface LocalNotificationResponse {
  readonly payload: string | null;
}

/** Notifications the app shows itself, and the player's taps on them. */
export interface LocalNotifications {
  initialize(options: { defaultSmallIcon: string; onTap: (response: LocalNotificationResponse) => void }): Promise<void>;
  createChannel(channel: NotificationChannel): Promise<void>;
  /** `id` is in 0..2³¹−1; the same id replaces the notification shown under it. */
  show(id: number, title: string, body: string, details: LocalNotificationDetails, payload: string): Promise<void>;
  /** The tap on one of these notifications that launched the app, once per launch. */
  getLaunchDetails(): Promise<LocalNotificationResponse | null>;
}

/** What a platform's push layer can do, so the manager and the screens adapt. */
export interface PushCapabilities {
  readonly supportsChannels: boolean;
  readonly supportsBigPicture: boolean;
  readonly supportsPermanentDenial: boolean;
  readonly supportsOpenSettings: boolean;
  readonly backgroundHandlerRunsJs: boolean;
  /** The app downloads a notification's picture itself (a browser fetches it from the address). */
  readonly downloadsImages: boolean;
}

/** Where the app keeps a downloaded notification picture (the phone's documents directory). */
export interface NotificationImageFiles {
  /** Writes the bytes under the name and gives the file's path. */
  write(fileName: string, bytes: Uint8Array): Promise<string>;
  /** Removes the pictures written before `beforeMs` (milliseconds since the epoch). */
  removeOlderThan(beforeMs: number): Promise<void>;
}

/** One platform's push layer, chosen where the platforms are. */
export interface PushPlatformPorts {
  readonly messaging: PushMessaging;
  readonly localNotifications: LocalNotifications;
  readonly permission: NotificationPermission;
  readonly capabilities: PushCapabilities;
  /** Only where `capabilities.downloadsImages`. */
  readonly imageFiles?: NotificationImageFiles;
}
