import { CurrencyUtils } from '#core/domain/money/CurrencyUtils';
import { MoneyConverter } from '#core/domain/money/MoneyConverter';
import type { ClubMoneyContext } from '#core/domain/money/ClubMoneyContext';
import { atom, useAtomValue, type Atom } from '#core/state/atoms';
import { useLatestAsyncValue } from '#core/state/useLatestAsyncValue';
import { clubMoneyContextProvider, findClubByIdProvider, moneyConverterProvider } from '#features/clubs';
import type { Enum$SupportedCurrency } from '#graphql/__generated__/schema';

export type SupportedCurrency = Enum$SupportedCurrency;

export const UNKNOWN_CURRENCY: SupportedCurrency = '$unknown';

const noContext: Atom<Promise<ClubMoneyContext | null>> = atom(() => Promise.resolve(null));
const noClub: Atom<Promise<{ readonly currency: SupportedCurrency } | null>> = atom(() => Promise.resolve(null));
const plainConverter = new MoneyConverter(100);
const plainConverterAtom = atom(() => plainConverter);

const known = (clubId: string | null | undefined): clubId is string => clubId !== undefined && clubId !== null && clubId !== '';

/** The club record's currency once it has loaded; `$unknown` without a club, while it loads or after it failed. */
export function useClubCurrency(clubId: string | null | undefined): SupportedCurrency {
  const club = useLatestAsyncValue(known(clubId) ? findClubByIdProvider(clubId) : noClub);
  return club.value?.currency ?? UNKNOWN_CURRENCY;
}

export interface BarMoney {
  /** Minor units per major unit: the club's once its money context is there, else 100. */
  readonly converter: MoneyConverter;
  readonly multiplier: number;
  readonly symbol: string;
}

/**
 * How a bar view prices for a club: without a club 100 minor units and the currency's symbol; with
 * one the club's converter and symbol, the currency's symbol while its money context loads (a failed
 * load gives the fallback context: 100 and no symbol).
 */
export function useBarMoney(clubId: string | null | undefined, currency: SupportedCurrency): BarMoney {
  const context = useLatestAsyncValue(known(clubId) ? clubMoneyContextProvider(clubId) : noContext);
  const converter = useAtomValue(known(clubId) ? moneyConverterProvider(clubId) : plainConverterAtom);
  const symbol = context.value ? context.value.currencySymbol : CurrencyUtils.getCurrencySymbol(currency);
  const multiplier = context.value && context.value.currencyMultiplier > 0 ? context.value.currencyMultiplier : 100;
  return { converter, multiplier, symbol };
}

/** "amount symbol", the bar's price text. */
export function priceText(money: Pick<BarMoney, 'converter' | 'symbol'>, minor: number): string {
  return `${money.converter.formatMinor(minor)} ${money.symbol}`;
}
