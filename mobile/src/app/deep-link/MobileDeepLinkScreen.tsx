/*
 * Shows a loader while a link is being opened and hands the link to the deep link handler from an
 * effect. On success the handler does the navigation itself, so the screen acts only on the other
 * outcomes: a duplicate goes back or home, a refusal or an exception shows an error dialog and
 * then goes home. Two refs guard this: one limits handling to once per mounted instance, the other
 * stops late results from moving the user after the screen is gone.
 */
import { useEffect, useRef } from 'react';
import { PATHS } from '#core/navigation/paths';
import { useTranslation } from 'react-i18next';
import styles from './MobileDeepLinkScreen.module.css';
import { createDeepLinkHandler } from '../deepLinks';
import { shellServicesProvider } from '../shellServices';
import { logError } from '#core/logging/log';
import { rootNavigatorProvider } from '#core/navigation/RootNavigation';
import { useAtomValue, useStore } from '#core/state/atoms';
import { JoxLoader, JoxText, showModalDialog } from '#kit/index';
import { PALETTE } from '#kit/theme/AppThemeColors';

/** The short opening screen of a link; hands the link to the handler once. */
export function MobileDeepLinkScreen({ uri }: { uri: URL }) {
  const { t, i18n } = useTranslation();
  const store = useStore();
  const shell = useAtomValue(shellServicesProvider);
  // A ref survives re-runs of the effect, so a language change or a replayed effect does not open
  // the link again.
  const started = useRef(false);
  const mounted = useRef(true);

  useEffect(() => {
    // The cleanup of an earlier run set this to false. Without the reset, a re-run would make the
    // still pending handling look unmounted and its outcome would be dropped.
    mounted.current = true;
    if (!started.current) {
      started.current = true;
      const navigator = () => store.get(rootNavigatorProvider);
      const bailOut = async () => {
        await showModalDialog(shell.kit.modals, {
          title: t('scanner.alert.error.title'),
          description: t('scanner.alert.error.content'),
          confirmLabel: t('scanner.alert.error.button'),
          cancelText: '',
          // Both callbacks stay empty because the move home follows the await, whichever button
          // ended the dialog.
          onConfirm: () => {},
          onCancel: () => {},
          dismissible: true,
        });
        // Checked again, since the user may have left while the dialog was open.
        if (mounted.current) navigator()?.go(PATHS.home.build());
      };
      void (async () => {
        try {
          const outcome = await createDeepLinkHandler(store, shell, i18n).handle(uri);
          if (!mounted.current) return;
          if (outcome === 'refused') await bailOut();
          // The same link already opened its page; this copy leaves instead of spinning on its loader.
          else if (outcome === 'duplicate') {
            const nav = navigator();
            if (nav?.canPop()) nav.pop();
            else nav?.go(PATHS.home.build());
          }
        } catch (error) {
          logError('AppDeepLinkPage: Failed to handle deeplink', error);
          if (mounted.current) await bailOut();
        }
      })();
    }
    return () => {
      mounted.current = false;
    };
  }, [store, shell, i18n, t, uri]);

  return (
    <main className={styles.page} aria-busy="true">
      <JoxLoader size="large" color="brand" />
      <JoxText className={styles.text} variant="s16" color={PALETTE.white} textAlign="center" text={t('deeplink.opening')} />
    </main>
  );
}
