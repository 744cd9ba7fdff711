/*
 * Draws a booking combo as a toggle button with an optional picture, the name, up to two tariff
 * names and the price. Whether it is selected comes from the caller, and a tap is only reported
 * through onTap, so the card keeps no state. The selected state switches the text and divider
 * colours here and also sets a data attribute for the stylesheet.
 */
import { AppTextStyles, AppThemeColors, BarSpacing, JoxCachedImage, JoxText, PALETTE } from '#kit/index';
import type { BookingCombo } from '../domain/BookingCombo';
import { formatCardPrice } from './tariffCardTexts';
import { TariffCardDimensions } from './TariffCardDimensions';
import styles from './JoxComboCard.module.css';

const PICTURE_HEIGHT = 96;
const SUBTITLE_TARIFFS = 2;

/** The first two named tariffs of the combo, in order; empty when none has a name. */
export function comboSubtitle(combo: BookingCombo): string {
  // Unnamed tariffs are dropped before the cut, so they do not use up a place: "", "Half hour",
  // "Day", "Night" gives "Half hour, Day". Equal names are not merged.
  return combo.tariffs
    .map((t) => t.tariffName)
    .filter((name) => name !== '')
    .slice(0, SUBTITLE_TARIFFS)
    .join(', ');
}

/** The card of one booking combo, as wide as a tariff card; the picture shows only when there is one to load. */
export function JoxComboCard({
  combo,
  onTap,
  isSelected,
  currencySymbol,
  moneyMultiplier,
}: {
  combo: BookingCombo;
  /**
   * When missing or null, a tap does nothing, though the button stays enabled.
   */
  onTap?: (() => void) | null;
  isSelected: boolean;
  currencySymbol: string;
  moneyMultiplier: number;
}) {
  // Either a URL or a media id is enough; null and an empty string both count as absent.
  const hasPicture = Boolean(combo.imageUrl) || Boolean(combo.imageMediaId);
  const subtitle = comboSubtitle(combo);
  // Shared by the name and the price, so both turn black together when the card is selected.
  const fg = isSelected ? PALETTE.black : AppThemeColors.foregroundColor;
  return (
    <button
      type="button"
      className={styles.card}
      data-selected={isSelected || undefined}
      aria-pressed={isSelected}
      onClick={() => onTap?.()}
      style={{ width: `calc(${TariffCardDimensions.width} * var(--jox-u))` }}
    >
      {hasPicture && (
        <span className={styles.picture} data-testid="combo-picture">
          <JoxCachedImage url={combo.imageUrl} cacheKey={combo.imageMediaId} height={PICTURE_HEIGHT} showLoader placeholderColor={AppThemeColors.mutedColor} />
        </span>
      )}
      <span className={styles.body}>
        <span className={styles.head}>
          <JoxText text={combo.name} maxLines={2} style={{ ...AppTextStyles.s18, lineHeight: 1.15, color: fg }} />
          {subtitle !== '' && (
            <span style={{ marginTop: `calc(${BarSpacing.categoriesHeaderBottomPadding} * var(--jox-u))` }}>
              <JoxText text={subtitle} maxLines={2} style={{ ...AppTextStyles.s12, lineHeight: 1.2, color: isSelected ? 'rgba(0, 0, 0, 0.7)' : AppThemeColors.mutedForegroundColor }} />
            </span>
          )}
        </span>
        <span className={styles.foot}>
          <span className={styles.divider} style={{ background: isSelected ? 'rgba(0, 0, 0, 0.2)' : 'rgba(255, 255, 255, 0.3)' }} />
          <JoxText text={formatCardPrice(combo.priceMinor, moneyMultiplier, currencySymbol)} style={{ ...AppTextStyles.s16, fontWeight: 600, color: fg }} />
        </span>
      </span>
    </button>
  );
}
