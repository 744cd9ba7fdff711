import type { PaymentMethod } from '#core/domain/order/Payment';
import type { Enum$PaymentMethod } from '#graphql/__generated__/schema';

/**
 * The title of a source tile: "· " and the card's last digits when it has them; otherwise the
 * fast-payment name (`sbpName`), with " · " and the card type after it when there is one.
 */
export function paymentSourceTileTitle(cardType: string, lastFourDigits: string | null | undefined, sbpName: string): string {
  const digits = (lastFourDigits ?? '').trim();
  if (digits !== '') return `· ${digits}`;
  const type = cardType.trim();
  return type === '' ? sbpName : `${sbpName} · ${type}`;
}

/** The icon of a source in the strip: by its method when it has digits, else the fast-payment logo. */
export function paymentSourceIcon(method: Enum$PaymentMethod, lastFourDigits: string | null | undefined): PaymentMethod {
  if ((lastFourDigits ?? '').trim() === '') return 'sbp';
  switch (method) {
    case 'APPLE_PAY':
      return 'applePay';
    case 'SBP':
      return 'sbp';
    default:
      return 'card';
  }
}
