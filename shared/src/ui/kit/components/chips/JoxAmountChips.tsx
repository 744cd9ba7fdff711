/*
 * Draws one button per amount and keeps no selection of its own: the parent passes selected and
 * learns of taps through onSelected. Dimming affects only the label's colour, so a dimmed chip
 * still responds.
 */
import { AppThemeColors, PALETTE } from '../../theme/AppThemeColors';
import type { Haptics } from '#core/haptics/Haptics';
import { useOptionalKitServices } from '../../services/KitServices';
import { JoxText } from '../text/JoxText';
import styles from './JoxAmountChips.module.css';

export interface JoxAmountChipsProps {
  /**
   * The amounts double as React keys, so they must be distinct.
   */
  amounts: readonly number[];
  labelOf: (amount: number) => string;
  selected?: number | null;
  isDimmed?: (amount: number) => boolean;
  onSelected: (amount: number) => void;
  haptics?: Haptics;
}

/** Preset amounts; a tap always reports its amount, after a light haptic tap. */
export function JoxAmountChips({ amounts, labelOf, selected, isDimmed, onSelected, haptics }: JoxAmountChipsProps) {
  const services = useOptionalKitServices();
  // The prop wins over the kit's services; with neither, a tap gives no haptic but still reports
  // its amount.
  const h = haptics ?? services?.haptics;
  return (
    <div className={styles.wrap}>
      {amounts.map((amount) => {
        // With selected null or absent no chip matches.
        const isSelected = amount === selected;
        const dimmed = isDimmed?.(amount) ?? false;
        // Selection is tested before dimming, so a chip that is both gets black text.
        const color = isSelected ? PALETTE.black : dimmed ? AppThemeColors.mutedForegroundColor : AppThemeColors.foregroundColor;
        return (
          <button
            key={amount}
            type="button"
            className={styles.chip}
            aria-pressed={isSelected}
            data-selected={isSelected || undefined}
            onClick={() => {
              h?.lightImpact();
              onSelected(amount);
            }}
          >
            <JoxText text={labelOf(amount)} variant="s14" weight={600} color={color} />
          </button>
        );
      })}
    </div>
  );
}
