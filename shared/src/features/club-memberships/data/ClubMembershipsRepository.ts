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
import { CompleteMyClubProfileOperation } from '../graphql/__generated__/CompleteMyClubProfile';
import type { Fragment$ClubProfileCompletionFields } from '../graphql/__generated__/ClubProfileCompletionFields';
import { MyClubProfileCompletionOperation } from '../graphql/__generated__/MyClubProfileCompletion';
import { PlayerProfileValueAvailableOperation } from '../graphql/__generated__/PlayerProfileValueAvailable';
import type { Enum$PlayerUniqueField, Input$CompleteMyClubProfileInput } from '#graphql/__generated__/schema';
import { userFromProfileFields, type Fragment$PlayerProfileFields, type UserProfile } from '#core/user/userRecord';
import { ProfileCompletion, type CompleteProfileFields, type CompleteProfileResult } from '../domain/ProfileCompletion';

const TAG = '[GraphQLClubMembershipsRepository]';

/** Everything the memberships feature asks of the server. */
export interface ClubMembershipsRepository {
  /** `offset` is the number of memberships already loaded. */
  loadPage(limit: number, offset: number): Promise<ClubMembershipsPageResult>;
  /** Stores the birth date (ISO form) for the club, unverified. */
  setBirthDate(clubId: string, birthDate: string): Promise<void>;
  /** What the club still needs of the player's profile. */
  loadProfileCompletion(clubId: string): Promise<ProfileCompletion>;
  /** Saves the given fields (a field not given is not sent); no idempotency key. */
  completeProfile(clubId: string, fields: CompleteProfileFields): Promise<CompleteProfileResult>;
  /** Whether no other player holds the nickname or e-mail. */
  isProfileValueAvailable(field: Enum$PlayerUniqueField, value: string): Promise<boolean>;
}

function completionOf(c: Fragment$ClubProfileCompletionFields): ProfileCompletion {
  return new ProfileCompletion(c.missingProfileFields, c.profileCompletionRequired, c.suggestedBirthDate);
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

  async loadProfileCompletion(clubId: string): Promise<ProfileCompletion> {
    const result = await this.service.runQuery(MyClubProfileCompletionOperation, { clubId }, { operationName: 'MyClubProfileCompletion' });
    return completionOf(dataOf(result, 'Failed to load profile completion').myClubProfileCompletion);
  }

  async completeProfile(clubId: string, fields: CompleteProfileFields): Promise<CompleteProfileResult> {
    const input: { -readonly [K in keyof Input$CompleteMyClubProfileInput]: Input$CompleteMyClubProfileInput[K] } = { clubId };
    for (const key of ['name', 'surname', 'nickname', 'email', 'birthDate'] as const) {
      const value = fields[key];
      if (value !== undefined && value !== null) input[key] = value;
    }
    const result = await this.service.runMutation(CompleteMyClubProfileOperation, { input });
    const saved = dataOf(result, 'Failed to complete club profile').completeMyClubProfile;
    return { completion: completionOf(saved.completion), player: GraphQLClubMembershipsRepository._mapPlayer(saved.player) };
  }

  async isProfileValueAvailable(field: Enum$PlayerUniqueField, value: string): Promise<boolean> {
    const result = await this.service.runQuery(PlayerProfileValueAvailableOperation, { field, value }, { operationName: 'PlayerProfileValueAvailable' });
    return dataOf(result, 'Failed to check profile value').playerProfileValueAvailable.available;
  }

  /** The saved player as the app's profile record; the type names are the profile's own. */
  static _mapPlayer(p: Fragment$PlayerProfileFields): UserProfile {
    return userFromProfileFields(p);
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
