// The settings sheet's building blocks: a group of rows and one row.
import type { i18n as I18n } from 'i18next';
import type { ReactNode } from 'react';
import type { PageStack } from '#core/navigation/pageStack';
import type { AppStore } from '#core/state/atoms';
import type { KitServices } from '#kit/index';
import styles from './Settings.module.css';

/** What the settings sheet's parts use: the store, the kit, the app's translations and the page stack. */
export interface SettingsScreen {
  readonly store: AppStore;
  readonly kit: KitServices;
  readonly i18n: I18n;
  /** The page stack of the page the sheet was opened on; without one the sheet opens no pages of its own. */
  readonly pages?: PageStack | null;
}

export function SettingsGroup({ children }: { children: ReactNode }) {
  return <div className={styles.group}>{children}</div>;
}

export function SettingsRow({ title, value, onTap, destructive = false }: { title: string; value?: string; onTap: () => void; destructive?: boolean }) {
  return (
    <button type="button" className={styles.row} data-destructive={destructive || undefined} onClick={onTap}>
      <span className={styles.rowTitle}>{title}</span>
      {value !== undefined && <span className={styles.value}>{value}</span>}
      {!destructive && (
        <span className={styles.chevron} aria-hidden="true">
          ›
        </span>
      )}
    </button>
  );
}
