/*
 * Checks the wheel by its rendered rows, its spinbutton attributes and the indexes it reports.
 * Most tests use a small stateful owner that feeds each reported index back, as real callers do;
 * one uses fixed props to show a change coming from outside. Pixel distances are derived from the
 * rendered row height, so they hold at whatever scale the kit applies. Snap animations are
 * finished by advancing fake timers.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeClock } from '#testing/FakeClock';
import { renderWithKit } from '../../kitTestHarness';
import { JoxWheelPicker } from './JoxWheelPicker';

/**
 * Plays the owner: it stores every reported index and passes it back as `selectedIndex`, while
 * `onReport` lets a test watch the calls.
 */
function Wheel({ count, initial = 0, onReport }: { count: number; initial?: number; onReport?: (i: number) => void }) {
  const [index, setIndex] = useState(initial);
  return (
    <JoxWheelPicker
      label="Hours"
      itemCount={count}
      selectedIndex={index}
      itemExtent={40}
      onSelectedItemChanged={(i) => {
        setIndex(i);
        onReport?.(i);
      }}
      itemBuilder={(i, selected) => <span data-selected={selected || undefined}>{i}</span>}
    />
  );
}

const rows = (c: HTMLElement) => [...c.querySelectorAll<HTMLElement>('[data-index]')];
/**
 * Reads the scaled height from the row's inline style; `parseFloat` drops the unit.
 */
const extentOf = (c: HTMLElement) => parseFloat((rows(c)[0] as HTMLElement).style.height);
const wheel = () => screen.getByRole('spinbutton', { name: 'Hours' });

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('JoxWheelPicker', () => {
  it('keeps only the rows in view in the document, also with a million rows', () => {
    const { container } = renderWithKit(<Wheel count={1_000_001} initial={500_000} />, { clock: new FakeClock() });
    const shown = rows(container).map((r) => Number(r.dataset.index));
    // At rest nine rows are drawn: the middle one, two visible on each side and two spare ones
    // beyond those. An offset between two rows adds a tenth.
    expect(shown.length).toBeLessThan(12);
    expect(shown).toContain(500_000);
    expect(wheel()).toHaveAttribute('aria-valuenow', '500000');
  });

  it('follows a drag, reports each new middle row and snaps to the nearest row on release', () => {
    const onReport = vi.fn();
    const { container } = renderWithKit(<Wheel count={100} onReport={onReport} />, { clock: new FakeClock() });
    const e = extentOf(container);
    fireEvent.pointerDown(wheel(), { clientY: 300, pointerId: 1 });
    // Dragging up by 2.6 rows gives an offset that rounds to row 3. It is a single move event, so
    // rows 1 and 2 are skipped and not reported.
    fireEvent.pointerMove(wheel(), { clientY: 300 - e * 2.6, pointerId: 1 });
    fireEvent.pointerUp(wheel(), { clientY: 300 - e * 2.6, pointerId: 1 });
    expect(onReport.mock.calls.map((c) => c[0])).toEqual([3]);
    // The snap lasts 200 ms, so 300 ms lets it finish.
    act(() => vi.advanceTimersByTime(300));
    const middle = rows(container).find((r) => r.dataset.index === '3') as HTMLElement;
    // The middle slot is two rows below the top: row 3 sits at (3 + 2) rows minus an offset of 3
    // rows, which is 2 rows.
    expect(parseFloat(middle.style.transform.replace('translateY(', ''))).toBeCloseTo(2 * e, 3);
    expect(middle.querySelector('[data-selected]')).not.toBeNull();
  });

  it('stops a drag at the last row', () => {
    const onReport = vi.fn();
    const { container } = renderWithKit(<Wheel count={5} onReport={onReport} />, { clock: new FakeClock() });
    const e = extentOf(container);
    fireEvent.pointerDown(wheel(), { clientY: 500, pointerId: 1 });
    // Fifty rows of travel on a five-row wheel are clamped to the offset of the last row, index 4.
    fireEvent.pointerMove(wheel(), { clientY: 500 - e * 50, pointerId: 1 });
    // Release carries no position here, because the wheel snaps from the offset stored by the last
    // move.
    fireEvent.pointerUp(wheel(), { pointerId: 1 });
    expect(onReport).toHaveBeenLastCalledWith(4);
  });

  // Any delta that is not above zero counts as one row up, including zero, and the size of the
  // delta plays no part: 120 still moves just one row.
  it.each([
    { name: 'a positive delta moves down one row', deltaY: 120, want: 6 },
    { name: 'a zero delta moves up one row', deltaY: 0, want: 4 },
    { name: 'a negative delta moves up one row', deltaY: -3, want: 4 },
  ])('mouse wheel: $name', ({ deltaY, want }) => {
    const onReport = vi.fn();
    renderWithKit(<Wheel count={10} initial={5} onReport={onReport} />, { clock: new FakeClock() });
    fireEvent.wheel(wheel(), { deltaY });
    // The owner sets the reported index straight back, and that echo must not cause a second
    // report.
    expect(onReport).toHaveBeenCalledExactlyOnceWith(want);
  });

  it('moves to an index the owner sets without reporting it back', () => {
    const onReport = vi.fn();
    const { rerender, container } = renderWithKit(<JoxWheelPicker label="Hours" itemCount={50} selectedIndex={0} itemExtent={40} onSelectedItemChanged={onReport} itemBuilder={(i) => i} />, {
      clock: new FakeClock(),
    });
    // The new index arrives by props alone. The wheel animates to row 30 but stays silent, so an
    // owner's own change does not come back to it as a user choice.
    rerender(<JoxWheelPicker label="Hours" itemCount={50} selectedIndex={30} itemExtent={40} onSelectedItemChanged={onReport} itemBuilder={(i) => i} />);
    act(() => vi.advanceTimersByTime(300));
    expect(wheel()).toHaveAttribute('aria-valuenow', '30');
    expect(rows(container).map((r) => r.dataset.index)).toContain('30');
    expect(onReport).not.toHaveBeenCalled();
  });

  it('moves by arrow keys for keyboard users', () => {
    const onReport = vi.fn();
    renderWithKit(<Wheel count={10} initial={2} onReport={onReport} />, { clock: new FakeClock() });
    fireEvent.keyDown(wheel(), { key: 'ArrowDown' });
    // The second key starts from row 3, as the wheel updates its current row at once and does not
    // wait for the animation.
    fireEvent.keyDown(wheel(), { key: 'ArrowUp' });
    expect(onReport.mock.calls.map((c) => c[0])).toEqual([3, 2]);
  });
});
