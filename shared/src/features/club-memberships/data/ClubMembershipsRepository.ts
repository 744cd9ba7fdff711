import { logInfo } from '#core/logging/log';
import type { GraphQLResult } from '#core/network/GraphQLResult';
import type { GraphQLService } from '#core/network/GraphQLService';
import { graphQLServiceProvider } from '#core/network/networkProviders';
import { atom } from '#core/state/atoms';
import { PlayerTariff } from '#features/tariffs';
import { ClubMembership, type ClubMembershipsPageResult } from '../domain/ClubMembership';
import { MyClubMembershipsOperation } from '../graphql/__generated__/MyClubMemberships';
import type { Fragment$MyClubMembershipsFields$items } from '../graphql/__generated__/MyClubMembershipsFields';
import { Fragment$PlayerTariffCardFields } from '../graphql/__generated__/PlayerTariffCardFields';
import { SetMyBirthDateOperation } from '../graphql/__generated__/SetMyBirthDate';

const TAG = '[GraphQLClubMembershipsRepository]';

/** Everything the memberships feature asks of the server. */
export interface ClubMembershipsRepository {
  /** `offset` is the number of memberships already loaded. */
  loadPage(limit: number, offset: number): Promise<ClubMembershipsPageResult>;
  /** Stores the birth date (ISO form) for the club, unverified. */
  setBirthDate(clubId: string, birthDate: string): Promise<void>;
}

function dataOf<T>(result: GraphQLResult<T>, message: string): T {
  if (result.success && result.data !== null && result.data !== undefined) return result.data;
  // The service's own failure as it is; a success without data gets the operation's text.
  if (result.exception !== undefined && result.exception !== null) throw result.failureError(message);
  throw new Error(`${TAG} ${message}`);
}

export class GraphQLClubMembershipsRepository implements ClubMembershipsRepository {
  constructor(private readonly service: GraphQLService) {}

  async loadPage(limit: number, offset: number): Promise<ClubMembershipsPageResult> {
    logInfo(`${TAG} loadPage(limit: ${limit}, offset: ${offset})`);
    const result = await this.service.runQuery(MyClubMembershipsOperation, { limit, offset }, { operationName: 'MyClubMemberships' });
    const list = dataOf(result, 'Failed to load memberships').myClubMemberships;
    return { items: list.items.map((item) => GraphQLClubMembershipsRepository._mapItem(item)), total: list.totalCount };
  }

  async setBirthDate(clubId: string, birthDate: string): Promise<void> {
    const result = await this.service.runMutation(SetMyBirthDateOperation, { clubId, birthDate });
    dataOf(result, 'Failed to set birth date');
  }

  static _mapItem(item: Fragment$MyClubMembershipsFields$items, now: () => number = Date.now): ClubMembership {
    const { club } = item;
    // The first media element is the photo whatever its type; the cover only when there is none.
    const photo = club.media[0] ?? club.coverMedia ?? null;
    return new ClubMembership({
      clubId: item.clubId,
      clubName: club.name,
      clubAddress: club.address,
      currency: club.currency,
      currencyMultiplier: club.currencyMultiplier,
      ...(item.birthDate !== null ? { birthDate: item.birthDate } : {}),
      isBirthDateVerified: item.isBirthDateVerified,
      gamingBalanceMinor: item.gamingBalance.minor,
      bonusBalanceMinor: item.bonusBalance.minor,
      hasSharedBalance: club.sharedBalanceWith.length > 0,
      freeDeviceCount: item.freeDeviceCount,
      // Through the tariff's JSON form, so every field the fragment leaves out takes the model's default.
      purchasedTariffs: item.purchasedTariffs.map((t) => PlayerTariff.fromJson(Fragment$PlayerTariffCardFields.toJson(t), now)),
      autoRenewalEnabled: item.autoRenewal.enabled,
      autoRenewalLocked: item.autoRenewal.locked,
      ...(photo !== null ? { photoUrl: photo.url, photoId: photo.id } : {}),
    });
  }
}

/** A new repository whenever the service changes. */
export const clubMembershipsRepositoryProvider = atom<ClubMembershipsRepository>((get) => new GraphQLClubMembershipsRepository(get(graphQLServiceProvider)));
