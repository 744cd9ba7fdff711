import { atom } from '#core/state/atoms';
import type { AutoRenewalPaymentSourcesHook } from '#features/auto-renewal';
import { allPaymentSourcesProvider, refreshPaymentSourcesAtom } from './billingProviders';

/**
 * Auto-renewal's view of the linked sources: all of them, with the clubs each is usable in, and the
 * number and card type its sheets show on the tiles.
 */
export const billingAutoRenewalPaymentSources: AutoRenewalPaymentSourcesHook = {
  all: atom(async (get) =>
    (await get(allPaymentSourcesProvider)).map((s) => ({
      id: s.id,
      method: s.method,
      providerCode: s.providerCode,
      clubIds: s.clubs.map((c) => c.id),
      lastFourDigits: s.lastFourDigits,
      cardType: s.cardType,
    })),
  ),
  invalidate: atom(null, (_get, set, clubId: string | null) => set(refreshPaymentSourcesAtom, clubId)),
};
