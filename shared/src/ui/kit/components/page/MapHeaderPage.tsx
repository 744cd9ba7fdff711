import type { CSSProperties, ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import styles from './MapHeaderPage.module.css';
import { JoxBackCircleButton } from '../buttons/JoxBackCircleButton';
import { JoxLoaderDialog } from '../loader/JoxLoaderDialog';
import type { LoaderFrom } from '../loader/LoaderDialogController';
import { JoxLogo } from '../logo/JoxLogo';
import { useKitServices } from '../../services/KitServices';

/** What the header's buttons do; a page without one gets back = close the page and nothing else. */
export interface MapHeaderController {
  onBack?: () => void;
  onMenu?: () => void;
  onNotifications?: () => void;
  sideMenu?: ReactNode;
}

export interface MapHeaderPageProps {
  controller?: MapHeaderController;
  showBackButton?: boolean;
  showMenuButton?: boolean;
  menuBadgeCount?: number;
  showNotificationButton?: boolean;
  topFade?: boolean;
  bottomFade?: boolean;
  loaderFrom?: LoaderFrom | null;
  title?: string | null;
  /**
   * The share of the screen height the content sheet takes from the bottom (0.6: the lower 60 %);
   * none, or more than fits, lets it start right under the header.
   */
  sheetFraction?: number | null;
  children: ReactNode;
}

function MenuIcon() {
  return (
    <svg viewBox="0 0 24 24" width="22" height="22" fill="none" stroke="currentColor" strokeWidth="2" strokeLinecap="round" aria-hidden="true">
      <path d="M4 7h16M4 12h16M4 17h16" />
    </svg>
  );
}

function BellIcon() {
  return (
    <svg viewBox="0 0 24 24" width="22" height="22" fill="none" stroke="currentColor" strokeWidth="1.8" strokeLinejoin="round" aria-hidden="true">
      <path d="M6 16V11a6 6 0 1 1 12 0v5l2 2H4zM10 20a2 2 0 0 0 4 0" />
    </svg>
  );
}

function LoaderLayer({ from }: { from: LoaderFrom }) {
  const { loader } = useKitServices();
  return <JoxLoaderDialog from={from} barrierOpacity={0.6} onTapWhileError={() => loader.hide({ from })} />;
}

/** The sheet's top edge for a fraction, when it asks for a sheet shorter than the space under the header. */
function sheetStyle(fraction: number | null): CSSProperties | undefined {
  if (fraction === null || !(fraction > 0 && fraction < 1)) return undefined;
  return { '--jox-map-sheet-top': `${Math.round((1 - fraction) * 1000) / 10}dvh` } as CSSProperties;
}

/** The standard page: header bar over the background, and the content on a rounded sheet below it. */
export function MapHeaderPage({
  controller,
  showBackButton = false,
  showMenuButton = false,
  menuBadgeCount = 0,
  showNotificationButton = false,
  topFade = false,
  bottomFade = false,
  loaderFrom = null,
  title = null,
  sheetFraction = null,
  children,
}: MapHeaderPageProps) {
  const { t } = useTranslation();
  const fractionStyle = sheetStyle(sheetFraction);
  const back = controller?.onBack ?? (() => globalThis.history?.back());
  return (
    <div className={styles.page}>
      <section className={styles.sheet} style={fractionStyle} data-fraction={fractionStyle ? '' : undefined}>
        <div className={styles.sheetInner}>{children}</div>
        {topFade && <div className={styles.topFade} aria-hidden="true" />}
      </section>
      {bottomFade && <div className={styles.bottomFade} aria-hidden="true" />}
      <header className={styles.header}>
        <span className={styles.start}>{showBackButton && <JoxBackCircleButton onTap={back} backgroundColor="color-mix(in srgb, var(--jox-card) 45%, transparent)" label={t('map_header.back')} />}</span>
        <span className={styles.center}>{title !== null ? <h1 className={styles.title}>{title}</h1> : <JoxLogo label={t('map_header.logo')} />}</span>
        <span className={styles.end}>
          {showNotificationButton && (
            <button type="button" className={styles.iconButton} aria-label={t('map_header.notifications')} onClick={controller?.onNotifications}>
              <BellIcon />
            </button>
          )}
          {showMenuButton && (
            <button type="button" className={styles.iconButton} aria-label={t('map_header.menu')} onClick={controller?.onMenu}>
              <MenuIcon />
              {menuBadgeCount >= 1 && <span className={styles.badge}>{menuBadgeCount}</span>}
            </button>
          )}
        </span>
      </header>
      {controller?.sideMenu}
      {loaderFrom !== null && <LoaderLayer from={loaderFrom} />}
    </div>
  );
}
