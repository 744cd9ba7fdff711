import { chatSettingsOf } from './buildSettings';
import type { RemoteMessage } from '#core/fcm/RemoteMessage';
import type { PushPlatformPorts } from '#core/fcm/platform/pushPorts';
import type { BuildSettings } from '#core/config/buildSettings';
import { logError, logInfo } from '#core/logging/log';
import { installChatErrorReporter } from '#core/monitoring/chat/installChatErrorReporter';

/** Initialises the push messaging platform; resolves false when it is already set up. */
export interface PushPlatform {
  readonly hasInstance: boolean;
  initialize(): Promise<void>;
  registerBackgroundHandler(handler: (message: RemoteMessage) => void): void;
}

/** Logs a message that arrived while the app was not shown (its details block); it has no other effect. */
export function backgroundMessageHandler(message: RemoteMessage): void {
  // The notifications feature is not part of the first screen; the handler only logs, so it may wait.
  void import('#features/notifications').then(({ firebaseMessagingBackgroundHandler }) => firebaseMessagingBackgroundHandler(message));
}

/**
 * The start step of a platform whose push layer is set up outside the page (the phone's native side,
 * the browser's service worker): only the background handler is left to register.
 */
export function pushPlatformOf(ports: Promise<PushPlatformPorts>): PushPlatform {
  return {
    hasInstance: true,
    initialize: () => Promise.resolve(),
    registerBackgroundHandler: (handler) =>
      void ports.then(
        (p) => p.messaging.registerBackgroundHandler(handler),
        () => undefined,
      ),
  };
}

function isDuplicateApp(error: unknown): boolean {
  return typeof error === 'object' && error !== null && (error as { code?: unknown }).code === 'duplicate-app';
}

/** The mobile-only start steps. Never rejects: a push platform failure is logged and start-up goes on. */
export async function bootstrapMobile(settings: BuildSettings, push: PushPlatform | null): Promise<void> {
  logInfo('Bootstrapping mobile app...');
  installChatErrorReporter(chatSettingsOf(settings), { readPackageInfo: async () => ({ appName: 'Jox', version: settings.appVersion, buildNumber: settings.release }) });
  logInfo('Telegram logs logger initialized');
  if (!push) {
    // A web page has no push messaging platform: nothing failed, so nothing goes to telemetry.
    logInfo('Push messaging is not available on this platform');
  } else {
    await initializePush(push);
  }
  logInfo('Mobile bootstrap complete');
}

async function initializePush(push: PushPlatform): Promise<void> {
  try {
    if (push.hasInstance) {
      logInfo('Firebase already initialized');
    } else {
      try {
        await push.initialize();
        logInfo('Firebase initialized');
      } catch (error) {
        if (!isDuplicateApp(error)) throw error;
        logInfo('Firebase already initialized (native side)');
      }
    }
    push.registerBackgroundHandler(backgroundMessageHandler);
    logInfo('Firebase background handler registered');
  } catch (error) {
    logError('Failed to initialize Firebase', error);
  }
}
