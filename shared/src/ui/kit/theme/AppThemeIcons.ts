const ICONS = 'packages/jox_shared/assets/icons/';
const BRAND = 'packages/jox_shared/assets/brands/jox/';

/**
 * Theme-dependent assets. The two accessors name their files in opposite ways on purpose: the back
 * arrow takes the "_dark" file in the dark theme, the logo takes it in the light theme.
 */
export const AppThemeIcons = {
  getIconPath(isDarkTheme: boolean): string {
    return isDarkTheme ? `${ICONS}arrow_back_dark.svg` : `${ICONS}arrow_back.svg`;
  },
  logoPath(isDarkTheme: boolean): string {
    return isDarkTheme ? `${BRAND}logo_wide.svg` : `${BRAND}logo_wide_dark.svg`;
  },
};
