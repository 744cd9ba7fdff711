import { useTranslation } from 'react-i18next';
import styles from './PlaceholderPage.module.css';

/** Stands in for a page that a later part of the app provides: names the route and what it was given. */
export function PlaceholderPage({ name, args = {} }: { name: string; args?: Readonly<Record<string, string | boolean | null>> }) {
  const { t } = useTranslation();
  const shown = Object.entries(args).filter(([, v]) => v !== null && v !== '');
  return (
    <main className={styles.page} data-route={name} aria-label={name}>
      <h1 className={styles.title}>{name}</h1>
      <p className={styles.note}>{t('router.placeholder')}</p>
      {shown.length > 0 && (
        <dl className={styles.args}>
          {shown.map(([k, v]) => (
            <div key={k}>
              <dt>{k}</dt>
              <dd data-arg={k}>{String(v)}</dd>
            </div>
          ))}
        </dl>
      )}
    </main>
  );
}
