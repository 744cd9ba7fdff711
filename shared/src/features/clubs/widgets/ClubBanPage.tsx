import { useTranslation } from 'react-i18next';
import type { ClubBanState } from '../domain/Club';
import { clubBanProvider } from '../state/clubProviders';
import { BlockIcon } from './clubIcons';
import styles from './ClubPages.module.css';
import { rootNavigatorProvider } from '#core/navigation/RootNavigation';
import type { TimeFormatter } from '#formatters/TimeFormatter';
import { useTimeFormatter } from '#formatters/timeFormatterProvider';
import { useAtomValue, useStore } from '#core/state/atoms';
import { AppThemeColors, JoxBackCircleButton, JoxLoader, JoxLogo, JoxStatusMessage } from '#kit/index';

/** The ban's end as the locale writes a date with the full month name ("yMMMMd"), as the server sent it. */
export function banUntilText(formatter: TimeFormatter, date: Date, locale: string): string {
  return formatter.formatDateSkeleton(locale, 'yMMMMd', { year: date.getUTCFullYear(), month: date.getUTCMonth() + 1, day: date.getUTCDate() });
}

/** What the player is told about a ban: whose ban it is, and its end when it has one. */
export function ClubBanScreen({ ban }: { ban: ClubBanState }) {
  const { t } = useTranslation();
  const { formatter, locale } = useTimeFormatter();
  const title = t(ban.scope === 'ORG' ? 'club.banned.scope_org' : 'club.banned.scope_club');
  const until = ban.banExpiresAt === null ? undefined : t('club.banned.until', { date: banUntilText(formatter, ban.banExpiresAt, locale) });
  return <JoxStatusMessage icon={<BlockIcon />} color={AppThemeColors.destructiveColor} title={title} message={until} messageColor={AppThemeColors.destructiveColor} />;
}

/** The page of a club that banned the player; it shows only its header when the ban cannot be read or there is none. */
export function ClubBanPage({ clubId }: { clubId: string }) {
  const { t } = useTranslation();
  const store = useStore();
  const ban = useAtomValue(clubBanProvider(clubId));
  const back = () => {
    const nav = store.get(rootNavigatorProvider);
    if (nav?.canPop()) nav.pop();
  };
  return (
    <main className={styles.page}>
      <header className={styles.header}>
        <span className={styles.headerLeading}>
          <JoxBackCircleButton onTap={back} backgroundColor="rgba(217, 217, 217, 0.2)" arrowColor={AppThemeColors.foregroundColor} label={t('common.back')} />
        </span>
        <JoxLogo label="JOX" />
      </header>
      <section className={styles.body}>
        {ban.state === 'loading' && <JoxLoader size="medium" color="brand" />}
        {ban.state === 'hasData' && ban.data !== null && <ClubBanScreen ban={ban.data} />}
      </section>
    </main>
  );
}
