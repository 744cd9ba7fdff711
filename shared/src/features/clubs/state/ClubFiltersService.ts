import type { Query$GetClubs$clubs$items } from '../data/ClubsMapRepository';
import { logError } from '#core/logging/log';
import { TextNormalizer } from '#core/search/TextNormalizer';
import { atom, type AppStore } from '#core/state/atoms';
import { notifierAtom } from '#core/state/notifierAtom';
import { CLUB_CITY_FILTER_KEY } from '#core/storage/storageKeys';
import { storageProvider } from '#core/storage/storageProvider';

/** The city a label names: two labels name the same city when their keys are equal; empty names none. */
export function clubCityKey(city: string): string {
  return TextNormalizer.normalizeForSearch(city);
}

/** The map's club search text and the cities the club list is narrowed to (labels, in the order ticked). */
export type ClubFiltersState = Readonly<{
  searchQuery: string;
  selectedCities: ReadonlySet<string>;
}>;

const clubFiltersState = atom<ClubFiltersState>({ searchQuery: '', selectedCities: new Set<string>() });

/** Read this to draw the filter; change it through `clubFiltersServiceProvider`. */
export const clubFiltersStateProvider = atom((get) => get(clubFiltersState));

/** Holds the filter for the life of the store; the chosen cities are kept across runs. */
export class ClubFiltersService {
  // Set by the player's first change of the cities: a restore that finishes later must not undo it.
  private changedByUser = false;
  // Saves run in the order of the changes that started them.
  private saving: Promise<void> = Promise.resolve();

  constructor(private readonly store: AppStore) {
    void this._restoreCities();
  }

  get state(): ClubFiltersState {
    return this.store.get(clubFiltersState);
  }

  setSearch(text: string): void {
    if (text !== this.state.searchQuery) this.store.set(clubFiltersState, { ...this.state, searchQuery: text });
  }

  /** Ticks the city, or unticks every selected label of the same city. */
  toggleCity(label: string): void {
    const key = clubCityKey(label);
    const next = new Set([...this.state.selectedCities].filter((selected) => clubCityKey(selected) !== key));
    if (next.size === this.state.selectedCities.size) next.add(label);
    this.changedByUser = true;
    this.store.set(clubFiltersState, { ...this.state, selectedCities: next });
    this._persistCities(next);
  }

  clearCities(): void {
    this.changedByUser = true;
    if (this.state.selectedCities.size === 0) return;
    const none = new Set<string>();
    this.store.set(clubFiltersState, { ...this.state, selectedCities: none });
    this._persistCities(none);
  }

  /** The clubs in one of the selected cities, in list order; the list itself when none is selected. */
  filterClubsSync<C extends Pick<Query$GetClubs$clubs$items, 'city'>>(clubs: readonly C[]): readonly C[] {
    const { selectedCities } = this.state;
    if (selectedCities.size === 0) return clubs;
    const keys = new Set([...selectedCities].map(clubCityKey).filter((k) => k !== ''));
    return clubs.filter((club) => keys.has(clubCityKey(club.city)));
  }

  private _persistCities(cities: ReadonlySet<string>): void {
    const value = [...cities];
    this.saving = this.saving.then(async () => {
      try {
        const storage = await this.store.get(storageProvider);
        if (value.length === 0) await storage.delete(CLUB_CITY_FILTER_KEY);
        else await storage.write(CLUB_CITY_FILTER_KEY, JSON.stringify(value));
      } catch (error) {
        logError('ClubFilters: failed to save city filter', error);
      }
    });
  }

  private async _restoreCities(): Promise<void> {
    try {
      const raw = await (await this.store.get(storageProvider)).read(CLUB_CITY_FILTER_KEY);
      if (!raw || this.changedByUser) return;
      const decoded: unknown = JSON.parse(raw);
      if (!Array.isArray(decoded) || !decoded.every((v): v is string => typeof v === 'string')) throw new Error(`not a list of texts: ${raw}`);
      const cities = new Set(decoded);
      if (cities.size > 0) this.store.set(clubFiltersState, { ...this.state, selectedCities: cities });
    } catch (error) {
      logError('ClubFilters: failed to restore city filter', error);
    }
  }
}

export const clubFiltersServiceProvider = notifierAtom((store) => new ClubFiltersService(store));
