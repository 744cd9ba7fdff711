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
  /** Where the device stands on the club's floor plan, in floor units (a seat is 72 wide); null when it is not on the plan. */
  seat: { x: number; y: number } | null;
}

/** The one device table: PCs, consoles and pod booths of every club, read by sessions, the floor and pods. */
export const devices = defineTable<DeviceRecord>('world.devices');

const SEEDED_AT = '2026-01-05T09:00:00Z';

// Each row: club, zone, type, how many, name prefix, first number. Ids are handed out in this order
// (device-1, ...). A club numbers the places of a zone through, whatever their kind, so no two places
// of a zone carry the same number (the floor's tiles show the number alone).
const FLOOR: ReadonlyArray<[string, string, DeviceType, number, string, number]> = [
  [WORLD.clubs.main, WORLD.zones.mainHall, 'PC', 6, 'PC', 1],
  [WORLD.clubs.main, WORLD.zones.mainHall, 'CONSOLE', 2, 'PS', 7],
  [WORLD.clubs.main, WORLD.zones.bootcamp, 'PC', 4, 'BC', 1],
  [WORLD.clubs.north, WORLD.zones.northHall, 'PC', 4, 'PC', 1],
  [WORLD.clubs.partner, WORLD.zones.partnerArena, 'POD', 2, 'Pod', 1],
  [WORLD.clubs.partner, WORLD.zones.partnerArena, 'PC', 2, 'PC', 3],
  [WORLD.clubs.banning, WORLD.zones.loft, 'PC', 2, 'PC', 1],
  [WORLD.clubs.banning, WORLD.zones.loft, 'CONSOLE', 1, 'PS', 3],
];

// More of Arena's floor, after the rows above so the ids named in WORLD stay: names that sort by
// the number in them (or have none), an out-of-service PC, a PC outside any zone, a console and a pod.
const ARENA_EXTRA: ReadonlyArray<[string | null, DeviceType, string, { outOfService?: boolean }?]> = [
  [WORLD.zones.mainHall, 'PC', 'PC 10'],
  [WORLD.zones.mainHall, 'PC', '9'],
  [WORLD.zones.mainHall, 'PC', 'PC-13', { outOfService: true }],
  [WORLD.zones.bootcamp, 'PC', 'VIP'],
  [WORLD.zones.bootcamp, 'CONSOLE', 'Console 6'],
  [WORLD.zones.bootcamp, 'POD', 'Pod 5'],
  [WORLD.zones.bootcamp, 'PC', 'BC-07'],
  [null, 'PC', 'Lobby PC'],
];

// Seats in rows of four, 90 floor units apart; each zone's rows below the previous zone's.
const SEAT_STEP = 90;
const ZONE_BLOCK = 4 * SEAT_STEP + 80;

// The floor of Cyber Den, after everything above so no earlier id moves.
const DEN: ReadonlyArray<[DeviceType, number, string, number]> = [
  ['PC', 4, 'PC', 1],
  ['CONSOLE', 1, 'PS', 5],
];

export function seedDevices(db: SandboxDb): void {
  let n = 0;
  const perZone = new Map<string, number>();
  const zoneBlocks = new Map<string, number>();
  const add = (clubId: string, zoneId: string | null, type: DeviceType, name: string, outOfService = false) => {
    n += 1;
    const id = `device-${n}`;
    let seat: DeviceRecord['seat'] = null;
    if (zoneId !== null) {
      const place = perZone.get(zoneId) ?? 0;
      perZone.set(zoneId, place + 1);
      const blockKey = `${clubId}/${zoneId}`;
      if (!zoneBlocks.has(blockKey)) zoneBlocks.set(blockKey, [...zoneBlocks.keys()].filter((k) => k.startsWith(`${clubId}/`)).length);
      seat = { x: 60 + (place % 4) * SEAT_STEP, y: 60 + zoneBlocks.get(blockKey)! * ZONE_BLOCK + Math.floor(place / 4) * SEAT_STEP };
    }
    devices(db).set(id, {
      id,
      name,
      type,
      clubId,
      zoneId,
      createdAt: SEEDED_AT,
      updatedAt: SEEDED_AT,
      deletedAt: null,
      outOfServiceAt: outOfService ? SEEDED_AT : null,
      seat,
    });
  };
  const numbered = (prefix: string, n: number) => `${prefix}-${String(n).padStart(2, '0')}`;
  for (const [clubId, zoneId, type, count, prefix, first] of FLOOR) {
    for (let i = 0; i < count; i++) add(clubId, zoneId, type, numbered(prefix, first + i));
  }
  for (const [zoneId, type, name, extra] of ARENA_EXTRA) add(WORLD.clubs.main, zoneId, type, name, extra?.outOfService ?? false);
  for (const [type, count, prefix, first] of DEN) {
    for (let i = 0; i < count; i++) add(WORLD.clubs.den, WORLD.zones.den, type, numbered(prefix, first + i));
  }
}
