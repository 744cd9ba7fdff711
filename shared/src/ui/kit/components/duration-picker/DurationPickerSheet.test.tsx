/*
 * Drives the duration picker as a user would, through the real sheet and wheels, and checks the
 * wheel values, the confirm button and the reported duration. Range mode shows two wheels named by
 * their units; step mode shows one. Fake timers are installed before each render and removed
 * afterwards, so wheel animations never run on real time.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeClock } from '#testing/FakeClock';
import { testSheetContext } from '#testing/testSheetContext';
import { renderWithKit } from '../../kitTestHarness';
import { DurationPickerSheet } from './DurationPickerSheet';

const START = Date.UTC(2026, 0, 1, 10, 0);
/**
 * Builds a latest end as minutes after the start: `inMin(90)` is 11:30 UTC.
 */
const inMin = (m: number) => START + m * 60_000;

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * Opens the sheet through its static `show` and hands back the confirm spy together with the
 * promise that settles on closing.
 */
function open(props: Omit<Parameters<typeof DurationPickerSheet.show>[1], 'onConfirm'>) {
  const h = renderWithKit(<main />, { clock: new FakeClock() });
  const onConfirm = vi.fn();
  let closed!: Promise<void>;
  act(() => {
    closed = DurationPickerSheet.show(testSheetContext(h.services), { ...props, onConfirm });
  });
  return { ...h, onConfirm, closed: () => closed };
}

const hours = () => screen.getByRole('spinbutton', { name: 'h' });
const minutes = () => screen.getByRole('spinbutton', { name: 'min' });

describe('DurationPickerSheet', () => {
  it('preselects one hour and grows the hour wheel from 24 to 48 near its end', () => {
    open({ startAt: START });
    expect(hours()).toHaveAttribute('aria-valuenow', '1');
    expect(hours()).toHaveAttribute('aria-valuemax', '24');
    // Fifteen notches move the wheel from 1 to 16, near enough to the end at 24 for the limit to
    // grow by another 24.
    for (let i = 0; i < 15; i++) fireEvent.wheel(hours(), { deltaY: 1 });
    expect(hours()).toHaveAttribute('aria-valuenow', '16');
    expect(hours()).toHaveAttribute('aria-valuemax', '48');
  });

  it('brings the minutes down to the latest end when the last hour is chosen, and confirms that', async () => {
    const { onConfirm, closed } = open({ startAt: START, maxEndAt: inMin(90), initialDurationMinutes: 45 });
    expect(minutes()).toHaveAttribute('aria-valuenow', '45');
    // Ninety minutes allow at most 1 h 30, so moving from 0 h to 1 h cuts the 45 minutes to 30.
    fireEvent.wheel(hours(), { deltaY: 1 });
    expect(minutes()).toHaveAttribute('aria-valuenow', '30');
    fireEvent.click(screen.getByRole('button', { name: 'Confirm' }));
    expect(onConfirm).toHaveBeenCalledExactlyOnceWith({ hours: 1, minutes: 30 });
    await act(() => closed());
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('disables confirm when the latest end is not after the start', () => {
    open({ startAt: START, maxEndAt: START });
    expect(screen.getByRole('button', { name: 'Confirm' })).toBeDisabled();
  });

  it('reports the nearest step after the first frame, and nothing is offered when no step fits', () => {
    // 45 lies exactly between the steps 30 and 60, and the lower one is expected. Confirm is
    // pressed without touching the wheel, so the value must come from the wheel's own first
    // report.
    const { onConfirm } = open({ startAt: START, maxEndAt: inMin(100), stepMinutes: 30, initialDurationMinutes: 45 });
    fireEvent.click(screen.getByRole('button', { name: 'Confirm' }));
    expect(onConfirm).toHaveBeenCalledWith({ hours: 0, minutes: 30 });
  });

  it('disables confirm when no step fits before the latest end', () => {
    // A step of 60 cannot fit into 30 minutes, so the wheel has no rows and its maximum is held at
    // 0 instead of -1.
    open({ startAt: START, maxEndAt: inMin(30), stepMinutes: 60 });
    expect(screen.getByRole('button', { name: 'Confirm' })).toBeDisabled();
    expect(screen.getByRole('spinbutton')).toHaveAttribute('aria-valuemax', '0');
  });

  it('closes on a barrier tap without confirming', async () => {
    const { onConfirm, closed } = open({ startAt: START });
    fireEvent.click(screen.getByTestId('sheet-barrier'));
    await act(() => closed());
    expect(onConfirm).not.toHaveBeenCalled();
  });
});
