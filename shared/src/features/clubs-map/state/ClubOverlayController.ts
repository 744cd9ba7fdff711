// The club overlay of the home screen: the list of clubs or one club's details, how it was opened,
// and the list narrowed by the club filters over the clubs the map has loaded.
import { logError, logInfo } from '#core/logging';
import { atom, type AppStore } from '#core/state/atoms';
import { notifierAtom } from '#core/state/notifierAtom';
import { clubFiltersServiceProvider, clubFiltersStateProvider, type Query$GetClubs$clubs$items } from '#features/clubs';
import { mapScreenStateProvider } from './MapController';

type Club = Query$GetClubs$clubs$items;

export type ClubOverlayMode = 'list' | 'details';
export type ClubOverlayEntrySource = 'listButton' | 'mapTap' | 'promoCode' | 'feedback';

export interface ClubListOverlayArgs {
  readonly entrySource: ClubOverlayEntrySource;
  readonly clubId?: string;
  /** When given, a tap on a club in the list hands it here instead of selecting it. */
  readonly onClubPicked?: (club: Club) => void;
}

export class ClubListOverlayState {
  private constructor(
    readonly entrySource: ClubOverlayEntrySource,
    readonly mode: ClubOverlayMode,
    readonly selectedClubId: string | null,
    readonly searchQuery: string,
    readonly filteredClubs: readonly Club[],
    readonly isLoading: boolean,
  ) {}

  static initial(entrySource: ClubOverlayEntrySource, o: { initialClubId?: string | null } = {}): ClubListOverlayState {
    const id = o.initialClubId ?? null;
    return new ClubListOverlayState(entrySource, id !== null ? 'details' : 'list', id, '', [], true);
  }

  /** A left-out field keeps its value; `selectedClubId: null` clears the selection. The entry source never changes. */
  copyWith(c: { mode?: ClubOverlayMode; selectedClubId?: string | null; searchQuery?: string; filteredClubs?: readonly Club[]; isLoading?: boolean }): ClubListOverlayState {
    return new ClubListOverlayState(
      this.entrySource,
      c.mode ?? this.mode,
      c.selectedClubId !== undefined ? c.selectedClubId : this.selectedClubId,
      c.searchQuery ?? this.searchQuery,
      c.filteredClubs ?? this.filteredClubs,
      c.isLoading ?? this.isLoading,
    );
  }
}

const overlayState = atom(ClubListOverlayState.initial('listButton'));

/** The overlay's state; change it through `clubOverlayControllerProvider`. */
export const clubOverlayStateProvider = atom((get) => get(overlayState));

export class ClubOverlayController {
  private following: (() => void)[] = [];
  /** Whether the open overlay has started since the last reset. */
  private started = false;
  /** A club chosen while the overlay was opening but had not started yet: its start shows it. */
  private chosenBeforeStart: string | null = null;

  constructor(private readonly store: AppStore) {}

  get state(): ClubListOverlayState {
    return this.store.get(overlayState);
  }

  private set(next: ClubListOverlayState): void {
    this.store.set(overlayState, next);
  }

  init(args: ClubListOverlayArgs): void {
    const initialClubId = args.clubId ?? this.chosenBeforeStart;
    this.started = true;
    this.chosenBeforeStart = null;
    this.set(ClubListOverlayState.initial(args.entrySource, { initialClubId }));
    this.stopFollowing();
    let map = this.store.get(mapScreenStateProvider);
    this.following.push(
      this.store.sub(clubFiltersStateProvider, () => this.updateFilteredClubs()),
      this.store.sub(mapScreenStateProvider, () => {
        const next = this.store.get(mapScreenStateProvider);
        const changed = next.clubs !== map.clubs || next.phase !== map.phase;
        map = next;
        if (changed) this.updateFilteredClubs();
      }),
    );
    this.updateFilteredClubs();
  }

  private stopFollowing(): void {
    for (const off of this.following.splice(0)) off();
  }

  async selectClub(clubId: string): Promise<void> {
    try {
      logInfo(`ClubOverlay: selecting club ${clubId}`);
      // A link or push can ask for a club while the list is still sliding in: its start must not drop it.
      this.chosenBeforeStart = this.started ? null : clubId;
      this.set(this.state.copyWith({ selectedClubId: clubId, mode: 'details' }));
      logInfo('ClubOverlay: club selected, mode = DETAILS');
    } catch (e) {
      logError('ClubOverlay: selectClub failed', e);
    }
  }

  async clearSelection(): Promise<void> {
    try {
      logInfo('ClubOverlay: clearing selection');
      this.chosenBeforeStart = null;
      this.set(this.state.copyWith({ mode: 'list', selectedClubId: null }));
      logInfo('ClubOverlay: selection cleared, mode = LIST');
    } catch (e) {
      logError('ClubOverlay: clearSelection failed', e);
    }
  }

  /** True when the overlay went back from details to the list itself; false: the caller closes it. */
  async onBackPressed(): Promise<boolean> {
    if (this.state.mode === 'details' && this.state.entrySource !== 'mapTap') {
      await this.clearSelection();
      return true;
    }
    return false;
  }

  getSelectedClub(): Club | null {
    const id = this.state.selectedClubId;
    if (id === null) return null;
    return this.store.get(mapScreenStateProvider).clubs.find((c) => c.id === id) ?? null;
  }

  reset(): void {
    this.stopFollowing();
    this.started = false;
    this.chosenBeforeStart = null;
    this.set(ClubListOverlayState.initial('listButton'));
  }

  private updateFilteredClubs(): void {
    const query = this.store.get(clubFiltersStateProvider).searchQuery.trim();
    const map = this.store.get(mapScreenStateProvider);
    if (map.phase === 'loadingByGeo') {
      this.set(this.state.copyWith({ isLoading: true, searchQuery: query }));
      return;
    }
    const filtered = this.store.get(clubFiltersServiceProvider).filterClubsSync(map.clubs);
    this.set(this.state.copyWith({ filteredClubs: filtered, isLoading: false, searchQuery: query }));
  }
}

export const clubOverlayControllerProvider = notifierAtom((store) => new ClubOverlayController(store));

const promoCodeFlag = atom(false);

/** True asks the home screen to open the club list to pick a club for a promo code. */
export const promoCodeClubOverlayProvider = atom((get) => get(promoCodeFlag));
export const requestOpenClubOverlayForPromoCode = atom(null, (_get, set) => set(promoCodeFlag, true));
export const resetPromoCodeClubOverlay = atom(null, (_get, set) => set(promoCodeFlag, false));
