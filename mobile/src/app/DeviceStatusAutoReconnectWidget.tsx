// The app-wide wrapper that keeps the lock-state feed on the active session's device: once the
// region is known it starts the session devices' monitoring, at most once per life of the view (again
// only after a failed start), and stops it when the view goes. The service's module loads on demand,
// so the first screen carries none of the session code.
import { useEffect, useRef, type ReactNode } from 'react';
import { bootstrapStateProvider } from '#core/bootstrap/bootstrapProviders';
import { logError, logInfo } from '#core/logging/log';
import { currentCountryCodeProvider } from '#core/region/regionProviders';
import { useAtomValue, useStore, type AppStore } from '#core/state/atoms';
import { FIRST_SCREEN_WAIT_MS, whenFirstScreenShown } from '#core/navigation/firstScreen';
import { afterFirstScreen } from '#core/utils/afterFirstScreen';

const TAG = 'DeviceStatusAutoReconnectWidget';

/** What the wrapper drives: the session devices' auto-reconnect service. */
export interface DeviceStatusMonitor {
  startMonitoring(): void;
  stopMonitoring(): void;
}

/** Resolves once start-up is no longer loading (at once when it is not). */
function bootstrapSettled(store: AppStore): Promise<void> {
  if (store.get(bootstrapStateProvider).status !== 'loading') return Promise.resolve();
  return new Promise((resolve) => {
    const stop = store.sub(bootstrapStateProvider, () => {
      if (store.get(bootstrapStateProvider).status === 'loading') return;
      stop();
      resolve();
    });
  });
}

/**
 * Reads the app's auto-reconnect service, loading its module first; as with the root's other work after
 * the first screen, the module (with the sessions feature it pulls in) is not fetched while start-up
 * requests are out, nor, after a ready start, before the first page has drawn what it opens with (or
 * the player's first tap, or a second), nor before the page has loaded and the browser is idle.
 */
export async function loadDeviceStatusMonitor(store: AppStore): Promise<DeviceStatusMonitor> {
  await bootstrapSettled(store);
  const settled = store.get(bootstrapStateProvider);
  if (settled.status === 'data' && settled.state.kind === 'ready') await new Promise<void>((resolve) => whenFirstScreenShown(store, FIRST_SCREEN_WAIT_MS, resolve));
  await afterFirstScreen();
  const { deviceStatusAutoReconnectServiceProvider } = await import('#features/session-devices');
  return store.get(deviceStatusAutoReconnectServiceProvider);
}

export interface DeviceStatusAutoReconnectWidgetProps {
  readonly children: ReactNode;
  /** The service, read once; by default the session devices' one. */
  readonly loadService?: (store: AppStore) => Promise<DeviceStatusMonitor | null>;
  /** Runs after the current frame. */
  readonly afterFrame?: (fn: () => void) => () => void;
}

const nextFrame = (fn: () => void): (() => void) => {
  const id = requestAnimationFrame(fn);
  return () => cancelAnimationFrame(id);
};

export function DeviceStatusAutoReconnectWidget({ children, loadService = loadDeviceStatusMonitor, afterFrame = nextFrame }: DeviceStatusAutoReconnectWidgetProps) {
  const store = useStore();
  const country = useAtomValue(currentCountryCodeProvider);
  const isMonitoring = useRef(false);
  const service = useRef<DeviceStatusMonitor | null>(null);
  const serviceRead = useRef(false);
  const shown = useRef(true);

  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
      if (!isMonitoring.current) return;
      isMonitoring.current = false;
      try {
        service.current?.stopMonitoring();
        logInfo(`${TAG}: Active session monitoring stopped`);
      } catch (error) {
        logError(`${TAG}: Failed to stop monitoring`, error);
      }
    };
  }, []);

  const ready = country.state === 'hasData' && country.data !== '';
  // Checked on every rebuild: a failed start clears the flag, and the next rebuild tries again.
  useEffect(() => {
    if (!ready || isMonitoring.current) return;
    return afterFrame(() => {
      if (!shown.current || isMonitoring.current) return;
      isMonitoring.current = true;
      const fail = (error: unknown) => {
        logError(`${TAG}: Failed to start monitoring`, error);
        isMonitoring.current = false;
      };
      const start = async () => {
        if (!serviceRead.current) {
          service.current = await loadService(store);
          serviceRead.current = true;
        }
        // Gone while the service loaded: the stop has already run and found nothing to stop.
        if (!shown.current || !isMonitoring.current) return;
        service.current?.startMonitoring();
        logInfo(`${TAG}: Active session monitoring started (after region initialization)`);
      };
      start().catch(fail);
    });
  });

  return <>{children}</>;
}
