/*
 * Drives the widget with a hand-operated country, frame queue and monitor, so each step between
 * the country becoming known and monitoring starting can be checked apart. Setting the country
 * lets the widget queue a frame callback, and running the frames loads the monitor and records its
 * calls. The last test runs the default loader alone against a store, with the sessions feature
 * mocked.
 */
import { act, render } from '@testing-library/react';
import { currentCountryCodeSourceProvider, type RegionValue } from '#core/region/regionProviders';
import { StoreProvider, atom, createAppStore, type PrimitiveAtom } from '#core/state/atoms';
import type { BootstrapValue } from '#core/bootstrap/BootstrapController';
import { bootstrapStateProvider } from '#core/bootstrap/bootstrapProviders';
import { firstScreenDrawnProvider } from '#core/navigation/firstScreen';
import { DeviceStatusAutoReconnectWidget, loadDeviceStatusMonitor, type DeviceStatusMonitor } from './DeviceStatusAutoReconnectWidget';

// Vitest hoists this above the imports, so the factory imports atom itself.
vi.mock('#features/session-devices', async () => {
  const { atom } = await import('#core/state/atoms');
  return { deviceStatusAutoReconnectServiceProvider: atom({ startMonitoring: () => {}, stopMonitoring: () => {} }) };
});

function setup(o: { failFirstStart?: boolean } = {}) {
  const store = createAppStore();
  const country: PrimitiveAtom<RegionValue<string>> = atom<RegionValue<string>>({ state: 'loading' });
  store.set(currentCountryCodeSourceProvider, country);
  const calls: string[] = [];
  let loads = 0;
  // Makes only the first start throw; the retry then succeeds on the same monitor.
  let failNext = o.failFirstStart === true;
  const monitor: DeviceStatusMonitor = {
    startMonitoring: () => {
      if (failNext) {
        failNext = false;
        throw new Error('no feed');
      }
      calls.push('start');
    },
    stopMonitoring: () => void calls.push('stop'),
  };
  const frames: (() => void)[] = [];
  // The widget also cancels callbacks that have already run. indexOf then gives -1, which >>> 0
  // turns into 4294967295, past the end, so splice removes nothing; a plain -1 would drop the last
  // queued callback.
  const afterFrame = (fn: () => void) => {
    frames.push(fn);
    return () => frames.splice(frames.indexOf(fn) >>> 0, 1);
  };
  const loadService = () => {
    loads++;
    return Promise.resolve(monitor);
  };
  const view = render(
    <StoreProvider store={store}>
      <DeviceStatusAutoReconnectWidget loadService={loadService} afterFrame={afterFrame}>
        <span>content</span>
      </DeviceStatusAutoReconnectWidget>
    </StoreProvider>,
  );
  // Empties the queue before running it; the async act lets the load and the start after it
  // finish.
  const runFrames = () => act(async () => void frames.splice(0).forEach((f) => f()));
  const setCountry = (value: RegionValue<string>) => act(() => store.set(country, value));
  return { view, calls, loads: () => loads, frames, runFrames, setCountry };
}

describe('DeviceStatusAutoReconnectWidget', () => {
  it('starts once the country is known, after the frame, and never again for a new country; stops on dispose', async () => {
    const t = setup();
    expect(t.view.getByText('content')).toBeTruthy();
    expect(t.frames).toHaveLength(0);
    t.setCountry({ state: 'hasError', error: new Error('offline') });
    expect(t.frames).toHaveLength(0);
    t.setCountry({ state: 'hasData', data: 'KZ' });
    expect(t.calls).toEqual([]);
    await t.runFrames();
    expect(t.calls).toEqual(['start']);
    // The rebuild finds isMonitoring set and queues no frame.
    t.setCountry({ state: 'hasData', data: 'GE' });
    await t.runFrames();
    expect(t.calls).toEqual(['start']);
    t.view.unmount();
    expect(t.calls).toEqual(['start', 'stop']);
    expect(t.loads()).toBe(1);
  });

  it('tries again on a later rebuild after a failed start, with the service it read the first time', async () => {
    const t = setup({ failFirstStart: true });
    t.setCountry({ state: 'hasData', data: 'KZ' });
    await t.runFrames();
    expect(t.calls).toEqual([]);
    // A failed start causes no render by itself, so a new country supplies the rebuild that
    // retries. The service was kept before the throw, hence one load.
    t.setCountry({ state: 'hasData', data: 'GE' });
    await t.runFrames();
    expect(t.calls).toEqual(['start']);
    expect(t.loads()).toBe(1);
  });

  it('neither starts nor stops when it goes before the first frame', async () => {
    const t = setup();
    t.setCountry({ state: 'hasData', data: 'KZ' });
    // Unmounting cancels the queued callback, and with isMonitoring still false there is nothing
    // to stop.
    t.view.unmount();
    await t.runFrames();
    expect(t.calls).toEqual([]);
  });
});

describe('loadDeviceStatusMonitor', () => {
  it('after a ready start, loads the service once the first page has drawn what it opens with', async () => {
    const store = createAppStore();
    store.set(bootstrapStateProvider, { status: 'data', state: { kind: 'ready' } } as BootstrapValue);
    let loaded = false;
    void loadDeviceStatusMonitor(store).then(() => (loaded = true));
    // Long enough for an ungated load to show. With the 500 ms below it totals 600 ms, under the
    // one-second fallback, so the flag must be what releases the load.
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(loaded).toBe(false);
    store.set(firstScreenDrawnProvider, true);
    await vi.waitFor(() => expect(loaded).toBe(true), { timeout: 500 });
  });
});
