import type { CSSProperties } from 'react';
import { KitAssets, kitAssetUrl } from '../../assets/kitAssets';
import { JoxCachedImage } from '../image/JoxCachedImage';
import styles from './JoxPlayerAvatar.module.css';

export interface JoxPlayerAvatarProps {
  imageUrl?: string | null;
  /** Cache identity of the picture (the avatar media id). */
  cacheId?: string | null;
  /** Diameter in design units. */
  size: number;
  showStatusDot?: boolean;
  /** Ring around the dot; none is the theme's background colour. */
  statusDotBorderColor?: string | null;
}

/** A player's round avatar, the default picture without an address, with an optional lime status dot. */
export function JoxPlayerAvatar({ imageUrl, cacheId, size, showStatusDot = false, statusDotBorderColor = null }: JoxPlayerAvatarProps) {
  const hasImage = imageUrl !== null && imageUrl !== undefined && imageUrl !== '';
  return (
    <span className={styles.box} style={{ '--size': size } as CSSProperties} data-player-avatar="">
      <span className={styles.circle}>
        {hasImage ? (
          <JoxCachedImage url={imageUrl} cacheKey={cacheId} width={size} height={size} />
        ) : (
          <img className={styles.fallback} src={kitAssetUrl(KitAssets.defaultAvatar) ?? undefined} alt="" aria-hidden="true" />
        )}
      </span>
      {showStatusDot && <span className={styles.dot} data-status-dot="" style={{ borderColor: statusDotBorderColor ?? 'var(--jox-background)' }} />}
    </span>
  );
}
