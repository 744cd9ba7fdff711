/** An amount in the minor units of one club's money; debts are negative. */
export type ClubAmount = Readonly<{ clubId: string; amountMinor: number }>;

/** What keeps the account from being deleted now. */
export type AccountDeletionBlockers = Readonly<{
  noPhone: boolean;
  gamingDebts: readonly ClubAmount[];
  /** Positive balances that block deletion: only older servers report them (newer ones forfeit them). */
  gamingBalances: readonly ClubAmount[];
  hasActiveSessions: boolean;
  hasPendingPayments: boolean;
  hasPendingRefunds: boolean;
  hasUndeliveredBarOrders: boolean;
}>;

export type AccountDeletionPreview = Readonly<{
  canDelete: boolean;
  blockers: AccountDeletionBlockers;
  /** Gaming balances per club the deletion forfeits; always empty from an older server. */
  forfeitedGaming: readonly ClubAmount[];
  /** In-app money the deletion forfeits, in minor units; null when none is listed (or an older server answered). */
  forfeitedJoxMoneyMinor: number | null;
}>;

/** Presence counts, not size: an in-app money entry of 0 is a forfeited balance. */
export function hasForfeitedBalances(preview: AccountDeletionPreview): boolean {
  return preview.forfeitedGaming.length > 0 || preview.forfeitedJoxMoneyMinor !== null;
}
