/*
 * Draws the region picker and holds its short-lived state: the marked code, the name mode and the
 * search text. The search narrows only the rows on screen. Tapping a row just marks it, and the
 * continue button then looks the mark up in the full list and passes that country to the owner.
 * The filter and the lookup are plain functions without React state, so they can be used apart
 * from the component.
 */
import { useMemo, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import styles from './RegionSelectionContent.module.css';
import type { Country } from '#core/bootstrap/Country';
import { TextNormalizer } from '#core/search/TextNormalizer';
import { JoxInputField, JoxLargeButton } from '#kit/index';

export interface RegionSelectionContentProps {
  countries: readonly Country[];
  /**
   * Read only as the first mark; a later change of this prop doesn't move a mark already held in
   * state.
   */
  selectedCode: string | null;
  /**
   * Called from the continue button, not when a row is tapped.
   */
  onSelect: (country: Country) => void;
  continueLabel: string;
  searchPlaceholder: string;
}

type RegionNameMode = 'english' | 'local';

/** The countries in the given order whose code or either name contains the search text. */
export function filterCountries(countries: readonly Country[], text: string): readonly Country[] {
  // Returns the very same array, so an empty search keeps the owner's order and allocates nothing.
  if (text === '') return countries;
  const q = TextNormalizer.normalizeForSearch(text);
  const n = TextNormalizer.normalizeForSearch;
  // Both names are searched whatever mode is shown, so 'kz' or 'kazakh' still finds Kazakhstan
  // while the rows show local names.
  return countries.filter((c) => n(c.code).includes(q) || n(c.globalName).includes(q) || n(c.localName).includes(q));
}

/** The first country of the whole list with the marked code, ignoring case. */
export function findMarkedCountry(countries: readonly Country[], code: string | null): Country | null {
  if (code === null) return null;
  const lower = code.toLowerCase();
  // Gives null for a code that is not in the list, which callers must handle.
  return countries.find((c) => c.code.toLowerCase() === lower) ?? null;
}

/** The region list: a name-mode switch, a search, the countries and a continue button. Decides nothing itself. */
export function RegionSelectionContent({ countries, selectedCode, onSelect, continueLabel, searchPlaceholder }: RegionSelectionContentProps) {
  const { t } = useTranslation();
  const [marked, setMarked] = useState<string | null>(selectedCode);
  const [mode, setMode] = useState<RegionNameMode>('english');
  const [search, setSearch] = useState('');
  const inputRef = useRef<HTMLInputElement | null>(null);
  // Derived on each render, so a new list from the owner is shown with the search still applied.
  const filtered = useMemo(() => filterCountries(countries, search), [countries, search]);
  const blur = () => inputRef.current?.blur();
  const markedLower = marked?.toLowerCase() ?? null;

  // A tap on the bare background takes focus from the search field, as does scrolling or touching
  // the list. The target check leaves out taps that bubble up from children, so tapping into the
  // field doesn't blur it at once.
  return (
    <div className={styles.content} onClick={(e) => e.target === e.currentTarget && blur()}>
      <div className={styles.modes} role="radiogroup">
        {(['english', 'local'] as const).map((m) => (
          <button key={m} type="button" role="radio" aria-checked={mode === m} className={styles.mode} data-selected={mode === m || undefined} onClick={() => setMode(m)}>
            {t(`region.name_mode.${m}`)}
          </button>
        ))}
      </div>
      <JoxInputField value={search} onChange={setSearch} hint={searchPlaceholder} size="medium" inputRef={inputRef} enterKeyHint="search" />
      <ul className={styles.list} onScroll={blur} onTouchStart={blur}>
        {filtered.map((c) => {
          // Lower-cased on both sides like findMarkedCountry, so the row shown as marked is the
          // one continue hands over.
          const isMarked = markedLower === c.code.toLowerCase();
          return (
            <li key={c.code}>
              <button type="button" className={styles.row} data-marked={isMarked || undefined} aria-pressed={isMarked} onClick={() => setMarked(c.code)}>
                {mode === 'english' ? c.globalName : c.localName}
              </button>
            </li>
          );
        })}
      </ul>
      <div className={styles.footer}>
        <JoxLargeButton
          label={continueLabel}
          style="branding"
          isDisabled={marked === null}
          onPressed={() => {
            // Searches all countries, not the filtered rows: with Georgia marked and 'emirates'
            // typed, continue still hands over Georgia.
            const country = findMarkedCountry(countries, marked);
            if (country) onSelect(country);
          }}
        />
      </div>
    </div>
  );
}
