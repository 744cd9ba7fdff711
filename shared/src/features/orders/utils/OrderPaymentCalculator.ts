/** The four amounts of a checkout and its service charge, all in minor units of the club's currency. */
export interface OrderPaymentAmounts {
  readonly totalAmount: number;
  readonly totalBonus: number;
  readonly maxTotalBonus: number;
  /** The smaller of the bonus balance and `maxTotalBonus`; 0 when the checkout allows no bonus. */
  readonly availableBonus: number;
  /** `totalAmount` + `serviceCharge` − `totalBonus`. */
  readonly payableAmount: number;
  /** The part of `payableAmount` taken from the gaming balance. */
  readonly balanceAmount: number;
  /** What is left to pay by card, or to top up before paying from the balance. */
  readonly cardAmount: number;
  readonly serviceCharge: number;
}

export interface OrderPaymentInputs {
  readonly bonusBalance: number;
  readonly totalBonus: number;
  readonly gamingBalance: number;
  readonly maxTotalBonus: number;
  readonly totalAmount: number;
  readonly useBalance: boolean;
  /** 0 when not given. */
  readonly serviceCharge?: number;
}

export const OrderPaymentCalculator = {
  /** Pure and total: nothing is clamped beyond the rules below, and `availableBonus` ignores the bonus spent. */
  calculate(i: OrderPaymentInputs): OrderPaymentAmounts {
    const serviceCharge = i.serviceCharge ?? 0;
    const payableAmount = i.totalAmount + serviceCharge - i.totalBonus;
    const balanceAmount = !i.useBalance ? 0 : i.gamingBalance < payableAmount ? i.gamingBalance : payableAmount;
    const availableBonus = i.maxTotalBonus < 1 ? 0 : i.bonusBalance <= i.maxTotalBonus ? i.bonusBalance : i.maxTotalBonus;
    return {
      totalAmount: i.totalAmount,
      totalBonus: i.totalBonus,
      maxTotalBonus: i.maxTotalBonus,
      availableBonus,
      payableAmount,
      balanceAmount,
      cardAmount: payableAmount - balanceAmount,
      serviceCharge,
    };
  },
} as const;
