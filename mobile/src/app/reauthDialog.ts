import { shellServicesProvider } from './shellServices';
import { appI18nProvider } from '#core/locale/appI18nProvider';
import { allTextsLoaded } from '#core/locale/i18n';
import type { AppStore } from '#core/state/atoms';

/**
 * The dialog after the server ended the player's session. It cannot be dismissed: "Not now" only
 * closes it, its confirm opens sign-in (the app view sets where). Resolves once it has closed.
 */
export async function showReauthDialog(store: AppStore): Promise<void> {
  const i18n = store.get(appI18nProvider);
  // The sign-in texts are not among the first screen's.
  await allTextsLoaded(i18n);
  await store.get(shellServicesProvider).kit.dialogs.showReauthDialog({
    title: i18n.t('auth.reauth_required.title'),
    description: i18n.t('auth.reauth_required.description'),
    confirmLabel: i18n.t('auth.reauth_required.button'),
    cancelText: i18n.t('auth.reauth_required.cancel'),
  });
}
