import type { BookingCombo } from '../domain/BookingCombo';

export interface LoadCombosCatalogArgs {
  readonly clubId: string;
  readonly zoneId: string;
  readonly startAt: Date;
  readonly purchaseAt: Date;
  /** Both times mean the server's present moment. */
  readonly useServerNow: boolean;
  readonly deviceId: string | null;
}

/** The combos a club sells with a booking for a place and time. */
export interface CombosRepository {
  loadCombosCatalog(args: LoadCombosCatalogArgs): Promise<BookingCombo[]>;
}
