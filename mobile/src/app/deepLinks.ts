// Connects the link handler to this scope's router, start-up state, dialogs and club lookups.
import type { i18n as I18n } from 'i18next';
import type { ShellServices } from './shellServices';
import { redirectIfForeignClub } from '../core/navigation/clubAccess';
import type { BootstrapValue } from '#core/bootstrap/BootstrapController';
import { bootstrapStateProvider } from '#core/bootstrap/bootstrapProviders';
import { logInfo, logWarning } from '#core/logging/log';
import { clearClubOverlayRequest, clubOverlayRequestProvider } from '#core/navigation/overlayRequests';
import { liveActivityPendingActionProvider } from '#features/session-devices';
import { DeepLinkHandlerService, isAcceptedDeepLinkPath, normalizeDeepLinkPath, type DeepLinkEnvironment } from '#core/navigation/DeepLinkHandlerService';
import { clusterGoHostProvider } from '#core/navigation/deepLinkConfig';
import { linkForLog } from '#core/navigation/linkForLog';
import { rootNavigatorProvider } from '#core/navigation/RootNavigation';
import type { AppStore } from '#core/state/atoms';
import { authController } from '#features/auth';
import { clubProvider, clubTimezoneOffsetMinutesProvider, foreignClubBrandProvider } from '#features/clubs';
import { showModalDialog } from '#kit/index';

function waitForBootstrap(store: AppStore): Promise<BootstrapValue> {
  return new Promise((resolve) => {
    const now = store.get(bootstrapStateProvider);
    if (now.status !== 'loading') {
      resolve(now);
      return;
    }
    const unsubscribe = store.sub(bootstrapStateProvider, () => {
      const value = store.get(bootstrapStateProvider);
      if (value.status === 'loading') return;
      unsubscribe();
      resolve(value);
    });
  });
}

const nextFrame = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));

export function deepLinkEnvironment(store: AppStore, shell: ShellServices, i18n: I18n): DeepLinkEnvironment {
  const navigator = () => store.get(rootNavigatorProvider);
  const offsets = new Map<string, number>();
  return {
    clock: shell.clock,
    settings: shell.links,
    go: (location, extra) => navigator()?.go(location, extra),
    push: (location) => navigator()?.push(location),
    waitForBootstrap: () => waitForBootstrap(store),
    clusterGoHost: () => store.get(clusterGoHostProvider),
    showErrorDialog: async (titleKey, textKey, args) => {
      if (!shell.kit.modals.isMounted) {
        logWarning('DeepLinkHandlerService: Cannot show error dialog, context unavailable');
        return;
      }
      await showModalDialog(shell.kit.modals, {
        title: String(i18n.t(titleKey as never)),
        description: String(i18n.t(textKey as never, args as never)),
        confirmLabel: i18n.t('common.ok'),
        cancelText: '',
        onConfirm: () => {},
        onCancel: () => {},
        dismissible: true,
      });
    },
    redirectIfForeignClub: (clubId, link) => redirectIfForeignClub(clubId, store.get(foreignClubBrandProvider(clubId)), (l) => navigator()?.go(l), link),
    loadClub: async (clubId) => {
      void store.get(clubTimezoneOffsetMinutesProvider(clubId)).then((m) => offsets.set(clubId, m), () => {});
      return store.get(clubProvider(clubId));
    },
    clubTimezoneOffsetMinutes: (clubId) => offsets.get(clubId) ?? 0,
    resetClubOverlay: () => store.set(clearClubOverlayRequest),
    requestClubOverlay: (clubId) => store.set(clubOverlayRequestProvider, clubId),
    // The claim itself waits on the sign-in flow, which asks the player to confirm the code first.
    startClaimPairing: (code) => authController(store).startClaimPairing(code),
    // A card button's action waits for its session's page, which takes and clears it.
    setLiveActivityAction: (action) => store.set(liveActivityPendingActionProvider, action),
    nextFrame,
  };
}

/** Routes an accepted link to its opening page; false for a path the app does not handle. */
export function openDeepLink(store: AppStore, uri: URL): boolean {
  const path = normalizeDeepLinkPath(uri);
  if (!isAcceptedDeepLinkPath(path)) {
    logWarning(`openDeepLink: Unsupported deeplink path=${path} uri=${linkForLog(uri)}`);
    return false;
  }
  const location = uri.search.length > 1 ? `${path}${uri.search}` : path;
  logInfo(`openDeepLink: Routing to trampoline ${linkForLog(location)}`);
  store.get(rootNavigatorProvider)?.go(location, uri);
  return true;
}

export function createDeepLinkHandler(store: AppStore, shell: ShellServices, i18n: I18n): DeepLinkHandlerService {
  return new DeepLinkHandlerService(deepLinkEnvironment(store, shell, i18n), shell.deepLinkMemory);
}
