/** The notifications feature's public surface: the push action model, the push text localiser, the action queue and dispatcher, the inbox. */
export { PushAction, type PushActionFields } from './domain/PushAction';
export { PUSH_ACTION_TYPES, type PushActionType, pushActionTypeFromString, pushActionTypeWire, pushActionTypeLogForm } from './domain/PushActionType';
export { NewsPayload } from './domain/NewsPayload';
export { RichModalPayload } from './domain/RichModalPayload';
export type { RemoteMessage, RemoteNotification } from '#core/fcm/RemoteMessage';
export { PushLocKeyLocalizer, PUSH_TITLE_LOC_KEYS, PUSH_BODY_LOC_KEYS, type PushTranslate } from './domain/PushLocKeyLocalizer';
export { PushActionQueue, pushActionQueueProvider, PUSH_QUEUE_READY_DELAY_MS } from './state/PushActionQueue';
export {
  NotificationsDispatcher,
  notificationsDispatcherProvider,
  notificationsDispatcherEnvironmentProvider,
  type NotificationsDispatcherEnvironment,
  type RichModalRequest,
  type NewsRequest,
} from './state/NotificationsDispatcher';
export { PushNotificationsManager, pushNotificationsManagerProvider, NOTIFICATION_CHANNEL_ID } from './state/PushNotificationsManager';
export { NotificationsPermissionService, notificationsPermissionServiceProvider, isPromptDueAtLaunch } from './state/NotificationsPermissionService';
export { firebaseMessagingBackgroundHandler, notificationIdFor } from './domain/pushMessageDetails';
export {
  NotificationsController,
  notificationsControllerProvider,
  inboxList,
  inboxShownKeyProvider,
  inboxViewProvider,
  deduplicateNotifications,
  inboxEpochMs,
  INBOX_PAGE_SIZE,
  type InboxListKey,
  type NotificationsView,
} from './state/NotificationsController';
export { inboxRepositoryProvider, normalizeNotificationData, type InboxItem, type InboxPage, type InboxRepository } from './data/InboxRepository';
// The inbox page's commands and decisions: opening an entry, and the shown list that follows the
// controller's with its pictures.
export { openInboxEntry, type InboxEntryHost, type InboxRichRequest } from './state/openInboxEntry';
export { pageListSteps, followPageList, dropLeftRows, settleEnteredRows, type PageListSteps, type PageRow, type PageRows } from './utils/pageListSteps';
