import { Enum$SupportedCurrency } from '#graphql/__generated__/schema';

/** The server's currency codes, in the order the server lists them. */
export const SUPPORTED_CURRENCY_CODES: readonly Enum$SupportedCurrency[] = Enum$SupportedCurrency.values.filter((c) => c !== '$unknown');

// Codes without an entry here are shown as the code itself ("CHF", "KGS").
const OWN_SYMBOLS: Partial<Record<Enum$SupportedCurrency, string>> = {
  RUB: '₽',
  USD: '$',
  EUR: '€',
  GBP: '£',
  JPY: '¥',
  CNY: '¥',
  KRW: '₩',
  INR: '₹',
  TRY: '₺',
  UAH: '₴',
  PLN: 'zł',
  CZK: 'Kč',
  SEK: 'kr',
  NOK: 'kr',
  DKK: 'kr',
  ISK: 'kr',
  AUD: 'A$',
  CAD: 'C$',
  NZD: 'NZ$',
  BRL: 'R$',
  MXN: '$',
  ZAR: 'R',
  THB: '฿',
  SGD: 'S$',
  HKD: 'HK$',
  TWD: 'NT$',
  VND: '₫',
  AMD: '֏',
  KZT: '₸',
  AZN: '₼',
  BDT: '৳',
  BGN: 'лв',
  BYN: 'Br',
  CRC: '₡',
  GEL: '₾',
  HUF: 'Ft',
  IDR: 'Rp',
  ILS: '₪',
  KHR: '៛',
  LAK: '₭',
  MNT: '₮',
  MYR: 'RM',
  NGN: '₦',
  PEN: 'S/',
  PHP: '₱',
  PYG: '₲',
  RON: 'lei',
  VES: 'Bs.',
};

const SYMBOLS: ReadonlyMap<string, string> = new Map(SUPPORTED_CURRENCY_CODES.map((code) => [code, OWN_SYMBOLS[code] ?? code]));

export const CurrencyUtils = {
  /**
   * The symbol for a currency's wire code; "$unknown" gives the empty text, and a code outside the table
   * gives itself.
   */
  getCurrencySymbol(currency: string): string {
    if (currency === '$unknown') return '';
    return SYMBOLS.get(currency) ?? currency;
  },
} as const;
