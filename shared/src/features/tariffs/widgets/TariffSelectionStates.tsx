/*
 * Gives the sections of the tariff page their loading, empty and error views, all in the same
 * wrapper style. They keep no state; the caller picks the view and supplies the texts or the retry
 * action.
 */
import { useTranslation } from 'react-i18next';
import { errorMessageKey } from '#core/errors/ErrorMessage';
import { useErrorText } from '#core/errors/useErrorText';
import type { TranslationKey } from '#core/locale/TranslationKey';
import { JoxEmptyStateWidget, JoxErrorRetryWidget, JoxLoader } from '#kit/index';
import styles from './TariffSelectionPage.module.css';

/** Stands in for a section's content while its first answer is awaited. */
export function TariffSelectionLoadingState() {
  return (
    <div className={styles.state}>
      <JoxLoader size="small" color="brand" />
    </div>
  );
}

export function TariffSelectionEmptyState({ title, description }: { title: string; description: string }) {
  return (
    <div className={styles.state}>
      <JoxEmptyStateWidget title={title} message={description} style="light" />
    </div>
  );
}

export function TariffSelectionErrorState({ messageKey, onRetry }: { messageKey: TranslationKey; onRetry: () => void }) {
  const { t } = useTranslation();
  // The caller names only a translation key, which is wrapped as an error and turned into text
  // here. A null text becomes undefined, so the widget gets no message beside the general title.
  const errorText = useErrorText();
  return (
    <div className={styles.state}>
      <JoxErrorRetryWidget title={t('common.errors.load_error')} message={errorText(errorMessageKey(messageKey)) ?? undefined} style="dark" onRetry={onRetry} />
    </div>
  );
}
