import { act, render, screen } from '@testing-library/react';
import { FakeClock } from '#testing/FakeClock';
import { KitHost } from './KitHost';
import { KitServicesProvider, createKitServices } from './KitServices';

describe('KitHost toasts', () => {
  it('draws a toast asked for while the toast layer still loads, without the platform fallback', async () => {
    const platformToast = { show: vi.fn() };
    const services = createKitServices({ clock: new FakeClock(), platformToast });
    render(
      <KitServicesProvider services={services}>
        <KitHost />
      </KitServicesProvider>,
    );
    // Asked at once: the layer's code has not arrived yet.
    act(() => services.toasts.showToast('Saved', 'success'));
    expect(await screen.findByText('Saved')).toBeInTheDocument();
    act(() => services.toasts.showToast('Saved again', 'info'));
    expect(await screen.findByText('Saved again')).toBeInTheDocument();
    expect(platformToast.show).not.toHaveBeenCalled();
  });
});
