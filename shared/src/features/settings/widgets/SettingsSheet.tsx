// The settings behind the side menu's gear: the profile, sounds from friends, language, country,
// sign-out, the country's legal documents and the app's version.
import { useState, type ReactElement } from 'react';
import { errorMessageKey } from '#core/errors/ErrorMessage';
import { useErrorText } from '#core/errors/useErrorText';
import { useTranslation } from 'react-i18next';
import { buildSettings } from '#core/config/buildSettings';
import { authStateProvider } from '#core/credentials/authSession';
import { urlLauncherProvider } from '#core/launcher/UrlLauncher';
import { isOpenableDocumentUrl, loopbackDocumentsAllowedProvider } from '#core/launcher/documentAddress';
import { appI18nProvider } from '#core/locale/appI18nProvider';
import { logWarning } from '#core/logging/log';
import type { PageStack } from '#core/navigation/pageStack';
import { PATHS } from '#core/navigation/paths';
import { rootNavigatorProvider } from '#core/navigation/RootNavigation';
import { regionConfigProvider, regionConfigRetryProvider } from '#core/region/regionProviders';
import { useAtomValue, useStore, type AppStore } from '#core/state/atoms';
import { loadStateOf } from '#core/state/loadStateOf';
import { soundsFromFriendsEnabledNotifierProvider, soundsFromFriendsEnabledProvider } from '#features/sounds';
import { confirmLogout } from '#features/user-card';
import { JoxBottomSheet, JoxErrorRetryWidget, JoxLoader, JoxSheetHandle, JoxSwitch, useKitServices, type SheetContext } from '#kit/index';
import { LanguageSelectorWidget } from './LanguageSelector';
import { RegionSelectorWidget } from './RegionSelector';
import { SettingsGroup, SettingsRow, type SettingsScreen } from './SettingsRows';
import styles from './Settings.module.css';

export { SettingsGroup, SettingsRow };

/**
 * Created once at module level, so the sheet and the sounds row watch the same atom and agree on
 * whether the setting is loading, failed or loaded.
 */
const settingValue = loadStateOf(soundsFromFriendsEnabledProvider);

/** The row is hidden once the setting has loaded as unsupported (null); shown while it loads or failed. */
export function soundsRowShown(value: { state: string; data?: unknown }): boolean {
  // Loading gives true, loaded with null gives false, and loaded with false gives true: a setting
  // that is switched off still needs its row.
  return value.state !== 'hasData' || value.data !== null;
}

/**
 * Draws one of three faces from the load state: a failure shows an arrow and a tap loads again, a
 * missing value shows the loader and a tap does nothing, and a loaded value shows the switch,
 * where a tap saves the opposite.
 */
export function SoundsFromFriendsRow() {
  const { t } = useTranslation();
  const errorText = useErrorText();
  const store = useStore();
  const kit = useKitServices();
  const value = useAtomValue(settingValue);
  const [saving, setSaving] = useState(false);
  const failed = value.state === 'hasError';
  // Null covers loading and failed as well as unsupported. False is a real value, so the checks
  // below compare with null instead of testing for truth.
  const current = value.state === 'hasData' ? value.data : null;
  const notifier = store.get(soundsFromFriendsEnabledNotifierProvider);
  const set = async (enabled: boolean) => {
    // Once the row has drawn again with this set, its action is undefined until the save settles.
    setSaving(true);
    try {
      // The toast follows the value the notifier returned, not the one that was asked for.
      const saved = await notifier.set(enabled);
      kit.toasts.showToast(t(saved ? 'sounds.settings.toast_on' : 'sounds.settings.toast_off'), 'info');
    } catch (error) {
      logWarning(`SoundsFromFriendsRow: save failed: ${String(error)}`);
      kit.toasts.showToast(errorText(error) ?? '', 'error');
    }
    // Reached after a failed save too, because the catch does not rethrow; left set, the flag
    // would keep the row from reacting to taps.
    setSaving(false);
  };
  // For example, a loaded true with no save running calls set(false), the same value during a save
  // gives undefined, and a failed load calls invalidate whatever else holds.
  const action = failed ? () => notifier.invalidate() : current !== null && !saving ? () => void set(!current) : undefined;
  return (
    <div className={styles.row} role="group" data-testid="sounds-row" onClick={action}>
      <span className={styles.rowText}>
        <span className={styles.rowTitle}>{t('sounds.settings.title')}</span>
        <span className={failed ? styles.error : styles.value}>{t(failed ? 'sounds.settings.load_error' : 'sounds.settings.description')}</span>
      </span>
      {failed ? (
        <span className={styles.chevron}>↻</span>
      ) : current === null ? (
        <JoxLoader size="small" color="brand" />
      ) : (
        <JoxSwitch value={current} label={t('sounds.settings.title')} scale={0.8} onToggle={action} />
      )}
    </div>
  );
}

/** Opens a legal document when its address is there and may be opened. */
function openDocument(store: AppStore, url: string | null | undefined): void {
  // Null, undefined and an empty address all end here, so a tap on such a document's button does
  // nothing.
  if (!url || !isOpenableDocumentUrl(url, store.get(loopbackDocumentsAllowedProvider))) return;
  // The extra http scheme is passed only for an address that itself starts with 'http:' and has
  // already got through the check above; an https address adds none.
  void store.get(urlLauncherProvider).launch(url, { extraSchemes: url.startsWith('http:') ? ['http'] : [] });
}

/**
 * Follows the region config: a loader while it loads, a retry that runs the config's own retry on
 * failure, then the document buttons. Privacy and terms are drawn even without an address, while
 * the offer button appears only when the country has one.
 */
export function SideMenuPrivacyTerms() {
  const { t } = useTranslation();
  const errorText = useErrorText();
  const store = useStore();
  const config = useAtomValue(regionConfigProvider);
  if (config.state === 'loading') return <JoxLoader size="small" color="brand" />;
  if (config.state === 'hasError')
    return <JoxErrorRetryWidget title={errorText(errorMessageKey('common.errors.load_error')) ?? ''} style="dark" onRetry={() => store.get(regionConfigRetryProvider)(store)} />;
  const urls = config.data.baseUrls;
  return (
    <div className={styles.legal}>
      <button type="button" onClick={() => openDocument(store, urls.userPrivacy)}>
        {t('settings.privacy')}
      </button>
      <button type="button" onClick={() => openDocument(store, urls.userTerms)}>
        {t('settings.terms')}
      </button>
      {urls.userOffer && (
        <button type="button" onClick={() => openDocument(store, urls.userOffer)}>
          {t('settings.offer')}
        </button>
      )}
    </div>
  );
}

export function SideMenuAppInfo() {
  return <div className={styles.version}>{`v${buildSettings().appVersion}`}</div>;
}

/**
 * Takes a builder rather than a finished page, so that the opener can supply the close callback;
 * the promise settles once the page has gone.
 */
type OpenPage = (page: (close: () => void) => ReactElement) => Promise<void>;

/**
 * Lays out the sheet's rows by two conditions. Profile, sounds and sign-out need a signed-in user,
 * and the country row needs openPage. Language, legal documents and version are shown to
 * everybody.
 */
function Settings({ screen, close, openPage }: { screen: SettingsScreen; close: () => void; openPage: OpenPage | null }) {
  const { t } = useTranslation();
  const signedIn = useAtomValue(authStateProvider) === 'authenticated';
  // Read even when signed out, because hooks must run in the same order on every render; the
  // signed-in check is made where the row is drawn.
  const setting = useAtomValue(settingValue);
  // A function, so the navigator is looked up at the moment of the tap; when there is none, the
  // optional calls below skip the navigation and the sheet still closes.
  const navigator = () => screen.store.get(rootNavigatorProvider);
  return (
    <div className={styles.sheet} data-testid="settings-sheet">
      <JoxSheetHandle />
      <span className={styles.heading}>{t('settings.title')}</span>
      <SettingsGroup>
        {signedIn && (
          <SettingsRow
            title={t('profile.my_data')}
            onTap={() => {
              // Sheets are drawn above pages, so the profile would open underneath if the sheet
              // stayed.
              close();
              navigator()?.push(PATHS.profile.build());
            }}
          />
        )}
        {signedIn && soundsRowShown(setting) && <SoundsFromFriendsRow />}
        <LanguageSelectorWidget />
        {openPage && <RegionSelectorWidget store={screen.store} openPage={openPage} />}
      </SettingsGroup>
      {signedIn && (
        <SettingsGroup>
          <SettingsRow
            title={t('user_card.logout_confirm')}
            destructive
            onTap={() =>
              confirmLogout(screen.store, { services: screen.kit, i18n: screen.i18n }, () => {
                // Part of the callback handed to confirmLogout; the sheet goes first, then the app
                // moves to the home path.
                close();
                navigator()?.go(PATHS.home.build());
              })
            }
          />
        </SettingsGroup>
      )}
      <SideMenuPrivacyTerms />
      <SideMenuAppInfo />
    </div>
  );
}

/**
 * The sheet, which steps aside while a page it opened is over the app (sheets are drawn above every
 * page) and comes back when that page has gone.
 */
function SettingsLayer({ screen, close }: { screen: SettingsScreen; close: () => void }) {
  // Kept here and not in Settings, which is unmounted while a page covers the app and could not
  // bring itself back.
  const [covered, setCovered] = useState(false);
  const pages = screen.pages ?? null;
  // Without a page stack this is null, and Settings then leaves out the country row.
  const openPage: OpenPage | null = pages
    ? async (page) => {
        // Unmounts the country row whose tap is still awaiting this call. That row makes its own
        // mounted check before calling openPage, so the page still opens.
        setCovered(true);
        try {
          // The page's close callback pops the stack, which lets this wait end.
          await pages.pushAndWait(page(() => pages.popPage()));
        } finally {
          // In a finally, so the sheet also returns when opening the page fails; the error still
          // goes on to the caller.
          setCovered(false);
        }
      }
    : null;
  // Draws nothing but leaves the modal open, so the promise from show stays pending while the page
  // is up. The sheet's contents mount afresh afterwards.
  if (covered) return null;
  return (
    <JoxBottomSheet onDismiss={close} label={screen.i18n.t('settings.title')} surface="none">
      <Settings screen={screen} close={close} openPage={openPage} />
    </JoxBottomSheet>
  );
}

export const SettingsSheet = {
  /** Over the page stack of the page it was opened on; without one it opens no pages of its own. */
  show(ctx: SheetContext, o: { pages?: PageStack | null } = {}): Promise<void> {
    const screen: SettingsScreen = { store: ctx.store, kit: ctx.kit, i18n: ctx.store.get(appI18nProvider), pages: o.pages ?? null };
    // The one close callback serves both dismissing the sheet and the rows that leave it.
    return ctx.kit.modals.open((close) => <SettingsLayer screen={screen} close={close} />);
  },
};
