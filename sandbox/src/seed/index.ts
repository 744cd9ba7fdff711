// The seeded world: the players, clubs and devices that every area builds on. It is seeded
// before any feature, at start and after every reset.
import type { SandboxDb } from '../core/types';
import { seedClubs } from './clubs';
import { seedDevices } from './devices';
import { seedPlayers } from './players';

export { WORLD } from './world';
export { aPlayer, type PlayerRecord } from './players';
export { clubMedia, clubs, type ClubMediaRecord, type ClubRecord } from './clubs';
export { devices, type DeviceRecord, type DeviceType } from './devices';
export { mediaUrl, pictureOf, pictureSize, PICTURE_NAMES, type Picture } from './pictures';
export { arenaMenuItem } from './barMenu';

export function seedWorld(db: SandboxDb): void {
  seedPlayers(db);
  seedClubs(db);
  seedDevices(db);
}
