// The app's one composition root: what lives for the whole process, and the installers that fill each
// life's store, one per concern, in the order below.
import type { AppPlatform } from '../bootstrap/appPlatform';
import { installAddresses } from './installAddresses';
import { installDeveloperTools, installShell } from './installShell';
import { installOrderPaymentPage } from './installOrderPaymentPage';
import { installPaymentPageOpener } from './installPaymentPage';
import { currentCountryFromBootstrapState, installStartup } from './installStartup';
import type { ShellSettings } from './shellSettings';
import { markScopeEndedAtom, markScopeStartedAtom } from '#core/restart/scopeEnded';
import type { BuildSettings } from '#core/config/buildSettings';
import { postLogoutHooksProvider, postAuthHooksProvider } from '#core/bootstrap/bootstrapProviders';
import { runBootstrapHooks, type BootstrapHook } from '#core/bootstrap/bootstrapHooks';
import { DeviceIdService } from '#core/device/DeviceIdService';
import { openedLater } from '#core/image/ImageCacheStore';
import { MemoryImageCacheStore } from '#core/image/MemoryImageCacheStore';
import { logWarning } from '#core/logging/log';
import { installPush, watchPushTokenRefresh } from '#core/fcm/installPush';
import type { PushPlatformPorts } from '#core/fcm/platform/pushPorts';
import { DeepLinkDuplicateMemory } from '#core/navigation/deepLinkDuplicates';
import { installNetwork } from '#core/network/networkProviders';
import { appRestartControllerProvider } from '#core/restart/AppRestartController';
import type { AppScopeFactory } from '#core/restart/RestartScope';
import { installPlatformPorts } from '#core/platform/platformPorts';
import { startInternetMonitor } from '#core/services/startInternetMonitor';
import { createAppStore, type AppStore } from '#core/state/atoms';
import { clockProvider } from '#core/state/clockProvider';
import { keyValueStorageOf } from '#core/storage/keyValueStorageOf';
import type { KeyValueStorage } from '#core/storage/KeyValueStorage';
import { createSharedPrefsStorage, type PlatformPreferenceStore } from '#core/storage/SharedPrefsStorage';
import { platformPreferenceStoreProvider, storageProvider } from '#core/storage/storageProvider';
import { installUserSession, transactionUpdatesSubscriberProvider, unauthorizedHandlerServiceProvider, userControllerProvider } from '#core/user/userProviders';
import { subscribeTransactionUpdates } from '#features/transactions';

export interface AppRoot {
  /** The process's stored settings, over the one platform preference store every life uses too. */
  readonly storage: KeyValueStorage;
  /** The process's device identifier: the one the push registration sends and telemetry falls back to. */
  readonly deviceIds: DeviceIdService;
  /** The process's push layer (still loading at first); null where the platform has none. */
  readonly pushPorts: Promise<PushPlatformPorts> | null;
  /** Builds each life of the app. */
  readonly createScope: AppScopeFactory;
}

/**
 * The sessions feature's post-sign-in or post-sign-out hooks, run from its chunk: the feature is not
 * part of the first screen, so it loads the first time one of them runs.
 */
function sessionsHooks(kind: 'postAuth' | 'postLogout'): BootstrapHook<AppStore> {
  return async (store) => {
    const sessions = await import('#features/sessions');
    for (const hook of kind === 'postAuth' ? sessions.sessionsPostAuthHooks : sessions.sessionsPostLogoutHooks) await hook(store);
  };
}

/** The features' hooks that start-up and sign-out run, and the transaction feed the session follows. */
function installFeatureHooks(store: AppStore): void {
  store.set(postAuthHooksProvider, [sessionsHooks('postAuth')]);
  store.set(postLogoutHooksProvider, [sessionsHooks('postLogout')]);
  store.set(transactionUpdatesSubscriberProvider, subscribeTransactionUpdates);
  installOrderPaymentPage(store);
}

export function createAppRoot(settings: BuildSettings, platform: AppPlatform, shellSettings: ShellSettings): AppRoot {
  // The platform store is opened once, on first use (opening the browser's can throw); every life
  // makes its own storage over it, so stored values survive a restart.
  let opened: Promise<PlatformPreferenceStore> | undefined;
  const openPreferenceStore = () => (opened ??= Promise.resolve().then(platform.openPreferenceStore));
  let processStorage: Promise<KeyValueStorage> | undefined;
  const storage = keyValueStorageOf(() => (processStorage ??= createSharedPrefsStorage(openPreferenceStore)));
  const deviceIds = new DeviceIdService(platform.platformInfo.deviceInfo, storage);
  const deepLinkMemory = new DeepLinkDuplicateMemory();
  // One push layer per process: it holds the tap that launched the app until a life asks for it.
  const pushPorts = platform.push?.() ?? null;
  // One picture store on disk per process, opened once the first pictures a life asks for have come:
  // its code, worker and SQLite's wasm (some 400 KB) stay off the first screen and out of the way of
  // those pictures. Where it cannot load, pictures are kept in memory as before.
  const warn = (line: string, error?: unknown) => logWarning(error === undefined ? line : `${line}: ${String(error)}`);
  const imageStore = openedLater(() =>
    import('#core/image/createImageCacheStore')
      .then(({ createImageCacheStore }) => createImageCacheStore(platform.clock, warn))
      .catch((error: unknown) => {
        warn('MobileApp: The picture store could not be loaded, keeping pictures in memory', error);
        return new MemoryImageCacheStore();
      }),
  );

  const createScope: AppScopeFactory = (restartController) => {
    const store = createAppStore();
    const { clock } = platform;

    // 1. Time, the restart controller, the platform ports and the storage: every installer below reads them.
    store.set(clockProvider, clock);
    store.set(appRestartControllerProvider, restartController);
    installPlatformPorts(store, platform.ports(clock));
    store.set(platformPreferenceStoreProvider, openPreferenceStore);
    // This life's own storage over that store (a restart makes a new one, as it makes a new store).
    const scopeStorage = keyValueStorageOf(() => store.get(storageProvider));
    // 2. Addresses: the network layer, start-up and the developer tools read the API domain's settings.
    installAddresses(store, settings);
    // 3. Push registration: start-up and sign-in refresh it.
    const refreshPush = installPush(store, { deviceIds, storage: scopeStorage, pushTokens: platform.pushTokenProvider?.(), platform: pushPorts });
    // 4. The features' hooks, before start-up or sign-in can run them.
    installFeatureHooks(store);
    // 5. Start-up and the region atoms that read what it publishes.
    const startStartup = installStartup(store, { settings, clock, fetch: platform.fetch, storage: scopeStorage, refreshPush });
    // 6. The shell's services and the developer tools, over the ports and addresses above.
    installShell(store, { settings: shellSettings, deepLinkMemory, imageStore });
    installDeveloperTools(store, shellSettings, restartController);
    installPaymentPageOpener(store, settings);

    const secure = platform.secureStorage();
    return {
      store,
      start() {
        store.set(markScopeStartedAtom);
        const stopMonitor = startInternetMonitor(store, clock);
        const stopNetwork = installNetwork(store, {
          unauthorizedHandler: () => store.get(unauthorizedHandlerServiceProvider),
          fetch: platform.fetch,
        });
        installUserSession(
          store,
          {
            refreshFcmRegistration: refreshPush,
            runPostLogoutHooks: () => runBootstrapHooks(store, store.get(postLogoutHooksProvider), 'UserController.postLogout'),
            isWidgetMode: () => false,
            isRegionReady: () => store.get(currentCountryFromBootstrapState).state === 'hasData',
            // Its texts and code load with the rest of the app, not with the first screen.
            showReauthDialog: () => import('./reauthDialog').then(({ showReauthDialog }) => showReauthDialog(store)),
          },
          secure,
        );
        // The holder of the profile restores on its own as well; start-up then sets what it fetched.
        void store.get(userControllerProvider).build();
        const stopStartup = startStartup();
        const stopTokenWatch = watchPushTokenRefresh(store, refreshPush);
        return () => {
          // Background work of this life (a top-up being followed) ends silently from here on.
          store.set(markScopeEndedAtom);
          stopTokenWatch();
          stopStartup();
          stopNetwork();
          stopMonitor();
        };
      },
    };
  };

  return { storage, deviceIds, pushPorts, createScope };
}
