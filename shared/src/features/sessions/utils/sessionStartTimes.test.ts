/*
 * Checks the time arithmetic behind booking now, extending a session and seeding its countdown.
 * Dates are built as millisecond offsets from one fixed start, so the expected seconds can be read
 * straight from the rows. Refused lengths are checked by their error, since callers get an
 * exception and not a zero.
 */
import { describe, expect, it } from 'vitest';
import { InvalidSessionArgumentError } from '../domain/CreateSessionData';
import { seededRemainingSeconds } from '../state/sessionHandOverProviders';
import { resolveExtendDurationSeconds, resolveRightNowSessionTime } from './sessionStartTimes';

const start = new Date('2026-03-01T10:00:00.000Z');
const at = (ms: number) => new Date(start.getTime() + ms);

describe('right-now booking time', () => {
  // Being pinned gives a null length just when an end is known. Without one, the chosen minutes
  // still decide: 15 minutes become 900 seconds, and the end is the start plus those seconds.
  it.each([
    ['end 90 min after start', false, at(5_400_000), null, { durationSeconds: 5400, plannedEndAt: at(5_400_000) }],
    ['no end, 30 min chosen', false, null, 30, { durationSeconds: 1800, plannedEndAt: at(1_800_000) }],
    ['pinned with an end', true, at(600_000), null, { durationSeconds: null, plannedEndAt: at(600_000) }],
    ['pinned without an end', true, null, 15, { durationSeconds: 900, plannedEndAt: at(900_000) }],
  ] as const)('%s', (_name, pinned, end, minutes, expected) => {
    expect(resolveRightNowSessionTime(pinned, end, minutes, start)).toEqual(expected);
  });

  it('refuses a length of zero, naming the field and the value', () => {
    // Returns the thrown error so its fields can be compared; if nothing were thrown, the result
    // would be undefined and the class check would fail.
    const error = (() => {
      try {
        // An end 400 ms ahead is later than the start but truncates to 0 whole seconds, and no
        // minutes are there to fall back on.
        resolveRightNowSessionTime(false, at(400), null, start);
      } catch (e) {
        return e;
      }
    })();
    expect(error).toBeInstanceOf(InvalidSessionArgumentError);
    expect(error).toMatchObject({ parameter: 'durationSeconds', value: 0 });
  });

  it('refuses neither an end nor minutes without naming a field', () => {
    expect(() => resolveRightNowSessionTime(false, null, null, start)).toThrow('Right now session: selectedDurationMinutes or plannedEndAtUtc must be set');
  });
});

describe('extension length', () => {
  it('pinned asks for as long as allowed; fractions are cut; no length is refused', () => {
    // The pin is looked at before the length, so equal dates give null here but an error in the
    // unpinned case below.
    expect(resolveExtendDurationSeconds(true, start, start)).toBeNull();
    expect(resolveExtendDurationSeconds(false, at(7_200_900), start)).toBe(7200);
    expect(() => resolveExtendDurationSeconds(false, start, start)).toThrow(InvalidSessionArgumentError);
  });
});

describe('timer seed', () => {
  const seed = { sessionId: 's1', remainingSeconds: 600, capturedAtUtc: start };
  // The seed counts down with the time passed and the smaller value wins: 600 - 20 = 580 beats
  // 900, while 500 beats 580. A clock that went back adds nothing to the 600, and the result stops
  // at 0. A seed of another session is ignored.
  it.each([
    ['another session', 's2', 900, 0, 900],
    ['20 s later, page computed more', 's1', 900, 20_000, 580],
    ['page computed less', 's1', 500, 20_000, 500],
    ['clock went back', 's1', 900, -60_000, 600],
    ['long ago', 's1', 900, 3_600_000, 0],
  ] as const)('%s', (_name, id, computed, elapsedMs, expected) => {
    expect(seededRemainingSeconds(seed, id, computed, start.getTime() + elapsedMs)).toBe(expected);
  });
});
