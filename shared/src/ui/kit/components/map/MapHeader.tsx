import { useId } from 'react';
import { useTranslation } from 'react-i18next';
import { KitAssets, KitImage } from '../../assets/kitAssets';
import { useOptionalKitServices } from '../../services/KitServices';
import { JoxBackCircleButton } from '../buttons/JoxBackCircleButton';
import { JoxLogo } from '../logo/JoxLogo';
import type { MapHeaderController } from './MapHeaderController';
import { useMapHeaderController } from './MapHeaderController';
import styles from './MapHeader.module.css';
import { AppThemeColors, PALETTE } from '#kit/theme/AppThemeColors';

export interface MapHeaderProps {
  /** None: the controller of the nearest `MapHeaderControllerProvider`, else the default one. */
  controller?: MapHeaderController | null;
  showBack?: boolean;
  /** The QR quick-login shortcut in the leading slot, when there is no back button. */
  showQr?: boolean;
  showMenu?: boolean;
  showNotifications?: boolean;
  menuBadgeCount?: number;
  /** A title in the middle; none shows the brand logo. */
  title?: string | null;
}

/** The bar over the home map and the pages that share its look: leading slot, logo or title, bell and menu. */
export function MapHeader({ controller, showBack = false, showQr = false, showMenu = false, showNotifications = false, menuBadgeCount = 0, title = null }: MapHeaderProps) {
  const { t } = useTranslation();
  const scoped = useMapHeaderController();
  const c = controller ?? scoped;
  const navigation = useOptionalKitServices()?.navigation ?? null;
  const navigator = () => navigation?.navigator() ?? null;
  const hasBadge = menuBadgeCount >= 1;
  const badgeId = useId();

  let leading;
  if (showBack) {
    leading = (
      <span className={styles.slotWide}>
        {/* The arrow in the page's text colour: white on the dark theme, and seen on the light one's pages too. */}
        <JoxBackCircleButton onTap={() => c.handleBackTap(navigator())} backgroundColor={PALETTE.backOverMap} arrowColor={AppThemeColors.foregroundColor} label={t('map_header.back')} />
      </span>
    );
  } else if (!showQr) {
    leading = <span className={styles.slotEmpty} data-testid="map-header-empty-slot" />;
  } else {
    leading = (
      <button type="button" className={`${styles.slotWide} ${styles.qr}`} onClick={() => c.handleQrTap()}>
        <KitImage path={KitAssets.qrScanner} width="calc(24 * var(--jox-u))" height="calc(24 * var(--jox-u))" />
        <span className={styles.qrText}>{t('map.quick_login')}</span>
      </button>
    );
  }

  return (
    <div className={styles.header} data-map-header="">
      <div className={styles.row}>
        {leading}
        <span className={styles.flex} />
        {showNotifications && (
          <button type="button" className={styles.iconButton} aria-label={t('map_header.notifications')} onClick={() => c.handleNotificationTap(navigator())}>
            <KitImage path={KitAssets.notification} width="calc(18 * var(--jox-u))" height="calc(20 * var(--jox-u))" />
          </button>
        )}
        {showNotifications && showMenu && <span className={styles.gap} />}
        {showMenu && (
          <button
            type="button"
            className={styles.iconButton}
            aria-label={t('menu.open')}
            // The count is the button's value; a button takes no value attribute, so it is its description.
            aria-describedby={hasBadge ? badgeId : undefined}
            data-badge-count={hasBadge ? menuBadgeCount : undefined}
            onClick={() => c.handleMenuTap(navigation?.shellMenu() ?? null)}
          >
            <KitImage path={KitAssets.burgerMenu} width="calc(24 * var(--jox-u))" height="calc(24 * var(--jox-u))" />
            {hasBadge && (
              <span className={styles.badge} id={badgeId}>
                {menuBadgeCount}
              </span>
            )}
          </button>
        )}
      </div>
      <div className={styles.center}>{title !== null ? <h1 className={styles.title}>{title}</h1> : <JoxLogo label={t('map_header.logo')} />}</div>
    </div>
  );
}
