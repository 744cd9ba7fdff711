import type { PaymentMethod } from '#core/domain/order/Payment';
import type { Enum$PaymentMethod } from '#graphql/__generated__/schema';

/** What a source row needs of a linked payment source. */
export type PaymentSourceTileSource = Readonly<{ method: Enum$PaymentMethod; lastFourDigits: string | null; cardType: string }>;

/** The card type as a row shows it: trimmed, lower-case with a capital first letter ("VISA" is "Visa"). */
export function formatCardType(text: string): string {
  const trimmed = text.trim();
  if (trimmed === '') return '';
  const lower = trimmed.toLowerCase();
  return lower.charAt(0).toUpperCase() + lower.slice(1);
}

export interface PaymentSourceTileTexts {
  readonly title: string;
  /** One line for a card number, two otherwise. */
  readonly titleLines: 1 | 2;
  readonly icon: PaymentMethod;
  readonly subtitle: string;
}

/** The title, icon and subtitle of a source's row; `sbpName` is the translated fast-payment name. */
export function paymentSourceTileTexts(source: PaymentSourceTileSource, sbpName: string): PaymentSourceTileTexts {
  const digits = source.lastFourDigits;
  const hasDigits = digits !== null && digits.trim() !== '';
  const type = source.cardType.trim();
  const title = hasDigits ? `•••• ${digits}` : type !== '' ? type : sbpName;
  let icon: PaymentMethod = 'sbp';
  if (hasDigits) icon = source.method === 'APPLE_PAY' ? 'applePay' : source.method === 'SBP' ? 'sbp' : 'card';
  const subtitle = source.method === 'CARD' ? formatCardType(source.cardType) : source.method === 'SBP' ? sbpName : '';
  return { title, titleLines: hasDigits ? 1 : 2, icon, subtitle };
}
