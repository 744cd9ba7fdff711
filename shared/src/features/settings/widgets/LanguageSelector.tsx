// The settings sheet's language row and the language picker sheet behind it. Choosing a language stores
// it, loads its texts (and its script's face), re-registers push with the new device language and
// restarts the app.
import { useTranslation } from 'react-i18next';
import { fcmRegistrationProvider } from '#core/fcm/fcmProviders';
import { AppLanguage } from '#core/locale/AppLanguage';
import { appI18nProvider } from '#core/locale/appI18nProvider';
import { switchLanguage } from '#core/locale/i18n';
import { LanguagePicker } from '#core/locale/LanguagePicker';
import { SettingsController, settingsStateAtom } from '#core/locale/SettingsController';
import { appRestartControllerProvider } from '#core/restart/AppRestartController';
import { useAtomValue } from '#core/state/atoms';
import { storageProvider } from '#core/storage/storageProvider';
import { JoxBottomSheet, useSheetContext, type SheetContext } from '#kit/index';
import { loadScriptFont } from '#kit/theme/scriptFonts';
import { SettingsRow, type SettingsScreen } from './SettingsRows';

/** Stores, switches and restarts through the app's settings controller; true when the language changed. */
export async function setAppLocale(screen: SettingsScreen, locale: string): Promise<boolean> {
  const storage = await screen.store.get(storageProvider);
  const controller = new SettingsController(screen.store, {
    storage,
    localization: () => ({
      changeLanguage: (code) => Promise.all([switchLanguage(screen.i18n, code), loadScriptFont(code)]),
      // The translations live above the restart scope, for the whole life of the page.
      isMounted: () => true,
    }),
    refreshFcmRegistration: () => screen.store.get(fcmRegistrationProvider)(),
    restartController: () => screen.store.get(appRestartControllerProvider),
  });
  return controller.setLocale(locale);
}

function PickerSheet({ screen, close }: { screen: SettingsScreen; close: () => void }) {
  const { isChangingLocale } = useAtomValue(settingsStateAtom);
  return <LanguagePicker currentLocale={screen.i18n.language} isChangingLocale={isChangingLocale} onSelect={(locale) => setAppLocale(screen, locale)} onClose={close} />;
}

export const LanguagePickerSheet = {
  /** Opens the language picker as a bottom sheet over the app's translations; completes when it closes. */
  show(ctx: SheetContext): Promise<void> {
    const screen: SettingsScreen = { store: ctx.store, kit: ctx.kit, i18n: ctx.store.get(appI18nProvider) };
    return ctx.kit.modals.open((close) => (
      <JoxBottomSheet onDismiss={close} label={screen.i18n.t('language.select')}>
        <PickerSheet screen={screen} close={close} />
      </JoxBottomSheet>
    ));
  },
};

export function LanguageSelectorWidget() {
  const { t, i18n } = useTranslation();
  const sheets = useSheetContext();
  return <SettingsRow title={t('language.app_title')} value={AppLanguage.fromLocale(i18n.language).nativeName} onTap={() => void LanguagePickerSheet.show(sheets)} />;
}
