import type { Enum$PaymentMethod } from '#graphql/__generated__/schema';
import { overridableAtom } from '#core/state/serviceAtom';
import type { Atom } from '#core/state/atoms';
import { allPaymentSourcesProvider } from '#features/billing';

/** What the balance tile reads of a linked payment source. */
export type ClubBalancePaymentSource = Readonly<{
  id: string;
  method: Enum$PaymentMethod;
  lastFourDigits: string | null;
  cardType: string;
  clubs: readonly Readonly<{ id: string }>[];
  lastUsedAt: Date | null;
}>;

export type ClubBalancePaymentSourcesAtom = Atom<readonly ClubBalancePaymentSource[] | Promise<readonly ClubBalancePaymentSource[]>>;

/** Where the tile's linked payment sources come from: the billing area's list of all sources; previews set their own. */
export const clubBalancePaymentSourcesProvider = overridableAtom<ClubBalancePaymentSourcesAtom>(allPaymentSourcesProvider);
