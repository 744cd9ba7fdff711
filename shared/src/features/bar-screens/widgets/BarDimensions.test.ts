/*
 * Checks the scaled sizes in two ways: on the design frame, where the scale is 1 and the table
 * must come back unchanged, and on several screens, where zeros and the card's ratio must survive
 * any scale.
 */
import { describe, expect, it } from 'vitest';
import { BAR_UNITS, barDimensionsFor } from './BarDimensions';

describe('BarDimensions', () => {
  const screens = [
    { width: 393, height: 852 },
    { width: 320, height: 568 },
    { width: 430, height: 932 },
    { width: 800, height: 600 },
  ];

  it('gives the table itself on the design frame', () => {
    const d = barDimensionsFor({ width: 393, height: 852 });
    for (const [name, units] of Object.entries(BAR_UNITS)) {
      // A single number in the table becomes four sides in the result, so it is compared apart
      // below.
      if (name === 'categoriesHeaderHorizontalPadding') continue;
      expect(d[name as keyof typeof d], name).toBeCloseTo(units, 10);
    }
    // 340 / (16 / 9) = 191.25.
    expect(d.promoCardHeight).toBeCloseTo(191.25, 10);
    expect(d.categoriesHeaderHorizontalPadding).toEqual({
      left: 20,
      top: 0,
      right: 20,
      bottom: 0,
    });
  });

  it.each(screens)('keeps the zero gaps at 0 and the promotion card at 16:9 on $width x $height', (screen) => {
    const d = barDimensionsFor(screen);
    expect([d.promoToActiveOrdersSpacing, d.categoriesHeaderTopSpacing, d.categoryTitleBottomSpacing]).toEqual([0, 0, 0]);
    expect(d.promoCardWidth / d.promoCardHeight).toBeCloseTo(16 / 9, 10);
    expect(d.categoriesHeaderHorizontalPadding.top).toBe(0);
  });
});
