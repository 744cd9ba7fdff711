import { CurrencyUtils } from './CurrencyUtils';
import { formatDoubleWithoutNulls } from './formatDoubleWithoutNulls';

/** Converts between a club's minor and major units and writes amounts as text. Cheap to create. */
export class MoneyConverter {
  constructor(readonly currencyMultiplier: number) {}

  minorToMajor(minor: number): number {
    return minor / this.currencyMultiplier;
  }

  /**
   * Rounds halves away from zero (−0.125 at 100 gives −13, where `Math.round` gives −12). The product is
   * a double, so 1.005 at 100 (just below 100.5) gives 100. Throws for a non-finite amount.
   */
  majorToMinor(major: number): number {
    const product = major * this.currencyMultiplier;
    if (!Number.isFinite(product)) throw new RangeError(`not a finite amount: ${major}`);
    const rounded = Math.sign(product) * Math.round(Math.abs(product));
    return rounded + 0;
  }

  /** The major amount without trailing zeros or grouping: 1250 at 100 gives "12.5". */
  formatMinor(minor: number): string {
    return formatDoubleWithoutNulls(this.minorToMajor(minor));
  }
}

export const RUB_MONEY_CONVERTER = new MoneyConverter(100);

/** Kopecks as roubles with the rouble sign: 9950 gives "99.5 ₽". */
export function formatRub(amountMinor: number): string {
  return `${RUB_MONEY_CONVERTER.formatMinor(amountMinor)} ${CurrencyUtils.getCurrencySymbol('RUB')}`;
}
