import { Fragment, useEffect, useId } from 'react';
import { Toaster, toast } from 'sonner';
import { useKitServices } from './KitServices';
import { useObservable } from './Observable';

/**
 * Mount once per app, inside `KitServicesProvider`: draws the modal layers opened through the
 * services and the overlay toasts. Before it mounts, dialogs show nothing and toasts fall back.
 */
export function KitHost() {
  const services = useKitServices();
  const layers = useObservable(services.modals);
  const toasterId = useId();

  useEffect(() => services.modals.attach(), [services]);
  useEffect(
    () =>
      services.toasts.attach({
        show(view, gravity, durationMs) {
          toast.custom(() => view, { toasterId, position: gravity === 'top' ? 'top-center' : 'bottom-center', duration: durationMs, unstyled: true });
        },
      }),
    [services, toasterId],
  );

  return (
    <>
      {layers.map((layer) => {
        const close = () => services.modals.close(layer.id);
        return <Fragment key={layer.id}>{layer.render(close)}</Fragment>;
      })}
      <Toaster id={toasterId} position="bottom-center" />
    </>
  );
}
