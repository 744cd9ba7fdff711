import { graphQLServiceProvider } from '#core/network/networkProviders';
import { utcDateTime } from '#core/network/codec';
import { atom, atomEffect, type Atom } from '#core/state/atoms';
import { autoDisposeFamily } from '#core/state/autoDisposeFamily';
import { clockProvider, serverClockProvider } from '#core/state/clockProvider';
import { GraphQLPodRepository } from '../data/GraphQLPodRepository';
import type { PodRepository } from '../data/PodRepository';
import type { Pod } from '../domain/Pod';
import type { PodAvailability } from '../domain/PodAvailability';

/** How often a watched pod's availability is asked again, counted from each ask. */
export const POD_AVAILABILITY_REFRESH_MS = 60_000;
/** Half the Earth's circumference: a radius around (0, 0) that holds every pod. */
export const ALL_PODS_RADIUS_METERS = 20_015_000;

/** The store's pod repository; a new GraphQL service gives a new one, and every pod value below reloads. */
export const podRepositoryProvider = atom<PodRepository>((get) => new GraphQLPodRepository(get(graphQLServiceProvider)));

/** One pod with its phone and gallery; the empty id asks nothing. Released once nothing watches it. */
export const podProvider = autoDisposeFamily((id: string) =>
  atom(async (get): Promise<Pod | null> => {
    if (id === '') return null;
    return get(podRepositoryProvider).loadPod(id);
  }),
);

const allPodsVersion = atom(0);

/** Every pod, asked once and kept until invalidated (the pod list's refresh) or the service changes. */
export const allPodsProvider = atom(async (get): Promise<Pod[]> => {
  get(allPodsVersion);
  return get(podRepositoryProvider).loadPodsByNear(0, 0, ALL_PODS_RADIUS_METERS);
});

export const invalidateAllPodsAtom = atom(null, (get, set) => set(allPodsVersion, get(allPodsVersion) + 1));

/**
 * A pod's availability now, asked again 60 s after each ask while watched; the newest ask's answer is
 * the value. The empty id asks nothing and arms no timer.
 */
export const podAvailabilityProvider = autoDisposeFamily((podId: string): Atom<Promise<PodAvailability | null>> => {
  const version = atom(0);
  const value = atom(async (get): Promise<PodAvailability | null> => {
    get(version);
    const repository = get(podRepositoryProvider);
    if (podId === '') return null;
    return repository.loadPodAvailability(podId, utcDateTime(get(serverClockProvider).now()));
  });
  const refresher = atomEffect((get, set) => {
    get(version);
    get(podRepositoryProvider);
    if (podId === '') return;
    const clock = get.peek(clockProvider);
    const timer = clock.setTimeout(() => set.recurse(version, (n) => n + 1), POD_AVAILABILITY_REFRESH_MS);
    return () => clock.clearTimeout(timer);
  });
  return atom((get) => {
    get(refresher);
    return get(value);
  });
});
