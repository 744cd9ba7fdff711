/*
 * Draws one category pill as a toggle button. The selection picks one colour, which goes on the
 * button and again on the text, while the optional glyph is a bare span that uses the image only
 * as a mask.
 */
import { AppTextStyles, AppThemeColors, JoxText, kitAssetUrl, PALETTE } from '#kit/index';
import styles from './JoxTariffCategoryChip.module.css';

export const TARIFF_BRAND_GLYPH = 'packages/jox_shared/assets/brands/jox/glyph.svg';

/** One category pill; the brand glyph, tinted like the text, stands before the label when asked. */
export function JoxTariffCategoryChip({ label, isSelected, onTap, showBrandGlyph }: { label: string; isSelected: boolean; onTap?: (() => void) | null; showBrandGlyph: boolean }) {
  const color = isSelected ? PALETTE.black : AppThemeColors.foregroundColor;
  // Null leaves the span out altogether, so an unasked glyph takes no room before the label.
  const glyph = showBrandGlyph ? kitAssetUrl(TARIFF_BRAND_GLYPH) : null;
  return (
    <button type="button" className={styles.chip} data-selected={isSelected || undefined} aria-pressed={isSelected} onClick={() => onTap?.()} style={{ color }}>
      {glyph && <span className={styles.glyph} data-testid="brand-glyph" aria-hidden="true" style={{ maskImage: `url("${glyph}")`, WebkitMaskImage: `url("${glyph}")` }} />}
      <JoxText text={label} maxLines={1} style={{ ...AppTextStyles.s12, color }} />
    </button>
  );
}
