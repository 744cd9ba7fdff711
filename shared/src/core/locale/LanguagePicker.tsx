/*
 * Lists the languages and hands the chosen locale to the caller, which does the switching. A press
 * clears the old error, waits for the answer, then closes the sheet or shows an alert. The
 * component itself remembers only whether the last attempt failed; the current locale and the
 * running change come in as props.
 */
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { AppLanguage, canonicalLanguageCode } from './AppLanguage';
import styles from './LanguagePicker.module.css';

export interface LanguagePickerProps {
  /** The locale now shown. */
  readonly currentLocale: string;
  /**
   * While true, every row is disabled, so no second choice can start from here.
   */
  readonly isChangingLocale: boolean;
  /** `SettingsController.setLocale`: true when the language was switched. */
  readonly onSelect: (locale: string) => Promise<boolean>;
  /**
   * Called only after a switch that succeeded.
   */
  readonly onClose: () => void;
}

/** The content of the language sheet: one row per language, the current one marked. */
export function LanguagePicker({ currentLocale, isChangingLocale, onSelect, onClose }: LanguagePickerProps) {
  const { t } = useTranslation();
  const [failed, setFailed] = useState(false);
  // Brought to the form of the codes in the list: "pt_BR" becomes "pt" and marks Portuguese. A
  // language outside the list marks no row.
  const current = canonicalLanguageCode(currentLocale).toLowerCase();

  // Counts on `onSelect` answering false for a failure: a rejection would skip both branches, and
  // the click handler does not wait for the promise.
  async function choose(locale: string) {
    setFailed(false);
    if (await onSelect(locale)) onClose();
    else setFailed(true);
  }

  return (
    <section className={styles.sheet} aria-labelledby="language-picker-title">
      <div className={styles.handle} aria-hidden="true" />
      <h2 id="language-picker-title" className={styles.title}>
        {t('language.select')}
      </h2>
      <ul className={styles.list}>
        {AppLanguage.values.map((language) => {
          const isCurrent = language.code === current;
          return (
            <li key={language.code}>
              <button
                type="button"
                lang={language.code}
                className={`${styles.option} ${isCurrent ? styles.current : ''}`}
                aria-current={isCurrent ? 'true' : undefined}
                disabled={isChangingLocale}
                onClick={() => void choose(language.locale)}
              >
                <span aria-hidden="true">🌐</span>
                <span className={styles.name}>{language.nativeName}</span>
                {isCurrent ? <span aria-hidden="true">✓</span> : null}
              </button>
            </li>
          );
        })}
      </ul>
      {failed ? (
        <p role="alert" className={styles.error}>
          {t('language.change_error')}
        </p>
      ) : null}
    </section>
  );
}
