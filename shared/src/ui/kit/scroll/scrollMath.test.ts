/*
 * Pins the arithmetic of wheel scrolling, the custom scrollbar and media card swipes with plain
 * numbers and no DOM. Scroll cases expect clamped offsets; swipe cases give a start and a last
 * point and expect a direction or null.
 */
import { describe, expect, it } from 'vitest';
import { swipeDirection } from '../components/media-card/mediaCardSwipe';
import { scrollbarThumb, thumbDragTarget, wheelScrollTarget } from './scrollMath';

describe('scroll rules', () => {
  it.each([
    { name: 'a vertical wheel delta scrolls the strip sideways', offset: 0, dx: 0, dy: 120, max: 500, want: 120 },
    { name: 'a horizontal delta wins', offset: 10, dx: -5, dy: 120, max: 500, want: 5 },
    { name: 'the end of the strip holds', offset: 450, dx: 0, dy: 120, max: 500, want: 500 },
  ])('$name', ({ offset, dx, dy, max, want }) => {
    // 450 + 120 is held at 500, and 10 - 5 = 5 shows that the vertical 120 is not added to a
    // horizontal delta.
    expect(wheelScrollTarget(offset, dx, dy, max)).toBe(want);
  });

  it('gives a very long list a thumb of the minimum length, and no travel to a list that fits', () => {
    // 600 * 600 / 100600 is about 3.6, so the minimum of 50 wins.
    expect(scrollbarThumb(600, 100_000, 0, 50).length).toBe(50);
    expect(scrollbarThumb(600, 0, 0, 50)).toEqual({ length: 600, offset: 0 });
    // The thumb can travel 600 - 50 = 550, so 55 is a tenth of the way and scrolls a tenth of the
    // range.
    expect(thumbDragTarget(0, 55, 600, 50, 100_000)).toBeCloseTo(10_000);
  });
});

describe('media card swipe', () => {
  const base = { imageCount: 3, cardHeight: 250, swipeExemptBottom: 0 };
  it.each([
    { name: '70 to the left from 100 below the top: next', start: { x: 200, y: 100 }, last: { x: 130, y: 100 }, want: 'next' },
    { name: '70 to the right: previous', start: { x: 100, y: 100 }, last: { x: 170, y: 110 }, want: 'previous' },
    { name: 'starting 50 below the top: nothing', start: { x: 200, y: 50 }, last: { x: 130, y: 50 }, want: null },
    { name: '60 units: nothing', start: { x: 200, y: 100 }, last: { x: 140, y: 100 }, want: null },
    { name: 'more vertical than horizontal: nothing', start: { x: 200, y: 100 }, last: { x: 120, y: 190 }, want: null },
  ])('$name', ({ start, last, want }) => {
    expect(swipeDirection({ ...base, start, last })).toBe(want);
  });

  it('ignores swipes in the exempt bottom band and on a single picture', () => {
    // The exempt band is the bottom 100 of a card 250 high, so a start at 200 lies inside it.
    expect(swipeDirection({ ...base, swipeExemptBottom: 100, start: { x: 200, y: 200 }, last: { x: 100, y: 200 } })).toBeNull();
    expect(swipeDirection({ ...base, imageCount: 1, start: { x: 200, y: 100 }, last: { x: 100, y: 100 } })).toBeNull();
  });
});
