/** A pod's state, texts as the server sends them. */
export interface PodStateUpdate {
  readonly deviceId: string;
  /** "ON" or "OFF"; "OFF" when the server sent none. */
  readonly ventilation: string;
  /** "OPEN" or "CLOSE" from the door sensor; null when not sent (always in a desired state). */
  readonly doorStatus: string | null;
  /** "ON" or "OFF"; "OFF" when the server sent none. */
  readonly glassDimming: string;
  /** The occupancy sensor; null when not sent. */
  readonly occupied: boolean | null;
}

export const isDoorOpen = (u: PodStateUpdate): boolean => u.doorStatus?.toUpperCase() === 'OPEN';
/** The sensor's word is "CLOSE"; "CLOSED" is not it. */
export const isDoorClosed = (u: PodStateUpdate): boolean => u.doorStatus?.toUpperCase() === 'CLOSE';
export const isPrivacyOn = (u: PodStateUpdate): boolean => u.glassDimming.toUpperCase() === 'ON';
export const isVentilationOn = (u: PodStateUpdate): boolean => u.ventilation.toUpperCase() === 'ON';

export type PodStateEventKind = 'actual' | 'desired';

export interface PodStateEvent {
  readonly kind: PodStateEventKind;
  readonly update: PodStateUpdate;
}

/** A pod's last actual and desired states, and when the actual one arrived (phone time). */
export interface PodStateEntry {
  readonly actual: PodStateUpdate | null;
  readonly desired: PodStateUpdate | null;
  readonly actualReceivedAt: Date | null;
}

export const EMPTY_POD_STATE_ENTRY: PodStateEntry = { actual: null, desired: null, actualReceivedAt: null };

export const mergeDesired = (entry: PodStateEntry, update: PodStateUpdate): PodStateEntry => ({ ...entry, desired: update });
export const mergeActual = (entry: PodStateEntry, update: PodStateUpdate, now: Date): PodStateEntry => ({ ...entry, actual: update, actualReceivedAt: now });
