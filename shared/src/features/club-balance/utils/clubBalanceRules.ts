import type { ClubMoneyContext } from '#core/domain/money/ClubMoneyContext';
import { MoneyConverter } from '#core/domain/money/MoneyConverter';
import { getStatusAt, type Terminal } from '#core/domain/play/Terminal';
import type { UserBalances } from '#core/user/UserBalances';
import type { ClubBalancePaymentSource } from '../state/clubBalancePaymentSources';

export const DASH = '—';

/** The tile's value inputs; each one given replaces what the providers say. */
export interface ClubBalanceOverrides {
  readonly balanceMinor?: number;
  readonly bonusMinor?: number;
  readonly isShared?: boolean;
  readonly currencySymbol?: string;
  readonly moneyMultiplier?: number;
}

export interface ClubBalanceTexts {
  readonly balanceText: string;
  readonly bonusText: string;
  readonly isShared: boolean;
}

/**
 * The tile's texts from the overrides, the balances and the money context (either may be missing).
 * A multiplier of 0 or less counts as 100; an empty symbol leaves no trailing space.
 */
export function clubBalanceTexts(o: ClubBalanceOverrides, balances: UserBalances | null, money: ClubMoneyContext | null): ClubBalanceTexts {
  const raw = o.moneyMultiplier ?? money?.currencyMultiplier ?? 100;
  const converter = new MoneyConverter(raw > 0 ? raw : 100);
  const symbol = o.currencySymbol ?? money?.currencySymbol ?? '';
  const gaming = o.balanceMinor ?? balances?.gamingMinor;
  const bonus = o.bonusMinor ?? balances?.bonusMinor;
  return {
    balanceText: gaming === undefined ? DASH : `${converter.formatMinor(gaming)} ${symbol}`.trim(),
    bonusText: bonus === undefined ? DASH : converter.formatMinor(bonus),
    isShared: o.isShared ?? balances?.hasSharedBalance ?? false,
  };
}

/**
 * The card last paid with in the club: sources linked to it with last digits, the most recently used
 * one; equal times and sources without a time keep the earlier one in the list.
 */
export function lastUsedCardFor(sources: readonly ClubBalancePaymentSource[], clubId: string): ClubBalancePaymentSource | null {
  let chosen: ClubBalancePaymentSource | null = null;
  for (const source of sources) {
    if (!source.clubs.some((c) => c.id === clubId)) continue;
    if (source.lastFourDigits === null || source.lastFourDigits === '') continue;
    if (chosen === null) {
      chosen = source;
      continue;
    }
    if (source.lastUsedAt !== null && (chosen.lastUsedAt === null || source.lastUsedAt.getTime() > chosen.lastUsedAt.getTime())) chosen = source;
  }
  return chosen;
}

/** The terminals available at `at`. */
export function countFreeSeats(terminals: readonly Terminal[], at: Date): number {
  return terminals.filter((t) => getStatusAt(t, at) === 'available').length;
}
