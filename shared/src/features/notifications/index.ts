/** The notifications feature's public surface: the push action model, the push text localiser, the action queue and dispatcher. */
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
export {
  NotificationsPermissionService,
  notificationsPermissionServiceProvider,
  isPromptDueAtLaunch,
} from './state/NotificationsPermissionService';
export { firebaseMessagingBackgroundHandler, notificationIdFor } from './domain/pushMessageDetails';
export {
  NotificationsController,
  notificationsControllerProvider,
  notificationsStateProvider,
  deduplicateNotifications,
  normalizeNotificationData,
  inboxEpochMs,
  INBOX_PAGE_SIZE,
  type InboxItem,
  type NotificationsView,
  type NotificationsState,
  type ViewState,
} from './state/NotificationsController';
// The inbox page's commands and decisions: opening an entry, and the steps that bring the shown list
// in step with the controller's.
export { openInboxEntry, type InboxEntryHost, type InboxRichRequest } from './state/openInboxEntry';
export { pageListSteps, type PageListSteps } from './utils/pageListSteps';
