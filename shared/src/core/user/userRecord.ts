import { PhoneFormatter } from '#core/domain/phone/PhoneFormatter';
import type { JsonObject } from '#core/network/codec';
import { Query$Profile$playerProfile } from './graphql/__generated__/Profile';

export { Query$Profile$playerProfile, Query$Profile$playerProfile$avatar } from './graphql/__generated__/Profile';

/** The JSON of a user record, also its stored form: every field in order, nulls included. */
export function userToJson(profile: Query$Profile$playerProfile): JsonObject {
  return Query$Profile$playerProfile.toJson(profile);
}

/** Reads a user record; throws when a required field is missing or a value has the wrong type. */
export function userFromJson(json: unknown): Query$Profile$playerProfile {
  return Query$Profile$playerProfile.fromJson(json);
}

export function userEquals(a: Query$Profile$playerProfile, b: Query$Profile$playerProfile): boolean {
  return Query$Profile$playerProfile.equals(a, b);
}

/** A new record with the given fields replaced and every other field taken over. */
export function copyWith(
  profile: Query$Profile$playerProfile,
  changes: Partial<Query$Profile$playerProfile>,
): Query$Profile$playerProfile {
  return { ...profile, ...changes };
}

/** The one text that names the player: full name, else nickname, else the formatted phone, else "". */
export function displayName(profile: Query$Profile$playerProfile): string {
  const full = `${profile.name ?? ''} ${profile.surname ?? ''}`.trim();
  if (full) return full;
  if (profile.nickname) return profile.nickname;
  if (profile.phone) return PhoneFormatter.format(profile.phone);
  return '';
}
