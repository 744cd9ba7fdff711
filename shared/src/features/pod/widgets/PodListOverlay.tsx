// The map's pod overlay: a search field over the pod cards (or why there are none), and one pod's
// details laid over the list. The host gives what the overlay cannot know: the map and the booking.
import { useEffect, useRef, type ReactNode, type RefObject } from 'react';
import { errorMessageKey } from '#core/errors/ErrorMessage';
import { useErrorText } from '#core/errors/useErrorText';
import { useTranslation } from 'react-i18next';
import { useAtomValue, useStore } from '#core/state/atoms';
import { loadStateOf } from '#core/state/loadStateOf';
import { SEARCH_FIELD_MIN_CHARS, useSearchField } from '#kit/components/input/useSearchField';
import { dismissKeyboard, MapCardList, MapListArea, MapListLoader, MapListOverlaySheet } from '#kit/components/map/MapListOverlay';
import { JoxEmptyStateWidget, JoxErrorRetryWidget, JoxInputField } from '#kit/index';
import type { Pod } from '../domain/Pod';
import type { PodListOverlayArgs, PodListOverlayState } from '../domain/PodOverlay';
import { podFiltersServiceProvider, podFiltersStateAtom, podOverlayControllerProvider, podOverlayStateAtom } from '../state/podOverlayProviders';
import { allPodsProvider, invalidateAllPodsAtom } from '../state/podProviders';
import { PodDetailsView } from './PodDetailsView';
import { PodListElement } from './PodListElement';
import styles from './PodListOverlay.module.css';

export { SEARCH_FIELD_DEBOUNCE_MS as POD_SEARCH_DEBOUNCE_MS, SEARCH_FIELD_MIN_CHARS as POD_SEARCH_MIN_CHARS, appliedSearchText as appliedPodSearch } from '#kit/components/input/useSearchField';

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

/**
 * The part of the load state that the choice of view needs; the error itself is left out, since
 * the error view shows a fixed text.
 */
type AllPods = { readonly state: 'loading' } | { readonly state: 'hasError' } | { readonly state: 'hasData'; readonly data: readonly Pod[] };

/** Which view the list area shows: the first case that holds. */
export function podListAreaCase(overlay: PodListOverlayState, all: AllPods): PodListAreaCase {
  // Measured on the trimmed text, by the same minimum the search field uses, so a short text
  // counts as no search: " ab " has two characters left, below the minimum of three.
  const searching = overlay.searchQuery.trim().length >= SEARCH_FIELD_MIN_CHARS;
  // The order of the checks matters from here on. Loading comes first, so a running search hides
  // an earlier error or result.
  if (overlay.isLoading) return 'loading_search';
  // A failed full list wins over the filtered pods, even if the overlay still holds some.
  if (all.state === 'hasError') return 'error_search';
  // Checked before the backend case, so a search that matches nothing says so and is not reported
  // as a map without pods.
  if (searching && overlay.filteredPods.length === 0) return 'empty_search';
  if (!searching && (all.state !== 'hasData' || all.data.length === 0)) return 'empty_from_backend';
  if (overlay.filteredPods.length > 0) return 'pods_list';
  // What remains is no search, a loaded list with pods in it, and nothing left after filtering,
  // for example 5 pods loaded and 0 in `filteredPods`.
  return 'empty_filtered';
}

/**
 * Made once at module level so that each render reads the same atom; made inside the component, it
 * would be a new one on every render.
 */
const allPodsValue = loadStateOf(allPodsProvider);

export function PodListOverlay({ topPadding, onClose, args, onShowOnMap, onBook }: PodListOverlayProps) {
  const store = useStore();
  const overlay = useAtomValue(podOverlayStateAtom);
  const all = useAtomValue(allPodsValue) as AllPods;
  // Fetched without subscribing, because the controller is only called. What it changes arrives
  // through `podOverlayStateAtom`, which is what renders the overlay again.
  const controller = store.get(podOverlayControllerProvider);
  const sheet = useRef<HTMLDivElement>(null);
  const initialised = useRef(false);

  useEffect(() => {
    // `init` runs once per mount. Later `args` run the effect again but stop here, so a new object
    // from the host does not reset an overlay in use. The ref also survives the repeated effect
    // run of React's strict mode.
    if (initialised.current) return;
    initialised.current = true;
    controller.init(args);
  }, [controller, args]);

  const details = overlay.mode === 'details';
  const selectedId = overlay.selectedPodId;
  let detailsView: ReactNode = null;
  // Both conditions are needed: the mode alone does not prove that a pod is selected, and an id
  // alone does not ask for details. Otherwise `detailsView` stays null and the sheet gets no
  // details.
  if (details && selectedId !== null) {
    // The controller may have no record for the selected id. The view then gets the id alone and
    // loads the pod itself, with its own loader and retry.
    const pod = controller.getSelectedPod();
    detailsView = pod ? (
      <PodDetailsView pod={pod} onClose={onClose} onShowOnMap={onShowOnMap} onBook={onBook} />
    ) : (
      <PodDetailsView podId={selectedId} onClose={onClose} onShowOnMap={onShowOnMap} onBook={onBook} />
    );
  }

  return (
    <MapListOverlaySheet
      sheet={sheet}
      topPadding={topPadding}
      testId="pod-list-overlay"
      mode={overlay.mode}
      details={detailsView ? { key: `details_${selectedId}`, view: detailsView } : null}
      head={<PodSearchField />}
    >
      <PodListArea overlay={overlay} all={all} onClose={onClose} onShowOnMap={onShowOnMap} sheet={sheet} />
    </MapListOverlaySheet>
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
  const filters = () => store.get(podFiltersServiceProvider);
  // The field starts from the text in the filter state, read once per render without subscribing.
  // `current` and `apply` fetch the service when they are called, so the hook compares with, and
  // writes to, the filter as it is after the pause and not as it was while typing.
  const { field, change, clear } = useSearchField(store.get(podFiltersStateAtom).searchText, { current: () => filters().searchText, apply: (next) => filters().setSearch(next) });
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

/**
 * Turns the case from `podListAreaCase` into a view. The decision stays in that pure function,
 * which can be tested without rendering; here only texts and callbacks are attached.
 */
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
  const errorText = useErrorText();
  const store = useStore();
  const which = podListAreaCase(overlay, all);
  let view: ReactNode;
  // A new case needs its own branch here. `ReactNode` admits undefined, so the compiler does not
  // report a missing one, and the area would just be blank.
  switch (which) {
    case 'loading_search':
      view = <MapListLoader />;
      break;
    case 'error_search':
      view = (
        <JoxErrorRetryWidget
          title={t('map.errors.load_clubs.title')}
          message={errorText(errorMessageKey('map.errors.load_clubs.description')) ?? undefined}
          style="dark"
          onRetry={() => store.set(invalidateAllPodsAtom)}
        />
      );
      break;
    case 'empty_search':
      view = <JoxEmptyStateWidget title={t('club.search_empty.title')} message={t('club.search_empty.description')} style="dark" />;
      break;
    case 'empty_from_backend':
      view = <JoxEmptyStateWidget title={t('map.clubs_empty.title')} message={t('map.clubs_empty.description')} style="dark" />;
      break;
    case 'pods_list':
      // Gets the filtered pods, not the full list; `all` serves only to choose the case.
      view = <PodsList pods={overlay.filteredPods} onClose={onClose} onShowOnMap={onShowOnMap} sheet={sheet} />;
      break;
    case 'empty_filtered':
      view = <JoxEmptyStateWidget title={t('club.empty_state.title')} message={t('club.empty_state.description')} style="dark" />;
      break;
  }
  return <MapListArea which={which}>{view}</MapListArea>;
}

function PodsList({ pods, onClose, onShowOnMap, sheet }: { pods: readonly Pod[]; onClose: () => void; onShowOnMap: (pod: Pod) => void; sheet: RefObject<HTMLDivElement | null> }) {
  const store = useStore();
  // Puts the keyboard away before the details cover the list, then has the controller select the
  // pod. The call is not awaited: the result comes back through the overlay state, which switches
  // to the details.
  const pick = (pod: Pod) => {
    dismissKeyboard(sheet.current);
    void store.get(podOverlayControllerProvider).selectPod(pod.id);
  };
  return (
    <MapCardList
      items={pods}
      keyOf={(pod) => `pod_${pod.id}`}
      testId="pods_list"
      rowTestId={(pod) => `pod_element_${pod.id}`}
      sheet={sheet}
      renderItem={(pod) => <PodListElement pod={pod} onClose={onClose} onShowOnMap={onShowOnMap} onTap={() => pick(pod)} />}
    />
  );
}
