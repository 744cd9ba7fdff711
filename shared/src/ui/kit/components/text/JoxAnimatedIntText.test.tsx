/*
 * Checks how long a count lasts and what is on screen during it. The count runs on animation
 * frames rather than the kit clock, so Vitest's fake timers drive it and the `FakeClock` is never
 * advanced.
 */
import { act } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeClock } from '#testing/FakeClock';
import { AppTextStyles } from '../../theme/AppTextStyles';
import { renderWithKit } from '../../kitTestHarness';
import { countUpDuration, JoxAnimatedIntText } from './JoxAnimatedIntText';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('JoxAnimatedIntText', () => {
  // 40 gives 200 + 0.2, truncated to 200; 1000 gives 200 + 5; 200,000 would add 1000 but is capped
  // at 600, which makes 800.
  it.each([
    { delta: 0, ms: 0 },
    { delta: 40, ms: 200 },
    { delta: 1000, ms: 205 },
    { delta: 200_000, ms: 800 },
  ])('a change of $delta counts for $ms ms', ({ delta, ms }) => {
    expect(countUpDuration(delta)).toBe(ms);
  });

  it('shows a decrease at once and counts an increase up', () => {
    const view = (v: number) => <JoxAnimatedIntText value={v} formatter={String} style={AppTextStyles.s50} />;
    const { container, rerender } = renderWithKit(view(100), { clock: new FakeClock() });
    rerender(view(60));
    act(() => vi.advanceTimersByTime(20));
    expect(container.textContent).toBe('60');
    rerender(view(100));
    // The rise from 60 to 100 lasts 200 ms, so 50 ms lands inside it and the later 300 ms outlasts
    // the rest.
    act(() => vi.advanceTimersByTime(50));
    const mid = Number(container.textContent);
    expect(mid).toBeGreaterThan(60);
    expect(mid).toBeLessThan(100);
    act(() => vi.advanceTimersByTime(300));
    expect(container.textContent).toBe('100');
  });
});
