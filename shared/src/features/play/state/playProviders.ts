import { getNextBookingStartAfter, type Terminal } from '#core/domain/play/Terminal';
import { EMPTY_ZONE_INFO, type ZoneIdentity, type ZoneInfo } from '#core/domain/play/ZoneInfo';
import { logWarning } from '#core/logging/log';
import { graphQLServiceProvider } from '#core/network/networkProviders';
import { overridableAtom } from '#core/state/serviceAtom';
import { asyncFamily, awaitAsyncValue, noRetry } from '#core/state/asyncFamily';
import { atom, ownStoreAtom, type Getter } from '#core/state/atoms';
import { canonicalKey } from '#core/state/autoDisposeFamily';
import { serverClockProvider } from '#core/state/clockProvider';
import { PlayHttpRepository } from '../data/PlayHttpRepository';
import type { ClubMapLayout, PlayRepository } from '../data/PlayRepository';

/** Rebuilt whenever the GraphQL service changes. */
export const playRepositoryProvider = atom<PlayRepository>((get) => new PlayHttpRepository(get(graphQLServiceProvider)));

/**
 * The key of a club's terminal list: the club and the start, or no start for "as of now". Keys
 * whose starts fall in one UTC minute are one key; a key without a start keeps its list until it
 * is refreshed.
 */
export type TerminalsParams = Readonly<{ clubId: string; startAtUtc: Date | null }>;

export const terminalsParams = (clubId: string, startAtUtc: Date | null = null): TerminalsParams => ({ clubId, startAtUtc });

/** The list a draft's place is judged on: as of now for a right-now draft (shared by every reader), else at its start. */
export const terminalsParamsForDraft = (clubId: string, draft: Readonly<{ isRightNow: boolean; startAtUtc: Date }> | null): TerminalsParams =>
  !draft || draft.isRightNow ? terminalsParams(clubId) : terminalsParams(clubId, draft.startAtUtc);

const MINUTE_MS = 60_000;

/** The start's UTC minute, or null for "now". */
export const keyMinuteOf = (params: TerminalsParams): number | null => (params.startAtUtc === null ? null : Math.floor(params.startAtUtc.getTime() / MINUTE_MS) * MINUTE_MS);

export const terminalsParamsKey = (params: TerminalsParams): string => canonicalKey({ clubId: params.clubId, minute: keyMinuteOf(params) });

export const sameTerminalsParams = (a: TerminalsParams, b: TerminalsParams): boolean => terminalsParamsKey(a) === terminalsParamsKey(b);

/** The moment a key's list is loaded for: its start, or the server's time of the load. */
export const startAtOf = (params: TerminalsParams, get: Getter): Date => params.startAtUtc ?? new Date(get(serverClockProvider).now());

/**
 * An unwatched terminal list is dropped after this long, so a long stay (a new key every minute)
 * keeps only the lists still on screen.
 */
export const TERMINALS_KEEP_ALIVE_MS = 2 * MINUTE_MS;

/**
 * A club's terminals with their occupancy at the key's moment: a snapshot, not updated live. Refresh
 * with `set(terminalsProvider.refreshAtom, params)`; it keeps the list it shows while it reloads. A
 * failed load stays failed until refreshed.
 */
export const terminalsProvider = asyncFamily<TerminalsParams, Terminal[]>({
  load: (params, { get }) => get(playRepositoryProvider).loadTerminals(params.clubId, startAtOf(params, get)),
  keyOf: terminalsParamsKey,
  keepAliveMs: TERMINALS_KEEP_ALIVE_MS,
  retry: noRetry,
});

export const CLUB_MAP_KEEP_ALIVE_MS = 10 * MINUTE_MS;

/** A club's floor layout; failed for a club without one (the pages then show no plan). */
export const clubMapProvider = asyncFamily<{ readonly clubId: string }, ClubMapLayout>({
  load: ({ clubId }, { get }) => get(playRepositoryProvider).loadClubMap(clubId),
  keepAliveMs: CLUB_MAP_KEEP_ALIVE_MS,
  retry: noRetry,
});

/** The zone of a pod booth: its zone id, or null when there is no such pod; fails when the pod cannot be loaded. */
export type PodZoneLookup = (podId: string) => Promise<string | null>;

/** Set by the pods area; until then a pod's zone is unknown. */
export const podZoneLookupProvider = overridableAtom<PodZoneLookup | null>(null);

/** The zone of a place: a pod's from the pods area, a terminal's from the club's terminals as of now. Released when unwatched. */
export const selectedZoneProvider = asyncFamily<ZoneIdentity, ZoneInfo>({
  load: async ({ clubId, deviceId, podId }, { get }) => {
    if (podId) {
      const lookup = get(podZoneLookupProvider);
      if (!lookup) {
        logWarning(`selectedZoneProvider: no pod lookup installed, zone of pod ${podId} unknown`);
        return EMPTY_ZONE_INFO;
      }
      const zoneId = await lookup(podId);
      return { zoneId, zoneName: null, zoneFallbackIndex: null };
    }
    if (!deviceId) return EMPTY_ZONE_INFO;
    const terminals = await awaitAsyncValue(get(ownStoreAtom), terminalsProvider(terminalsParams(clubId)));
    const terminal = terminals.find((t) => t.id === deviceId);
    return terminal ? { zoneId: terminal.zoneId, zoneName: terminal.zoneName, zoneFallbackIndex: terminal.zoneFallbackIndex } : EMPTY_ZONE_INFO;
  },
  retry: noRetry,
});

/** The next booking of a device after `at` in a terminal list; null without the list, the id or the device. */
export function nextBookingAtForDevice(terminals: readonly Terminal[] | null | undefined, deviceId: string | null | undefined, at: Date): Date | null {
  if (!terminals || !deviceId) return null;
  const terminal = terminals.find((t) => t.id === deviceId);
  return terminal ? getNextBookingStartAfter(terminal, at) : null;
}
