import { useTranslation } from 'react-i18next';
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

export function TariffSelectionErrorState({ message, onRetry }: { message: string; onRetry: () => void }) {
  const { t } = useTranslation();
  return (
    <div className={styles.state}>
      <JoxErrorRetryWidget title={t('common.errors.load_error')} message={message} style="dark" onRetry={onRetry} />
    </div>
  );
}
