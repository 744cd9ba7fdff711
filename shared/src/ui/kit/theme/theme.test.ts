/*
 * Compares the theme's TypeScript tables with tokens.css, measures the contrast of chosen colour
 * pairs, and pins the results of size scaling and text clean-up. The stylesheet is read from disk
 * as plain text and matched by its exact spelling, so a value changed on one side must change on
 * the other too. The contrast tests do their own arithmetic: a CSS colour is parsed, blended onto
 * an opaque ground, turned into a luminance and compared as a ratio.
 */
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { scalesFor } from './Adaptive';
import { AppColors, captionColor, cssColor, INK_SHADE, PALETTE, paletteVar, radiusCssVariables, ThemeGlass, themeCssVariables, tokenColors, TOKEN_NAMES, type PaletteName } from './AppThemeColors';
import { AppThemeIcons } from './AppThemeIcons';
import { TextDisplayNormalizer } from './TextDisplayNormalizer';

describe('theme tokens', () => {
  it('keeps the stylesheet equal to the colour tables, with the same names in both themes', () => {
    const css = readFileSync(fileURLToPath(new URL('./tokens.css', import.meta.url)), 'utf8');
    // Everything before the dark selector counts as light. The selector text must occur just once,
    // since a further piece after a second one would be dropped.
    const [light, dark] = css.split("[data-jox-theme='dark']") as [string, string];
    for (const [block, brightness] of [
      [light, 'light'],
      [dark, 'dark'],
    ] as const) {
      // One-way check: each table entry must appear in its block, with one space after the colon,
      // but extra declarations in the stylesheet go unnoticed.
      for (const [name, value] of Object.entries(themeCssVariables(brightness))) expect(block).toContain(`${name}: ${value};`);
    }
    // Array equality also fixes the order of the names, not just the set.
    expect(Object.keys(tokenColors('light'))).toEqual([...TOKEN_NAMES]);
    expect(Object.keys(tokenColors('dark'))).toEqual([...TOKEN_NAMES]);
  });

  it('keeps the palette in the stylesheet equal to PALETTE, one property per colour', () => {
    const css = readFileSync(fileURLToPath(new URL('./tokens.css', import.meta.url)), 'utf8');
    // Collects the declarations into an object, so the comparison works both ways: a colour
    // missing from either side fails.
    const declared = Object.fromEntries([...css.matchAll(/(--jox-palette-[a-z0-9-]+): ([^;]+);/g)].map((m) => [m[1], m[2]]));
    expect(declared).toEqual(Object.fromEntries(Object.entries(PALETTE).map(([name, value]) => [paletteVar(name as PaletteName), value])));
    expect(paletteVar('grey17')).toBe('--jox-palette-grey-17');
    expect(paletteVar('limePressed')).toBe('--jox-palette-lime-pressed');
  });

  it('keeps the radii in the stylesheet equal to KitTokens, scaled by the size rule', () => {
    const css = readFileSync(fileURLToPath(new URL('./tokens.css', import.meta.url)), 'utf8');
    const declared = Object.fromEntries([...css.matchAll(/(--jox-radius-[a-z]+): ([^;]+);/g)].map((m) => [m[1], m[2]]));
    expect(declared).toEqual(radiusCssVariables());
    // The radius stays a calc() on --jox-u, so it follows that variable in the browser instead of
    // being a fixed pixel value.
    expect(radiusCssVariables()['--jox-radius-xl']).toBe('calc(30 * var(--jox-u))');
  });

  // Colours as [r, g, b, alpha]; `over` paints one on another as the browser blends them.
  type Rgba = readonly [number, number, number, number];
  // Six-digit hex gets alpha 1, so #c7f742 becomes [199, 247, 66, 1]. Other input must be written
  // as rgba(...), or the missing match throws.
  const rgba = (css: string): Rgba => {
    const hex = /^#([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i.exec(css);
    const parts = hex ? [...hex.slice(1).map((h) => parseInt(h, 16)), 1] : /^rgba\(([^)]+)\)$/.exec(css)![1]!.split(',').map(Number);
    return parts as unknown as Rgba;
  };
  // The ground must be opaque, because its own alpha is ignored and the result is given alpha 1.
  const over = (top: Rgba, below: Rgba): Rgba => [top[0] * top[3] + below[0] * (1 - top[3]), top[1] * top[3] + below[1] * (1 - top[3]), top[2] * top[3] + below[2] * (1 - top[3]), 1];
  // WCAG relative luminance, from 0 for black to 1 for white. Alpha plays no part, so translucent
  // colours must be blended first.
  const luminance = (c: Rgba) => {
    const linear = (v: number) => (v <= 0.04045 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4);
    return 0.2126 * linear(c[0] / 255) + 0.7152 * linear(c[1] / 255) + 0.0722 * linear(c[2] / 255);
  };
  // Sorting puts the lighter colour on top, so argument order is free. White against black gives
  // 1.05 / 0.05 = 21.
  const contrast = (a: Rgba, b: Rgba) => {
    const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x) as [number, number];
    return (hi + 0.05) / (lo + 0.05);
  };
  const WHITE: Rgba = [255, 255, 255, 1];
  const BLACK: Rgba = [0, 0, 0, 1];
  const LIGHT_MUTED = rgba(cssColor(tokenColors('light').muted));

  it.each(['lime', 'green', 'amber', 'red'] as const)('deepens the %s as text enough to read at 4.5 : 1 on the light page, its muted tiles and a light tint of its own', (hue) => {
    const colour = rgba(PALETTE[hue]);
    // INK_SHADE is a percentage of black laid over the hue; the dark theme's 0 leaves the hue as
    // it is.
    const ink = over([0, 0, 0, INK_SHADE.light / 100], colour);
    const tint = over([colour[0], colour[1], colour[2], 0.1], WHITE);
    for (const ground of [WHITE, LIGHT_MUTED, tint]) expect(contrast(ink, ground)).toBeGreaterThanOrEqual(4.5);
    expect(INK_SHADE.dark).toBe(0);
  });

  // The light glass is measured over both white and black, because a translucent tint lets the
  // ground behind it change the result.
  it.each([
    { theme: 'dark' as const, text: WHITE, grounds: { page: rgba(cssColor(tokenColors('dark').background)) } },
    { theme: 'light' as const, text: BLACK, grounds: { page: WHITE, 'a dark photograph': BLACK } },
  ])('the $theme glass reads its amount at 4.5 : 1, its label and details at 3 : 1', ({ theme, text, grounds }) => {
    const glass = ThemeGlass[theme];
    for (const [name, below] of Object.entries(grounds)) {
      const ground = over(rgba(glass.tint), below);
      expect(contrast(text, ground), name).toBeGreaterThanOrEqual(4.5);
      // Label and detail may be translucent too, so each is blended onto the tinted ground before
      // it is measured.
      for (const faint of [glass.label, glass.detail]) expect(contrast(over(rgba(faint), ground), ground), name).toBeGreaterThanOrEqual(3);
    }
  });

  it('keeps the caption grey one step apart between the themes', () => {
    expect(captionColor(true)).toBe(0xff6c6c6c);
    expect(captionColor(false)).toBe(0xff6b6b6b);
  });

  // Colours are 0xAARRGGBB. 0.15 * 255 = 38.25 gives alpha 38, or 0x26, and 1.5 is capped at 0xff.
  it.each([
    { name: 'above 1 gives the opaque lime', opacity: 1.5, want: 0xffc7f742 },
    { name: '0.15 gives alpha 38', opacity: 0.15, want: 0x26c7f742 },
    { name: '0 gives transparent lime', opacity: 0, want: 0x00c7f742 },
  ])('accentTint: $name', ({ opacity, want }) => {
    expect(AppColors.accentTint(opacity)).toBe(want);
  });

  // For the same flag, true picks the arrow's _dark file but the logo's plain one, so the two
  // cannot share one suffix rule.
  it('names the back arrow and the logo files in opposite ways', () => {
    expect(AppThemeIcons.getIconPath(true)).toMatch(/arrow_back_dark\.svg$/);
    expect(AppThemeIcons.logoPath(true)).toMatch(/logo_wide\.svg$/);
    expect(AppThemeIcons.logoPath(false)).toMatch(/logo_wide_dark\.svg$/);
  });
});

describe('size scaling', () => {
  // Size takes the smaller of the width and height ratios, with height counted as at least 700:
  // 786 x 600 gives min(2, 700 / 852). Font follows the width alone in these cases.
  it.each([
    { name: 'the design frame is the identity', w: 393, h: 852, size: 1, font: 1 },
    { name: 'a wide short screen scales sizes by height 700', w: 786, h: 600, size: 700 / 852, font: 2 },
    { name: 'a narrow tall screen scales by width', w: 300, h: 900, size: 300 / 393, font: 300 / 393 },
  ])('$name', ({ w, h, size, font }) => {
    const s = scalesFor({ width: w, height: h });
    expect(s.size).toBeCloseTo(size, 10);
    expect(s.font).toBeCloseTo(font, 10);
  });

  it('turns 100 units into about 82.2 pixels on a 786 x 600 screen', () => {
    expect(100 * scalesFor({ width: 786, height: 600 }).size).toBeCloseTo(82.16, 2);
  });
});

describe('display normalisation', () => {
  // Special spaces become plain ones, while characters without visible width vanish. The escapes
  // keep them readable here.
  it.each([
    { name: 'no-break and narrow no-break spaces', input: '1\u00A0000\u202F₽', want: '1 000 ₽' },
    { name: 'figure space', input: '12\u20073', want: '12 3' },
    { name: 'soft hyphen and zero-width characters', input: 'wo\u00ADrd\u200B\u2060\uFEFF', want: 'word' },
    { name: 'the empty text', input: '', want: '' },
  ])('$name', ({ input, want }) => {
    expect(TextDisplayNormalizer.normalize(input)).toBe(want);
  });
});
