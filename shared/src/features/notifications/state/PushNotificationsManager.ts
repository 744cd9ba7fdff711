/*
 * Turns incoming push messages into PushAction values and routes them two ways: a message arriving
 * in the foreground becomes a local notification, while an opened message or a tapped notification
 * goes to the action queue and is reported as a click. Remote messages pass through
 * parseRemoteMessage; a tap instead restores the action from the JSON that showLocalNotification
 * stored as payload. The init method wires the callbacks and picks up what launched the app, and
 * dispose cancels the subscriptions and sets the flag the handlers check. Without a messaging or
 * local notification service the manager stays idle.
 */
import { bootstrapStateProvider } from '#core/bootstrap/bootstrapProviders';
import type { BootstrapValue } from '#core/bootstrap/BootstrapController';
import { GraphQLFcmRepository, type FcmRepository } from '#core/fcm/FcmRepository';
import type { RemoteMessage } from '#core/fcm/RemoteMessage';
import { localNotificationsProvider, notificationImageFilesProvider, pushCapabilitiesProvider, pushMessagingProvider } from '#core/fcm/platform/pushPlatformProviders';
import type { LocalNotificationDetails, LocalNotificationResponse, NotificationChannel, NotificationStyle } from '#core/fcm/platform/pushPorts';
import { appI18nProvider } from '#core/locale/appI18nProvider';
import { errorLogText, logError, logInfo, logWarning } from '#core/logging';
import { graphQLServiceProvider } from '#core/network/networkProviders';
import type { AppStore } from '#core/state/atoms';
import { clockProvider } from '#core/state/clockProvider';
import { notifierAtom } from '#core/state/notifierAtom';
import { isJsonObject, requireObject, type JsonObject } from '#core/utils/jsonReaders';
import { PushAction } from '../domain/PushAction';
import { PushLocKeyLocalizer, type PushTranslate } from '../domain/PushLocKeyLocalizer';
import { plainNotificationText } from '#core/fcm/plainNotificationText';
import { logPushMessageDetails, notificationIdFor, redactedDataJson } from '../domain/pushMessageDetails';
import { pushActionQueueProvider } from './PushActionQueue';

/**
 * Bound on the delivery ids remembered for duplicate checks, so the set can't grow without end in
 * a long run.
 */
export const HANDLED_IDS_LIMIT = 100;
/**
 * Longest a click report waits for start-up; after that it is sent anyway.
 */
export const BOOTSTRAP_WAIT_LIMIT_MS = 30_000;
export const NOTIFICATION_CHANNEL_ID = 'jox_channel_critical';
export const NOTIFICATION_IMAGE_PREFIX = 'notification_img_';
/** Pictures for notifications: https only, at most this size, fetched within this time. */
export const NOTIFICATION_IMAGE_MAX_BYTES = 2 * 1024 * 1024;
export const NOTIFICATION_IMAGE_TIMEOUT_MS = 10_000;
/** Downloaded pictures older than this are removed when push starts. */
export const NOTIFICATION_IMAGE_MAX_AGE_MS = 24 * 60 * 60 * 1000;

const DEFAULT_SMALL_ICON = '@mipmap/ic_launcher';
const APP_NAME = 'jOx';
/**
 * Equals 2^31: a remainder lies between 0 and 2147483647, so an id built from the time fits the
 * signed 32-bit integer Android takes.
 */
const ID_RANGE = 2147483648;

const isReady = (value: BootstrapValue) => value.status === 'data' && value.state.kind === 'ready';

export interface PushNotificationsManagerDeps {
  /** Push click reports; the server's own by default. */
  readonly repository?: FcmRepository;
  /** The transport of picture downloads. */
  readonly fetch?: typeof fetch;
}

/**
 * The app's one contact with push messaging and its own notifications: shows what arrives while the
 * app is open, queues what the player opened (each delivery once per run), and reports every opening
 * to the server as a click.
 */
export class PushNotificationsManager {
  /**
   * Delivery ids already queued. A Set keeps insertion order, and enqueueAction relies on that to
   * evict the oldest.
   */
  private readonly handledIds = new Set<string>();
  private subscriptions: Array<() => void> = [];
  private disposed = false;

  constructor(
    private readonly store: AppStore,
    private readonly deps: PushNotificationsManagerDeps = {},
  ) {}

  async init(): Promise<void> {
    logInfo('PushNotificationsManager: Initializing push notifications');
    const messaging = this.store.get(pushMessagingProvider);
    const local = this.store.get(localNotificationsProvider);
    if (!messaging || !local) {
      logInfo('PushNotificationsManager: Push messaging is not available on this platform');
      return;
    }
    // A rejection here, in createChannel or in getNotificationSettings ends init before any
    // subscription exists; only the later lookups catch their own errors.
    await local.initialize({ defaultSmallIcon: DEFAULT_SMALL_ICON, onTap: (response) => this.onLocalNotificationTap(response) });
    if (this.store.get(pushCapabilitiesProvider).supportsChannels) await local.createChannel(this.channel());
    // The permission is only read here: the system asks when the player answers the app's own prompt.
    const authorization = await messaging.getNotificationSettings();
    logInfo(`PushNotificationsManager: Notification authorization: ${authorization}`);
    await this.removeOldImages();
    // Subscribed before the initial message is read, so a message arriving during that wait
    // already has a handler.
    this.subscriptions.push(
      messaging.onMessage((message) => this.onForegroundMessage(message)),
      messaging.onMessageOpenedApp((message) => this.onMessageOpenedApp(message)),
    );
    // The two lookups have separate try blocks, so a failed initial message doesn't keep a
    // launching tap from being handled. If both carry the same delivery id, enqueueAction queues
    // it once.
    try {
      const initial = await messaging.getInitialMessage();
      if (initial) {
        logInfo('PushNotificationsManager: Found initial message');
        logPushMessageDetails('INITIAL', initial);
        this.handleRemoteMessage(initial);
      }
    } catch (error) {
      logError('PushNotificationsManager: Failed to get initial message', error);
    }
    // A tap on one of the app's own notifications that started the app counts like any other tap.
    try {
      const launch = await local.getLaunchDetails();
      if (launch) this.onLocalNotificationTap(launch);
    } catch (error) {
      logError('PushNotificationsManager: Failed to get notification launch details', error);
    }
    logInfo('PushNotificationsManager: Initialization complete');
  }

  /**
   * Repeated calls do nothing. The flag also stops what cancelling can't reach: the tap callback
   * given to local.initialize, and a click report still waiting for start-up.
   */
  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    logInfo('PushNotificationsManager: Disposing subscriptions');
    for (const cancel of this.subscriptions) cancel();
    this.subscriptions = [];
  }

  /**
   * Only shows the message; nothing is queued or reported until the player taps the notification.
   * The try covers the parsing, as showLocalNotification isn't awaited and catches its own display
   * errors.
   */
  private onForegroundMessage(message: RemoteMessage): void {
    if (this.disposed) return;
    logInfo('PushNotificationsManager: Received foreground message');
    logPushMessageDetails('FOREGROUND', message);
    try {
      const action = this.parseRemoteMessage(message);
      void this.showLocalNotification(action);
    } catch (error) {
      logError('PushNotificationsManager: Error processing foreground message', error);
    }
  }

  private onMessageOpenedApp(message: RemoteMessage): void {
    if (this.disposed) return;
    logInfo('PushNotificationsManager: App opened from background push');
    logPushMessageDetails('OPENED_APP', message);
    this.handleRemoteMessage(message);
  }

  /**
   * The click is reported even when enqueueAction drops the action as a duplicate, so reopening
   * one delivery counts again without queuing its action again while the id is remembered.
   */
  private handleRemoteMessage(message: RemoteMessage): void {
    try {
      const action = this.parseRemoteMessage(message);
      this.enqueueAction(action);
      void this.trackPushClick(action.deliveryId);
    } catch (error) {
      logError('PushNotificationsManager: Error parsing remote message', error);
    }
  }

  /**
   * The payload holds the finished action, so its texts and link are not resolved a second time. A
   * missing or empty payload is ignored, and malformed JSON is logged without queuing anything.
   */
  private onLocalNotificationTap(response: LocalNotificationResponse): void {
    if (this.disposed) return;
    logInfo('PushNotificationsManager: Local notification tapped');
    const payload = response.payload;
    if (!payload) return;
    try {
      const action = PushAction.fromJson(requireObject(JSON.parse(payload)));
      this.enqueueAction(action);
      void this.trackPushClick(action.deliveryId);
    } catch (error) {
      logError('PushNotificationsManager: Failed to parse local notification payload', error);
    }
  }

  private enqueueAction(action: PushAction): void {
    const id = action.deliveryId;
    if (id !== '') {
      if (this.handledIds.has(id)) {
        logInfo(`PushNotificationsManager: Skipping duplicate action ${id}`);
        return;
      }
      this.handledIds.add(id);
      // With 100 ids held, adding the 101st removes the one first seen; a repeat of that evicted
      // delivery would be queued again.
      if (this.handledIds.size > HANDLED_IDS_LIMIT) this.handledIds.delete(this.handledIds.values().next().value!);
    } else {
      logWarning('PushNotificationsManager: Action without deliveryId, processing anyway');
    }
    this.store.get(pushActionQueueProvider).enqueue(action);
  }

  /**
   * Callers don't await this, so the action reaches the queue without waiting for start-up or the
   * network. A failed request is logged and not repeated here.
   */
  private async trackPushClick(deliveryId: string): Promise<void> {
    if (deliveryId === '') {
      logWarning('PushNotificationsManager: Cannot track click, deliveryId is empty');
      return;
    }
    await this.waitForBootstrapReady();
    // The wait can last 30 seconds, so the manager may have been disposed meanwhile; the report is
    // then dropped.
    if (this.disposed) return;
    try {
      logInfo(`PushNotificationsManager: Tracking click for ${deliveryId}`);
      const repository = this.deps.repository ?? new GraphQLFcmRepository(this.store.get(graphQLServiceProvider));
      await repository.trackPushClick(deliveryId);
      logInfo('PushNotificationsManager: Click tracked successfully');
    } catch (error) {
      logError('PushNotificationsManager: Failed to track push click', error);
    }
  }

  /**
   * Resolves on readiness and on timeout alike, so the caller can't tell them apart and sends the
   * report in both cases.
   */
  private waitForBootstrapReady(): Promise<void> {
    if (isReady(this.store.get(bootstrapStateProvider))) return Promise.resolve();
    logInfo('PushNotificationsManager: Waiting for BootstrapReady before tracking click...');
    const clock = this.store.get(clockProvider);
    return new Promise<void>((resolve) => {
      // Ends the wait from either side and removes the listener and the timer, so the other side
      // can't fire later. It reads both constants declared below, so it must not run before they
      // are assigned.
      const finish = () => {
        unsubscribe();
        clock.clearTimeout(timer);
        resolve();
      };
      const unsubscribe = this.store.sub(bootstrapStateProvider, () => {
        if (isReady(this.store.get(bootstrapStateProvider))) finish();
      });
      const timer = clock.setTimeout(() => {
        logWarning('PushNotificationsManager: Timed out waiting for BootstrapReady');
        finish();
      }, BOOTSTRAP_WAIT_LIMIT_MS);
    });
  }

  /** The message as the action it stands for, with the texts in the app's language. */
  parseRemoteMessage(message: RemoteMessage): PushAction {
    // A copy, so the keys added below don't appear in the message's own data.
    const data: JsonObject = { ...message.data };
    try {
      logInfo(`PushNotificationsManager: Localization debug: ${JSON.stringify(PushLocKeyLocalizer.debugDescribe(message))}`);
    } catch (error) {
      logWarning(`PushNotificationsManager: Failed to build localization debug: ${errorLogText(error)}`);
    }
    const t = this.translate();
    const title = PushLocKeyLocalizer.resolveTitle(message, t);
    const body = PushLocKeyLocalizer.resolveBody(message, t);
    const n = message.notification;
    // The first non-empty string wins: Android's picture, Apple's, then the data keys imageUrl and
    // image. The scheme isn't checked here; showLocalNotification does that through safeImageUrl.
    const imageUrl = [n?.android?.imageUrl, n?.apple?.imageUrl, data['imageUrl'], data['image']].find((value): value is string => typeof value === 'string' && value !== '');
    // Aliases fill in by presence, not by value, so an existing but empty deliveryId is kept. Data
    // with notificationId 'n1' and actionType 'openClub' gains deliveryId 'n1' and type
    // 'openClub'. The type must be settled before the link is built from it.
    if ('notificationId' in data && !('deliveryId' in data)) data['deliveryId'] = data['notificationId']!;
    if ('actionType' in data && !('type' in data)) data['type'] = data['actionType']!;
    const deeplink = data['deeplink'];
    // A link sent with the message wins; the payload is consulted only when there is none. Valid
    // JSON that isn't an object adds no link.
    if (deeplink === undefined || deeplink === null || deeplink === '') {
      const payload = data['richModalActionPayload'];
      const type = data['type'];
      if (typeof payload === 'string' && payload !== '' && type !== undefined && type !== null) {
        try {
          const decoded: unknown = JSON.parse(payload);
          if (isJsonObject(decoded)) {
            const built = PushAction.buildDeeplinkFromPayload(String(type), decoded);
            if (built) data['deeplink'] = built;
          }
        } catch (error) {
          logWarning(`PushNotificationsManager: Failed to parse richModalActionPayload: ${errorLogText(error)}`);
          // Text that isn't JSON is taken as the link itself, so the payload clubs/42 becomes the
          // deeplink 'clubs/42'.
          data['deeplink'] = payload;
        }
      }
    }
    // Written last, so the localized texts replace any title or body in the raw data.
    data['title'] = title;
    data['body'] = body;
    if (imageUrl) data['imageUrl'] = imageUrl;
    logInfo(`PushNotificationsManager: Parsed data for PushAction: ${redactedDataJson(data)}`);
    return PushAction.fromJson(data);
  }

  private async showLocalNotification(action: PushAction): Promise<void> {
    const local = this.store.get(localNotificationsProvider);
    if (!local) return;
    try {
      const title = plainNotificationText(action.title);
      const body = plainNotificationText(action.body);
      const imageUrl = safeImageUrl(action.imageUrl);
      let picture: string | null = null;
      // Without the downloadsImages capability nothing is fetched and the address goes out in
      // details.imageUrl. The same happens after a failed download, because picture is then still
      // null.
      if (imageUrl && this.store.get(pushCapabilitiesProvider).downloadsImages) {
        picture = await this.downloadAndSaveFile(imageUrl, `${NOTIFICATION_IMAGE_PREFIX}${this.store.get(clockProvider).now()}`);
      }
      const style: NotificationStyle = picture
        ? { kind: 'bigPicture', picture, largeIcon: picture, hideExpandedLargeIcon: true, contentTitle: title, summaryText: body }
        : { kind: 'bigText', bigText: body, contentTitle: title };
      const channel = this.channel();
      const details: LocalNotificationDetails = {
        channelId: channel.id,
        channelName: channel.name,
        channelDescription: channel.description,
        importance: 'max',
        priority: 'max',
        ticker: title,
        visibility: 'public',
        category: 'message',
        fullScreenIntent: true,
        largeIcon: picture,
        style,
        imageUrl: picture ? null : imageUrl,
        tag: action.deliveryId || null,
      };
      // Without a delivery id the time supplies the number: now() of 3000000 gives 3000000000 %
      // 2147483648 = 852516352.
      const id = action.deliveryId ? notificationIdFor(action.deliveryId) : (this.store.get(clockProvider).now() * 1000) % ID_RANGE;
      await local.show(id, title, body, details, JSON.stringify(action.toJson()));
    } catch (error) {
      logError('PushNotificationsManager: Failed to show local notification', error);
    }
  }

  /** One GET; only a 200 answer with an image within the size and time limits is written. */
  private async downloadAndSaveFile(address: string, fileName: string): Promise<string | null> {
    const files = this.store.get(notificationImageFilesProvider);
    if (!files) return null;
    const clock = this.store.get(clockProvider);
    const abort = new AbortController();
    // Runs until the finally block, so it limits reading the body as well as waiting for the
    // headers.
    const timer = clock.setTimeout(() => abort.abort(), NOTIFICATION_IMAGE_TIMEOUT_MS);
    try {
      const response = await (this.deps.fetch ?? globalThis.fetch)(address, { signal: abort.signal });
      if (response.status !== 200) return null;
      if (!(response.headers.get('content-type') ?? '').toLowerCase().startsWith('image/')) {
        logWarning('Failed to download notification image: not an image');
        return null;
      }
      // Rejects a large picture before its body is loaded. A missing length counts as 0 and an
      // unreadable one as NaN, and both pass, so the real size is measured again below. Exactly
      // 2097152 bytes is still accepted.
      const declared = Number(response.headers.get('content-length') ?? '0');
      if (declared > NOTIFICATION_IMAGE_MAX_BYTES) {
        logWarning('Failed to download notification image: too large');
        return null;
      }
      const bytes = new Uint8Array(await response.arrayBuffer());
      if (bytes.byteLength > NOTIFICATION_IMAGE_MAX_BYTES) {
        logWarning('Failed to download notification image: too large');
        return null;
      }
      return await files.write(fileName, bytes);
    } catch (error) {
      logWarning(`Error downloading image: ${errorLogText(error)}`);
      return null;
    } finally {
      clock.clearTimeout(timer);
    }
  }

  private async removeOldImages(): Promise<void> {
    const files = this.store.get(notificationImageFilesProvider);
    if (!files || !this.store.get(pushCapabilitiesProvider).downloadsImages) return;
    try {
      await files.removeOlderThan(this.store.get(clockProvider).now() - NOTIFICATION_IMAGE_MAX_AGE_MS);
    } catch (error) {
      logWarning(`PushNotificationsManager: Failed to remove old notification images: ${errorLogText(error)}`);
    }
  }

  /**
   * Built anew for init and for each notification, so the texts follow the current language while
   * the id stays fixed. Android keeps importance and sound as first created under an id, so
   * changing them here doesn't reach devices that already have the channel.
   */
  private channel(): NotificationChannel {
    const t = this.translate();
    return {
      id: NOTIFICATION_CHANNEL_ID,
      name: t('notifications.channel_name', { app: APP_NAME }),
      description: t('notifications.channel_description', { app: APP_NAME }),
      importance: 'max',
      badge: true,
      sound: true,
      vibration: true,
      lights: false,
      bypassDnd: false,
    };
  }

  /**
   * The returned function keeps the i18n object read at this moment, so callers ask for a new one
   * each time. The casts admit keys known only at run time.
   */
  private translate(): PushTranslate {
    const i18n = this.store.get(appI18nProvider);
    return (key, args) => String(i18n.t(key as never, args as never));
  }
}

/** A picture address the app may fetch or hand to the platform: https only. */
export function safeImageUrl(address: string | null): string | null {
  if (!address) return null;
  try {
    // An http address fails the protocol test, and a relative path such as img/a.png makes URL
    // throw; both end as null.
    return new URL(address).protocol === 'https:' ? address : null;
  } catch {
    return null;
  }
}

/**
 * Built without deps, so clicks go through GraphQLFcmRepository and downloads through the global
 * fetch.
 */
export const pushNotificationsManagerProvider = notifierAtom((store) => new PushNotificationsManager(store));
