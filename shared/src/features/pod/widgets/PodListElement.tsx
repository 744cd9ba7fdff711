/*
 * Draws one pod as a media card, both in the overlay's list and at the top of the details panel.
 * `podImages` first reduces the pod's media to a clean sequence of pictures, which the card shows
 * beside the name, the address and a link to the map. The two places differ by props: the list
 * passes `onTap` to open the details, while the panel passes `autoPlay` and no tap.
 */
import { useTranslation } from 'react-i18next';
import { normalizeMediaUrl } from '#core/image/mediaUrl';
import { AppTextStyles, AppThemeColors, JoxMediaCard, JoxText, KitAssets, type JoxMediaCardImage } from '#kit/index';
import type { Pod } from '../domain/Pod';
import styles from './PodListElement.module.css';

/** The card's pictures: the cover, then the gallery in order; pictures only, each id once. */
export function podImages(pod: Pick<Pod, 'coverMedia' | 'media'>): JoxMediaCardImage[] {
  const images: JoxMediaCardImage[] = [];
  const seen = new Set<string>();
  // The cover leads, so when the gallery repeats it, the later copy is the one dropped: cover m-1
  // with gallery m-1, m-3 gives m-1, m-3.
  for (const media of [pod.coverMedia, ...pod.media]) {
    if (media === null || media.type !== 'IMAGE' || seen.has(media.id)) continue;
    const url = normalizeMediaUrl(media.url);
    if (url === null) continue;
    // An id is marked only once its address has proved usable, so an entry without one does not
    // block a later entry with the same id.
    seen.add(media.id);
    images.push({ url, id: media.id, type: media.type });
  }
  return images;
}

export interface PodListElementProps {
  readonly pod: Pod;
  /** Closes the overlay; the show-on-map link calls it, then `onShowOnMap`. */
  readonly onClose: () => void;
  readonly onShowOnMap: (pod: Pod) => void;
  readonly onTap?: () => void;
  readonly autoPlay?: boolean;
  /** Design units; the available width when absent. */
  readonly width?: number;
}

/** The pod card: its pictures, name, address and the show-on-map link. */
export function PodListElement({ pod, onClose, onShowOnMap, onTap, autoPlay = false, width }: PodListElementProps) {
  const { t } = useTranslation();
  return (
    <JoxMediaCard
      images={podImages(pod)}
      defaultImage={KitAssets.clubCover}
      keyPrefix={`pod_${pod.id}`}
      onTap={onTap}
      width={width}
      autoPlay={autoPlay}
      label={pod.name}
      content={
        <div className={styles.content}>
          <JoxText as="h3" text={pod.name} maxLines={2} overflow="ellipsis" style={{ ...AppTextStyles.s20, fontWeight: 600, color: AppThemeColors.foregroundColor }} />
          <JoxText text={pod.address} maxLines={2} overflow="ellipsis" style={{ ...AppTextStyles.s10, color: AppThemeColors.mutedForegroundColor }} />
          <button
            type="button"
            className={styles.link}
            onClick={(e) => {
              // The link lies within the card's content, so without this the click could bubble up
              // to the card's own tap and open the details as well.
              e.stopPropagation();
              onClose();
              onShowOnMap(pod);
            }}
          >
            <JoxText text={t('club.show_on_map')} style={{ ...AppTextStyles.s8, color: AppThemeColors.limeInkColor }} />
          </button>
        </div>
      }
    />
  );
}
