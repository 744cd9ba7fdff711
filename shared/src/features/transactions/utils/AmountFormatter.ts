import { formatDoubleWithoutNulls } from '#core/domain/money/formatDoubleWithoutNulls';

/** The history's amount texts: a real in major units, a space, the currency symbol. */
export const AmountFormatter = {
  /** 150.5 and "₽" give "150.5 ₽". */
  format(amount: number, symbol: string): string {
    return `${formatDoubleWithoutNulls(amount)} ${symbol}`;
  },
  /** "+" before the amount, whose own sign stays. */
  formatWithPlus(amount: number, symbol: string): string {
    return `+${AmountFormatter.format(amount, symbol)}`;
  },
  formatWithMinus(amount: number, symbol: string): string {
    return `-${AmountFormatter.format(Math.abs(amount), symbol)}`;
  },
  formatWithSign(amount: number, symbol: string, isPositive: boolean): string {
    const abs = Math.abs(amount);
    return isPositive ? AmountFormatter.formatWithPlus(abs, symbol) : AmountFormatter.formatWithMinus(abs, symbol);
  },
} as const;
