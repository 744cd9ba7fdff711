/*
 * Checks the countdown text around its switch to hours at 3600 seconds, and which terminals of a
 * zone are offered for a move.
 */
import { describe, expect, it } from 'vitest';
import { availableRelocationTerminals, formatSessionRemainingTime } from './sessionTimes';

describe('remaining time text', () => {
  it.each([
    [-5, '00:00'],
    [59, '00:59'],
    [3599, '59:59'],
    [3600, '01:00:00'],
    [360000, '100:00:00'],
  ])('%i s reads %s', (seconds, text) => {
    expect(formatSessionRemainingTime(seconds)).toBe(text);
  });
});

describe('relocation terminals', () => {
  // "d3" has another id but the same name as the current device, so it is left out along with "d1"
  // unless the current one is asked for.
  const terminals = [
    { id: 'd1', name: 'PC-01', zoneId: 'z1' },
    { id: 'd2', name: 'PC-02', zoneId: 'z1' },
    { id: 'd3', name: 'PC-01', zoneId: 'z1' },
    { id: 'd4', name: 'PC-04', zoneId: 'z2' },
  ];
  it.each([
    ['d1', null, false, []],
    ['d1', 'z1', false, ['d2']],
    ['d1', 'z1', true, ['d1', 'd2', 'd3']],
    [null, 'z2', false, ['d4']],
  ] as const)('current %s in zone %s (include current %s)', (current, zone, includeCurrent, ids) => {
    expect(availableRelocationTerminals(current, 'PC-01', terminals, zone, { includeCurrent }).map((t) => t.id)).toEqual(ids);
  });
});
