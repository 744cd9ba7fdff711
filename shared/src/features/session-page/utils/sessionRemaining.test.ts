/*
 * Pins the arithmetic of the time left and of rounding up to minutes, against the harness's fixed
 * NOW.
 */
import { describe, expect, it } from 'vitest';
import { aRunningSession, NOW } from '#testing/activeSessionPageHarness';
import { calculateRemainingSeconds, ceilMinutes } from './sessionRemaining';

describe('the time left', () => {
  // Part seconds are cut off, so 999 ms leaves 0. Without a planned end, 90 minutes begun 10
  // minutes ago leave 5400 - 600 = 4800 s.
  it.each([
    ['a planned end an hour away', aRunningSession(), 3600],
    ['a planned end less than a second away', aRunningSession({ plannedEndAt: new Date(NOW + 999) }), 0],
    ['a planned end in the past', aRunningSession({ plannedEndAt: new Date(NOW - 5000) }), 0],
    ['no planned end and no start', aRunningSession({ plannedEndAt: null, actualStartAt: null, durationMinutes: 90 }), 5400],
    ['no planned end, started 10 minutes ago', aRunningSession({ plannedEndAt: null, actualStartAt: new Date(NOW - 600_000), durationMinutes: 90 }), 4800],
    ['open-ended, planned 2 minutes ago', aRunningSession({ mode: 'openEnded', plannedStartAt: new Date(NOW - 120_000) }), 120],
  ])('%s', (_name, session, seconds) => {
    expect(calculateRemainingSeconds(session, NOW)).toBe(seconds);
  });
});

describe('whole minutes', () => {
  // 60 s gives floor(119 / 60) = 1 and 61 s gives floor(120 / 60) = 2; negative input gives 0.
  it.each([
    [0, 0],
    [1, 1],
    [60, 1],
    [61, 2],
    [-5, 0],
  ])('whole minutes up of %i s: %i', (seconds, minutes) => {
    expect(ceilMinutes(seconds)).toBe(minutes);
  });
});
