const INT64_MAX = 9223372036854775807n;
const INT64_MIN = -9223372036854775808n;

function toBig(value: number | bigint): bigint {
  return typeof value === 'bigint' ? value : BigInt(Math.trunc(value));
}

/**
 * Percent discounts in exact integers. BigInt division truncates toward zero, which is what the price
 * rules want; the remainder used for rounding up is made non-negative by hand because `%` keeps the sign.
 */
export const DiscountMath = {
  /**
   * The discounted price of a line, saturated to the signed 64-bit range. Returns a number: JavaScript
   * integers are exact to 2^53, far above any real price, so only a saturated result loses precision.
   */
  applyPercentDiscountMinorInt(currencyMultiplier: number, priceMinor: number, percent: number): number {
    const result = DiscountMath.applyPercentDiscountMinor(toBig(priceMinor), toBig(percent), toBig(currencyMultiplier));
    const saturated = result > INT64_MAX ? INT64_MAX : result < INT64_MIN ? INT64_MIN : result;
    return Number(saturated) + 0;
  },

  applyPercentDiscountMinor(price: bigint, percent: bigint, currencyMultiplier: bigint): bigint {
    const discount = (price * percent) / 100n;
    return DiscountMath.ceilToTenthMajor(price - discount, currencyMultiplier);
  },

  /** Rounds up toward +∞ to a multiple of a tenth of the major unit; multipliers below 10 leave it as is. */
  ceilToTenthMajor(value: bigint, currencyMultiplier: bigint): bigint {
    const step = currencyMultiplier / 10n;
    if (step <= 0n) return value;
    const r = ((value % step) + step) % step;
    return r === 0n ? value : value + (step - r);
  },
} as const;
