// The home screen's promo code sheet for a club picked from the club list; the sheet's code loads
// when it is first asked for.
import { logError } from '#core/logging/log';
import type { AppStore } from '#core/state/atoms';
import { promoCodeSheetSlot } from '#features/home-slots';
import type { SheetContext } from '#kit/index';

export function installPromoCodeHooks(store: AppStore, sheets: SheetContext): void {
  store.set(promoCodeSheetSlot, (club) => {
    import('#features/promo-code').then(({ PromoCodeBottomSheet }) => PromoCodeBottomSheet.show(sheets, club)).catch((error: unknown) => logError('MobileApp: promo code sheet failed', error));
  });
}
