// What the map's club details show of the bar: the club's promotional products.
import type { AppStore } from '#core/state/atoms';
import { homeScreenHooksProvider } from '#features/clubs-map';
import { clubBarPromotions } from '../features/bar/ClubBarPromotions';

export function installBarHooks(store: AppStore): void {
  store.set(homeScreenHooksProvider, { ...store.get(homeScreenHooksProvider), barPromotions: clubBarPromotions });
}
