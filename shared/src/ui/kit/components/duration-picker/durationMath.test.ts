/*
 * Checks the minute arithmetic of the duration picker against a fixed start time, so no result
 * depends on the real clock. Latest ends are written as minute offsets from that start, and a
 * negative offset stands for an end that has already passed. The cases follow a selection from its
 * initial value through the hour, minute and step limits offered for it to the final cut and the
 * label.
 */
import { describe, expect, it } from 'vitest';
import { clampToLatestEnd, hardLimit, initialSoftLimit, minuteMaximum, nearestIndex, rangeInitialMinutes, stepLabel, stepMaxMinutes, stepValues } from './durationMath';

const START = Date.UTC(2026, 0, 1, 10, 0);
const inMin = (m: number) => START + m * 60_000;

describe('duration picker rules', () => {
  it.each([
    { name: 'no latest end, no initial: one hour', max: null, initial: null, want: 60 },
    { name: 'initial without latest end', max: null, initial: 1500, want: 1500 },
    { name: 'initial capped by the latest end', max: inMin(90), initial: 120, want: 90 },
    { name: 'latest end before start counts as 0', max: inMin(-5), initial: 30, want: 0 },
    { name: 'no initial with a near latest end', max: inMin(45), initial: null, want: 45 },
  ])('range initial minutes: $name', ({ max, initial, want }) => {
    expect(rangeInitialMinutes(START, max, initial)).toBe(want);
  });

  // 90 minutes hold one whole hour with 30 left over, so hour 0 still offers minutes up to 59
  // while hour 1 stops at 30.
  it('offers 0-1 hours and 0-30 minutes at hour 1 for a latest end 90 minutes away', () => {
    const limit = hardLimit(START, inMin(90));
    expect(limit?.hours).toBe(1);
    expect(minuteMaximum(limit, 0)).toBe(59);
    expect(minuteMaximum(limit, 1)).toBe(30);
  });

  it('offers only hour 0 and minute 00 when the latest end is not after the start', () => {
    const limit = hardLimit(START, inMin(-10));
    expect(limit?.hours).toBe(0);
    expect(minuteMaximum(limit, 0)).toBe(0);
  });

  it.each([
    { hours: 0, want: 24 },
    { hours: 25, want: 49 },
    { hours: 999_990, want: 1_000_000 },
  ])('soft hour limit starts at $want for $hours initial hours', ({ hours, want }) => {
    expect(initialSoftLimit(hours)).toBe(want);
  });

  // 45 lies 15 away from both 30 and 60, so index 0 wins. With no latest end the cap is 999 * 60 =
  // 59,940 minutes, and the largest multiple of 7 within it is 8562 * 7 = 59,934.
  it('steps up to the latest end, never zero, and picks the nearer step with ties to the smaller', () => {
    const values = stepValues(30, stepMaxMinutes(START, inMin(100)));
    expect(values).toEqual([30, 60, 90]);
    expect(nearestIndex(values, 45)).toBe(0);
    expect(stepValues(60, stepMaxMinutes(START, inMin(30)))).toEqual([]);
    expect(stepValues(7, stepMaxMinutes(START, null)).at(-1)).toBe(59_934);
  });

  it('cuts a confirmed duration back to the latest end', () => {
    expect(clampToLatestEnd(START, inMin(90), 1, 45)).toEqual({ hours: 1, minutes: 30 });
    expect(clampToLatestEnd(START, null, 30, 5)).toEqual({ hours: 30, minutes: 5 });
  });

  it.each([
    { v: 90, want: '1 h 30 min' },
    { v: 120, want: '2 h' },
    { v: 30, want: '30 min' },
  ])('step label of $v minutes', ({ v, want }) => {
    expect(stepLabel(v, 'h', 'min')).toBe(want);
  });
});
