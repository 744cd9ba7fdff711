import { PhoneFormatter } from '#core/domain/phone/PhoneFormatter';
import { toDate, utcDateTime, type JsonObject } from '#core/network/codec';
import { Query$Profile$playerProfile } from './graphql/__generated__/Profile';

export { Query$Profile$playerProfile, Query$Profile$playerProfile$avatar } from './graphql/__generated__/Profile';

/** The signed-in player as the app holds it: the `Profile` answer, its date-time as a `Date`. */
export type UserProfile = Omit<Query$Profile$playerProfile, 'podGuideSeenAt'> & { readonly podGuideSeenAt: Date | null };

/** The user record of a decoded `Profile` answer. */
export function userFromRecord(record: Query$Profile$playerProfile): UserProfile {
  return { ...record, podGuideSeenAt: toDate(record.podGuideSeenAt) };
}

function recordOf(profile: UserProfile): Query$Profile$playerProfile {
  return { ...profile, podGuideSeenAt: utcDateTime(profile.podGuideSeenAt) };
}

/** The JSON of a user record, also its stored form: every field in order, nulls included. */
export function userToJson(profile: UserProfile): JsonObject {
  return Query$Profile$playerProfile.toJson(recordOf(profile));
}

/** Reads a user record; throws when a required field is missing or a value has the wrong type. */
export function userFromJson(json: unknown): UserProfile {
  return userFromRecord(Query$Profile$playerProfile.fromJson(json));
}

export function userEquals(a: UserProfile, b: UserProfile): boolean {
  return Query$Profile$playerProfile.equals(recordOf(a), recordOf(b));
}

/** A new record with the given fields replaced and every other field taken over. */
export function copyWith(
  profile: UserProfile,
  changes: Partial<UserProfile>,
): UserProfile {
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
