import { PhoneFormatter } from '#core/domain/phone/PhoneFormatter';
import { toDate, utcDateTime, type JsonObject } from '#core/network/codec';
import { Fragment$PlayerProfileFields } from './graphql/__generated__/PlayerProfileFields';

export { Fragment$PlayerProfileFields } from './graphql/__generated__/PlayerProfileFields';

/** The signed-in player as the app holds it: the `Profile` answer, its date-time as a `Date`. */
export type UserProfile = Omit<Fragment$PlayerProfileFields, 'podGuideSeenAt'> & { readonly podGuideSeenAt: Date | null };

/** The user record of a decoded `Profile` answer. */
export function userFromRecord(record: Fragment$PlayerProfileFields): UserProfile {
  return { ...record, podGuideSeenAt: toDate(record.podGuideSeenAt) };
}

/** The user record of a profile another operation answers with: the type names are the profile's own. */
export function userFromProfileFields(record: Fragment$PlayerProfileFields): UserProfile {
  return userFromRecord({ ...record, avatar: record.avatar === null ? null : { ...record.avatar, __typename: 'Media' }, __typename: 'Player' });
}

function recordOf(profile: UserProfile): Fragment$PlayerProfileFields {
  return { ...profile, podGuideSeenAt: utcDateTime(profile.podGuideSeenAt) };
}

/** The JSON of a user record, also its stored form: every field in order, nulls included. */
export function userToJson(profile: UserProfile): JsonObject {
  return Fragment$PlayerProfileFields.toJson(recordOf(profile));
}

/** Reads a user record; throws when a required field is missing or a value has the wrong type. */
export function userFromJson(json: unknown): UserProfile {
  return userFromRecord(Fragment$PlayerProfileFields.fromJson(json));
}

export function userEquals(a: UserProfile, b: UserProfile): boolean {
  return Fragment$PlayerProfileFields.equals(recordOf(a), recordOf(b));
}

/** A new record with the given fields replaced and every other field taken over. */
export function copyWith(profile: UserProfile, changes: Partial<UserProfile>): UserProfile {
  return { ...profile, ...changes };
}

/** The one text that names the player: full name, else nickname, else the formatted phone, else "". */
export function displayName(profile: UserProfile): string {
  const full = `${profile.name ?? ''} ${profile.surname ?? ''}`.trim();
  if (full) return full;
  if (profile.nickname) return profile.nickname;
  if (profile.phone) return PhoneFormatter.format(profile.phone);
  return '';
}
