import type { LinkedPaymentSource, PaymentSourceClub } from '../domain/LinkedPaymentSource';

export interface ClubSourceGroup {
  /** The club as the first source naming it describes it. */
  readonly club: PaymentSourceClub;
  /** In the list's order; never empty. */
  readonly items: readonly LinkedPaymentSource[];
}

/** The sources usable in the page's club, under that club: one group at most, none when no source names it. */
export function groupByClub(sources: readonly LinkedPaymentSource[], clubId: string): ClubSourceGroup[] {
  let club: PaymentSourceClub | null = null;
  const items: LinkedPaymentSource[] = [];
  for (const source of sources) {
    for (const entry of source.clubs) {
      if (entry.id !== clubId) continue;
      club ??= entry;
      items.push(source);
    }
  }
  return club === null || items.length === 0 ? [] : [{ club, items }];
}
