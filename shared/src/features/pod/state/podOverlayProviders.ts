import { logError, logInfo } from '#core/logging/log';
import { atom, type AppStore } from '#core/state/atoms';
import { loadStateOf } from '#core/state/loadStateOf';
import { notifierAtom } from '#core/state/notifierAtom';
import type { Pod } from '../domain/Pod';
import { PodListOverlayState, filterPodsSync, type PodListOverlayArgs, type PodListOverlayChanges } from '../domain/PodOverlay';
import { allPodsProvider } from './podProviders';

const allPodsValue = loadStateOf(allPodsProvider);

/** The applied search text of the pod list; it outlives the overlay. */
export const podFiltersStateAtom = atom({ searchText: '' });

export class PodFiltersService {
  constructor(private readonly store: AppStore) {}

  get searchText(): string {
    return this.store.get(podFiltersStateAtom).searchText;
  }

  /** Replaces the text only when it differs, so listeners are not woken for the same text. */
  setSearch(text: string): void {
    if (text === this.searchText) return;
    this.store.set(podFiltersStateAtom, { searchText: text });
  }

  filterPodsSync(pods: readonly Pod[]): readonly Pod[] {
    return filterPodsSync(pods, this.searchText);
  }
}

export const podFiltersServiceProvider = notifierAtom((store) => new PodFiltersService(store));

/** The overlay's state; reset on every close. */
export const podOverlayStateAtom = atom(PodListOverlayState.initial('listButton'));

export class PodOverlayController {
  private unsubscribe: (() => void) | null = null;

  constructor(private readonly store: AppStore) {}

  get state(): PodListOverlayState {
    return this.store.get(podOverlayStateAtom);
  }

  private update(changes: PodListOverlayChanges): void {
    this.store.set(podOverlayStateAtom, this.state.copyWith(changes));
  }

  /** At the list view's first frame after each opening: one pair of subscriptions, then one refresh. */
  init(args: PodListOverlayArgs): void {
    this.store.set(podOverlayStateAtom, PodListOverlayState.initial(args.entrySource, args.initialPodId ?? null));
    this.closeSubscriptions();
    const stopFilters = this.store.sub(podFiltersStateAtom, () => this.updateFilteredPods());
    const stopPods = this.store.sub(allPodsValue, () => this.updateFilteredPods());
    this.unsubscribe = () => {
      stopFilters();
      stopPods();
    };
    this.updateFilteredPods();
  }

  async selectPod(podId: string): Promise<void> {
    try {
      logInfo(`PodOverlay: selecting pod ${podId}`);
      this.update({ selectedPodId: podId, mode: 'details' });
      logInfo('PodOverlay: pod selected, mode = DETAILS');
    } catch (error) {
      logError('PodOverlay: selectPod failed', error);
    }
  }

  async clearSelection(): Promise<void> {
    try {
      logInfo('PodOverlay: clearing selection');
      this.update({ mode: 'list', selectedPodId: null });
      logInfo('PodOverlay: selection cleared, mode = LIST');
    } catch (error) {
      logError('PodOverlay: clearSelection failed', error);
    }
  }

  /** True when back went from details (opened from the list) to the list; false: the shell closes the overlay. */
  async onBackPressed(): Promise<boolean> {
    const s = this.state;
    if (s.mode === 'details' && s.entrySource !== 'mapTap') {
      await this.clearSelection();
      return true;
    }
    return false;
  }

  /** The map shell closes the overlay: back to the initial list state, subscriptions closed. */
  reset(): void {
    this.closeSubscriptions();
    this.store.set(podOverlayStateAtom, PodListOverlayState.initial('listButton'));
  }

  getSelectedPod(): Pod | null {
    const id = this.state.selectedPodId;
    if (id === null) return null;
    return this.loadedPods().find((p) => p.id === id) ?? null;
  }

  updateFilteredPods(): void {
    const query = this.store.get(podFiltersStateAtom).searchText.trim();
    const value = this.store.get(allPodsValue);
    if (value.state === 'loading') {
      this.update({ isLoading: true, searchQuery: query });
      return;
    }
    this.update({ filteredPods: this.store.get(podFiltersServiceProvider).filterPodsSync(this.loadedPods()), isLoading: false, searchQuery: query });
  }

  private loadedPods(): readonly Pod[] {
    const value = this.store.get(allPodsValue);
    return value.state === 'hasData' ? value.data : [];
  }

  private closeSubscriptions(): void {
    this.unsubscribe?.();
    this.unsubscribe = null;
  }
}

export const podOverlayControllerProvider = notifierAtom((store) => new PodOverlayController(store));

/** A pod id asks the overlay to show that pod; "" asks for the overlay without a pod; null: no request. */
export const podOverlayRequestProvider = atom<string | null>(null);

export const requestPodOverlayAtom = atom(null, (_get, set, podId: string) => set(podOverlayRequestProvider, podId));
export const clearPodOverlayRequestAtom = atom(null, (_get, set) => set(podOverlayRequestProvider, null));
