import type { ReactNode } from 'react';
import { JoxCachedImage } from '../image/JoxCachedImage';
import styles from './ClubHeaderLayout.module.css';

/** The club's picture: a 73-unit muted square with rounded corners, the image over it when there is one. */
export function ClubHeaderLogo({ url, cacheId }: { url: string | null; cacheId: string | null }) {
  return (
    <span className={styles.logo} data-testid="club-header-logo">
      {url !== null && url !== '' && <JoxCachedImage url={url} cacheKey={cacheId} width={73} height={73} showLoader />}
    </span>
  );
}

/** The header row: logo, the column with the badge, name and address, then the balance tile. */
export function ClubHeaderLayout({ logo, badge, name, address, tile }: { logo: ReactNode; badge: ReactNode; name: string; address: string; tile: ReactNode }) {
  return (
    <div className={styles.header}>
      {logo}
      <div className={styles.column}>
        {badge}
        {/* Name and address keep their own direction inside text of the other one (a Latin address in Arabic). */}
        <span className={styles.name}>
          <bdi>{name}</bdi>
        </span>
        <span className={styles.address}>
          <bdi>{address}</bdi>
        </span>
      </div>
      <div className={styles.tile}>{tile}</div>
    </div>
  );
}

/** The lime free-seats box. */
export function FreeSeatsBox({ text, fontSize }: { text: string; fontSize: number }) {
  return (
    <span className={styles.freeSeats} style={{ fontSize: `calc(${fontSize} * var(--jox-fu))` }} data-testid="free-seats-badge">
      {text}
    </span>
  );
}
