/*
 * Maps who cancelled a line between two flat fields and one nested `cancelledByUser` object, for
 * combo and product lines alike.
 */
import { type JsonObject, optObject, optString } from '#core/utils/jsonReaders';

export interface CancelledBy {
  readonly cancelledByUserId?: string;
  readonly cancelledByUserName?: string;
}

export function readCancelledBy(json: JsonObject): CancelledBy {
  const user = optObject(json, 'cancelledByUser');
  // Returns an empty object when there is no user, so callers can spread the result into their
  // fields.
  return user ? { cancelledByUserId: optString(user, 'id'), cancelledByUserName: optString(user, 'name') } : {};
}

/** Adds "cancelledByUser" only when something is known, holding only the known parts. */
export function writeCancelledBy(json: JsonObject, line: CancelledBy): void {
  if (line.cancelledByUserId === undefined && line.cancelledByUserName === undefined) return;
  const user: JsonObject = {};
  if (line.cancelledByUserId !== undefined) user.id = line.cancelledByUserId;
  if (line.cancelledByUserName !== undefined) user.name = line.cancelledByUserName;
  json.cancelledByUser = user;
}
