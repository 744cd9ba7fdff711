import { AppThemeColors } from '../../theme/AppThemeColors';

export type GlobalBannerType = 'success' | 'error' | 'info';

export const BANNER_COLORS: Readonly<Record<GlobalBannerType, { background: string; text: string }>> = {
  success: { background: '#c7f742', text: '#000000' },
  error: { background: '#ef4444', text: '#ffffff' },
  info: { background: AppThemeColors.mutedColor, text: '#ffffff' },
};
