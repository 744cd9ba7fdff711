import { useEffect } from 'react';
import { useTranslation } from 'react-i18next';
import { ClubCityFilterButton } from './ClubCityFilter';
import styles from './ClubSearchRow.module.css';
import { useAtomValue, useStore } from '#core/state/atoms';
import { clubFiltersServiceProvider, clubFiltersStateProvider } from '#features/clubs';
import { appliedSearchText, useSearchField } from '#kit/components/input/useSearchField';
import { JoxInputField } from '#kit/index';

export { SEARCH_FIELD_DEBOUNCE_MS as CLUB_SEARCH_DEBOUNCE_MS, SEARCH_FIELD_MIN_CHARS as CLUB_SEARCH_MIN_CHARS, appliedSearchText as appliedSearch } from '#kit/components/input/useSearchField';

/**
 * The club list's search field and city button. The text reaches the club filters after a 300 ms
 * pause, and only when what it searches for changed; the clear icon resets the search at once.
 */
export function ClubSearchRow({ clubs }: { clubs: readonly { readonly city: string }[] }) {
  const { t } = useTranslation();
  const store = useStore();
  const { searchQuery } = useAtomValue(clubFiltersStateProvider);
  // A search set elsewhere shows in the field when the row opens.
  const filters = () => store.get(clubFiltersServiceProvider);
  const { field, setField, change, clear } = useSearchField(searchQuery, { current: () => filters().state.searchQuery, apply: (next) => filters().setSearch(next) });

  // A search cleared elsewhere empties the field.
  useEffect(() => {
    if (searchQuery === '') setField((text) => (appliedSearchText(text) === '' ? text : ''));
  }, [searchQuery, setField]);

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
