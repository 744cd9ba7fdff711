import type { i18n as I18n } from 'i18next';
import { logError } from '#core/logging/log';
import type { AppStore } from '#core/state/atoms';
import { accessTokenProvider, authStateProvider } from '#core/credentials/authSession';
import { userControllerProvider } from '#core/user/userProviders';
import { authController } from '#features/auth';
import { showModalDialog, type KitServices } from '#kit/index';

export interface LogoutKit {
  readonly services: KitServices;
  readonly i18n: I18n;
}

/**
 * Asks whether to sign out and returns at once. On confirm: the loader, the sign-out, the sign-in
 * flow's reset, the loader hidden, then `onLoggedOut`. When the player is still signed in after the
 * sign-out (its token could not be cleared), the player is told and `onLoggedOut` is not called.
 */
export function confirmLogout(store: AppStore, kit: LogoutKit, onLoggedOut?: () => void): void {
  const { services, i18n } = kit;
  void showModalDialog(services.modals, {
    title: i18n.t('user_card.logout_title'),
    description: i18n.t('user_card.logout_description'),
    confirmLabel: i18n.t('user_card.logout_confirm'),
    cancelText: i18n.t('user_card.logout_cancel'),
    dismissible: true,
    onConfirm: () => void signOut(store, kit, onLoggedOut),
    onCancel: () => {},
  });
}

function isStillSignedIn(store: AppStore): boolean {
  return store.get(authStateProvider) === 'authenticated' || store.get(accessTokenProvider) !== null;
}

/** The confirmed sign-out; exported for the flows that have already asked. */
export async function signOut(store: AppStore, kit: LogoutKit, onLoggedOut?: () => void): Promise<void> {
  const { services, i18n } = kit;
  services.loader.showLoading(null);
  try {
    await store.get(userControllerProvider).logout();
  } catch (error) {
    logError('confirmLogout: Error during logout', error, error instanceof Error ? error.stack : undefined);
  }
  if (isStillSignedIn(store)) {
    services.loader.hide();
    services.toasts.showToast(i18n.t('user_card.logout_failed'), 'error');
    return;
  }
  try {
    authController(store).reset();
  } catch (error) {
    logError('confirmLogout: Error during logout', error, error instanceof Error ? error.stack : undefined);
  }
  services.loader.hide();
  onLoggedOut?.();
}
