/*
 * Draws the pod list overlay over generated pods, with a store of its own whose GraphQL answers
 * are made in memory. An effect fills that store, waits for the pods provider to load from it, and
 * only then puts the store into React state. Until that happens the component returns an empty
 * element carrying the test id.
 */
import { useEffect, useState } from 'react';
import { appI18nProvider } from '#core/locale/appI18nProvider';
import { graphQLServiceProvider } from '#core/network/networkProviders';
import { createAppStore, StoreProvider, useStore, type AppStore } from '#core/state/atoms';
import { clockProvider } from '#core/state/clockProvider';
import { systemClock } from '#core/utils/Clock';
import { allPodsProvider, PodListOverlay } from '#features/pod';
import { answeringService } from './previewWorld';

const words = ['North', 'Tower', 'Arena', 'Loft', 'Station', 'Harbour', 'Garden', 'Plaza'];
const club = { id: 'club-1', name: 'Arena', organizationId: 'org-1', currency: 'RUB', timezone: 'Europe/Moscow', __typename: 'Club' };

/**
 * The index drives the varied fields: pod 9 is "Tower pod 9" (9 % 8 = 1) at "9 Loft street" (27 %
 * 8 = 3), latitude 55.009. Latitude wraps every 1000 pods, so pods 0 and 1000 share one point.
 */
function items(count: number) {
  return Array.from({ length: count }, (_, i) => ({
    id: `pod-${i}`,
    clubId: club.id,
    name: `${words[i % 8]} pod ${i}`,
    coordinates: { lat: 55 + (i % 1000) / 1000, lon: 37, __typename: 'Coordinates' },
    address: `${i} ${words[(i * 3) % 8]} street`,
    addressHint: null,
    description: null,
    device: { id: `device-${i}`, __typename: 'Device' },
    zoneId: 'zone-1',
    logoMedia: null,
    coverMedia: null,
    club,
    __typename: 'Pod',
  }));
}

/** The map's pod overlay over `count` loaded pods, for the list's measurement. */
export function PodsBench({ count }: { count: number }) {
  const outer = useStore();
  const [store, setStore] = useState<AppStore | null>(null);
  useEffect(() => {
    const own = createAppStore();
    const pods = items(count);
    own.set(clockProvider, systemClock);
    // The translations come from the surrounding store, which must already hold them when this
    // effect runs.
    own.set(appI18nProvider, outer.get(appI18nProvider));
    own.set(graphQLServiceProvider, answeringService({ PodsByNear: () => ({ pods: { items: pods, totalCount: pods.length, __typename: 'PodList' }, __typename: 'Query' }) }));
    // Publishing the store after the load means the overlay mounts with its pods present. When
    // `count` changes, the old store stays on screen until the new one is ready.
    void own.get(allPodsProvider).then(() => setStore(own));
  }, [count, outer]);
  if (store === null) return <main data-testid="pods-bench" />;
  return (
    <StoreProvider store={store}>
      <div style={{ position: 'fixed', inset: 0 }}>
        <PodListOverlay topPadding={0} onClose={() => {}} args={{ entrySource: 'listButton' }} onShowOnMap={() => {}} onBook={() => {}} />
      </div>
    </StoreProvider>
  );
}
