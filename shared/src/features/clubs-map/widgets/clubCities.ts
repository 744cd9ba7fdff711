// The cities of the city filter: the loaded clubs' cities with their club counts, plus every ticked
// city even when no loaded club lies in it, sorted by label.
import { clubCityKey } from '#features/clubs';

/** City label and the number of loaded clubs in it, in sheet order. */
export type CityCounts = readonly (readonly [label: string, count: number])[];

export function collectCities(clubs: readonly { readonly city: string }[], selected: ReadonlySet<string>): CityCounts {
  const byKey = new Map<string, { count: number; label: string }>();
  for (const label of selected) {
    const key = clubCityKey(label);
    if (key !== '') byKey.set(key, { count: 0, label: label.trim() });
  }
  // Many clubs share a city text: its key is made once per distinct text.
  const keys = new Map<string, string>();
  for (const club of clubs) {
    let key = keys.get(club.city);
    if (key === undefined) {
      key = clubCityKey(club.city);
      keys.set(club.city, key);
    }
    if (key === '') continue;
    const known = byKey.get(key);
    if (known) known.count += 1;
    else byKey.set(key, { count: 1, label: club.city.trim() });
  }
  return [...byKey.values()]
    .sort((a, b) => {
      const x = a.label.toLowerCase();
      const y = b.label.toLowerCase();
      return x < y ? -1 : x > y ? 1 : 0;
    })
    .map(({ label, count }) => [label, count] as const);
}

let memo: { clubs: readonly { readonly city: string }[]; selected: ReadonlySet<string>; cities: CityCounts } | null = null;

/** `collectCities`, remembered for the last clubs list and selection (by identity), as the button redraws often. */
export function collectCitiesMemo(clubs: readonly { readonly city: string }[], selected: ReadonlySet<string>): CityCounts {
  if (memo && memo.clubs === clubs && memo.selected === selected) return memo.cities;
  memo = { clubs, selected, cities: collectCities(clubs, selected) };
  return memo.cities;
}

/** The entries whose label's key contains the search's key, in list order; all for an empty search. */
export function visibleCities(cities: CityCounts, search: string): CityCounts {
  if (search === '') return cities;
  const needle = clubCityKey(search);
  return cities.filter(([label]) => clubCityKey(label).includes(needle));
}
