import type { Query$GetClubPaymentMethods$club$paymentMethods } from '../graphql/__generated__/GetClubPaymentMethods';

type ClubMethods = Pick<Query$GetClubPaymentMethods$club$paymentMethods, 'cardConfig' | 'sbpConfig'>;

export type AddMethodRow = 'card' | 'sbp';

/** What the add sheets know of the club's configuration. */
export type ClubMethodsState = { readonly kind: 'loading' } | { readonly kind: 'failed' } | { readonly kind: 'loaded'; readonly methods: ClubMethods };

/**
 * The rows an add sheet offers, in order (platform pay is never offered here). The sheet that links
 * itself offers fast payment only without a card configuration, and falls back on the club's
 * `cardEnabled` when the configuration failed; the sheet that hands the choice back offers both, and
 * nothing after a failure.
 */
export function addMethodRows(sheet: 'links' | 'reports', state: ClubMethodsState, cardEnabled = false): AddMethodRow[] {
  if (state.kind === 'loading') return [];
  if (state.kind === 'failed') return sheet === 'links' && cardEnabled ? ['card'] : [];
  const { cardConfig, sbpConfig } = state.methods;
  const rows: AddMethodRow[] = [];
  if (cardConfig !== null) rows.push('card');
  if (sbpConfig !== null && (sheet === 'reports' || cardConfig === null)) rows.push('sbp');
  return rows;
}
