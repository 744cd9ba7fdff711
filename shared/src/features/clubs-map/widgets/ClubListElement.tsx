import type { ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import styles from './ClubListElement.module.css';
import type { Enum$ClubFeature } from '#graphql/__generated__/schema';
import { normalizeMediaUrl } from '#core/image/mediaUrl';
import { dynamicKey } from '#core/locale/dynamicKey';
import { clubFeatures, type Club } from '#features/clubs';
import { AppTextStyles, AppThemeColors, JoxMediaCard, JoxText, KitAssets, type JoxMediaCardImage } from '#kit/index';

/** The height of the feature strip in design units; swipes starting in it do not turn the pictures. */
export const FEATURE_STRIP_HEIGHT = 100;

/** The card's pictures: the cover, then the media in order; pictures only, each once by its id (else its address). */
export function collectImages(club: Pick<Club, 'coverMedia' | 'coverMediaId' | 'media'>): JoxMediaCardImage[] {
  const images: JoxMediaCardImage[] = [];
  const seen = new Set<string>();
  const add = (media: { type: string; url: string; id: string } | null, id: string | null) => {
    if (media === null || media.type !== 'IMAGE') return;
    const url = normalizeMediaUrl(media.url);
    if (url === null) return;
    const identity = id ?? url;
    if (seen.has(identity)) return;
    seen.add(identity);
    images.push({ url, id, type: media.type });
  };
  add(club.coverMedia, club.coverMediaId ?? club.coverMedia?.id ?? null);
  for (const item of club.media) add(item, item.id);
  return images;
}

const FEATURE_KEYS: Record<Exclude<Enum$ClubFeature, '$unknown'>, string> = {
  Chips: 'club.features.chips',
  Hookah: 'club.features.hookah',
  AlcoholDrinks: 'club.features.alcohol',
  EnergeticDrinks: 'club.features.energetic_drinks',
};

/** The translation key of a feature; none for a code this app does not know. */
export function featureKey(feature: Enum$ClubFeature): string | null {
  return feature === '$unknown' ? null : FEATURE_KEYS[feature];
}

/** The pill naming one club feature. A feature this app does not know has no name and draws nothing. */
export function ClubFeatureCard({ feature, backgroundOpacity }: { feature: Enum$ClubFeature; backgroundOpacity?: number }) {
  const { t } = useTranslation();
  const key = featureKey(feature);
  if (key === null) return null;
  const background = backgroundOpacity === undefined ? AppThemeColors.cardColor : `color-mix(in srgb, ${AppThemeColors.mutedColor} ${backgroundOpacity * 100}%, transparent)`;
  return (
    <span className={styles.pill} style={{ background }} role="listitem">
      <JoxText text={t(dynamicKey(key))} maxLines={1} overflow="ellipsis" style={{ ...AppTextStyles.s12, color: AppThemeColors.mutedForegroundColor }} />
    </span>
  );
}

/**
 * A club's features as pills in rows that wrap: a pill that does not fit moves to the next row whole,
 * and one wider than the row ends in an ellipsis, its name never broken inside a word.
 */
export function ClubFeatureRow({ features, backgroundOpacity, label }: { features: readonly Enum$ClubFeature[]; backgroundOpacity?: number; label?: string }) {
  return (
    <div className={styles.features} role="list" aria-label={label}>
      {features.map((feature, i) => (
        <ClubFeatureCard key={`${feature}-${i}`} feature={feature} backgroundOpacity={backgroundOpacity} />
      ))}
    </div>
  );
}

export interface ClubListElementProps {
  club: Club;
  /** Closes the overlay the card sits in; the show-on-map link calls it first. */
  onClose: () => void;
  /** Flies the map's camera to the club; the home map installs it. */
  onShowOnMap?: ((club: Club) => void) | null;
  onTap?: () => void;
  autoPlayImages?: boolean;
  trailing?: ReactNode;
  showFeatures?: boolean;
  /** Design units; the available width when absent. */
  width?: number;
}

/** The club card of the home screen: its pictures, name, address, the show-on-map link and the features. */
export function ClubListElement({ club, onClose, onShowOnMap = null, onTap, autoPlayImages = false, trailing, showFeatures = false, width }: ClubListElementProps) {
  const { t } = useTranslation();
  const features = showFeatures ? clubFeatures(club).filter((f) => featureKey(f) !== null) : [];
  const strip = features.length > 0;
  const showOnMap = () => {
    onClose();
    onShowOnMap?.(club);
  };
  return (
    <JoxMediaCard
      images={collectImages(club)}
      defaultImage={KitAssets.clubCover}
      keyPrefix={`club_${club.id}`}
      onTap={onTap}
      width={width}
      autoPlay={autoPlayImages}
      swipeExemptBottom={strip ? FEATURE_STRIP_HEIGHT : 0}
      label={club.name}
      content={
        <div className={styles.content}>
          <div className={styles.head}>
            <div className={styles.texts}>
              <JoxText as="h3" text={club.name} maxLines={2} overflow="ellipsis" style={{ ...AppTextStyles.s20, fontWeight: 600, color: AppThemeColors.foregroundColor }} />
              <JoxText text={club.address} maxLines={2} overflow="ellipsis" style={{ ...AppTextStyles.s14, color: AppThemeColors.mutedForegroundColor }} />
              <button
                type="button"
                className={styles.link}
                onClick={(e) => {
                  e.stopPropagation();
                  showOnMap();
                }}
              >
                <JoxText text={t('club.show_on_map')} style={{ ...AppTextStyles.s14, color: AppThemeColors.foregroundColor }} />
              </button>
            </div>
            {trailing}
          </div>
          <div className={styles.spacer} />
          {strip && (
            // Taps on the strip neither open the club nor reach the card.
            <div onClick={(e) => e.stopPropagation()} onPointerDown={(e) => e.stopPropagation()}>
              <ClubFeatureRow features={features} backgroundOpacity={0.5} />
            </div>
          )}
        </div>
      }
    />
  );
}
