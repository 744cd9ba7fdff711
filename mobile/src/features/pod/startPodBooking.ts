import { PATHS } from '#core/navigation/paths';
import { rootNavigatorProvider } from '#core/navigation/RootNavigation';
import type { AppStore } from '#core/state/atoms';
import { sessionDraftNotifierProvider } from '#features/booking-draft';
import type { Pod } from '#features/pod';

/** The pod's booking button: a fresh draft for the pod's club, starting now, with the pod, then its tariffs. */
export function startPodBooking(store: AppStore, pod: Pod): void {
  const draft = store.get(sessionDraftNotifierProvider);
  draft.initFromClub(pod.clubId, { clubName: pod.club.name });
  draft.setRightNow();
  draft.setPodId(pod.id);
  store.get(rootNavigatorProvider)?.push(PATHS['play-tariff'].build({}, { clubId: pod.clubId, podId: pod.id }));
}
