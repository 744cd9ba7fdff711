import { overridableAtom } from '#core/state/serviceAtom';
import type { LocalNotifications, NotificationImageFiles, NotificationPermission, PushCapabilities, PushMessaging } from './pushPorts';

// The platform's push layer, installed by the app root beside `pushTokenProvider`. Null where the
// platform has none: push handling and the permission prompt then do nothing.
export const pushMessagingProvider = overridableAtom<PushMessaging | null>(null);
export const localNotificationsProvider = overridableAtom<LocalNotifications | null>(null);
export const notificationPermissionProvider = overridableAtom<NotificationPermission | null>(null);

const NO_CAPABILITIES: PushCapabilities = {
  supportsChannels: false,
  supportsBigPicture: false,
  supportsPermanentDenial: false,
  supportsOpenSettings: false,
  backgroundHandlerRunsJs: false,
  downloadsImages: false,
};
export const pushCapabilitiesProvider = overridableAtom<PushCapabilities>(NO_CAPABILITIES);
/** Where downloaded notification pictures go; only where the platform downloads them itself. */
export const notificationImageFilesProvider = overridableAtom<NotificationImageFiles | null>(null);
/** Settles once the platform's push layer is installed in the atoms above (at once when it needs no loading). */
export const pushPlatformReadyProvider = overridableAtom<Promise<void>>(Promise.resolve());
