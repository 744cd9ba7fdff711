import type { Enum$PaymentMethod } from '#graphql/__generated__/schema';
import { overridableAtom } from '#core/state/serviceAtom';
import { atom, type Atom } from '#core/state/atoms';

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

const NO_SOURCES: ClubBalancePaymentSourcesAtom = atom<readonly ClubBalancePaymentSource[]>([]);

/**
 * Where the tile's linked payment sources come from: an atom of the player's sources. Empty until the
 * payment-methods feature installs its list of all linked sources here.
 */
export const clubBalancePaymentSourcesProvider = overridableAtom<ClubBalancePaymentSourcesAtom>(NO_SOURCES);
