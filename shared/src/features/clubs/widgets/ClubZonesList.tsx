import { useTranslation } from 'react-i18next';
import { clubDetailsProvider } from '../state/clubProviders';
import styles from './ClubZonesList.module.css';
import { useErrorText } from '#core/errors/useErrorText';
import { useAtomValue, useSetAtom } from '#core/state/atoms';
import { JoxEmptyStateWidget, JoxErrorRetryWidget, JoxLoader, JoxText } from '#kit/index';

/**
 * The playing zones of a club: a loader while the club loads, the kit's empty state when it has no
 * zones, and the kit's error state with retry when the load failed. A reload keeps the list shown.
 */
export function ClubZonesList({ clubId, onZone }: { clubId: string; onZone: (zoneId: string) => void }) {
  const { t } = useTranslation();
  const errorText = useErrorText();
  const club = useAtomValue(clubDetailsProvider({ clubId }));
  const refresh = useSetAtom(clubDetailsProvider.refreshAtom);
  if (club.state === 'loading') return <JoxLoader size="medium" color="brand" label={t('clubs.zones.loading')} />;
  if (club.state === 'hasError' && club.previous === null) {
    return <JoxErrorRetryWidget title={t('clubs.zones.error_title')} message={errorText(club.error) ?? undefined} style="dark" onRetry={() => refresh({ clubId })} />;
  }
  const zones = club.state === 'hasData' ? club.data.zones : (club.previous?.data.zones ?? []);
  if (zones.length === 0) return <JoxEmptyStateWidget title={t('clubs.zones.empty_title')} message={t('clubs.zones.empty_text')} style="dark" />;
  return (
    <ul className={styles.list} aria-label={t('clubs.zones.title')}>
      {zones.map((zone) => (
        <li key={zone.id}>
          <button type="button" className={styles.zone} onClick={() => onZone(zone.id)}>
            <JoxText as="span" text={zone.name} variant="s16" />
          </button>
        </li>
      ))}
    </ul>
  );
}
