import type { CSSProperties } from 'react';
import { fu } from './Adaptive';

export type TextStyle = CSSProperties;

// The kit's face with the faces of other scripts (kit.css).
export const FONT_FAMILY = 'var(--jox-font)';

function style(size: number): TextStyle {
  return {
    fontFamily: FONT_FAMILY,
    fontWeight: 500,
    fontSize: fu(size),
    letterSpacing: '-0.01px',
    lineHeight: 1,
  };
}

/**
 * The type scale: one font at weight 500 in thirteen sizes. It carries no colour: a text takes the ink
 * of what it is drawn in (the theme's foreground on the page, a lime button's black on the button),
 * and views give a token or palette colour where they want another. A colour of its own would be the
 * same in both themes, and black is unreadable on the dark ground.
 */
export const AppTextStyles = {
  get s8() {
    return style(8);
  },
  get s10() {
    return style(10);
  },
  get s11() {
    return style(11);
  },
  get s12() {
    return style(12);
  },
  get s14() {
    return style(14);
  },
  get s16() {
    return style(16);
  },
  get s18() {
    return style(18);
  },
  get s20() {
    return style(20);
  },
  get s24() {
    return style(24);
  },
  get s25() {
    return style(25);
  },
  get s30() {
    return style(30);
  },
  get s50() {
    return style(50);
  },
  get s55() {
    return style(55);
  },
  /** The style's own line height, or 1 when it has none. */
  normalized(s: TextStyle): TextStyle {
    return { ...s, lineHeight: s.lineHeight ?? 1 };
  },
};

export const TYPE_SCALE_SIZES = [8, 10, 11, 12, 14, 16, 18, 20, 24, 25, 30, 50, 55] as const;
