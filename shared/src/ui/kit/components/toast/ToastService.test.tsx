/*
 * Checks both routes of a toast: the platform toast when no overlay is attached or the overlay
 * throws, and the mounted host otherwise. The fallback cases build the service by hand with
 * recording doubles, while the overlay cases take it from the kit harness with its host.
 */
import { act, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { FakeClock } from '#testing/FakeClock';
import { renderWithKit } from '../../kitTestHarness';
import { RecordingKitLog } from '../../services/KitLog';
import { RecordingPlatformToast } from '../../services/PlatformToast';
import { ToastService } from './ToastService';

/**
 * A fixed screen size makes the font scale predictable: here it is 1, so the expected font size
 * stays 14.
 */
const phone = () => ({ width: 393, height: 852 });

describe('ToastService fallback', () => {
  // Milliseconds are cut to whole seconds before the length is chosen, and fewer than 3 is short.
  // So 2900 ms becomes 2 and is short, while an omitted duration becomes 3000 ms and is long.
  it.each([
    { name: '2 s is short', duration: 2000, length: 'short', seconds: 2 },
    { name: '2.9 s counts as 2 whole seconds', duration: 2900, length: 'short', seconds: 2 },
    { name: '3 s is long', duration: 3000, length: 'long', seconds: 3 },
    { name: '4 s is long', duration: 4000, length: 'long', seconds: 4 },
    { name: 'the default is long', duration: undefined, length: 'long', seconds: 3 },
  ])('without a host shows the platform toast: $name', ({ duration, length, seconds }) => {
    const platform = new RecordingPlatformToast();
    new ToastService(platform, new RecordingKitLog(), phone).showToast('Saved', 'info', { duration, gravity: 'top' });
    // With no host attached the background is lime even for an info toast, while the text colour
    // still follows the type.
    expect(platform.shown).toEqual([{ message: 'Saved', background: '#c7f742', textColor: '#ffffff', gravity: 'top', length, seconds, fontSize: 14 }]);
  });

  it('uses the type colours when the overlay fails, and logs the failure', () => {
    const platform = new RecordingPlatformToast();
    const log = new RecordingKitLog();
    const toasts = new ToastService(platform, log, phone);
    toasts.attach({
      show() {
        throw new Error('overlay gone');
      },
    });
    toasts.showToast('Card declined', 'error');
    // The overlay was attached, so the fallback keeps the error colours instead of lime. Gravity
    // was not passed and falls to the bottom.
    expect(platform.shown[0]).toMatchObject({ background: '#ef4444', textColor: '#ffffff', gravity: 'bottom' });
    expect(log.lines).toEqual(['ToastService: Overlay toast failed, using the platform toast']);
  });
});

describe('ToastService overlay', () => {
  it.each([
    { gravity: 'top' as const, y: 'top' },
    { gravity: 'bottom' as const, y: 'bottom' },
  ])('draws the toast at the $gravity', async ({ gravity, y }) => {
    const { services, platformToast } = renderWithKit(<main />, { clock: new FakeClock() });
    // The host draws through React state, so the call is wrapped in `act` and the text is then
    // awaited.
    await act(async () => services.toasts.showToast('Order sent', 'success', { gravity }));
    const toast = await screen.findByText('Order sent');
    expect(toast.closest('[data-y-position]')).toHaveAttribute('data-y-position', y);
    expect(toast.closest('[data-type]')).toHaveAttribute('data-type', 'success');
    // An empty platform record proves that the message was not shown a second time through the
    // fallback.
    expect(platformToast.shown).toEqual([]);
  });
});
