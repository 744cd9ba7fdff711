import type { Query$GetClubPaymentMethods$club$paymentMethods } from '../graphql/__generated__/GetClubPaymentMethods';

type ClubMethods = Pick<Query$GetClubPaymentMethods$club$paymentMethods, 'cardConfig' | 'applePayConfig' | 'sbpConfig'>;

export type AddMethodRow = 'card' | 'applePay' | 'sbp';

/** What the add sheets know of the club's configuration. */
export type ClubMethodsState = { readonly kind: 'loading' } | { readonly kind: 'failed' } | { readonly kind: 'loaded'; readonly methods: ClubMethods };

/**
 * The rows an add sheet offers, in order. The sheet that links itself offers fast payment only
 * without a card configuration, and falls back on the club's `cardEnabled` when the configuration
 * failed; the sheet that hands the choice back offers both, and nothing after a failure. Platform pay
 * is offered only by the sheet that hands the choice back, where its caller allows it
 * (`platformPay`: on iOS, with a platform-pay callback), so never in the Android and browser builds.
 */
export function addMethodRows(sheet: 'links' | 'reports', state: ClubMethodsState, cardEnabled = false, platformPay = false): AddMethodRow[] {
  if (state.kind === 'loading') return [];
  if (state.kind === 'failed') return sheet === 'links' && cardEnabled ? ['card'] : [];
  const { cardConfig, applePayConfig, sbpConfig } = state.methods;
  const rows: AddMethodRow[] = [];
  if (cardConfig !== null) rows.push('card');
  if (sheet === 'reports' && platformPay && applePayConfig !== null) rows.push('applePay');
  if (sbpConfig !== null && (sheet === 'reports' || cardConfig === null)) rows.push('sbp');
  return rows;
}
