/** The 32 token colours of a theme, in the order the kit defines them. */
export const TOKEN_NAMES = [
  'background',
  'foreground',
  'card',
  'cardForeground',
  'popover',
  'popoverForeground',
  'primary',
  'primaryForeground',
  'secondary',
  'secondaryForeground',
  'muted',
  'mutedForeground',
  'accent',
  'accentForeground',
  'destructive',
  'destructiveForeground',
  'border',
  'input',
  'ring',
  'chart1',
  'chart2',
  'chart3',
  'chart4',
  'chart5',
  'sidebar',
  'sidebarForeground',
  'sidebarPrimary',
  'sidebarPrimaryForeground',
  'sidebarAccent',
  'sidebarAccentForeground',
  'sidebarBorder',
  'sidebarRing',
] as const;

export type TokenName = (typeof TOKEN_NAMES)[number];
export type ThemeBrightness = 'light' | 'dark';
/** Colours as 0xAARRGGBB numbers. */
export type TokenColors = Readonly<Record<TokenName, number>>;

const LIGHT: TokenColors = {
  background: 0xffffffff,
  foreground: 0xff000000,
  card: 0xffffffff,
  cardForeground: 0xff000000,
  popover: 0xffffffff,
  popoverForeground: 0xff000000,
  primary: 0xffc7f742,
  primaryForeground: 0xff000000,
  secondary: 0xffe3e8ef,
  secondaryForeground: 0xff000000,
  muted: 0xfff1f1f1,
  mutedForeground: 0xff6c6c6c,
  accent: 0xffe3e8ef,
  accentForeground: 0xff000000,
  destructive: 0xffef4444,
  destructiveForeground: 0xffffffff,
  border: 0xffcbcbcb,
  input: 0xffcbcbcb,
  ring: 0xffc7f742,
  chart1: 0xffc7f742,
  chart2: 0xffe3e8ef,
  chart3: 0xfff1f1f1,
  chart4: 0xff9ca3af,
  chart5: 0xffd1d5db,
  sidebar: 0xffffffff,
  sidebarForeground: 0xff000000,
  sidebarPrimary: 0xffc7f742,
  sidebarPrimaryForeground: 0xff000000,
  sidebarAccent: 0xffe3e8ef,
  sidebarAccentForeground: 0xff000000,
  sidebarBorder: 0xffcbcbcb,
  sidebarRing: 0xffc7f742,
};

const DARK: TokenColors = {
  background: 0xff131313,
  foreground: 0xffffffff,
  card: 0xff1b1b1b,
  cardForeground: 0xffffffff,
  popover: 0xff2b2b2b,
  popoverForeground: 0xffffffff,
  primary: 0xffc7f742,
  primaryForeground: 0xff000000,
  secondary: 0xff2b2b2b,
  secondaryForeground: 0xffffffff,
  muted: 0xff2b2b2b,
  mutedForeground: 0xffd9d9d9,
  accent: 0xff2b2b2b,
  accentForeground: 0xffffffff,
  destructive: 0xffef4444,
  destructiveForeground: 0xffffffff,
  border: 0xff2b2b2b,
  input: 0xff121212,
  ring: 0xffc7f742,
  chart1: 0xffc7f742,
  chart2: 0xff2b2b2b,
  chart3: 0xff6b6b6b,
  chart4: 0xff6c6c6c,
  chart5: 0xffcbcbcb,
  sidebar: 0xff000000,
  sidebarForeground: 0xffffffff,
  sidebarPrimary: 0xffc7f742,
  sidebarPrimaryForeground: 0xff000000,
  sidebarAccent: 0xff2b2b2b,
  sidebarAccentForeground: 0xffffffff,
  sidebarBorder: 0xff2b2b2b,
  sidebarRing: 0xffc7f742,
};

export function tokenColors(brightness: ThemeBrightness): TokenColors {
  return brightness === 'dark' ? DARK : LIGHT;
}

/** 0xAARRGGBB to a CSS colour. */
export function cssColor(argb: number): string {
  const a = ((argb >>> 24) & 0xff) / 255;
  const r = (argb >>> 16) & 0xff;
  const g = (argb >>> 8) & 0xff;
  const b = argb & 0xff;
  if (a === 1) return `#${[r, g, b].map((c) => c.toString(16).padStart(2, '0')).join('')}`;
  return `rgba(${r}, ${g}, ${b}, ${Number(a.toFixed(4))})`;
}

/** The CSS custom property that carries a token colour: background -> --jox-background. */
export function tokenVar(name: TokenName): string {
  return `--jox-${name.replace(/[A-Z0-9]/g, (c) => `-${c.toLowerCase()}`)}`;
}

/**
 * What screens read: each accessor is a CSS `var()` of the active theme's token, so a view styled
 * with it follows a theme switch without re-rendering.
 */
export const AppThemeColors = {
  backgroundColor: `var(${tokenVar('background')})`,
  foregroundColor: `var(${tokenVar('foreground')})`,
  cardColor: `var(${tokenVar('card')})`,
  cardForegroundColor: `var(${tokenVar('cardForeground')})`,
  mutedColor: `var(${tokenVar('muted')})`,
  mutedForegroundColor: `var(${tokenVar('mutedForeground')})`,
  primaryColor: `var(${tokenVar('primary')})`,
  primaryForegroundColor: `var(${tokenVar('primaryForeground')})`,
  borderColor: `var(${tokenVar('border')})`,
  inputColor: `var(${tokenVar('input')})`,
  destructiveColor: `var(${tokenVar('destructive')})`,
  chart4Color: `var(${tokenVar('chart4')})`,
  chart5Color: `var(${tokenVar('chart5')})`,
  /** Not a slot of the scheme: a fixed grey one step apart between the themes. */
  captionColor: 'var(--jox-caption)',
  /** Text in the brand lime (see `inkOf`). */
  limeInkColor: 'var(--jox-lime-ink)',
  /** Text in the green of something done (see `inkOf`). */
  greenInkColor: 'var(--jox-green-ink)',
  /** Text in the amber of something waiting (see `inkOf`). */
  amberInkColor: 'var(--jox-amber-ink)',
  /** Text in the kit's red on a light tint of it (see `inkOf`). */
  redInkColor: 'var(--jox-red-ink)',
  /**
   * Secondary text on a tile of the page's own ground: the muted foreground on the dark theme, a step
   * darker on the light one, where the muted foreground reads under 4.5 : 1 on a tile darker than the page.
   */
  mutedInkColor: 'var(--jox-muted-ink)',
} as const;

/**
 * How far, in per cent, text in a hue of the kit's (the brand lime, the green of something done, the
 * amber of something waiting, a zone's colour on the floor plan) is deepened towards black, per theme:
 * not at all on the dark theme; on the light one enough for the brightest of them, the lime and a
 * zone's yellow, to read at 4.5 : 1 on the page, on its muted tiles and on a light tint of their own.
 */
export const INK_SHADE: Readonly<Record<ThemeBrightness, number>> = { dark: 0, light: 55 };

/** Text in `hue` (a CSS colour): the hue itself on the dark theme, deepened by `INK_SHADE` on the light one. */
export function inkOf(hue: string): string {
  return `color-mix(in srgb, ${hue}, black var(--jox-ink-shade))`;
}

const MUTED_INK: Readonly<Record<ThemeBrightness, number>> = { dark: 0xffd9d9d9, light: 0xff5e5e5e };

/**
 * The frosted glass of a panel over the page (the club balance tile), per theme: its tint and border,
 * and its text: the amount in the foreground, the labels and details at these strengths. The dark
 * theme's is a faint dark tint under white text; the light theme's a light frost under black text,
 * strong enough for the text to read over a photograph as well as over the page.
 */
export const ThemeGlass: Readonly<Record<ThemeBrightness, Readonly<Record<'tint' | 'border' | 'label' | 'detail', string>>>> = {
  dark: { tint: 'rgba(19, 19, 19, 0.1)', border: 'rgba(255, 255, 255, 0.18)', label: 'rgba(255, 255, 255, 0.4)', detail: 'rgba(255, 255, 255, 0.6)' },
  light: { tint: 'rgba(241, 241, 241, 0.8)', border: 'rgba(0, 0, 0, 0.08)', label: 'rgba(0, 0, 0, 0.6)', detail: 'rgba(0, 0, 0, 0.6)' },
};

/**
 * The kit's fixed colours that are no slot of the theme: black and white on lime and red, the lime's
 * pressed shade, the greys of the dark surfaces, and a few single-purpose ones. Code that needs a
 * colour value (a native toast, a map background) reads `PALETTE`; stylesheets read the same table
 * as `var(--jox-palette-<name>)` from tokens.css (a test keeps the two equal). Raw colours appear
 * nowhere else (lint).
 */
export const PALETTE = {
  black: '#000000',
  white: '#ffffff',
  lime: '#c7f742',
  limePressed: '#9fd017',
  red: '#ef4444',
  /** The mark of a finished session. */
  green: '#22c55e',
  grey7: '#131313',
  grey17: '#2b2b2b',
  /** The tariff and combo cards' fixed grey. */
  grey23: '#3a3a3a',
  grey25: '#404040',
  grey30: '#4c4c4c',
  grey37: '#5e5e5e',
  grey42: '#6b6b6b',
  grey57: '#929292',
  grey80: '#cbcbcb',
  grey90: '#e6e6e6',
  slate: '#9ca3af',
  /** The mark and the notice box of a place that is free only for a short while. */
  amber: '#eab308',
  /** The deferred-order notice: its box and its ink. */
  noticeNavy: '#1c2438',
  periwinkle: '#8ea2ff',
  /** The light box behind a payment icon, and its border. */
  iconBox: '#f1f1f1',
  iconBoxBorder: '#d1d5db',
  /** The back button over a map: light grey at a fifth of its strength. */
  backOverMap: '#d9d9d933',
  /** The start-up splash of the shell, before the theme is known. */
  shellSplash: '#0d0f14',
  pickerSurface: '#1c1c1e',
  pickerOutline: '#555555',
  pickerError: '#ff5c5c',
  /** The dark session pages' fill and their cards. */
  sessionPage: '#121212',
  sessionCard: '#191919',
  /** The session timer's low-time shade and the relocation notice's ink. */
  timeLowCard: '#7f1d1d',
  orange: '#f97316',
  /** The Steam top-up banner's deep violet. */
  steamBanner: '#100e1b',
} as const;

export type PaletteName = keyof typeof PALETTE;

/** The CSS custom property of a palette colour: grey17 -> --jox-palette-grey-17. */
export function paletteVar(name: PaletteName): string {
  return `--jox-palette-${name.replace(/[A-Z]|(?<![0-9])[0-9]+/g, (c) => `-${c.toLowerCase()}`)}`;
}

export function captionColor(isDarkTheme: boolean): number {
  return isDarkTheme ? 0xff6c6c6c : 0xff6b6b6b;
}

export const BRAND_LIME = 0xffc7f742;

export const AppColors = {
  /** The brand lime with its alpha set to min(opacity, 1). */
  accentTint(opacity: number): number {
    const alpha = Math.round(Math.max(0, Math.min(opacity, 1)) * 255);
    return ((alpha << 24) | (BRAND_LIME & 0xffffff)) >>> 0;
  },
};

/** The kit's corner radii in design units, scaled by the size rule; stylesheets read them as `var(--jox-radius-<size>)`. */
export const KitTokens = {
  borderRadiusSm: 10,
  borderRadiusMd: 15,
  borderRadiusLg: 20,
  borderRadiusXl: 30,
  borderRadiusPill: 45,
} as const;

export type KitRadius = keyof typeof KitTokens;

/** The CSS custom property of a radius: borderRadiusSm -> --jox-radius-sm. */
export function radiusVar(name: KitRadius): string {
  return `--jox-radius-${name.slice('borderRadius'.length).toLowerCase()}`;
}

/** The radii's custom properties as tokens.css declares them once for both themes. */
export function radiusCssVariables(): Record<string, string> {
  return Object.fromEntries(Object.entries(KitTokens).map(([name, units]) => [radiusVar(name as KitRadius), `calc(${units} * var(--jox-u))`]));
}

/** The custom properties of one theme, for a style attribute or a generated stylesheet. */
export function themeCssVariables(brightness: ThemeBrightness): Record<string, string> {
  const colors = tokenColors(brightness);
  const vars: Record<string, string> = {};
  for (const name of TOKEN_NAMES) vars[tokenVar(name)] = cssColor(colors[name]);
  vars['--jox-caption'] = cssColor(captionColor(brightness === 'dark'));
  // The inks are declared with each theme, so a subtree of the other theme deepens them by its own shade.
  vars['--jox-ink-shade'] = `${INK_SHADE[brightness]}%`;
  for (const hue of ['lime', 'green', 'amber', 'red'] as const) vars[`--jox-${hue}-ink`] = inkOf(`var(${paletteVar(hue)})`);
  vars['--jox-muted-ink'] = cssColor(MUTED_INK[brightness]);
  for (const [name, value] of Object.entries(ThemeGlass[brightness])) vars[`--jox-glass-${name}`] = value;
  return vars;
}
