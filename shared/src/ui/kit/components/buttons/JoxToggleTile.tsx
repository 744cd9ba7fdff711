/*
 * Draws a tile with an icon and a label whose colours come from one pure function, kept apart from
 * the component so that tests can call it directly. Loading swaps the icon for a spinner and drops
 * taps without disabling the tile natively; a missing onTap disables it.
 */
import type { ReactNode } from 'react';
import { AppTextStyles } from '../../theme/AppTextStyles';
import { JoxText } from '../text/JoxText';
import styles from './SmallButtons.module.css';
import { PALETTE } from '#kit/theme/AppThemeColors';

export interface JoxToggleTileProps {
  isHorizontal?: boolean;
  label: string;
  icon?: ReactNode;
  isActive: boolean;
  isLoading: boolean;
  onTap?: () => void;
  /** false: an action tile that always has the on look. */
  isToggle?: boolean;
  backgroundColor?: string;
  foregroundColor?: string;
}

/**
 * Each colour is settled separately: the caller's value first, then the greys of a horizontal
 * inactive tile, then the base pair. Passing only backgroundColor therefore leaves the foreground
 * to the tile's state.
 */
export function toggleTileColors(p: { isHorizontal: boolean; isActive: boolean; isToggle: boolean; backgroundColor?: string; foregroundColor?: string }) {
  // A vertical tile with isToggle false and isActive false still counts as on, giving lime with
  // black text.
  const on = !p.isToggle || p.isActive;
  const baseBg = on ? PALETTE.lime : PALETTE.grey17;
  const baseFg = on ? PALETTE.black : PALETTE.white;
  return {
    background: p.backgroundColor ?? (p.isHorizontal && !p.isActive ? PALETTE.grey25 : baseBg),
    foreground: p.foregroundColor ?? (p.isHorizontal && !p.isActive ? PALETTE.grey80 : baseFg),
  };
}

export function JoxToggleTile({ isHorizontal = false, label, icon, isActive, isLoading, onTap, isToggle = true, backgroundColor, foregroundColor }: JoxToggleTileProps) {
  // Defaults are applied before this call, so the function receives definite booleans.
  const c = toggleTileColors({ isHorizontal, isActive, isToggle, backgroundColor, foregroundColor });
  const leading = isLoading ? <span className={styles.tileSpinner} aria-hidden="true" /> : icon;
  return (
    <button
      type="button"
      className={styles.tile}
      data-horizontal={isHorizontal || undefined}
      data-loading={isLoading || undefined}
      aria-pressed={isToggle ? isActive : undefined}
      aria-busy={isLoading || undefined}
      disabled={onTap === undefined}
      style={{ background: c.background, color: c.foreground }}
      onClick={() => {
        // The button stays enabled while loading, so taps have to be stopped here.
        if (!isLoading) onTap?.();
      }}
    >
      {leading !== undefined && <span className={styles.tileIcon}>{leading}</span>}
      <JoxText
        className={styles.tileLabel}
        text={label}
        maxLines={1}
        textAlign="center"
        style={isHorizontal ? { ...AppTextStyles.s16, fontWeight: 600, color: c.foreground } : { ...AppTextStyles.s10, color: c.foreground }}
      />
    </button>
  );
}
