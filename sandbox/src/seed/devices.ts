import { defineTable } from '../core/tables';
import type { SandboxDb } from '../core/types';
import { WORLD } from './world';

export type DeviceType = 'PC' | 'CONSOLE' | 'POD' | 'CUSTOM';

export interface DeviceRecord {
  id: string;
  name: string;
  type: DeviceType;
  clubId: string;
  zoneId: string | null;
  createdAt: string;
  updatedAt: string;
  deletedAt: string | null;
  outOfServiceAt: string | null;
  /** Where the device stands on the club's floor plan, in floor units. */
  seat: { x: number; y: number };
}

/** The one device table: PCs, consoles and pod booths of every club, read by sessions, the floor and pods. */
export const devices = defineTable<DeviceRecord>('world.devices');

const SEEDED_AT = '2026-01-05T09:00:00Z';

// Each row: club, zone, type, how many, name prefix. Ids are handed out in this order (device-1, ...).
const FLOOR: ReadonlyArray<[string, string, DeviceType, number, string]> = [
  [WORLD.clubs.main, WORLD.zones.mainHall, 'PC', 6, 'PC'],
  [WORLD.clubs.main, WORLD.zones.mainHall, 'CONSOLE', 2, 'PS'],
  [WORLD.clubs.main, WORLD.zones.bootcamp, 'PC', 4, 'BC'],
  [WORLD.clubs.north, WORLD.zones.northHall, 'PC', 4, 'PC'],
  [WORLD.clubs.partner, WORLD.zones.partnerArena, 'POD', 2, 'Pod'],
  [WORLD.clubs.partner, WORLD.zones.partnerArena, 'PC', 2, 'PC'],
  [WORLD.clubs.banning, WORLD.zones.loft, 'PC', 2, 'PC'],
  [WORLD.clubs.banning, WORLD.zones.loft, 'CONSOLE', 1, 'PS'],
];

export function seedDevices(db: SandboxDb): void {
  let n = 0;
  const perClub = new Map<string, number>();
  for (const [clubId, zoneId, type, count, prefix] of FLOOR) {
    for (let i = 1; i <= count; i++) {
      n += 1;
      const place = (perClub.get(clubId) ?? 0) + 1;
      perClub.set(clubId, place);
      const id = `device-${n}`;
      devices(db).set(id, {
        id,
        name: `${prefix}-${String(i).padStart(2, '0')}`,
        type,
        clubId,
        zoneId,
        createdAt: SEEDED_AT,
        updatedAt: SEEDED_AT,
        deletedAt: null,
        outOfServiceAt: null,
        // Rows of four on the plan, one row per zone group.
        seat: { x: 40 + ((place - 1) % 4) * 60, y: 40 + Math.floor((place - 1) / 4) * 60 },
      });
    }
  }
}
