/** How a club counts money: minor units per major unit, and the symbol shown after amounts. */
export interface ClubMoneyContext {
  readonly currencyMultiplier: number;
  /** May be empty. */
  readonly currencySymbol: string;
  /** True for the stand-in used while loading or after a failure: its multiplier is a guess. */
  readonly isFallback: boolean;
}

/** Used until a club's own context has loaded, and whenever loading it fails. */
export const DEFAULT_CLUB_MONEY_CONTEXT: ClubMoneyContext = Object.freeze({
  currencyMultiplier: 100,
  currencySymbol: '',
  isFallback: true,
});
