import { buildSettings } from '#core/config/buildSettings';
import { clubOverlayRequestProvider } from '#core/navigation/overlayRequests';
import { useAtomValue, useStore } from '#core/state/atoms';
import { MapBottomControls, MapScreen, mapControllerProvider, mapPodsHooksProvider, mapScreenStateProvider } from '#features/clubs-map';
import styles from './MobileHomeMapPage.module.css';

/**
 * The "/home" page: the map with its bottom row. The clubs button asks for the club list (the empty
 * request); the map shell that opens it comes with the home screen.
 */
export function MobileHomeMapPage() {
  const store = useStore();
  const controller = useAtomValue(mapControllerProvider);
  const state = useAtomValue(mapScreenStateProvider);
  const pods = useAtomValue(mapPodsHooksProvider);
  const loaded = state.phase === 'ready' && state.clubsMarkersReady;
  return (
    <main className={styles.page} aria-label="home" data-route="home">
      <MapScreen tileUrl={buildSettings().mapTileUrl ?? null} />
      <div className={styles.bottom}>
        <MapBottomControls
          {...(loaded ? { onClubs: () => store.set(clubOverlayRequestProvider, '') } : {})}
          onMyLocation={() => void controller.onTapMyGeo()}
          podsExist={pods?.podsExist() ?? false}
        />
      </div>
    </main>
  );
}
