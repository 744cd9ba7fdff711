/*
 * Checks how long snack bars stay, using a fake clock moved by hand instead of real waiting. A
 * small component inside the scope hands the hook's API out to the test, which shows bars through
 * it.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { FakeClock } from '#testing/FakeClock';
import { renderWithKit } from '../../kitTestHarness';
import { JoxSnackBarScope, useSnackBars, type JoxSnackBarContext } from './SnackBars';

function setup() {
  const clock = new FakeClock();
  const api: { current: JoxSnackBarContext | null } = { current: null };
  // The hook needs a component under the scope; each render stores the latest API in the holder.
  function Grab() {
    api.current = useSnackBars();
    return null;
  }
  renderWithKit(
    <JoxSnackBarScope>
      <Grab />
    </JoxSnackBarScope>,
    { clock },
  );
  return { clock, snacks: () => api.current as JoxSnackBarContext };
}

describe('snack bars', () => {
  it.each([
    { name: 'success', show: (s: JoxSnackBarContext) => s.showSuccessSnackBar('Saved'), ms: 2000 },
    { name: 'error', show: (s: JoxSnackBarContext) => s.showErrorSnackBar('Failed'), ms: 3000 },
  ])('a $name bar without a duration hides after $ms ms', async ({ show, ms }) => {
    const { clock, snacks } = setup();
    act(() => void show(snacks()));
    // Stops 1 ms short, at 1999 or 2999, so the next step pins the exact moment of hiding.
    await act(() => clock.advance(ms - 1));
    expect(screen.getByText(/Saved|Failed/)).toBeInTheDocument();
    await act(() => clock.advance(1));
    expect(screen.queryByText(/Saved|Failed/)).toBeNull();
  });

  it('keeps an action bar until its action runs', async () => {
    const { clock, snacks } = setup();
    const onAction = vi.fn();
    act(() => void snacks().showActionSnackBar('Item removed', 'Undo', onAction));
    // A minute is far past the 2000 and 3000 ms defaults, so finding the button proves no such
    // timer ran.
    await act(() => clock.advance(60_000));
    fireEvent.click(screen.getByRole('button', { name: 'Undo' }));
    expect(onAction).toHaveBeenCalledTimes(1);
    expect(screen.queryByText('Item removed')).toBeNull();
  });
});
