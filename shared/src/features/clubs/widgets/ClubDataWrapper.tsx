import { useMemo, useState, type ReactNode } from 'react';
import { errorMessageKey } from '#core/errors/ErrorMessage';
import { useErrorText } from '#core/errors/useErrorText';
import { useTranslation } from 'react-i18next';
import type { Club } from '../domain/Club';
import { clubProvider, findClubByIdProvider } from '../state/clubProviders';
import { useAtomValue } from '#core/state/atoms';
import { loadStateOf } from '#core/state/loadStateOf';
import { JoxErrorRetryWidget, JoxLoader } from '#kit/index';
import styles from './ClubPages.module.css';

type ClubBuilder = (club: Club) => ReactNode;

/** Hands the club record to `builder`: the one given at once, else the one loaded by id. */
export function ClubDataWrapper(props: { club: Club; clubId?: string; builder: ClubBuilder } | { club?: null; clubId: string; builder: ClubBuilder }) {
  if (props.club) return <>{props.builder(props.club)}</>;
  return <ClubLoader clubId={props.clubId ?? ''} builder={props.builder} />;
}

function ClubLoader({ clubId, builder }: { clubId: string; builder: ClubBuilder }) {
  const { t } = useTranslation();
  const errorText = useErrorText();
  // A retry drops the failed entries, so the club is asked for again.
  const [attempt, setAttempt] = useState(0);
  const club = useAtomValue(useMemo(() => loadStateOf(findClubByIdProvider(clubId)), [clubId, attempt]));
  const retry = () => {
    findClubByIdProvider.remove(clubId);
    clubProvider.remove(clubId);
    setAttempt((n) => n + 1);
  };
  if (club.state === 'loading') return <JoxLoader size="medium" color="brand" />;
  if (club.state === 'hasError') {
    return (
      <div className={styles.cover}>
        <JoxErrorRetryWidget title={t('club.errors.load_club.title')} message={errorText(errorMessageKey('club.errors.load_club.description')) ?? undefined} style="light" onRetry={retry} />
      </div>
    );
  }
  return <>{builder(club.data)}</>;
}
