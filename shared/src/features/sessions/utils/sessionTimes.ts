import { currentDeviceEntry, type Session } from '../domain/Session';

const pad = (n: number): string => String(n).padStart(2, '0');

/** "mm:ss" under an hour, "h:mm:ss" from an hour on (hours never cut); a negative value reads as 0. */
export function formatSessionRemainingTime(seconds: number): string {
  const total = Math.max(0, Math.trunc(seconds));
  const h = Math.floor(total / 3600);
  const m = Math.floor((total % 3600) / 60);
  const s = total % 60;
  return h === 0 ? `${pad(m)}:${pad(s)}` : `${pad(h)}:${pad(m)}:${pad(s)}`;
}

/** A terminal of the club floor, as far as relocation needs it. */
export interface RelocationTerminal {
  readonly id: string;
  readonly name: string;
  readonly zoneId: string | null;
}

/** The terminals of the zone a running session may move to; the current one only when asked for. */
export function availableRelocationTerminals<T extends RelocationTerminal>(
  currentDeviceId: string | null,
  currentDeviceName: string,
  terminals: readonly T[] | null,
  zoneId: string | null,
  { includeCurrent = false }: { includeCurrent?: boolean } = {},
): T[] {
  if (terminals === null || zoneId === null) return [];
  const inZone = terminals.filter((t) => t.zoneId === zoneId);
  if (includeCurrent) return inZone;
  return inZone.filter((t) => (currentDeviceId === null || t.id !== currentDeviceId) && t.name !== currentDeviceName);
}

/** The zone of the device the session is on now; null without device entries. */
export function resolveActiveSessionZoneId(session: Session): string | null {
  return currentDeviceEntry(session.devices)?.zoneId ?? null;
}
