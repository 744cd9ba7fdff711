import { Fragment, Suspense, lazy, useEffect, useId, useState, type ComponentType } from 'react';
import type { ToastOverlay } from '../components/toast/ToastService';
import { useKitServices } from './KitServices';
import { useObservable } from './Observable';

type Show = ToastOverlay['show'];
type ToastLayerProps = { toasterId: string; onReady: (show: Show) => void };

/** Stands in when the toast layer's code cannot be had: each toast then falls back to the platform's. */
function UnavailableToastLayer({ onReady }: ToastLayerProps) {
  useEffect(() => {
    onReady(() => {
      throw new Error('the toast layer did not load');
    });
  }, [onReady]);
  return null;
}

// The toast layer's code loads when the host lets it (at once by default), after the first screen
// rather than in it.
const ToastLayer = lazy<ComponentType<ToastLayerProps>>(() =>
  import('./ToastLayer').then(
    (m) => ({ default: m.ToastLayer }),
    () => ({ default: UnavailableToastLayer }),
  ),
);

export interface KitHostProps {
  /**
   * Calls its argument once the toast layer's code may load, and returns its cancel: the app lets it
   * load once the first screen is shown. Without it the code loads when the host mounts.
   */
  readonly toastLayerAfter?: (load: () => void) => () => void;
}

/**
 * Mount once per app, inside `KitServicesProvider`: draws the modal layers opened through the
 * services and the overlay toasts. Before it mounts, dialogs show nothing and toasts fall back.
 * Toasts asked for while the toast layer's code is still loading are drawn as soon as it listens, or
 * by the platform when that code cannot be had.
 */
export function KitHost({ toastLayerAfter }: KitHostProps = {}) {
  const services = useKitServices();
  const layers = useObservable(services.modals);
  const toasterId = useId();
  const [toasts] = useState(() => {
    let draw: Show | null = null;
    const waiting: Parameters<Show>[] = [];
    return {
      show: ((...args) => (draw ? draw(...args) : void waiting.push(args))) as Show,
      // A toast that waited and cannot be drawn goes where a later one goes: to the platform's toast.
      ready: (show: Show) => {
        draw = show;
        for (const args of waiting.splice(0)) {
          try {
            show(...args);
          } catch (error) {
            services.log.warning('KitHost: A toast asked for while the toast layer loaded falls back to the platform toast', error);
            args[3]();
          }
        }
      },
    };
  });

  const [toastLayerWanted, setToastLayerWanted] = useState(!toastLayerAfter);
  useEffect(() => toastLayerAfter?.(() => setToastLayerWanted(true)), [toastLayerAfter]);

  useEffect(() => services.modals.attach(), [services]);
  useEffect(() => services.toasts.attach({ show: toasts.show }), [services, toasts]);

  return (
    <>
      {layers.map((layer) => {
        const close = () => services.modals.close(layer.id);
        return <Fragment key={layer.id}>{layer.render(close)}</Fragment>;
      })}
      {toastLayerWanted && (
        <Suspense fallback={null}>
          <ToastLayer toasterId={toasterId} onReady={toasts.ready} />
        </Suspense>
      )}
    </>
  );
}
