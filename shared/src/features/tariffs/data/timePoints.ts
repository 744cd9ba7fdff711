import { utcDateTime } from '#core/network/codec';
import type { Clock } from '#core/utils/Clock';
import { Input$TimePointInput } from '#graphql/__generated__/schema';

/** Times up to this far ahead count as "now" and are asked as the server's current time. */
export const SERVER_NOW_TOLERANCE_MS = 60_000;

/** {"now": true} for the server's current time (the instant is not looked at), else {"at": UTC ISO text}. */
export function gqlTimePointVariable(args: { at: Date | null; useNowTimePoint: boolean }): Input$TimePointInput {
  if (args.useNowTimePoint) return Input$TimePointInput.now(true);
  if (args.at === null) throw new RangeError('at is required when useNowTimePoint is false');
  return Input$TimePointInput.at(utcDateTime(args.at));
}

/** True for any time in the past, the present or the next minute; callers set `useServerNow` from it. */
export function inferTimeQueryUsesServerNow(time: Date, clock: Clock): boolean {
  return time.getTime() <= clock.now() + SERVER_NOW_TOLERANCE_MS;
}
