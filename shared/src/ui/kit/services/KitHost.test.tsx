/*
 * Checks what becomes of a toast asked for before the toast layer's code is there: it waits and is
 * then drawn, or goes to the platform toast when the code cannot load. The tests mount `KitHost`,
 * ask for toasts through `services.toasts`, and two of them hold the load back with
 * `toastLayerAfter`. A `lazy` component keeps its loaded code, so the failure case imports its
 * modules afresh.
 */
import { act, render, screen } from '@testing-library/react';
import { FakeClock } from '#testing/FakeClock';
import { KitHost } from './KitHost';
import { KitServicesProvider, createKitServices } from './KitServices';
import { RecordingPlatformToast } from './PlatformToast';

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

  it('holds a toast asked for before the host lets its layer load, and draws it once it does', async () => {
    const platformToast = { show: vi.fn() };
    const services = createKitServices({ clock: new FakeClock(), platformToast });
    let letLoad = () => {};
    const cancel = vi.fn();
    const { unmount } = render(
      <KitServicesProvider services={services}>
        <KitHost toastLayerAfter={(load) => ((letLoad = load), cancel)} />
      </KitServicesProvider>,
    );
    act(() => services.toasts.showToast('Early', 'info'));
    // A real wait, not the fake clock: it gives a layer that loads too early the time to appear,
    // so the absence below means something.
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(screen.queryByText('Early')).toBeNull();
    act(() => letLoad());
    expect(await screen.findByText('Early')).toBeInTheDocument();
    expect(platformToast.show).not.toHaveBeenCalled();
    unmount();
    // `cancel` is the cleanup of the host's effect, so it runs on unmount and not when loading
    // starts.
    expect(cancel).toHaveBeenCalledTimes(1);
  });
});

describe('KitHost toasts when the toast layer cannot load', () => {
  afterEach(() => {
    vi.doUnmock('./ToastLayer');
    vi.resetModules();
  });

  it('hands the toasts that waited for the layer to the platform toast, as it does the later ones', async () => {
    // Drops the module whose layer the tests above already loaded; the mock must then be in place
    // before the import.
    vi.resetModules();
    vi.doMock('./ToastLayer', () => Promise.reject(new Error('offline')));
    // A module graph of its own, whose toast layer has not been loaded.
    const fresh = await import('./KitHost');
    // Imported after the reset as well, because a context from the earlier modules would not reach
    // the fresh host.
    const kit = await import('./KitServices');
    const platformToast = new RecordingPlatformToast();
    const services = kit.createKitServices({ clock: new FakeClock(), platformToast });
    let letLoad = () => {};
    render(
      <kit.KitServicesProvider services={services}>
        <fresh.KitHost toastLayerAfter={(load) => ((letLoad = load), () => {})} />
      </kit.KitServicesProvider>,
    );
    act(() => services.toasts.showToast('Clubs could not be loaded', 'error'));
    expect(platformToast.shown).toEqual([]);
    act(() => letLoad());
    await vi.waitFor(() => expect(platformToast.shown).toHaveLength(1));
    act(() => services.toasts.showToast('Later', 'info'));
    expect(platformToast.shown.map((shown) => [shown.message, shown.background])).toEqual([
      ['Clubs could not be loaded', '#ef4444'],
      ['Later', expect.any(String)],
    ]);
  });
});
