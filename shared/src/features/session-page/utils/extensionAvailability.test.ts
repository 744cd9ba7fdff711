/*
 * Checks how a terminal's bookings after the planned end, or its being busy at that moment, limit
 * an extension. Each row places them relative to END and compares the result for a fixed now.
 */
import { describe, expect, it } from 'vitest';
import type { Terminal } from '#core/domain/play/Terminal';
import { NOW } from '#testing/activeSessionPageHarness';
import { extensionAvailability } from './extensionAvailability';

describe('extension availability', () => {
  const END = new Date(NOW + 3600_000);
  // The busy case has a session from 1 s before END to 10 minutes after it, so it covers END
  // without any reservation.
  const terminal = (o: { reservationsAfterEndS?: number[]; busyAtEnd?: boolean } = {}): Terminal => ({
    id: 'device-1',
    name: 'PC-01',
    status: 'available',
    deviceType: 'pc',
    zoneId: 'zone-1',
    zoneName: 'Main hall',
    zoneFallbackIndex: null,
    zoneSortOrder: null,
    occupancy: {
      currentSession: o.busyAtEnd ? { startAt: new Date(END.getTime() - 1000), endAt: new Date(END.getTime() + 600_000) } : null,
      reservations: (o.reservationsAfterEndS ?? []).map((s) => ({ startAt: new Date(END.getTime() + s * 1000), endAt: null })),
    },
  });
  // The limit covers gaps under a minute, while minutes round up: 30 s and 60 s both give 1, but
  // only 30 s limits; 61 s gives 2.
  it.each([
    ['a booking right at the end', terminal({ reservationsAfterEndS: [0] }), { isExtensionLimited: true, minutesAfterEnd: 0, nextBookingAt: END }],
    ['a booking 30 s after', terminal({ reservationsAfterEndS: [30] }), { isExtensionLimited: true, minutesAfterEnd: 1 }],
    ['a booking 60 s after', terminal({ reservationsAfterEndS: [60] }), { isExtensionLimited: false, minutesAfterEnd: 1, nextBookingAt: null }],
    ['a booking 61 s after', terminal({ reservationsAfterEndS: [61, 10_000] }), { isExtensionLimited: false, minutesAfterEnd: 2 }],
    ['busy at the end without a booking', terminal({ busyAtEnd: true }), { isExtensionLimited: true, minutesAfterEnd: null, nextBookingAt: END }],
    ['the device not among the terminals', null, { isExtensionLimited: false, minutesAfterEnd: null, minutesFromNow: null, nextBookingAt: null }],
  ])('%s', (_name, t, expected) => {
    expect(extensionAvailability(END, t, NOW)).toMatchObject(expected);
  });
});
