// The map's pod overlay: a search field over the pod cards (or why there are none), and one pod's
// details laid over the list. The host gives what the overlay cannot know: the map and the booking.
import { useVirtualizer } from '@tanstack/react-virtual';
import { useEffect, useRef, useState, type ReactNode, type RefObject } from 'react';
import { useTranslation } from 'react-i18next';
import { loadable, useAtomValue, useStore } from '#core/state/atoms';
import { clockProvider } from '#core/state/clockProvider';
import type { TimerHandle } from '#core/utils/Clock';
import { AppThemeColors, JoxCustomScrollbar, JoxEmptyStateWidget, JoxErrorRetryWidget, JoxInputField, JoxLoader } from '#kit/index';
import type { Pod } from '../domain/Pod';
import type { PodListOverlayArgs, PodListOverlayState } from '../domain/PodOverlay';
import { podFiltersServiceProvider, podFiltersStateAtom, podOverlayControllerProvider, podOverlayStateAtom } from '../state/podOverlayProviders';
import { allPodsProvider, invalidateAllPodsAtom } from '../state/podProviders';
import { PodDetailsView } from './PodDetailsView';
import { PodListElement } from './PodListElement';
import styles from './PodListOverlay.module.css';

export const POD_SEARCH_DEBOUNCE_MS = 300;
/** A shorter text counts as no search. */
export const POD_SEARCH_MIN_CHARS = 3;

/** What a field text searches for: trimmed, and empty when shorter than 3 characters. */
export function appliedPodSearch(text: string): string {
  const trimmed = text.trim();
  return trimmed.length < POD_SEARCH_MIN_CHARS ? '' : trimmed;
}

export interface PodListOverlayProps {
  /** The screen's safe top inset in pixels; the content starts 60 units below it. */
  readonly topPadding: number;
  readonly onClose: () => void;
  readonly args: PodListOverlayArgs;
  /** Moves the map's camera to the pod (the overlay has closed by then). */
  readonly onShowOnMap: (pod: Pod) => void;
  /** Starts a booking of the pod. */
  readonly onBook: (pod: Pod) => void;
}

export type PodListAreaCase = 'loading_search' | 'error_search' | 'empty_search' | 'empty_from_backend' | 'pods_list' | 'empty_filtered';

type AllPods = { readonly state: 'loading' } | { readonly state: 'hasError' } | { readonly state: 'hasData'; readonly data: readonly Pod[] };

/** Which view the list area shows: the first case that holds. */
export function podListAreaCase(overlay: PodListOverlayState, all: AllPods): PodListAreaCase {
  const searching = overlay.searchQuery.trim().length >= POD_SEARCH_MIN_CHARS;
  if (overlay.isLoading) return 'loading_search';
  if (all.state === 'hasError') return 'error_search';
  if (searching && overlay.filteredPods.length === 0) return 'empty_search';
  if (!searching && (all.state !== 'hasData' || all.data.length === 0)) return 'empty_from_backend';
  if (overlay.filteredPods.length > 0) return 'pods_list';
  return 'empty_filtered';
}

/** Takes the focus from a focused field inside `root` (the phone's keyboard closes). */
function dismissKeyboard(root: HTMLElement | null): void {
  const focused = document.activeElement;
  if (focused instanceof HTMLElement && root?.contains(focused) && focused.matches('input, textarea')) focused.blur();
}

const allPodsValue = loadable(allPodsProvider);
const CARD_ESTIMATE_PX = 260;
const CARD_GAP_UNITS = 10;

export function PodListOverlay({ topPadding, onClose, args, onShowOnMap, onBook }: PodListOverlayProps) {
  const store = useStore();
  const overlay = useAtomValue(podOverlayStateAtom);
  const all = useAtomValue(allPodsValue) as AllPods;
  const controller = store.get(podOverlayControllerProvider);
  const sheet = useRef<HTMLDivElement>(null);
  const initialised = useRef(false);

  useEffect(() => {
    if (initialised.current) return;
    initialised.current = true;
    controller.init(args);
  }, [controller, args]);

  const details = overlay.mode === 'details';
  const selectedId = overlay.selectedPodId;
  let detailsView: ReactNode = null;
  if (details && selectedId !== null) {
    const pod = controller.getSelectedPod();
    detailsView = pod ? (
      <PodDetailsView pod={pod} onClose={onClose} onShowOnMap={onShowOnMap} onBook={onBook} />
    ) : (
      <PodDetailsView podId={selectedId} onClose={onClose} onShowOnMap={onShowOnMap} onBook={onBook} />
    );
  }

  return (
    <div ref={sheet} className={styles.sheet} style={{ paddingTop: `calc(${topPadding}px + 60 * var(--jox-u))` }} data-testid="pod-list-overlay" data-mode={overlay.mode}>
      <div className={`${styles.listLayer} ${details ? styles.hidden : ''}`} aria-hidden={details || undefined} inert={details || undefined}>
        <PodSearchField />
        <div className={styles.gap} />
        <PodListArea overlay={overlay} all={all} onClose={onClose} onShowOnMap={onShowOnMap} sheet={sheet} />
      </div>
      {detailsView && (
        <div key={`details_${selectedId}`} className={styles.detailsLayer} style={{ top: `calc(${topPadding}px + 60 * var(--jox-u))` }}>
          {detailsView}
        </div>
      )}
    </div>
  );
}

/**
 * The search field: the text reaches the filter after a 300 ms pause, and only when what it searches
 * for changed. A text shortened below three characters drops the filter and keeps what was typed.
 */
function PodSearchField() {
  const { t } = useTranslation();
  const store = useStore();
  // The last applied search shows again when the overlay reopens.
  const [field, setField] = useState(() => store.get(podFiltersStateAtom).searchText);
  const timer = useRef<TimerHandle | null>(null);
  const clock = store.get(clockProvider);
  const filters = () => store.get(podFiltersServiceProvider);
  const cancel = () => {
    if (timer.current !== null) clock.clearTimeout(timer.current);
    timer.current = null;
  };
  useEffect(() => cancel, []);

  const change = (text: string) => {
    setField(text);
    cancel();
    timer.current = clock.setTimeout(() => {
      timer.current = null;
      const next = appliedPodSearch(text);
      if (next !== filters().searchText) filters().setSearch(next);
    }, POD_SEARCH_DEBOUNCE_MS);
  };
  const clear = () => {
    setField('');
    cancel();
    if (filters().searchText !== '') filters().setSearch('');
  };
  return (
    <div className={styles.search}>
      <JoxInputField
        value={field}
        onChange={change}
        hint={t('club.search_placeholder')}
        ariaLabel={t('club.search_placeholder')}
        type="text"
        theme="dark"
        size="small"
        enterKeyHint="search"
        {...(field !== '' ? { suffix: <span aria-hidden="true">×</span>, onSuffixTap: clear, suffixLabel: t('common.clear') } : {})}
      />
    </div>
  );
}

function PodListArea({
  overlay,
  all,
  onClose,
  onShowOnMap,
  sheet,
}: {
  overlay: PodListOverlayState;
  all: AllPods;
  onClose: () => void;
  onShowOnMap: (pod: Pod) => void;
  sheet: RefObject<HTMLDivElement | null>;
}) {
  const { t } = useTranslation();
  const store = useStore();
  const which = podListAreaCase(overlay, all);
  let view: ReactNode;
  switch (which) {
    case 'loading_search':
      view = (
        <div className={styles.centre}>
          <JoxLoader size="large" color="brand" />
        </div>
      );
      break;
    case 'error_search':
      view = <JoxErrorRetryWidget title={t('map.errors.load_clubs.title')} message={t('map.errors.load_clubs.description')} style="dark" onRetry={() => store.set(invalidateAllPodsAtom)} />;
      break;
    case 'empty_search':
      view = <JoxEmptyStateWidget title={t('club.search_empty.title')} message={t('club.search_empty.description')} style="dark" />;
      break;
    case 'empty_from_backend':
      view = <JoxEmptyStateWidget title={t('map.clubs_empty.title')} message={t('map.clubs_empty.description')} style="dark" />;
      break;
    case 'pods_list':
      view = <PodsList pods={overlay.filteredPods} onClose={onClose} onShowOnMap={onShowOnMap} sheet={sheet} />;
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

function PodsList({ pods, onClose, onShowOnMap, sheet }: { pods: readonly Pod[]; onClose: () => void; onShowOnMap: (pod: Pod) => void; sheet: RefObject<HTMLDivElement | null> }) {
  const store = useStore();
  const scroller = useRef<HTMLDivElement>(null);
  const lastOffset = useRef(0);
  const virtualizer = useVirtualizer({
    count: pods.length,
    getScrollElement: () => scroller.current,
    estimateSize: () => CARD_ESTIMATE_PX,
    overscan: 2,
    getItemKey: (index) => `pod_${pods[index]?.id ?? index}`,
    initialRect: { width: 393, height: 852 },
  });
  const onScroll = () => {
    const offset = scroller.current?.scrollTop ?? 0;
    if (Math.abs(offset - lastOffset.current) > 1) {
      lastOffset.current = offset;
      dismissKeyboard(sheet.current);
    }
  };
  const pick = (pod: Pod) => {
    dismissKeyboard(sheet.current);
    void store.get(podOverlayControllerProvider).selectPod(pod.id);
  };
  return (
    <div className={styles.listBox}>
      <div ref={scroller} className={styles.list} onScroll={onScroll} data-testid="pods_list">
        <div className={styles.listInner} style={{ height: virtualizer.getTotalSize() }}>
          {virtualizer.getVirtualItems().map((row) => {
            const pod = pods[row.index];
            if (!pod) return null;
            const last = row.index === pods.length - 1;
            return (
              <div
                key={row.key}
                data-index={row.index}
                ref={virtualizer.measureElement}
                className={styles.row}
                style={{ transform: `translateY(${row.start}px)`, paddingBottom: last ? 0 : `calc(${CARD_GAP_UNITS} * var(--jox-u))` }}
                data-testid={`pod_element_${pod.id}`}
              >
                <PodListElement pod={pod} onClose={onClose} onShowOnMap={onShowOnMap} onTap={() => pick(pod)} />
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
