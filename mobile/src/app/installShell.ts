// The shell's services in each life of the app: the kit services, the link settings, the outside
// launcher, the active-session lookup and the developer tools.
import { shareLogFile } from './shareLogFile';
import { shellServicesProvider, type ShellServices } from './shellServices';
import type { ShellSettings } from './shellSettings';
import { ApiDomainController, apiDomainSettingsProvider, apiDomainStateProvider } from '#core/config/ApiDomainController';
import { presetLabel, API_DOMAIN_PRESETS } from '#core/config/ApiDomainState';
import { clipboardProvider } from '#core/clipboard/Clipboard';
import { hapticsProvider } from '#core/haptics/Haptics';
import { shareSheetProvider } from '#core/share/ShareSheet';
import { urlLauncherProvider } from '#core/launcher/UrlLauncher';
import { loopbackDocumentsAllowedProvider } from '#core/launcher/documentAddress';
import type { StoreOpenedLater } from '#core/image/ImageCacheStore';
import { logError, logInfo } from '#core/logging/log';
import type { DeepLinkDuplicateMemory } from '#core/navigation/DeepLinkHandlerService';
import { mapShellMenuProvider, rootNavigatorProvider } from '#core/navigation/RootNavigation';
import { deepLinkHostSettingsProvider } from '#core/navigation/deepLinkConfig';
import type { AppRestartController } from '#core/restart/AppRestartController';
import { atom, type AppStore } from '#core/state/atoms';
import { loadStateOf } from '#core/state/loadStateOf';
import { clockProvider } from '#core/state/clockProvider';
import { userControllerProvider } from '#core/user/userProviders';
import { developerToolsProvider, type ApiDomainView, type DeveloperTools } from '#features/developer-tools';
import { createKitServices } from '#kit/index';

export interface ShellDeps {
  readonly settings: ShellSettings;
  /** One per process: the same link from two sources right after a restart is still a duplicate. */
  readonly deepLinkMemory: DeepLinkDuplicateMemory;
  /** The process's picture store on disk (the memory one where the browser has no OPFS), opened by the kit's picture loader after its first pictures; the kit keeps decoded pictures in memory in front of it. */
  readonly imageStore: StoreOpenedLater;
}

/** The shell's pages' services and the link hosts. Reads the clock and the platform ports installed before. */
export function installShell(store: AppStore, deps: ShellDeps): void {
  const clock = store.get(clockProvider);
  const shell: ShellServices = {
    clock,
    kit: createKitServices({
      clock,
      haptics: store.get(hapticsProvider),
      clipboard: store.get(clipboardProvider),
      navigation: { navigator: () => store.get(rootNavigatorProvider), shellMenu: () => store.get(mapShellMenuProvider) },
      imageStore: deps.imageStore,
    }),
    links: deps.settings.links,
    deepLinkMemory: deps.deepLinkMemory,
    openExternal: (url) =>
      void store
        .get(urlLauncherProvider)
        .launch(url)
        .catch((error: unknown) => logError('MobileApp: Failed to open an outside address', error)),
    activeSession: async () => {
      const { activeSessionNotifierProvider } = await import('#features/sessions');
      const session = await store.get(activeSessionNotifierProvider).future();
      return session !== null && session.status !== 'completed' && session.status !== 'cancelled' ? session : null;
    },
  };
  store.set(shellServicesProvider, shell);
  store.set(deepLinkHostSettingsProvider, deps.settings.links);
  store.set(loopbackDocumentsAllowedProvider, deps.settings.loopbackDocuments);
}

/** The developer tools over the API-domain state. Reads the address settings installed before. */
export function installDeveloperTools(store: AppStore, settings: ShellSettings, restartController: AppRestartController): void {
  const clock = store.get(clockProvider);
  const domainState = loadStateOf(apiDomainStateProvider);
  const view = atom((get): ApiDomainView => {
    const value = get(domainState);
    if (value.state !== 'hasData') return { developerMode: false, mode: 'ns', domain: '', preset: null };
    return { developerMode: value.data.isDeveloperMode, mode: value.data.mode, domain: value.data.domain, preset: value.data.preset ?? null };
  });
  const domains = new ApiDomainController(store);
  const domainSettings = store.get(apiDomainSettingsProvider);
  const tools: DeveloperTools = {
    isAvailable: settings.developerToolsAvailable,
    unlockCount: settings.developerUnlockTaps,
    presets: API_DOMAIN_PRESETS.map((name) => ({ name, label: presetLabel(name), nsEndpoints: domainSettings.presetNsEndpoints[name] })),
    customDomainHint: domainSettings.developmentApiUrl,
    state: view,
    enableDeveloperMode: () => domains.enableDeveloperMode(),
    setNsMode: () => domains.setNsMode(),
    setDomainFromPreset: (p) => domains.setDomainFromPreset(p),
    setCustomDomain: (d) => domains.setCustomDomain(d),
    clearAuth: () => store.get(userControllerProvider).clearAuth(),
    restartApp: () => {
      logInfo('DomainSelector: Restarting the app with the new domain settings');
      restartController.restart();
    },
    shareLogFile: (fileName, text) => shareLogFile(store.get(shareSheetProvider), fileName, text),
    now: () => clock.now(),
  };
  store.set(developerToolsProvider, tools);
}
