// The club list sheet of the home screen: the search row with the city button, the list of club
// cards (or why there is none), and in place of the list one club's details.
import { useDeferredValue, useEffect, useRef, type ComponentProps, type ComponentType, type ReactNode } from 'react';
import type { i18n as I18n } from 'i18next';
import { errorMessageKey } from '#core/errors/ErrorMessage';
import { useErrorText } from '#core/errors/useErrorText';
import { useTranslation } from 'react-i18next';
import { allTextsLoaded } from '#core/locale/i18n';
import { useAtomValue, useStore } from '#core/state/atoms';
import { clubFiltersStateProvider, type Club } from '#features/clubs';
import { dismissKeyboard, MapCardList, MapListArea, MapListLoader, MapListOverlaySheet } from '#kit/components/map/MapListOverlay';
import { AppTextStyles, AppThemeColors, JoxEmptyStateWidget, JoxErrorRetryWidget, JoxText, viewOnDemand } from '#kit/index';
import { loadOnDemand } from '#core/utils/loadOnDemand';
import { clubOverlayControllerProvider, clubOverlayStateProvider, type ClubListOverlayArgs, type ClubListOverlayState } from '../state/ClubOverlayController';
import { mapControllerProvider, mapScreenStateProvider } from '../state/MapController';
import type { MapScreenState } from '../state/MapScreenState';
import type { ClubDetailsView as ClubDetailsViewModule } from './ClubDetailsView';
import { ClubListElement } from './ClubListElement';
import styles from './ClubListOverlay.module.css';
import { CLUB_SEARCH_MIN_CHARS, ClubSearchRow } from './ClubSearchRow';
import { afterFirstScreen } from '#core/utils/afterFirstScreen';
import { FIRST_SCREEN_WAIT_MS, whenFirstScreenShown } from '#core/navigation/firstScreen';

// A club's details (with the booking and balance pieces they lead to) are not drawn with the list: their
// code loads once the home's first screen is shown and the page is idle, or when details are asked for
// first. Like a page the router loads, they are drawn once the texts beyond the first screen's are in
// too: the list is on the first screen, and a club tapped at once would otherwise show keys in place of
// those texts. When they cannot be had the player is told, the details go back the way they came, and
// the next club tapped asks again.
const loadDetails = () => import('./ClubDetailsView');
type DetailsProps = ComponentProps<typeof ClubDetailsViewModule> & { readonly onUnavailable: () => void };
const detailsViews = new WeakMap<I18n, ComponentType<DetailsProps>>();
function detailsViewOf(i18n: I18n): ComponentType<DetailsProps> {
  let view = detailsViews.get(i18n);
  if (!view) {
    const code = loadOnDemand(() => Promise.all([loadDetails(), allTextsLoaded(i18n)]).then(([m]): ComponentType<DetailsProps> => m.ClubDetailsView));
    view = viewOnDemand(code, (props) => props.onUnavailable());
    detailsViews.set(i18n, view);
  }
  return view;
}

export interface ClubListOverlayProps {
  /** The screen's safe top inset in pixels; the content starts 60 units below it, under the header. */
  readonly topPadding: number;
  readonly onClose: () => void;
  readonly args: ClubListOverlayArgs;
}

export { dismissKeyboard } from '#kit/components/map/MapListOverlay';

export type ClubListAreaCase = 'loading_search' | 'error_search' | 'empty_search' | 'loading_clubs' | 'empty_from_backend' | 'clubs_list' | 'empty_filtered';

/** Which view the list area shows: the first case that holds. */
export function clubListAreaCase(overlay: ClubListOverlayState, map: MapScreenState): ClubListAreaCase {
  const searching = overlay.searchQuery.trim().length >= CLUB_SEARCH_MIN_CHARS;
  if (overlay.isLoading) return 'loading_search';
  if (map.clubsLoadError) return 'error_search';
  if (searching && overlay.filteredClubs.length === 0) return 'empty_search';
  if (!searching && (map.phase === 'boot' || map.phase === 'loadingByGeo')) return 'loading_clubs';
  if (map.clubsEmpty) return 'empty_from_backend';
  if (overlay.filteredClubs.length > 0) return 'clubs_list';
  return 'empty_filtered';
}

export function ClubListOverlay({ topPadding, onClose, args }: ClubListOverlayProps) {
  const { t, i18n } = useTranslation();
  const store = useStore();
  const overlay = useAtomValue(clubOverlayStateProvider);
  const map = useAtomValue(mapScreenStateProvider);
  const controller = store.get(clubOverlayControllerProvider);
  const sheet = useRef<HTMLDivElement>(null);
  const initialised = useRef(false);

  useEffect(
    () =>
      whenFirstScreenShown(store, FIRST_SCREEN_WAIT_MS, () => {
        void afterFirstScreen()
          .then(loadDetails)
          .catch(() => undefined);
      }),
    [store],
  );

  // The first frame shows what the last reset left (list, loading); the controller starts after it.
  useEffect(() => {
    if (initialised.current) return;
    initialised.current = true;
    controller.init(args);
  }, [controller, args]);

  const showsDetails = overlay.mode === 'details';
  const selectedId = overlay.selectedClubId;
  const pick = (club: Club) => {
    dismissKeyboard(sheet.current);
    if (args.onClubPicked) args.onClubPicked(club);
    else void controller.selectClub(club.id);
  };

  let detailsView: ReactNode = null;
  if (showsDetails && selectedId !== null) {
    const ClubDetailsView = detailsViewOf(i18n);
    const club = controller.getSelectedClub();
    const clear = () => void controller.clearSelection();
    const showOnMap = (c: Club) => void store.get(mapControllerProvider).scaleToClub(c);
    // As the back button does: to the list the details were opened from, else the overlay closes.
    const unavailable = () => void controller.onBackPressed().then((back) => back || onClose());
    detailsView = club ? (
      <ClubDetailsView club={club} onClose={onClose} onClearSelection={clear} onShowOnMap={showOnMap} onUnavailable={unavailable} />
    ) : (
      <ClubDetailsView clubId={selectedId} onClose={onClose} onClearSelection={clear} onShowOnMap={showOnMap} onUnavailable={unavailable} />
    );
  }

  return (
    <MapListOverlaySheet
      sheet={sheet}
      topPadding={topPadding}
      testId="club-list-overlay"
      mode={overlay.mode}
      details={detailsView ? { key: `details_${selectedId}`, view: detailsView, testId: `details_${selectedId}` } : null}
      head={
        <>
          {args.entrySource === 'feedback' && (
            <div className={styles.hint}>
              <JoxText text={t('feedback.club_picker_hint')} style={{ ...AppTextStyles.s14, color: AppThemeColors.mutedForegroundColor }} />
            </div>
          )}
          <ClubSearchRow clubs={map.clubs} />
        </>
      }
    >
      <ClubListArea overlay={overlay} map={map} onClose={onClose} onPick={pick} sheet={sheet} />
    </MapListOverlaySheet>
  );
}

function ClubListArea({
  overlay,
  map,
  onClose,
  onPick,
  sheet,
}: {
  overlay: ClubListOverlayState;
  map: MapScreenState;
  onClose: () => void;
  onPick: (club: Club) => void;
  sheet: React.RefObject<HTMLDivElement | null>;
}) {
  const { t } = useTranslation();
  const errorText = useErrorText();
  const store = useStore();
  // The list area follows the filters as well (the city selection narrows the list).
  useAtomValue(clubFiltersStateProvider);
  // A new list is drawn in the background, in slices, while the last view stays: the clubs' arrival
  // drew all the cards in one long task.
  const shown = useDeferredValue(overlay);
  const which = clubListAreaCase(shown, useDeferredValue(map));
  let view: ReactNode;
  switch (which) {
    case 'loading_search':
    case 'loading_clubs':
      view = <MapListLoader />;
      break;
    case 'error_search':
      view = (
        <JoxErrorRetryWidget
          title={t('map.errors.load_clubs.title')}
          message={errorText(errorMessageKey('map.errors.load_clubs.description')) ?? undefined}
          style="dark"
          onRetry={() => void store.get(mapControllerProvider).reloadClubs()}
        />
      );
      break;
    case 'empty_search':
      view = <JoxEmptyStateWidget title={t('club.search_empty.title')} message={t('club.search_empty.description')} style="dark" />;
      break;
    case 'empty_from_backend':
      view = <JoxEmptyStateWidget title={t('map.clubs_empty.title')} message={t('map.clubs_empty.description')} style="dark" />;
      break;
    case 'clubs_list':
      view = <ClubsList clubs={shown.filteredClubs} onClose={onClose} onPick={onPick} sheet={sheet} />;
      break;
    case 'empty_filtered':
      view = <JoxEmptyStateWidget title={t('club.empty_state.title')} message={t('club.empty_state.description')} style="dark" />;
      break;
  }
  return <MapListArea which={which}>{view}</MapListArea>;
}

function ClubsList({ clubs, onClose, onPick, sheet }: { clubs: readonly Club[]; onClose: () => void; onPick: (club: Club) => void; sheet: React.RefObject<HTMLDivElement | null> }) {
  const store = useStore();
  const showOnMap = (club: Club) => void store.get(mapControllerProvider).scaleToClub(club);
  return (
    <MapCardList
      items={clubs}
      keyOf={(club) => `club_${club.id}`}
      testId="clubs_list"
      rowTestId={(club) => `club_element_${club.id}`}
      sheet={sheet}
      renderItem={(club) => <ClubListElement club={club} onClose={onClose} onShowOnMap={showOnMap} onTap={() => onPick(club)} autoPlayImages={false} showFeatures />}
    />
  );
}
