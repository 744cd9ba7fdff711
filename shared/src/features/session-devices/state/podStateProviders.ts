/*
 * Feeds live pod state from a subscription into a per-device event and a store-wide cache.
 * Watching `podStateProvider` mounts the feed, whose listener writes each message to the cache and
 * then publishes its event. The cache outlives the watching, so a widget can show the last known
 * state before a new message arrives.
 */
import { graphQLServiceProvider } from '#core/network/networkProviders';
import { atom, atomEffect, atomFamily } from '#core/state/atoms';
import { authStateProvider, graphQLIdentityProvider, unauthorizedTokenFlagProvider } from '#core/credentials/authSession';
import { clockProvider } from '#core/state/clockProvider';
import { PodStateSubscriptionService, type PodStateMessage } from '../data/PodStateSubscriptionService';
import { EMPTY_POD_STATE_ENTRY, mergeActual, mergeDesired, type PodStateEntry, type PodStateEvent } from '../domain/PodState';

export const podStateSubscriptionServiceProvider = atom((get) => new PodStateSubscriptionService(get(graphQLServiceProvider)));

const cachedPodState = atom<ReadonlyMap<string, PodStateEntry>>(new Map());

/** The last actual and desired state per pod device, kept for the store's life. */
export const cachedPodStateProvider = atom(
  (get) => get(cachedPodState),
  (get, set, message: PodStateMessage) => {
    const { event, desiredAlongside } = message;
    const key = event.update.deviceId;
    // A device's first message is merged into the empty entry.
    let entry = get(cachedPodState).get(key) ?? EMPTY_POD_STATE_ENTRY;
    if (event.kind === 'desired') entry = mergeDesired(entry, event.update);
    else {
      // Actual state is merged together with the clock's present time; a desired state is merged
      // without one.
      entry = mergeActual(entry, event.update, new Date(get(clockProvider).now()));
      // Actual goes first, then the desired state that came with it, and both land in the cache as
      // one write.
      if (desiredAlongside !== null) entry = mergeDesired(entry, desiredAlongside);
    }
    // A new map gives readers a new reference, which is how they learn of the change.
    const next = new Map(get(cachedPodState));
    next.set(key, entry);
    set(cachedPodState, next);
  },
);

const podStateValue = atomFamily((_deviceId: string) => atom<PodStateEvent | null>(null));

const podStateFeed = atomFamily((deviceId: string) =>
  atomEffect((get, set) => {
    // These guards are also dependencies: signing out, a changed identity or a raised token flag
    // reruns the effect, which cancels the running listener.
    if (get(authStateProvider) !== 'authenticated') return;
    if (get(graphQLIdentityProvider) === null || deviceId.length === 0) return;
    if (get(unauthorizedTokenFlagProvider)) return;
    const listener = get(podStateSubscriptionServiceProvider)
      .subscribe(deviceId)
      .listen((message) => {
        set(cachedPodStateProvider, message);
        set(podStateValue(deviceId), message.event);
      });
    return () => listener.cancel();
  }),
);

/** The pod's latest event while watched (the cache is fed meanwhile); null until one arrives. It keeps its last event when the server ends the feed. */
export const podStateProvider = atomFamily((deviceId: string) =>
  atom((get) => {
    // The value is not used; the read keeps the feed running while this atom is watched.
    get(podStateFeed(deviceId));
    return get(podStateValue(deviceId));
  }),
);
