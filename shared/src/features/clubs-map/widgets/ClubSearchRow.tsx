import { useEffect, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { ClubCityFilterButton } from './ClubCityFilter';
import styles from './ClubSearchRow.module.css';
import { useAtomValue, useStore } from '#core/state/atoms';
import { clockProvider } from '#core/state/clockProvider';
import type { TimerHandle } from '#core/utils/Clock';
import { clubFiltersServiceProvider, clubFiltersStateProvider } from '#features/clubs';
import { JoxInputField } from '#kit/index';

export const CLUB_SEARCH_DEBOUNCE_MS = 300;
/** A shorter text counts as no search. */
export const CLUB_SEARCH_MIN_CHARS = 3;

/** What a field text searches for: trimmed, and empty when shorter than 3 characters. */
export function appliedSearch(text: string): string {
  const trimmed = text.trim();
  return trimmed.length < CLUB_SEARCH_MIN_CHARS ? '' : trimmed;
}

/**
 * The club list's search field and city button. The text reaches the club filters after a 300 ms
 * pause, and only when what it searches for changed; the clear icon resets the search at once.
 */
export function ClubSearchRow({ clubs }: { clubs: readonly { readonly city: string }[] }) {
  const { t } = useTranslation();
  const store = useStore();
  const { searchQuery } = useAtomValue(clubFiltersStateProvider);
  // A search set elsewhere shows in the field when the row opens.
  const [field, setField] = useState(searchQuery);
  const timer = useRef<TimerHandle | null>(null);
  const clock = store.get(clockProvider);
  const filters = () => store.get(clubFiltersServiceProvider);

  const cancel = () => {
    if (timer.current !== null) clock.clearTimeout(timer.current);
    timer.current = null;
  };
  useEffect(() => cancel, []);

  // A search cleared elsewhere empties the field.
  useEffect(() => {
    if (searchQuery === '') setField((text) => (appliedSearch(text) === '' ? text : ''));
  }, [searchQuery]);

  const change = (text: string) => {
    setField(text);
    cancel();
    timer.current = clock.setTimeout(() => {
      timer.current = null;
      const next = appliedSearch(text);
      if (next !== filters().state.searchQuery) filters().setSearch(next);
    }, CLUB_SEARCH_DEBOUNCE_MS);
  };
  const clear = () => {
    setField('');
    cancel();
    if (filters().state.searchQuery !== '') filters().setSearch('');
  };

  return (
    <div className={styles.row}>
      <div className={styles.field}>
        <JoxInputField
          value={field}
          onChange={change}
          hint={t('club.search_placeholder')}
          ariaLabel={t('club.search_placeholder')}
          type="text"
          theme="dark"
          size="small"
          enterKeyHint="search"
          {...(field !== '' ? { suffix: <span aria-hidden="true">×</span>, onSuffixTap: clear, suffixLabel: t('common.clear') } : {})}
        />
      </div>
      <ClubCityFilterButton clubs={clubs} />
    </div>
  );
}
