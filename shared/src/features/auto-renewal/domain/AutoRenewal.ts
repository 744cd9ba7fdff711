import type { Enum$PaymentMethod, Enum$PaymentProviderCode } from '#graphql/__generated__/schema';

/** The player's auto-renewal of one club as the server keeps it. */
export interface ClubAutoRenewalSettings {
  readonly clubId: string;
  readonly enabled: boolean;
  readonly paymentSourceId: string | null;
  readonly enabledAt: Date | null;
  readonly updatedAt: Date;
}

/** A linked payment source as auto-renewal needs it: what pays, through whom, in which clubs. */
export interface AutoRenewalPaymentSource {
  readonly id: string;
  readonly method: Enum$PaymentMethod;
  readonly providerCode: Enum$PaymentProviderCode | null;
  readonly clubIds: readonly string[];
}

/** Which of the player's sources can back auto-renewal in a club, whether it is on, and the chosen one. */
export interface AutoRenewalClubState<S extends AutoRenewalPaymentSource = AutoRenewalPaymentSource> {
  readonly sources: readonly S[];
  readonly enabled: boolean;
  readonly selectedSource: S | null;
}

/** What a signed-out player sees, built without asking the server. */
export const signedOutSettings = (clubId: string): ClubAutoRenewalSettings => ({
  clubId: clubId.trim(),
  enabled: false,
  paymentSourceId: null,
  enabledAt: null,
  updatedAt: new Date(0),
});

/**
 * The sources usable for the club, in the player's order; platform pay through HyperPay cannot back
 * renewals, so it is left out.
 */
export function autoRenewalClubState<S extends AutoRenewalPaymentSource>(clubId: string, sources: readonly S[], settings: ClubAutoRenewalSettings): AutoRenewalClubState<S> {
  const usable = sources.filter((s) => s.clubIds.includes(clubId) && !(s.method === 'APPLE_PAY' && s.providerCode === 'HYPERPAY'));
  const selected = settings.paymentSourceId === null ? null : (usable.find((s) => s.id === settings.paymentSourceId) ?? null);
  return { sources: usable, enabled: settings.enabled, selectedSource: selected };
}
