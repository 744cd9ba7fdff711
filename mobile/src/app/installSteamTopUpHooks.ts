// The home map's Steam top-up chip, installed after the first screen so the feature stays off it.
import type { AppStore } from '#core/state/atoms';
import { homeScreenHooksProvider } from '#features/clubs-map';
import { SteamTopUpMapChip } from '#features/steam-top-up';

export function installSteamTopUpHooks(store: AppStore): void {
  store.set(homeScreenHooksProvider, { ...store.get(homeScreenHooksProvider), SteamTopUpChip: SteamTopUpMapChip });
}
