import type { Pod } from './Pod';

/** How the overlay was opened: the map's pods button (also after a reset) or a tap on a pod marker. */
export type PodOverlayEntrySource = 'listButton' | 'mapTap';
export type PodOverlayMode = 'list' | 'details';

/** What the map shell hands the overlay when it opens it. */
export interface PodListOverlayArgs {
  readonly entrySource: PodOverlayEntrySource;
  readonly initialPodId?: string | null;
}

export interface PodListOverlayChanges {
  readonly mode?: PodOverlayMode;
  /** Given as null, clears the selection; left out, keeps it. */
  readonly selectedPodId?: string | null;
  readonly searchQuery?: string;
  readonly filteredPods?: readonly Pod[];
  readonly isLoading?: boolean;
}

export class PodListOverlayState {
  constructor(
    readonly entrySource: PodOverlayEntrySource,
    readonly mode: PodOverlayMode,
    readonly selectedPodId: string | null,
    readonly searchQuery: string,
    readonly filteredPods: readonly Pod[],
    readonly isLoading: boolean,
  ) {}

  static initial(entrySource: PodOverlayEntrySource, initialPodId: string | null = null): PodListOverlayState {
    return new PodListOverlayState(entrySource, initialPodId !== null ? 'details' : 'list', initialPodId, '', [], true);
  }

  /** Keeps every field not given and always the entry source; `selectedPodId: null` clears the selection. */
  copyWith(c: PodListOverlayChanges): PodListOverlayState {
    return new PodListOverlayState(
      this.entrySource,
      c.mode ?? this.mode,
      'selectedPodId' in c ? (c.selectedPodId ?? null) : this.selectedPodId,
      c.searchQuery ?? this.searchQuery,
      c.filteredPods ?? this.filteredPods,
      c.isLoading ?? this.isLoading,
    );
  }
}

/**
 * The pods whose lower-cased name, or else address, holds the trimmed lower-cased query, in their
 * order; an empty query gives the list itself.
 */
export function filterPodsSync(pods: readonly Pod[], searchText: string): readonly Pod[] {
  const query = searchText.trim().toLowerCase();
  if (query === '') return pods;
  return pods.filter((p) => p.name.toLowerCase().includes(query) || p.address.toLowerCase().includes(query));
}
