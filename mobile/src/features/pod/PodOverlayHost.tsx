// The pod overlay as the home map shows it: the map's camera for "show on map", the booking draft for "book".
import { useStore } from '#core/state/atoms';
import { mapControllerProvider } from '#features/clubs-map';
import type { PodListOverlayArgs } from '#features/home-slots';
import { PodListOverlay } from '#features/pod';
import { startPodBooking } from './startPodBooking';

export default function PodOverlayHost({ topPadding, onClose, args }: { topPadding: number; onClose: () => void; args: PodListOverlayArgs }) {
  const store = useStore();
  return (
    <PodListOverlay
      topPadding={topPadding}
      onClose={onClose}
      args={{ entrySource: args.entrySource, initialPodId: args.podId ?? null }}
      onShowOnMap={(pod) => void store.get(mapControllerProvider).scaleToPod(pod)}
      onBook={(pod) => startPodBooking(store, pod)}
    />
  );
}
