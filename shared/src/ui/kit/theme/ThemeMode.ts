import type { ThemeBrightness } from './AppThemeColors';

export type ThemeMode = 'system' | 'light' | 'dark';

export function resolveBrightness(mode: ThemeMode, systemPrefersDark: boolean): ThemeBrightness {
  if (mode === 'system') return systemPrefersDark ? 'dark' : 'light';
  return mode;
}

/**
 * Switches the token set of a subtree (the document by default): the stylesheet keys the colours on
 * `data-jox-theme`, so the same names carry the light or the dark column.
 */
export function applyTheme(brightness: ThemeBrightness, element: HTMLElement = document.documentElement): void {
  element.dataset.joxTheme = brightness;
  element.style.colorScheme = brightness;
}

/** Language direction for the document: only Arabic of the app's languages reads right to left. */
export function applyDirection(isRightToLeft: boolean, lang: string, element: HTMLElement = document.documentElement): void {
  element.dir = isRightToLeft ? 'rtl' : 'ltr';
  element.lang = lang;
}
