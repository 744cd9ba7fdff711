/** A terminal stores only `available` or `outOfService`; `busy` is computed for a moment, `reserved` is never made here. */
export type TerminalStatus = 'available' | 'busy' | 'outOfService' | 'reserved';

export type TerminalDeviceType = 'pc' | 'pod' | 'custom' | 'console';

/** The text form a booking draft carries for each kind of place. */
export const DRAFT_DEVICE_TYPE: Readonly<Record<TerminalDeviceType, 'PC' | 'POD' | 'CUSTOM' | 'CONSOLE'>> = {
  pc: 'PC',
  pod: 'POD',
  custom: 'CUSTOM',
  console: 'CONSOLE',
};

/** A busy window that covers the moment the list was loaded for; its end is always known. */
export type TerminalSession = Readonly<{ startAt: Date; endAt: Date }>;

/** A later booking; a null end means it has no known end. */
export type TerminalReservation = Readonly<{ startAt: Date; endAt: Date | null }>;

export type TerminalOccupancy = Readonly<{
  currentSession: TerminalSession | null;
  reservations: readonly TerminalReservation[];
}>;

/**
 * One bookable place as the floor screens see it at the moment its list was loaded for. Two
 * terminals are the same place when their ids are equal (`sameTerminal`).
 */
export type Terminal = Readonly<{
  id: string;
  name: string;
  status: TerminalStatus;
  deviceType: TerminalDeviceType;
  zoneId: string | null;
  /** The zone's name from the zone list; null when the zone list had none for it. */
  zoneName: string | null;
  /**
   * Set instead of a name when the zone list could not be had: the zone's number in the order the
   * devices named it, shown as the numbered fallback name ("play.zone_fallback").
   */
  zoneFallbackIndex: number | null;
  /** Compared as text, as the server gives it. */
  zoneSortOrder: string | null;
  occupancy: TerminalOccupancy | null;
}>;

/** 12 hours: a free window shorter than this is limited. */
export const LIMITED_AVAILABILITY_SECONDS = 43_200;

type Window = Readonly<{ startAt: Date; endAt: Date | null }>;

// Windows are closed at the start and open at the end.
function bookingAt(occupancy: TerminalOccupancy, t: Date): Window | null {
  const at = t.getTime();
  const current = occupancy.currentSession;
  if (current && at >= current.startAt.getTime() && at < current.endAt.getTime()) return current;
  for (const r of occupancy.reservations) {
    if (r.startAt.getTime() <= at && (r.endAt === null || r.endAt.getTime() > at)) return r;
  }
  return null;
}

export const occupancyIsBusyAt = (occupancy: TerminalOccupancy, t: Date): boolean => bookingAt(occupancy, t) !== null;

export const occupancyBusyUntilAt = (occupancy: TerminalOccupancy, t: Date): Date | null => bookingAt(occupancy, t)?.endAt ?? null;

export const isBusyAt = (terminal: Terminal, t: Date): boolean => terminal.occupancy !== null && occupancyIsBusyAt(terminal.occupancy, t);

/** The place's state at `t`; out of service whatever its bookings. */
export function getStatusAt(terminal: Terminal, t: Date): TerminalStatus {
  if (terminal.status === 'outOfService') return 'outOfService';
  return isBusyAt(terminal, t) ? 'busy' : 'available';
}

/** The end of the window covering `t`; null when none does or the covering reservation has no end. */
export const getBusyUntilAt = (terminal: Terminal, t: Date): Date | null => (terminal.occupancy ? occupancyBusyUntilAt(terminal.occupancy, t) : null);

/** The earliest reservation start strictly after `t` (the current session does not count). */
export function getNextBookingStartAfter(terminal: Terminal, t: Date): Date | null {
  let best: Date | null = null;
  for (const r of terminal.occupancy?.reservations ?? []) {
    if (r.startAt.getTime() > t.getTime() && (best === null || r.startAt.getTime() < best.getTime())) best = r.startAt;
  }
  return best;
}

/** Milliseconds from `t` to the next booking while free; null when busy, with no next booking, or under a second. */
export function getFreeWindowUntilNextBooking(terminal: Terminal, t: Date): number | null {
  if (isBusyAt(terminal, t)) return null;
  const next = getNextBookingStartAfter(terminal, t);
  if (!next) return null;
  const ms = next.getTime() - t.getTime();
  return ms < 1000 ? null : ms;
}

export function isLimitedAvailability(terminal: Terminal, t: Date): boolean {
  const window = getFreeWindowUntilNextBooking(terminal, t);
  return window !== null && window < LIMITED_AVAILABILITY_SECONDS * 1000;
}

/** Occupied for the cards and the proceed rule: busy, out of service, or the never-made reserved. */
export const isOccupiedStatus = (status: TerminalStatus): boolean => status !== 'available';
