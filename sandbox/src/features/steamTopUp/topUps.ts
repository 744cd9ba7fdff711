// The Steam top-up rows and how a top-up reads on the wire; the transactions history reads them too.
import { defineTable } from '../../core/tables';

export type SteamTopUpStatus = 'RESERVING' | 'PAYING' | 'CONFIRMING' | 'DONE' | 'REFUNDING' | 'REFUNDED' | 'FAILED';

export interface SteamTopUpRow {
  id: string;
  playerId: string;
  login: string;
  email: string;
  amountMinor: number;
  feeMinor: number;
  status: SteamTopUpStatus;
  createdAt: number;
  receiptUrl: string | null;
  clientKey: string;
  paymentSourceId: string;
  /** The gateway payment of its page; null for a seeded row. */
  paymentId: string | null;
  /** The page address the start answered, given again to a repeated start. */
  redirectUrl: string | null;
}

/** Top-ups by id; the transactions history reads them too. */
export const steamTopUps = defineTable<SteamTopUpRow>('steamTopUp.topUps');

const money = (minor: number) => ({ major: minor / 100, minor });

export function steamTopUpJson(row: SteamTopUpRow) {
  return {
    id: row.id,
    login: row.login,
    status: row.status,
    createdAt: new Date(row.createdAt),
    receiptUrl: row.receiptUrl,
    amount: money(row.amountMinor),
    fee: money(row.feeMinor),
    total: money(row.amountMinor + row.feeMinor),
  };
}
