import type { Terminal, TerminalDeviceType, TerminalOccupancy } from '#core/domain/play/Terminal';
import { toDate } from '#core/network/codec';
import type { Query$ClubMap$clubMap } from '../graphql/__generated__/ClubMap';
import type { Query$GetDevices$devices$items, Query$GetDevices$devices$items$availability } from '../graphql/__generated__/GetDevices';
import type { Query$Zones$zones$items } from '../graphql/__generated__/Zones';
import type { ClubMapLayout } from './PlayRepository';

const DEVICE_TYPES: Readonly<Record<string, TerminalDeviceType>> = { PC: 'pc', CUSTOM: 'custom', POD: 'pod', CONSOLE: 'console' };

/** Numbers each zone id (as the devices carry it) in the order the devices first name it, from 1. */
export function numberZones(devices: readonly Pick<Query$GetDevices$devices$items, 'zoneId'>[]): Map<string, number> {
  const numbers = new Map<string, number>();
  for (const d of devices) if (d.zoneId !== null && !numbers.has(d.zoneId)) numbers.set(d.zoneId, numbers.size + 1);
  return numbers;
}

/**
 * Occupancy at `at`: busy until the later of the session and the hold; the next window is the next
 * session unless a hold starts no later. A next window that starts at or before the busy end joins
 * the current session (busy until the later end), so back-to-back bookings are not lost.
 */
export function mapOccupancy(availability: Query$GetDevices$devices$items$availability | null, at: Date): TerminalOccupancy | null {
  if (!availability) return null;
  const sessionUntil = toDate(availability.activeSessionUntil);
  const holdUntil = availability.activeHold ? toDate(availability.activeHold.endAt) : null;
  const busyEnd = sessionUntil && holdUntil ? (sessionUntil > holdUntil ? sessionUntil : holdUntil) : (sessionUntil ?? holdUntil);

  const nextSessionAt = toDate(availability.nextSessionAt);
  const hold = availability.nextHold;
  let next: { startAt: Date; endAt: Date | null } | null = null;
  if (nextSessionAt && (!hold || nextSessionAt.getTime() < toDate(hold.startAt).getTime())) {
    next = { startAt: nextSessionAt, endAt: toDate(availability.nextSessionEndAt) };
  } else if (hold) {
    next = { startAt: toDate(hold.startAt), endAt: toDate(hold.endAt) };
  }

  if (busyEnd && busyEnd.getTime() > at.getTime()) {
    if (next && next.startAt.getTime() <= busyEnd.getTime()) {
      // Back to back (or overlapping): one busy stretch. With no end to the next window the place is
      // busy from now with no known end.
      if (next.endAt === null) return { currentSession: null, reservations: [{ startAt: at, endAt: null }] };
      const endAt = next.endAt.getTime() > busyEnd.getTime() ? next.endAt : busyEnd;
      return { currentSession: { startAt: at, endAt }, reservations: [] };
    }
    return { currentSession: { startAt: at, endAt: busyEnd }, reservations: next ? [next] : [] };
  }
  return next ? { currentSession: null, reservations: [next] } : null;
}

export function mapTerminal(device: Query$GetDevices$devices$items, zones: ReadonlyMap<string, Query$Zones$zones$items>, zoneNumbers: ReadonlyMap<string, number>, at: Date): Terminal {
  const zone = device.zoneId !== null ? zones.get(device.zoneId) : undefined;
  const useFallback = !zone && device.zoneId !== null && device.zoneId !== '' && zones.size === 0;
  return {
    id: device.id,
    name: device.name,
    status: device.outOfServiceAt !== null ? 'outOfService' : 'available',
    deviceType: DEVICE_TYPES[device.type] ?? 'pc',
    zoneId: device.zoneId,
    zoneName: zone?.name ?? null,
    zoneFallbackIndex: useFallback ? (zoneNumbers.get(device.zoneId!) ?? 1) : null,
    zoneSortOrder: zone?.sortOrder ?? null,
    occupancy: mapOccupancy(device.availability, at),
  };
}

/** Seats by device id; a device listed twice keeps its last position. */
export function mapClubMap(map: Query$ClubMap$clubMap): ClubMapLayout {
  const seats = new Map<string, { x: number; y: number }>();
  for (const seat of map.seats) seats.set(seat.deviceId, { x: seat.x, y: seat.y });
  return { seats };
}
