// What the map's club details show of the bar: the club's promotional products.
import type { AppStore } from '#core/state/atoms';
import { barPromotionsSlot } from '#features/home-slots';
import { clubBarPromotions } from '../features/bar/ClubBarPromotions';

export function installBarHooks(store: AppStore): void {
  store.set(barPromotionsSlot, clubBarPromotions);
}
