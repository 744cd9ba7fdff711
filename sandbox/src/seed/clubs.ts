import { defineTable } from '../core/tables';
import type { SandboxDb } from '../core/types';
import { WORLD } from './world';

export interface ClubRecord {
  id: string;
  name: string;
  address: string;
  timezone: string;
  organizationId: string | null;
  currency: string;
  currencyMultiplier: number;
  sharedBalanceWith: string[];
  zones: { id: string; name: string }[];
}

/** The one club table: the clubs area answers from it, and sessions, the floor and pods read it. */
export const clubs = defineTable<ClubRecord>('world.clubs');

export function seedClubs(db: SandboxDb): void {
  const { clubs: ids, zones } = WORLD;
  const rows: ClubRecord[] = [
    {
      id: ids.main,
      name: 'Arena',
      address: '12 Tverskaya St, Moscow',
      timezone: 'Europe/Moscow',
      organizationId: null,
      currency: 'RUB',
      currencyMultiplier: 100,
      sharedBalanceWith: [ids.north],
      zones: [
        { id: zones.mainHall, name: 'Main hall' },
        { id: zones.bootcamp, name: 'Bootcamp' },
      ],
    },
    {
      id: ids.north,
      name: 'Arena North',
      address: '5 Severnaya St, Moscow',
      timezone: 'Europe/Moscow',
      organizationId: null,
      currency: 'RUB',
      currencyMultiplier: 100,
      sharedBalanceWith: [ids.main],
      zones: [{ id: zones.northHall, name: 'Hall' }],
    },
    {
      id: ids.partner,
      name: 'Partner Hall',
      address: '3 Rustaveli Ave, Tbilisi',
      timezone: 'Asia/Tbilisi',
      organizationId: WORLD.partnerOrganizationId,
      currency: 'GEL',
      currencyMultiplier: 100,
      sharedBalanceWith: [],
      zones: [{ id: zones.partnerArena, name: 'Arena' }],
    },
    {
      id: ids.banning,
      name: 'Loft',
      address: '8 Marina Walk, Dubai',
      timezone: 'Asia/Dubai',
      organizationId: null,
      currency: 'AED',
      currencyMultiplier: 1,
      sharedBalanceWith: [],
      zones: [{ id: zones.loft, name: 'Loft' }],
    },
  ];
  for (const row of rows) clubs(db).set(row.id, row);
}
