import { useTranslation } from 'react-i18next';
import { foreignClubTarget } from '../utils/clubLocations';
import { SwapHorizIcon } from './clubIcons';
import styles from './ClubPages.module.css';
import { brandI18nArgs, MAIN_BRAND, type Brand } from '#core/config/Brand';
import { urlLauncherProvider } from '#core/launcher/UrlLauncher';
import { logError, logWarning } from '#core/logging/log';
import { deepLinkGoHostProvider } from '#core/navigation/deepLinkConfig';
import { PATHS } from '#core/navigation/paths';
import { rootNavigatorProvider } from '#core/navigation/RootNavigation';
import { useStore } from '#core/state/atoms';
import { BRAND_LIME, cssColor, JoxLargeButton, JoxStatusMessage, useOptionalKitServices } from '#kit/index';

/** The page of a club that the other edition's app serves, with the way to open it there. */
export function ClubForeignPage({ brand, clubId, link }: { brand: Brand; clubId: string; link: URL | null }) {
  const { t } = useTranslation();
  const store = useStore();
  const kit = useOptionalKitServices();
  const app = brandI18nArgs(brand).app;

  const openInTarget = async () => {
    const target = foreignClubTarget(store.get(deepLinkGoHostProvider), brand, clubId, link);
    let opened = false;
    try {
      opened = await store.get(urlLauncherProvider).launch(target);
    } catch (error) {
      logError(`ClubForeignPage: Failed to launch ${target}`, error);
    }
    if (opened) return;
    logWarning(`ClubForeignPage: launchUrl returned false for ${target}`);
    kit?.toasts.showToast(t('notifications.open_link_failed'), 'error');
  };

  const close = () => {
    const nav = store.get(rootNavigatorProvider);
    if (nav?.canPop()) nav.pop();
    else nav?.go(PATHS.home.build());
  };

  return (
    <main className={styles.page}>
      <section className={styles.body}>
        <JoxStatusMessage
          icon={<SwapHorizIcon />}
          color={cssColor(BRAND_LIME)}
          title={t('club.foreign.title_not_ours', { network: MAIN_BRAND.networkName })}
          message={t('club.foreign.description', { app })}
        />
      </section>
      <div className={styles.actions}>
        <JoxLargeButton label={t('club.foreign.open_in', { app })} style="branding" height="compact" onPressed={() => void openInTarget()} />
        <JoxLargeButton label={t('common.close')} style="gray" height="compact" onPressed={close} />
      </div>
    </main>
  );
}
