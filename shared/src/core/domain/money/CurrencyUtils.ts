/** The server's currency codes, in the order the server lists them. */
export const SUPPORTED_CURRENCY_CODES = [
  'RUB', 'USD', 'EUR', 'GBP', 'AED', 'AUD', 'BRL', 'CAD', 'CHF', 'CNY', 'CZK', 'DKK', 'HKD', 'INR', 'JOD',
  'MAD', 'MXN', 'NOK', 'NZD', 'PLN', 'SAR', 'SEK', 'SGD', 'THB', 'TRY', 'UAH', 'ZAR', 'AMD', 'KZT', 'DZD',
  'AFN', 'ALL', 'ANG', 'AOA', 'ARS', 'AWG', 'AZN', 'BAM', 'BBD', 'BDT', 'BGN', 'BMD', 'BND', 'BOB', 'BSD',
  'BTN', 'BWP', 'BYN', 'BZD', 'CDF', 'COP', 'CRC', 'CUP', 'CVE', 'DOP', 'EGP', 'ERN', 'ETB', 'FJD', 'FKP',
  'GEL', 'GHS', 'GIP', 'GMD', 'GTQ', 'GYD', 'HNL', 'HTG', 'HUF', 'IDR', 'ILS', 'IRR', 'JMD', 'KES', 'KGS',
  'KHR', 'KPW', 'KYD', 'LAK', 'LBP', 'LKR', 'LRD', 'LSL', 'MDL', 'MGA', 'MKD', 'MMK', 'MNT', 'MOP', 'MRU',
  'MUR', 'MVR', 'MWK', 'MYR', 'MZN', 'NAD', 'NGN', 'NIO', 'NPR', 'PAB', 'PEN', 'PGK', 'PHP', 'PKR', 'QAR',
  'RON', 'RSD', 'SBD', 'SCR', 'SDG', 'SHP', 'SLE', 'SOS', 'SRD', 'SSP', 'STN', 'SVC', 'SYP', 'SZL', 'TJS',
  'TMT', 'TOP', 'TTD', 'TWD', 'TZS', 'UYU', 'UZS', 'VES', 'WST', 'XCD', 'YER', 'ZMW', 'ZWG', 'JPY', 'KRW',
  'VND', 'BIF', 'CLP', 'DJF', 'GNF', 'ISK', 'KMF', 'PYG', 'RWF', 'UGX', 'VUV', 'XAF', 'XOF', 'XPF', 'BHD',
  'KWD', 'OMR', 'IQD', 'LYD', 'TND',
] as const;

export type SupportedCurrencyCode = (typeof SUPPORTED_CURRENCY_CODES)[number];

// Codes without an entry here are shown as the code itself ("CHF", "KGS").
const OWN_SYMBOLS: Partial<Record<SupportedCurrencyCode, string>> = {
  RUB: '₽', USD: '$', EUR: '€', GBP: '£', JPY: '¥', CNY: '¥', KRW: '₩', INR: '₹',
  TRY: '₺', UAH: '₴', PLN: 'zł', CZK: 'Kč', SEK: 'kr', NOK: 'kr', DKK: 'kr', ISK: 'kr',
  AUD: 'A$', CAD: 'C$', NZD: 'NZ$', BRL: 'R$', MXN: '$', ZAR: 'R', THB: '฿', SGD: 'S$',
  HKD: 'HK$', TWD: 'NT$', VND: '₫', AMD: '֏', KZT: '₸', AZN: '₼', BDT: '৳', BGN: 'лв',
  BYN: 'Br', CRC: '₡', GEL: '₾', HUF: 'Ft', IDR: 'Rp', ILS: '₪', KHR: '៛', LAK: '₭',
  MNT: '₮', MYR: 'RM', NGN: '₦', PEN: 'S/', PHP: '₱', PYG: '₲', RON: 'lei', VES: 'Bs.',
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
