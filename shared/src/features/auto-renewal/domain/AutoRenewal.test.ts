/*
 * Checks, on hand-built sources and settings, which sources a club may renew with, which of them
 * counts as chosen, and that the switch is reported as stored.
 */
import { describe, expect, it } from 'vitest';
import { autoRenewalClubState, type AutoRenewalPaymentSource, type ClubAutoRenewalSettings } from './AutoRenewal';

const source = (id: string, method: AutoRenewalPaymentSource['method'], providerCode: AutoRenewalPaymentSource['providerCode'], clubIds = ['c1']): AutoRenewalPaymentSource => ({
  id,
  method,
  providerCode,
  clubIds,
});
const settings = (enabled: boolean, paymentSourceId: string | null): ClubAutoRenewalSettings => ({ clubId: 'c1', enabled, paymentSourceId, enabledAt: null, updatedAt: new Date(0) });

describe('auto-renewal state of a club', () => {
  // Platform pay is dropped only together with HyperPay: source 'a' vanishes in the first row but
  // stays through Stripe in the second. A chosen id that is not among the usable sources gives a
  // null selection, while `enabled` stays true.
  it.each([
    ['only platform pay through HyperPay', [source('a', 'APPLE_PAY', 'HYPERPAY')], settings(true, 'a'), [], null],
    ['platform pay elsewhere and cards stay, in order', [source('b', 'CARD', 'STRIPE'), source('a', 'APPLE_PAY', 'STRIPE')], settings(true, 'a'), ['b', 'a'], 'a'],
    ['on without a source', [source('b', 'CARD', 'STRIPE')], settings(true, null), ['b'], null],
    ['a source of another club only', [source('x', 'CARD', 'STRIPE', ['c2'])], settings(true, 'x'), [], null],
  ] as const)('%s', (_name, sources, s, ids, selected) => {
    const state = autoRenewalClubState('c1', sources, s);
    expect(state.sources.map((x) => x.id)).toEqual(ids);
    expect(state.selectedSource?.id ?? null).toBe(selected);
    expect(state.enabled).toBe(s.enabled);
  });
});
