import type { Translate } from '#core/errors/errorText';
import type { LinkedPaymentSource } from '../domain/LinkedPaymentSource';

/** The kind of a source in words: platform pay, fast payment, or a card (balance and unknown methods too). */
export function paymentMethodTitle(source: Pick<LinkedPaymentSource, 'method'>, t: Translate): string {
  if (source.method === 'APPLE_PAY') return t('payment_methods.apple_pay');
  if (source.method === 'SBP') return t('payment_methods.sbp');
  return t('payment_methods.card');
}

/** "•••• 1234" for a card with digits, else its card type, else the fast-payment name. */
export function paymentSourceLabel(source: Pick<LinkedPaymentSource, 'lastFourDigits' | 'cardType'>, t: Translate): string {
  const digits = source.lastFourDigits?.trim() ?? '';
  if (digits !== '') return `\u2022\u2022\u2022\u2022 ${digits}`;
  const type = source.cardType.trim();
  return type !== '' ? type : t('payment_methods.sbp');
}
