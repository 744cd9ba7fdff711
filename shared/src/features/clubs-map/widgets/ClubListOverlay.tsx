// The club list sheet of the home screen: the search row with the city button, the list of club
// cards (or why there is none), and in place of the list one club's details.
import { useVirtualizer } from '@tanstack/react-virtual';
import { useEffect, useRef, type ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { useAtomValue, useStore } from '#core/state/atoms';
import { clubFiltersStateProvider, type Club } from '#features/clubs';
import { AppTextStyles, AppThemeColors, JoxCustomScrollbar, JoxEmptyStateWidget, JoxErrorRetryWidget, JoxLoader, JoxText } from '#kit/index';
import { clubOverlayControllerProvider, clubOverlayStateProvider, type ClubListOverlayArgs, type ClubListOverlayState } from '../state/ClubOverlayController';
import { mapControllerProvider, mapScreenStateProvider } from '../state/MapController';
import type { MapScreenState } from '../state/MapScreenState';
import { ClubDetailsView } from './ClubDetailsView';
import { ClubListElement } from './ClubListElement';
import styles from './ClubListOverlay.module.css';
import { CLUB_SEARCH_MIN_CHARS, ClubSearchRow } from './ClubSearchRow';

export interface ClubListOverlayProps {
  /** The screen's safe top inset in pixels; the content starts 60 units below it, under the header. */
  readonly topPadding: number;
  readonly onClose: () => void;
  readonly args: ClubListOverlayArgs;
}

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

/** Takes the focus from a focused field inside `root` (the phone's keyboard closes). */
export function dismissKeyboard(root: HTMLElement | null): void {
  const focused = document.activeElement;
  if (focused instanceof HTMLElement && root?.contains(focused) && focused.matches('input, textarea')) focused.blur();
}

const CARD_ESTIMATE_PX = 260;
const CARD_GAP_UNITS = 10;

export function ClubListOverlay({ topPadding, onClose, args }: ClubListOverlayProps) {
  const { t } = useTranslation();
  const store = useStore();
  const overlay = useAtomValue(clubOverlayStateProvider);
  const map = useAtomValue(mapScreenStateProvider);
  const controller = store.get(clubOverlayControllerProvider);
  const sheet = useRef<HTMLDivElement>(null);
  const initialised = useRef(false);

  // The first frame shows what the last reset left (list, loading); the controller starts after it.
  useEffect(() => {
    if (initialised.current) return;
    initialised.current = true;
    controller.init(args);
  }, [controller, args]);

  const details = overlay.mode === 'details';
  const selectedId = overlay.selectedClubId;
  const pick = (club: Club) => {
    dismissKeyboard(sheet.current);
    if (args.onClubPicked) args.onClubPicked(club);
    else void controller.selectClub(club.id);
  };

  let detailsView: ReactNode = null;
  if (details && selectedId !== null) {
    const club = controller.getSelectedClub();
    const clear = () => void controller.clearSelection();
    const showOnMap = (c: Club) => void store.get(mapControllerProvider).scaleToClub(c);
    detailsView = club ? (
      <ClubDetailsView club={club} onClose={onClose} onClearSelection={clear} onShowOnMap={showOnMap} />
    ) : (
      <ClubDetailsView clubId={selectedId} onClose={onClose} onClearSelection={clear} onShowOnMap={showOnMap} />
    );
  }

  return (
    <div ref={sheet} className={styles.sheet} style={{ paddingTop: `calc(${topPadding}px + 60 * var(--jox-u))` }} data-testid="club-list-overlay" data-mode={overlay.mode}>
      <div className={`${styles.listLayer} ${details ? styles.hidden : ''}`} aria-hidden={details || undefined} inert={details || undefined}>
        {args.entrySource === 'feedback' && (
          <div className={styles.hint}>
            <JoxText text={t('feedback.club_picker_hint')} style={{ ...AppTextStyles.s14, color: AppThemeColors.mutedForegroundColor }} />
          </div>
        )}
        <ClubSearchRow clubs={map.clubs} />
        <div className={styles.gap} />
        <ClubListArea overlay={overlay} map={map} onClose={onClose} onPick={pick} sheet={sheet} />
      </div>
      {detailsView && (
        <div key={`details_${selectedId}`} className={styles.detailsLayer} style={{ top: `calc(${topPadding}px + 60 * var(--jox-u))` }} data-testid={`details_${selectedId}`}>
          {detailsView}
        </div>
      )}
    </div>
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
  const store = useStore();
  // The list area follows the filters as well (the city selection narrows the list).
  useAtomValue(clubFiltersStateProvider);
  const which = clubListAreaCase(overlay, map);
  let view: ReactNode;
  switch (which) {
    case 'loading_search':
    case 'loading_clubs':
      view = (
        <div className={styles.centre}>
          <JoxLoader size="large" color="brand" />
        </div>
      );
      break;
    case 'error_search':
      view = (
        <JoxErrorRetryWidget
          title={t('map.errors.load_clubs.title')}
          message={t('map.errors.load_clubs.description')}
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
      view = <ClubsList clubs={overlay.filteredClubs} onClose={onClose} onPick={onPick} sheet={sheet} />;
      break;
    case 'empty_filtered':
      view = <JoxEmptyStateWidget title={t('club.empty_state.title')} message={t('club.empty_state.description')} style="dark" />;
      break;
  }
  return (
    <div key={which} className={styles.area} data-case={which}>
      {view}
    </div>
  );
}

function ClubsList({ clubs, onClose, onPick, sheet }: { clubs: readonly Club[]; onClose: () => void; onPick: (club: Club) => void; sheet: React.RefObject<HTMLDivElement | null> }) {
  const store = useStore();
  const scroller = useRef<HTMLDivElement>(null);
  const lastOffset = useRef(0);
  const virtualizer = useVirtualizer({
    count: clubs.length,
    getScrollElement: () => scroller.current,
    estimateSize: () => CARD_ESTIMATE_PX,
    overscan: 2,
    getItemKey: (index) => `club_${clubs[index]?.id ?? index}`,
    initialRect: { width: 393, height: 852 },
  });
  const onScroll = () => {
    const offset = scroller.current?.scrollTop ?? 0;
    if (Math.abs(offset - lastOffset.current) > 1) {
      lastOffset.current = offset;
      dismissKeyboard(sheet.current);
    }
  };
  const showOnMap = (club: Club) => void store.get(mapControllerProvider).scaleToClub(club);
  return (
    <div className={styles.listBox}>
      <div ref={scroller} className={styles.list} onScroll={onScroll} data-testid="clubs_list">
        <div className={styles.listInner} style={{ height: virtualizer.getTotalSize() }}>
          {virtualizer.getVirtualItems().map((row) => {
            const club = clubs[row.index];
            if (!club) return null;
            const last = row.index === clubs.length - 1;
            return (
              <div
                key={row.key}
                data-index={row.index}
                ref={virtualizer.measureElement}
                className={styles.row}
                style={{ transform: `translateY(${row.start}px)`, paddingBottom: last ? 0 : `calc(${CARD_GAP_UNITS} * var(--jox-u))` }}
                data-testid={`club_element_${club.id}`}
              >
                <ClubListElement club={club} onClose={onClose} onShowOnMap={showOnMap} onTap={() => onPick(club)} autoPlayImages={false} showFeatures />
              </div>
            );
          })}
        </div>
      </div>
      <div className={styles.scrollbar}>
        <JoxCustomScrollbar target={scroller} thumbWidth={6} trackWidth={6} trackColor="transparent" thumbColor={AppThemeColors.mutedForegroundColor} radius={3} />
      </div>
    </div>
  );
}
