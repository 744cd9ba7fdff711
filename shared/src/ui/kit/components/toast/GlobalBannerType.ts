import { AppThemeColors, PALETTE } from '../../theme/AppThemeColors';

export type GlobalBannerType = 'success' | 'error' | 'info';

export const BANNER_COLORS: Readonly<Record<GlobalBannerType, { background: string; text: string }>> = {
  success: { background: PALETTE.lime, text: PALETTE.black },
  error: { background: PALETTE.red, text: PALETTE.white },
  info: { background: AppThemeColors.mutedColor, text: PALETTE.white },
};
