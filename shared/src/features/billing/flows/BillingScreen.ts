import type { Translate } from '#core/errors/errorText';
import type { AppStore } from '#core/state/atoms';
import type { JoxSnackBarContext, KitServices } from '#kit/index';

/**
 * What a billing flow needs of the screen that started it: the store, the kit's loader and dialogs,
 * the texts, whether the screen is still shown, and its snack-bar area when it has one.
 */
export interface BillingScreen {
  readonly store: AppStore;
  readonly kit: KitServices;
  readonly t: Translate;
  readonly isMounted: () => boolean;
  readonly snackBars?: JoxSnackBarContext | null;
}
