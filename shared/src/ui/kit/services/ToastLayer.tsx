// The overlay toasts' drawing layer, loaded on demand by KitHost: the toast library stays off the
// first screen. `onReady` hands over the draw function once the layer listens.
import { useEffect } from 'react';
import { Toaster, toast } from 'sonner';
import type { ToastOverlay } from '../components/toast/ToastService';

export function ToastLayer({ toasterId, onReady }: { toasterId: string; onReady: (show: ToastOverlay['show']) => void }) {
  useEffect(() => {
    onReady((view, gravity, durationMs) => {
      toast.custom(() => view, { toasterId, position: gravity === 'top' ? 'top-center' : 'bottom-center', duration: durationMs, unstyled: true });
    });
  }, [toasterId, onReady]);
  return <Toaster id={toasterId} position="bottom-center" />;
}
