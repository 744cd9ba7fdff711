/**
 * The one booking under construction: club, place, start, planned and latest allowed end, length,
 * and the held tariff that pays for it. Instants are UTC; a right-now draft's start follows the clock.
 */
export type SessionDraft = Readonly<{
  clubId: string;
  clubName: string | null;
  deviceId: string | null;
  deviceName: string | null;
  /** "PC", "POD", "CUSTOM" or "CONSOLE"; text, as the callers pass it on. */
  deviceType: string | null;
  podId: string | null;
  startAtUtc: Date;
  plannedEndAtUtc: Date | null;
  maxAllowedEndAtUtc: Date | null;
  /** Whole minutes; when derived from the planned end, 1..525600. */
  selectedDurationMinutes: number | null;
  isPinnedToMaxAllowed: boolean;
  isRightNow: boolean;
  playerTariffId: string | null;
}>;

type OptionalField = 'deviceId' | 'deviceName' | 'deviceType' | 'podId' | 'plannedEndAtUtc' | 'maxAllowedEndAtUtc' | 'selectedDurationMinutes' | 'playerTariffId';
type RequiredField = 'startAtUtc' | 'isPinnedToMaxAllowed' | 'isRightNow';

/**
 * Changes for `copyWith`. A field left out (or `undefined`, the unset marker) keeps its value; an
 * optional field given as null is cleared. The required fields cannot be cleared, and the club is
 * never changed.
 */
export type SessionDraftChanges = { readonly [K in OptionalField]?: SessionDraft[K] } & { readonly [K in RequiredField]?: SessionDraft[K] };

export function copyWith(draft: SessionDraft, changes: SessionDraftChanges): SessionDraft {
  const next: Record<string, unknown> = { ...draft };
  for (const [name, value] of Object.entries(changes)) {
    if (value === undefined) continue;
    if (value === null && (name === 'startAtUtc' || name === 'isPinnedToMaxAllowed' || name === 'isRightNow')) continue;
    next[name] = value;
  }
  return next as SessionDraft;
}

/** A draft with every optional field empty. */
export function newSessionDraft(fields: Pick<SessionDraft, 'clubId' | 'startAtUtc'> & Partial<SessionDraft>): SessionDraft {
  return {
    clubName: null,
    deviceId: null,
    deviceName: null,
    deviceType: null,
    podId: null,
    plannedEndAtUtc: null,
    maxAllowedEndAtUtc: null,
    selectedDurationMinutes: null,
    isPinnedToMaxAllowed: false,
    isRightNow: false,
    playerTariffId: null,
    ...fields,
  };
}

export const isPodFlow = (draft: SessionDraft): boolean => draft.podId !== null && draft.podId !== '';

/** Booked ahead: the start lies more than 60 s after now. */
export const isReservation = (draft: SessionDraft, now: Date): boolean => draft.startAtUtc.getTime() > now.getTime() + 60_000;

/** Whole seconds from start to planned end; null without an end strictly after the start. */
export function inSeconds(draft: SessionDraft): number | null {
  const end = draft.plannedEndAtUtc;
  if (!end || end.getTime() <= draft.startAtUtc.getTime()) return null;
  return Math.trunc((end.getTime() - draft.startAtUtc.getTime()) / 1000);
}

/** The longest planned length in minutes: 365 days. */
export const MAX_DURATION_MINUTES = 525_600;

/**
 * The planned end held under the latest allowed end: null without an end, or when no valid end
 * exists (the limit is not after the start); without a limit the end is kept as given.
 */
export function clampPlannedEndAtUtc(maxAllowedEnd: Date | null, end: Date | null, start: Date): Date | null {
  if (!end) return null;
  if (!maxAllowedEnd) return end;
  if (maxAllowedEnd.getTime() <= start.getTime()) return null;
  return end.getTime() > maxAllowedEnd.getTime() ? maxAllowedEnd : end;
}

/** Whole minutes from start to end, rounded up and held within 1..525600; null for no length. */
export function syncedDurationMinutesFromClamp(end: Date | null, start: Date): number | null {
  if (!end || end.getTime() <= start.getTime()) return null;
  const seconds = Math.trunc((end.getTime() - start.getTime()) / 1000);
  if (seconds <= 0) return null;
  return Math.min(MAX_DURATION_MINUTES, Math.max(1, Math.ceil(seconds / 60)));
}
