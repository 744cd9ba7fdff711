import { useTranslation } from 'react-i18next';
import { AppThemeColors, JoxText, PALETTE } from '#kit/index';
import { SteamGlyph } from './steamIcons';
import styles from './SteamTopUpEntries.module.css';

/** The side menu's picture banner; the menu shows it while the entry is visible and pushes the form on tap. */
export function SteamTopUpBanner({ onTap }: { onTap: () => void }) {
  const { t, i18n } = useTranslation();
  const upper = (text: string) => text.toLocaleUpperCase(i18n.language);
  return (
    <button type="button" className={styles.banner} onClick={onTap} data-testid="steam-banner">
      <span className={styles.bannerArt} aria-hidden="true">
        <SteamGlyph size={130} />
      </span>
      <span className={styles.bannerTitle}>
        <span>{upper(t('steam_top_up.entry.banner_action'))}</span>
        <span className={styles.brandLine}>
          {upper(t('steam_top_up.entry.banner_brand'))}
          <span className={styles.brandTile}>
            <SteamGlyph size={16} />
          </span>
        </span>
      </span>
      <span className={styles.bannerVia}>{`${t('steam_top_up.entry.banner_via')} Jox`}</span>
    </button>
  );
}

/** The compact row of the active session page; the page decides whether it shows and passes its texts. */
export function SteamTopUpEntryRow({ title, subtitle, onTap }: { title: string; subtitle: string; onTap: () => void }) {
  return (
    <button type="button" className={styles.row} onClick={onTap} data-testid="steam-entry-row">
      <span className={styles.rowTile}>
        <SteamGlyph size={18} />
      </span>
      <span className={styles.rowText}>
        <JoxText text={title} variant="s12" weight={600} maxLines={1} overflow="ellipsis" color={AppThemeColors.foregroundColor} />
        <JoxText text={subtitle} variant="s11" maxLines={1} overflow="ellipsis" color={AppThemeColors.captionColor} />
      </span>
      <svg className={styles.chevron} width="calc(16 * var(--jox-u))" height="calc(16 * var(--jox-u))" viewBox="0 0 24 24" aria-hidden="true">
        <path d="M9 6l6 6-6 6" fill="none" stroke="currentColor" strokeWidth="2" strokeLinecap="round" strokeLinejoin="round" />
      </svg>
    </button>
  );
}

/** The map shell's chip, labelled with the chip text and the glyph. */
export function SteamTopUpChipView({ onTap }: { onTap: () => void }) {
  const { t } = useTranslation();
  return (
    <button type="button" className={styles.chip} onClick={onTap} data-testid="steam-chip">
      <SteamGlyph size={16} />
      <JoxText text={t('steam_top_up.entry.chip_label')} variant="s12" weight={600} color={PALETTE.white} />
    </button>
  );
}
