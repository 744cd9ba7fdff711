// The home map's Steam top-up chip, installed after the first screen so the feature stays off it.
import type { AppStore } from '#core/state/atoms';
import { steamTopUpChipSlot } from '#features/home-slots';
import { SteamTopUpMapChip } from '#features/steam-top-up';

export function installSteamTopUpHooks(store: AppStore): void {
  store.set(steamTopUpChipSlot, SteamTopUpMapChip);
}
