import type { Enum$SupportedCurrency } from '#graphql/__generated__/schema';
import type { PlayerTariff } from '#features/tariffs';

export interface ClubMembershipFields {
  /** The key by which the list finds a membership. */
  readonly clubId: string;
  readonly clubName: string;
  readonly clubAddress: string;
  readonly currency: Enum$SupportedCurrency;
  /** Minor units per major unit of the club's currency. */
  readonly currencyMultiplier: number;
  /** The birth date the club holds, as ISO date text; absent when it has none. */
  readonly birthDate?: string;
  readonly isBirthDateVerified: boolean;
  readonly gamingBalanceMinor: number;
  readonly bonusBalanceMinor: number;
  /** The club shares its balance with at least one other club. */
  readonly hasSharedBalance: boolean;
  /** Places free in the club now. */
  readonly freeDeviceCount: number;
  /** In server order. */
  readonly purchasedTariffs: readonly PlayerTariff[];
  readonly autoRenewalEnabled: boolean;
  readonly autoRenewalLocked: boolean;
  readonly photoUrl?: string;
  /** Media id of the photo, its image cache key. */
  readonly photoId?: string;
}

/** The player's standing in one club. A change builds a new record with every other field copied. */
export class ClubMembership implements ClubMembershipFields {
  declare readonly clubId: string;
  declare readonly clubName: string;
  declare readonly clubAddress: string;
  declare readonly currency: Enum$SupportedCurrency;
  declare readonly currencyMultiplier: number;
  declare readonly birthDate?: string;
  declare readonly isBirthDateVerified: boolean;
  declare readonly gamingBalanceMinor: number;
  declare readonly bonusBalanceMinor: number;
  declare readonly hasSharedBalance: boolean;
  declare readonly freeDeviceCount: number;
  declare readonly purchasedTariffs: readonly PlayerTariff[];
  declare readonly autoRenewalEnabled: boolean;
  declare readonly autoRenewalLocked: boolean;
  declare readonly photoUrl?: string;
  declare readonly photoId?: string;

  constructor(fields: ClubMembershipFields) {
    Object.assign(this, fields);
  }

  get hasBirthDate(): boolean {
    return this.birthDate !== undefined && this.birthDate !== '';
  }

  copyWith(changes: Partial<ClubMembershipFields>): ClubMembership {
    return new ClubMembership({ ...this.fields(), ...changes });
  }

  private fields(): ClubMembershipFields {
    return { ...this };
  }
}

/** One page of the listing: the items in server order and the server's count of all memberships. */
export interface ClubMembershipsPageResult {
  readonly items: readonly ClubMembership[];
  readonly total: number;
}
