/*
 * Exercises the dialog path end to end: a plain function call opens the card on the modal host, a
 * button, Escape or the barrier closes it, and the returned promise settles after the matching
 * callback. Tests with a page get their services from the render harness, which mounts the host;
 * the first test builds services alone to cover the unmounted case. Opening happens inside `act`
 * so the card is in the document before it is queried, and closing is awaited through the saved
 * promise.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { FakeClock } from '#testing/FakeClock';
import { renderWithKit } from '../../kitTestHarness';
import { createKitServices } from '../../services/KitServices';
import { showModalDialog } from './DialogService';

const base = { title: 'End session?', description: 'The pod will lock.', confirmLabel: 'End', cancelText: 'Keep playing' };

describe('the modal dialog', () => {
  it('shows nothing and returns at once while no host is mounted', async () => {
    const services = createKitServices({ clock: new FakeClock() });
    const onConfirm = vi.fn();
    // With no host the open call still resolves and no result is recorded, so neither callback
    // runs.
    await expect(showModalDialog(services.modals, { ...base, onConfirm, onCancel: vi.fn() })).resolves.toBeUndefined();
    await services.dialogs.showReauthDialog(base);
    expect(onConfirm).not.toHaveBeenCalled();
  });

  it('opens from plain code and runs confirm only after the dialog has closed', async () => {
    const { services } = renderWithKit(<main>page</main>, { clock: new FakeClock() });
    // Each entry records whether the dialog was already gone when confirm ran, so `[true]` proves
    // both the order and a single call.
    const seen: boolean[] = [];
    let closed!: Promise<void>;
    act(() => {
      closed = showModalDialog(services.modals, { ...base, onConfirm: () => seen.push(screen.queryByRole('dialog') === null), onCancel: vi.fn() });
    });
    expect(screen.getByRole('dialog', { name: 'End session?' })).toHaveAccessibleDescription('The pod will lock.');
    await userEvent.click(screen.getByRole('button', { name: 'End' }));
    await act(() => closed);
    expect(seen).toEqual([true]);
  });

  // The gesture is stored under `act` and renamed to `close` in the test, which keeps the imported
  // `act` usable there.
  it.each([
    { name: 'a barrier tap', act: () => fireEvent.click(screen.getByTestId('modal-barrier')) },
    { name: 'Escape (back)', act: () => fireEvent.keyDown(document, { key: 'Escape' }) },
  ])('ignores $name when not dismissible, and closes without a callback by default', async ({ act: close }) => {
    const { services } = renderWithKit(<main />, { clock: new FakeClock() });
    const onConfirm = vi.fn();
    const onCancel = vi.fn();
    act(() => void showModalDialog(services.modals, { ...base, dismissible: false, onConfirm, onCancel }));
    close();
    expect(screen.getByRole('dialog')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Keep playing' }));
    // The callback runs in a promise continuation after closing, so an empty async `act` lets it
    // happen before the count is checked.
    await act(async () => {});
    expect(onCancel).toHaveBeenCalledTimes(1);

    // The second opening omits `dismissible`, which defaults to true. The same gesture now closes
    // with a null result, so the cancel count stays at 1 from the first opening.
    let done!: Promise<void>;
    act(() => {
      done = showModalDialog(services.modals, { ...base, onConfirm, onCancel });
    });
    close();
    await act(() => done);
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(onConfirm).not.toHaveBeenCalled();
    expect(onCancel).toHaveBeenCalledTimes(1);
  });

  it('says once, in the frame after it was drawn, that it is on screen, with its button focused', async () => {
    const { services } = renderWithKit(<main />, { clock: new FakeClock() });
    // Returning the focused element's text captures focus at the moment of the call, proving that
    // focus moves before `onShown` runs.
    const shown = vi.fn(() => document.activeElement?.textContent);
    act(() => void showModalDialog(services.modals, { ...base, onConfirm: vi.fn(), onCancel: vi.fn(), onShown: shown }));
    expect(shown).not.toHaveBeenCalled();
    // This frame is requested after the dialog's own, so it runs later in order; the zero timeout
    // then waits until that frame's callbacks are done.
    await act(() => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0))));
    expect(shown).toHaveBeenCalledTimes(1);
    expect(shown).toHaveReturnedWith('End');
  });

  it('leaves out the cancel link when its text is empty', () => {
    const { services } = renderWithKit(<main />, { clock: new FakeClock() });
    act(() => void showModalDialog(services.modals, { ...base, cancelText: '', onConfirm: vi.fn(), onCancel: vi.fn() }));
    expect(screen.getAllByRole('button').map((b) => b.textContent)).toEqual(['End']);
  });

  it('sends the re-sign-in confirm to the stored callback; cancel only closes', async () => {
    const { services } = renderWithKit(<main />, { clock: new FakeClock() });
    const reauth = vi.fn();
    services.dialogs.setReauthCallback(reauth);
    let done!: Promise<void>;
    act(() => {
      done = services.dialogs.showReauthDialog(base);
    });
    // Cancel closes with an empty callback, so the stored one stays untouched until the second
    // opening is confirmed.
    fireEvent.click(screen.getByRole('button', { name: 'Keep playing' }));
    await act(() => done);
    expect(reauth).not.toHaveBeenCalled();
    act(() => {
      done = services.dialogs.showReauthDialog(base);
    });
    fireEvent.click(screen.getByRole('button', { name: 'End' }));
    await act(() => done);
    expect(reauth).toHaveBeenCalledTimes(1);
  });
});
