import type { Terminal } from '#core/domain/play/Terminal';

/** A club's floor layout: each seat's centre by device id, in floor units (one seat is 72 wide). */
export type ClubMapLayout = Readonly<{ seats: ReadonlyMap<string, Readonly<{ x: number; y: number }>> }>;

export const EMPTY_CLUB_MAP_LAYOUT: ClubMapLayout = Object.freeze({ seats: new Map() });

/** True when at least one of the devices has a seat on the plan. */
export const coversAnyOf = (layout: ClubMapLayout, deviceIds: Iterable<string>): boolean => {
  for (const id of deviceIds) if (layout.seats.has(id)) return true;
  return false;
};

/** The club floor: terminals with their occupancy at one moment, and the floor layout. Holds no state; failures reach the caller. */
export interface PlayRepository {
  loadTerminals(clubId: string, startAtUtc: Date): Promise<Terminal[]>;
  loadClubMap(clubId: string): Promise<ClubMapLayout>;
}
