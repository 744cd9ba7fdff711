import type { Query$GetClubPaymentMethods$club$paymentMethods } from '../graphql/__generated__/GetClubPaymentMethods';
import type { LinkedPaymentSource } from '../domain/LinkedPaymentSource';

type ClubMethods = Pick<Query$GetClubPaymentMethods$club$paymentMethods, 'cardConfig' | 'sbpConfig'>;

/** One place in the picker's strip, left to right. */
export type PickerTile = { readonly kind: 'balance' } | { readonly kind: 'source'; readonly source: LinkedPaymentSource } | { readonly kind: 'addSbp' } | { readonly kind: 'addCard' };

export interface PickerTileInput {
  readonly sources: readonly LinkedPaymentSource[];
  /** The club's configuration when known (also while it loads again). */
  readonly methods: ClubMethods | null;
  /** Loading the configuration failed and nothing is known of it. */
  readonly methodsFailed: boolean;
  readonly withBalance: boolean;
}

/**
 * The strip's tiles: the balance, platform pay, fast payment, the add-fast-payment tile, cards and the
 * add-card tile. Sources of other methods never show. A card can still be added when the club's
 * configuration could not be loaded (not while it first loads); fast payment only with its configuration.
 */
export function pickerTiles({ sources, methods, methodsFailed, withBalance }: PickerTileInput): PickerTile[] {
  const of = (method: LinkedPaymentSource['method']) => sources.filter((s) => s.method === method).map((source) => ({ kind: 'source', source }) as const);
  const canAddSbp = methods !== null && methods.sbpConfig !== null;
  const canAddCard = methods !== null ? methods.cardConfig !== null : methodsFailed;
  return [
    ...(withBalance ? [{ kind: 'balance' } as const] : []),
    ...of('APPLE_PAY'),
    ...of('SBP'),
    ...(canAddSbp ? [{ kind: 'addSbp' } as const] : []),
    ...of('CARD'),
    ...(canAddCard ? [{ kind: 'addCard' } as const] : []),
  ];
}
