/*
 * Checks the rules the `CreateSessionData` constructor enforces: which field a refusal names, and
 * which boundary durations pass.
 */
import { describe, expect, it } from 'vitest';
import { CreateSessionData } from './CreateSessionData';

const end = new Date('2026-03-01T08:00:00Z');
/**
 * Holds neither a start time nor a start mode, so each case adds only the fields that decide its
 * outcome.
 */
const base = { playerTariffId: 'pt-1', deviceId: 'device-1', plannedEndAt: end };

describe('booking input checks', () => {
  it.each([
    [{ useServerStartNow: false }, 'scheduledStartAt', 'must be set when useServerStartNow=false'],
    [{ scheduledStartAt: end, durationSeconds: 60 }, 'durationSeconds', 'must be null when useServerStartNow=false'],
    [{ useServerStartNow: true, durationSeconds: 0 }, 'durationSeconds', 'must be positive when useServerStartNow=true'],
    [{ useServerStartNow: true, durationSeconds: 31_536_001 }, 'durationSeconds', 'must be <= 31536000 when useServerStartNow=true'],
  ])('%o is refused naming %s', (fields, parameter, message) => {
    expect(() => new CreateSessionData({ ...base, ...fields })).toThrow(expect.objectContaining({ parameter, message: expect.stringContaining(message) }));
  });

  // The upper limit itself is accepted, and null stays null.
  it.each([31_536_000, null])('right now with %s seconds is accepted', (durationSeconds) => {
    expect(new CreateSessionData({ ...base, useServerStartNow: true, durationSeconds }).durationSeconds).toBe(durationSeconds);
  });
});
