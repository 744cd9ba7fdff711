import { AppThemeColors, PALETTE } from '../../theme/AppThemeColors';

export type GlobalBannerType = 'success' | 'error' | 'info';

/** The colours of each kind; the platform's own toast takes them as they are. */
export const BANNER_COLORS: Readonly<Record<GlobalBannerType, { background: string; text: string }>> = {
  success: { background: PALETTE.lime, text: PALETTE.black },
  error: { background: PALETTE.red, text: PALETTE.white },
  info: { background: AppThemeColors.mutedColor, text: PALETTE.white },
};

/**
 * The text colour of a toast the app draws: the info toast's ground is the theme's muted colour, light
 * in the light theme, so its text is the theme's foreground there rather than white.
 */
export function toastTextColor(type: GlobalBannerType): string {
  return type === 'info' ? AppThemeColors.foregroundColor : BANNER_COLORS[type].text;
}
