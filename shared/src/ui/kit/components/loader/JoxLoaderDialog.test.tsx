import { act, fireEvent, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { FakeClock } from '#testing/FakeClock';
import { renderWithKit } from '../../kitTestHarness';
import { JoxLoaderDialog, LOADER_CROSS_FADE_MS } from './JoxLoaderDialog';
import { LoaderFrom } from './LoaderDialogController';

function page(clock: FakeClock, onUnder = vi.fn()) {
  const h = renderWithKit(
    <div style={{ position: 'relative' }}>
      <button onClick={onUnder}>Pay now</button>
      <JoxLoaderDialog from={LoaderFrom.session} />
    </div>,
    { clock },
  );
  return { ...h, onUnder };
}

describe('JoxLoaderDialog', () => {
  it('shows only for its own origin', () => {
    const clock = new FakeClock();
    const { services } = page(clock);
    act(() => services.loader.showLoading('Booking', { from: LoaderFrom.paymentShop }));
    expect(screen.queryByTestId('loader-dialog')).toBeNull();
    act(() => services.loader.showLoading('Booking', { from: LoaderFrom.session }));
    expect(screen.getByTestId('loader-dialog')).toHaveAttribute('data-state', 'loading');
    expect(screen.getByText('Booking')).toBeInTheDocument();
  });

  it('takes every touch on its area, so nothing beneath can be operated', () => {
    const clock = new FakeClock();
    const { services, onUnder } = page(clock);
    act(() => services.loader.showLoading(null, { from: LoaderFrom.session }));
    const overlay = screen.getByTestId('loader-dialog');
    fireEvent.click(overlay);
    expect(onUnder).not.toHaveBeenCalled();
    expect(overlay).toHaveAttribute('aria-modal', 'true');
  });

  it('cross-fades from loading to error: the old layer stays for 300 ms', async () => {
    const clock = new FakeClock();
    const { services, container } = page(clock);
    act(() => services.loader.showLoading('Paying', { from: LoaderFrom.session }));
    expect(container.querySelectorAll('[data-crossfade="out"]')).toHaveLength(0);
    act(() => services.loader.showError('Declined', LoaderFrom.session, { autoHideDuration: null }));
    expect(container.querySelector('[data-crossfade="out"]')).toHaveTextContent('Paying');
    expect(container.querySelector('[data-crossfade="in"]')).toHaveTextContent('Declined');
    await act(() => clock.advance(LOADER_CROSS_FADE_MS - 1));
    expect(container.querySelector('[data-crossfade="out"]')).not.toBeNull();
    await act(() => clock.advance(1));
    expect(container.querySelector('[data-crossfade="out"]')).toBeNull();
  });

  it('offers cancel after cancelAfter for one callback, even while the text changes; a new callback restarts the wait', async () => {
    const clock = new FakeClock();
    const { services } = page(clock);
    const onCancel = vi.fn();
    act(() => services.loader.showLoading('Step 1', { from: LoaderFrom.session, onCancel, cancelAfter: 10_000 }));
    await act(() => clock.advance(6000));
    act(() => services.loader.showLoading('Step 2', { from: LoaderFrom.session, onCancel, cancelAfter: 10_000 }));
    await act(() => clock.advance(4000));
    fireEvent.click(screen.getByRole('button', { name: 'Cancel' }));
    expect(onCancel).toHaveBeenCalledTimes(1);

    act(() => services.loader.showLoading('Step 3', { from: LoaderFrom.session, onCancel: vi.fn(), cancelAfter: 10_000 }));
    expect(screen.queryByRole('button', { name: 'Cancel' })).toBeNull();
    await act(() => clock.advance(10_000));
    expect(screen.getByRole('button', { name: 'Cancel' })).toBeInTheDocument();
  });

  it('never offers cancel without cancelAfter', async () => {
    const clock = new FakeClock();
    const { services } = page(clock);
    act(() => services.loader.showLoading(null, { from: LoaderFrom.session, onCancel: () => {} }));
    await act(() => clock.advance(60_000));
    expect(screen.queryByRole('button', { name: 'Cancel' })).toBeNull();
  });
});

describe('JoxLoaderDialog taps', () => {
  it('lets a tap dismiss an error but not a loading state', () => {
    const clock = new FakeClock();
    const onTapWhileError = vi.fn();
    const { services } = renderWithKit(<JoxLoaderDialog from={LoaderFrom.billingTopUp} onTapWhileError={onTapWhileError} />, { clock });
    act(() => services.loader.showLoading(null, { from: LoaderFrom.billingTopUp }));
    fireEvent.click(screen.getByTestId('loader-dialog'));
    expect(onTapWhileError).not.toHaveBeenCalled();
    act(() => services.loader.showError('Declined', LoaderFrom.billingTopUp));
    fireEvent.click(screen.getByTestId('loader-dialog'));
    expect(onTapWhileError).toHaveBeenCalledTimes(1);
  });
});
