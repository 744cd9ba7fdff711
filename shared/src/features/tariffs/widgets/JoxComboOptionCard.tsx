/*
 * Draws one product of a combo slot as a toggle button with a square picture, its name and, if
 * given, the reason it cannot be picked. The caller decides on availability by passing that text;
 * the card does not read the stock itself.
 */
import type { Product } from '#core/domain/catalog/Product';
import { AppTextStyles, AppThemeColors, BarSpacing, JoxCachedImage, JoxText, NameWithMarking, PALETTE } from '#kit/index';
import styles from './JoxComboOptionCard.module.css';

const comboOptionCardWidth = 120;
const comboOptionCardPadding = BarSpacing.categoryChipSpacing;

/**
 * One product that can fill a combo slot. With an unavailability text the card is dimmed, shows the
 * text and ignores taps.
 */
export function JoxComboOptionCard({
  name,
  isSelected,
  onTap,
  product,
  unavailableText,
}: {
  name: string;
  isSelected: boolean;
  onTap?: (() => void) | null;
  product: Product;
  unavailableText?: string | null;
}) {
  // Only null or undefined means available; an empty string would still disable the card.
  const unavailable = unavailableText !== undefined && unavailableText !== null;
  // Being unavailable wins over being selected, so such a card is neither highlighted nor
  // announced as pressed.
  const highlighted = isSelected && !unavailable;
  const fg = highlighted ? PALETTE.black : AppThemeColors.foregroundColor;
  // The picture fills the width left between the two paddings: a padding of 10, say, would give
  // 120 - 2 * 10 = 100.
  const side = comboOptionCardWidth - 2 * comboOptionCardPadding;
  return (
    <button
      type="button"
      className={styles.card}
      data-highlighted={highlighted || undefined}
      data-unavailable={unavailable || undefined}
      aria-pressed={highlighted}
      aria-disabled={unavailable || undefined}
      onClick={() => {
        // aria-disabled only informs assistive technology and the button still receives clicks, so
        // this check is what stops them.
        if (!unavailable) onTap?.();
      }}
      style={{ width: `calc(${comboOptionCardWidth} * var(--jox-u))`, padding: `calc(${comboOptionCardPadding} * var(--jox-u))` }}
    >
      <span className={styles.picture}>
        <JoxCachedImage url={product.imageUrl ?? null} cacheKey={product.imageMediaId ?? null} width={side} height={side} showLoader placeholderColor={AppThemeColors.mutedColor} />
      </span>
      <NameWithMarking name={name} style={{ ...AppTextStyles.s12, lineHeight: 1.2, color: fg }} iconSize={12} product={product} />
      {unavailable && <JoxText text={unavailableText} style={{ ...AppTextStyles.s10, color: AppThemeColors.mutedForegroundColor }} />}
    </button>
  );
}
