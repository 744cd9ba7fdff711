/*
 * Draws a selectable pill inside a button, with the selected state exposed through aria-pressed
 * and one colour shared by the pill and its label. The pill's height and padding apply to the
 * inner span, not to the button that takes the tap.
 */
import { kitAssetUrl } from '../../assets/kitAssets';
import { AppThemeColors, PALETTE } from '../../theme/AppThemeColors';
import { JoxText } from '../text/JoxText';
import styles from './SmallButtons.module.css';

export interface JoxPillButtonProps {
  label: string;
  onTap?: () => void;
  iconAsset?: string;
  isSelected: boolean;
  /** Design units; below 44 the pill answers taps in a 44-high band. */
  height: number;
  horizontalPadding: number;
}

export function JoxPillButton({ label, onTap, iconAsset, isSelected, height, horizontalPadding }: JoxPillButtonProps) {
  const fg = isSelected ? PALETTE.black : AppThemeColors.foregroundColor;
  // A name the kit doesn't resolve is used as a URL itself; an absent or empty iconAsset gives
  // null and no icon is drawn.
  const iconUrl = iconAsset ? (kitAssetUrl(iconAsset) ?? iconAsset) : null;
  return (
    <button type="button" className={styles.band} onClick={onTap} disabled={onTap === undefined} aria-pressed={isSelected}>
      <span className={styles.pill} data-selected={isSelected || undefined} style={{ height: `calc(${height} * var(--jox-u))`, padding: `0 calc(${horizontalPadding} * var(--jox-u))`, color: fg }}>
        {iconUrl && <span className={styles.pillIcon} aria-hidden="true" style={{ maskImage: `url("${iconUrl}")`, WebkitMaskImage: `url("${iconUrl}")` }} />}
        <JoxText text={label} variant="s11" color={fg} maxLines={1} />
      </span>
    </button>
  );
}
