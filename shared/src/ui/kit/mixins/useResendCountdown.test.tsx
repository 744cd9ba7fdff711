/*
 * Runs the countdown hook in a small page on a fake clock and checks the number shown, the finish
 * callback and the timer. `host` mounts the page and hands out what the hook last returned; the
 * tests start or stop it inside `act`, and `pendingTimers` tells whether an interval is left.
 */
import { act, render } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { FakeClock } from '#testing/FakeClock';
import { useResendCountdown } from './useResendCountdown';

function host(clock: FakeClock, onFinished: () => void) {
  const api: { current: ReturnType<typeof useResendCountdown> | null } = { current: null };
  function Page() {
    api.current = useResendCountdown(clock, onFinished);
    return <span data-testid="n">{api.current.countdownSeconds}</span>;
  }
  const r = render(<Page />);
  return { ...r, api: () => api.current as ReturnType<typeof useResendCountdown>, shown: () => r.getByTestId('n').textContent };
}

describe('useResendCountdown', () => {
  it('shows 3, 2, 1, 0 once a second and calls the hook one tick after 0', async () => {
    const clock = new FakeClock();
    const onFinished = vi.fn();
    const h = host(clock, onFinished);
    act(() => h.api().startCountdown(3));
    const seen = [h.shown()];
    for (let i = 0; i < 3; i++) {
      await act(() => clock.advance(1000));
      seen.push(h.shown());
    }
    expect(seen).toEqual(['3', '2', '1', '0']);
    expect(onFinished).not.toHaveBeenCalled();
    // The tick from 1 to 0 only lowers the count; the next one finds it below 1, cancels the
    // interval and calls the hook. A start at 3 thus finishes after 4 seconds.
    await act(() => clock.advance(1000));
    expect(onFinished).toHaveBeenCalledTimes(1);
    expect(clock.pendingTimers).toBe(0);
  });

  it('restarts with one timer, and a stop sets 0 at once without the hook', async () => {
    const clock = new FakeClock();
    const onFinished = vi.fn();
    const h = host(clock, onFinished);
    act(() => h.api().startCountdown(5));
    act(() => h.api().startCountdown(2));
    // If the first interval survived, both would lower the same count and it would fall by 2 each
    // second.
    expect(clock.pendingTimers).toBe(1);
    act(() => h.api().stopCountdown());
    expect(h.shown()).toBe('0');
    await act(() => clock.advance(10_000));
    expect(onFinished).not.toHaveBeenCalled();
  });

  it('cancels its timer when the page goes away, without the hook', async () => {
    const clock = new FakeClock();
    const onFinished = vi.fn();
    const h = host(clock, onFinished);
    act(() => h.api().startCountdown(2));
    h.unmount();
    expect(clock.pendingTimers).toBe(0);
    await act(() => clock.advance(5000));
    expect(onFinished).not.toHaveBeenCalled();
  });
});
