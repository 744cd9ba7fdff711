/*
 * Draws a wide-use button whose look comes from data attributes for the stylesheet and from a text
 * style computed here. The label style follows orientation and height, then the colour and any
 * letter spacing are laid over it. Being disabled and loading are separate states: the first greys
 * the label and sets the native attribute, the second keeps both as they were and only swaps the
 * icon and drops taps.
 */
import type { ReactNode } from 'react';
import { AppTextStyles, type TextStyle } from '../../theme/AppTextStyles';
import { AppThemeColors, PALETTE } from '../../theme/AppThemeColors';
import { JoxLoader } from '../loader/JoxLoader';
import { JoxText } from '../text/JoxText';
import styles from './JoxLargeButton.module.css';

export type LargeButtonStyle = 'branding' | 'gray' | 'dangerSoft' | 'panel';
export type LargeButtonHeight = 'standard' | 'small' | 'compact';
export type LargeButtonOrientation = 'horizontal' | 'vertical';

export interface JoxLargeButtonProps {
  label: string;
  onPressed?: () => void;
  shrinkWrap?: boolean;
  isLoading?: boolean;
  isDisabled?: boolean;
  style?: LargeButtonStyle;
  icon?: ReactNode;
  height?: LargeButtonHeight;
  orientation?: LargeButtonOrientation;
  letterSpacing?: number;
}

const LABEL_COLOR: Record<LargeButtonStyle, string> = {
  branding: PALETTE.black,
  gray: PALETTE.white,
  dangerSoft: PALETTE.red,
  panel: AppThemeColors.foregroundColor,
};

/**
 * Orientation is tested first, so a vertical button gets the 12 style at any height.
 */
function labelStyle(height: LargeButtonHeight, orientation: LargeButtonOrientation): TextStyle {
  if (orientation === 'vertical') return AppTextStyles.s12;
  if (height === 'small') return AppTextStyles.s16;
  if (height === 'compact') return AppTextStyles.s12;
  return { ...AppTextStyles.s20, fontWeight: 600, lineHeight: 0.95, letterSpacing: '-0.8px' };
}

/** The main call to action: four colour sets, three heights, icon beside or above the label. */
export function JoxLargeButton({
  label,
  onPressed,
  shrinkWrap = false,
  isLoading = false,
  isDisabled = false,
  style = 'branding',
  icon,
  height = 'standard',
  orientation = 'horizontal',
  letterSpacing,
}: JoxLargeButtonProps) {
  // A missing onPressed disables the button just as isDisabled does; isLoading plays no part here.
  const enabled = !isDisabled && onPressed !== undefined;
  const color = enabled ? LABEL_COLOR[style] : AppThemeColors.mutedForegroundColor;
  const base = labelStyle(height, orientation);
  // Letter spacing is spread last so that it replaces the -0.8px of the standard label; 0 counts
  // as given and yields 0px.
  const text: TextStyle = { ...base, color, ...(letterSpacing !== undefined ? { letterSpacing: `${letterSpacing}px` } : {}) };
  // The loader takes the icon's place, and appears even when no icon was passed.
  const leading = isLoading ? <JoxLoader size="small" color="onBrand" /> : icon;
  return (
    <button
      type="button"
      className={styles.button}
      data-style={style}
      data-height={height}
      data-orientation={orientation}
      data-shrink={shrinkWrap || undefined}
      data-loading={isLoading || undefined}
      disabled={!enabled}
      aria-busy={isLoading || undefined}
      onClick={() => {
        // A loading button isn't natively disabled, so this check is what stops a second press
        // while work is running.
        if (enabled && !isLoading) onPressed?.();
      }}
    >
      <span className={styles.content}>
        {leading !== undefined && leading !== null && <span className={styles.icon}>{leading}</span>}
        <JoxText text={label} style={text} maxLines={2} textAlign="center" className={styles.label} />
      </span>
    </button>
  );
}
