// Connects the push action dispatcher to this scope's router, side menu, dialogs, link handling and
// launcher, then starts the action queue. The details page loads only when a push shows one. Started
// by the app root's work after the first screen (afterFirstScreen.ts).
import type { i18n as I18n } from 'i18next';
import { createDeepLinkHandler } from './deepLinks';
import type { ShellServices } from './shellServices';
import { redirectIfForeignClub } from '../core/navigation/clubAccess';
import { urlLauncherProvider } from '#core/launcher/UrlLauncher';
import { clubOverlayRequestProvider, resetClubOverlayAtom } from '#core/navigation/overlayRequests';
import { mapShellMenuProvider, rootNavigatorProvider } from '#core/navigation/RootNavigation';
import { awaitAsyncValue } from '#core/state/asyncFamily';
import type { AppStore } from '#core/state/atoms';
import type { SheetContext } from '#kit/index';
import { clubFiltersServiceProvider, foreignClubBrandProvider } from '#features/clubs';
import { notificationPromptSlot, type HomeNotificationPrompt } from '#features/home-slots';
import {
  notificationsDispatcherEnvironmentProvider,
  notificationsPermissionServiceProvider,
  pushActionQueueProvider,
  pushNotificationsManagerProvider,
  type NotificationsDispatcherEnvironment,
} from '#features/notifications';
import { pushMessagingProvider, pushPlatformReadyProvider } from '#core/fcm/platform/pushPlatformProviders';

const detailsPage = () => import('#features/page-frames').then((m) => m.PushDetailsPage);

export function notificationsEnvironment(store: AppStore, shell: ShellServices, i18n: I18n): NotificationsDispatcherEnvironment {
  const navigator = () => store.get(rootNavigatorProvider);
  // The details page opens over the app root, which stays for as long as push is handled.
  const sheets: SheetContext = { store, kit: shell.kit, t: (key, args) => (args ? i18n.t(key, args) : i18n.t(key)), isMounted: () => true };
  return {
    navigator,
    closeSideMenuIfOpen: () => {
      const menu = store.get(mapShellMenuProvider);
      if (!menu?.isOpen()) return false;
      menu.close();
      return true;
    },
    // The home page installs its overlay's reset when it opens and acts on the request it finds.
    resetClubOverlay: () => store.set(resetClubOverlayAtom),
    requestClubOverlay: (clubId) => store.set(clubOverlayRequestProvider, clubId),
    setClubSearch: (query) => store.get(clubFiltersServiceProvider).setSearch(query),
    openIfForeignClub: (clubId) => redirectIfForeignClub(clubId, awaitAsyncValue(store, foreignClubBrandProvider(clubId)), (l) => navigator()?.go(l)),
    showRichModal: (request) => (navigator() ? detailsPage().then((page) => page.showRichModal(sheets, request, shell.openExternal)) : null),
    showNews: (news) =>
      navigator()
        ? detailsPage().then((page) =>
            page.showNews(
              sheets,
              {
                title: news.title,
                markdown: news.markdown,
                coverUrl: news.coverUrl,
                ctaTitle: news.ctaTitle,
                ctaTarget: news.ctaTarget,
                onAction: () => news.onCta(news.ctaTarget),
              },
              shell.openExternal,
            ),
          )
        : null,
    showInfoToast: (key) => shell.kit.toasts.showToast(i18n.t(key), 'info'),
    tryHandleDeepLink: (url) => createDeepLinkHandler(store, shell, i18n).tryHandle(new URL(url)),
    launchExternal: (url) => store.get(urlLauncherProvider).launch(url),
  };
}

/**
 * The home map's notification prompt, over the permission service; made once a launch. The home asks
 * each time it is shown again (after sign-in, a session, the menu); in a due launch the prompt is
 * offered to the first home that asks and to no later one, so an answer holds until the next launch
 * and two homes never stack two prompts.
 */
export function homeNotificationPrompt(store: AppStore): HomeNotificationPrompt {
  const service = () => store.get(notificationsPermissionServiceProvider);
  let offered = false;
  return {
    shouldShowPrompt: async () => {
      if (offered) return false;
      const due = await service().shouldShowPrompt({ force: false });
      // Another home may have been offered it while this one waited for the answer.
      if (!due || offered) return false;
      offered = true;
      return true;
    },
    handlePermissionRequest: () => service().handlePermissionRequest(),
    recordDismissal: () => service().recordDismissal(),
    isGranted: () => service().isSystemGranted(),
  };
}

/**
 * Installs the dispatcher's environment, then counts the launch, restores the queue's stored action and
 * starts push handling, in that order; the home map's prompt is installed once the launch is counted.
 * Completes when all of it is set up; a failure reaches the caller, which goes on without push.
 */
export async function startNotifications(store: AppStore, shell: ShellServices, i18n: I18n): Promise<void> {
  store.set(notificationsDispatcherEnvironmentProvider, notificationsEnvironment(store, shell, i18n));
  await store.get(pushPlatformReadyProvider);
  const permissions = store.get(notificationsPermissionServiceProvider);
  // A browser tab has no settings page to send the player to: it is told where the setting is.
  permissions.onSettingsUnavailable = () => shell.kit.toasts.showToast(i18n.t('notifications.permission.browser_settings'), 'info');
  await permissions.incrementLaunchCount();
  store.set(notificationPromptSlot, homeNotificationPrompt(store));
  await store.get(pushActionQueueProvider).init();
  store.get(pushMessagingProvider)?.useLanguage?.(i18n.language);
  await store.get(pushNotificationsManagerProvider).init();
}
