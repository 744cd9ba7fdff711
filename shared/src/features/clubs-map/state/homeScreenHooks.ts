import type { ReactNode } from 'react';
import { overridableAtom } from '#core/state/serviceAtom';
import type { Club } from '#features/clubs';

/**
 * What other features draw or do on the home screen, installed by the app root as they exist. An
 * absent hook hides its piece or does nothing.
 */
export interface HomeScreenHooks {
  /** The player's balance tile of the club, beside the club card in the details (top-up, payment methods, sign-in). */
  readonly balanceTile?: (club: Club) => ReactNode;
  /** The bar's promotional products of the club; `openBar` opens the bar after the ban check. */
  readonly barPromotions?: (clubId: string, openBar: () => void) => ReactNode;
}

export const homeScreenHooksProvider = overridableAtom<HomeScreenHooks>({});
