/*
 * Checks the calculator's arithmetic in isolation, with plain numbers and no store. Each case
 * overrides a few inputs of `base`; the first table covers the split between balance and card, the
 * second the cap on the available bonus.
 */
import { OrderPaymentCalculator } from './OrderPaymentCalculator';

/**
 * Comes to 1000 + 50 − 200 = 850 payable. The cap of 0 does not limit the 200 spent: the
 * calculator takes `totalBonus` as given.
 */
const base = { bonusBalance: 0, totalBonus: 200, gamingBalance: 500, maxTotalBonus: 0, totalAmount: 1000, useBalance: true, serviceCharge: 50 };

describe('order payment amounts', () => {
  // With a balance of −100 the smaller value is still the balance, so the card must cover 850 +
  // 100 = 950.
  it.each([
    { name: 'balance short: the rest by card', o: {}, payable: 850, balance: 500, card: 350 },
    { name: 'balance enough', o: { gamingBalance: 2000 }, payable: 850, balance: 850, card: 0 },
    { name: 'balance not used', o: { useBalance: false }, payable: 850, balance: 0, card: 850 },
    { name: 'no service charge given', o: { serviceCharge: undefined }, payable: 800, balance: 500, card: 300 },
    { name: 'no membership: everything by card', o: { gamingBalance: 0, bonusBalance: 0, totalBonus: 0 }, payable: 1050, balance: 0, card: 1050 },
    { name: 'negative balance is taken as it is', o: { gamingBalance: -100 }, payable: 850, balance: -100, card: 950 },
  ])('$name', ({ o, payable, balance, card }) => {
    // An override of undefined replaces the 50 from `base`, which is how the default charge of 0
    // is reached.
    const r = OrderPaymentCalculator.calculate({ ...base, ...o });
    expect([r.payableAmount, r.balanceAmount, r.cardAmount]).toEqual([payable, balance, card]);
    // The parts always add up to what is due.
    expect(r.balanceAmount + r.cardAmount).toBe(r.payableAmount);
  });

  it.each([
    { bonusBalance: 300, maxTotalBonus: 120, available: 120 },
    { bonusBalance: 80, maxTotalBonus: 120, available: 80 },
    { bonusBalance: 300, maxTotalBonus: 0, available: 0 },
    { bonusBalance: 300, maxTotalBonus: -5, available: 0 },
  ])('bonus balance $bonusBalance under a cap of $maxTotalBonus: $available available', ({ bonusBalance, maxTotalBonus, available }) => {
    // A spent bonus of 999 exceeds every cap here, showing that it neither lowers `availableBonus`
    // nor gets clamped itself.
    const r = OrderPaymentCalculator.calculate({ ...base, bonusBalance, maxTotalBonus, totalBonus: 999 });
    expect(r.availableBonus).toBe(available);
    expect([r.totalAmount, r.totalBonus, r.maxTotalBonus, r.serviceCharge]).toEqual([1000, 999, maxTotalBonus, 50]);
  });
});
