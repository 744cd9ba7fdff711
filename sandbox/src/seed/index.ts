// The seeded world: the players, clubs and (later) devices that every area builds on. It is seeded
// before any feature, at start and after every reset.
import type { SandboxDb } from '../core/types';
import { seedClubs } from './clubs';
import { seedPlayers } from './players';

export { WORLD } from './world';
export { aPlayer, type PlayerRecord } from './players';
export { clubs, type ClubRecord } from './clubs';

export function seedWorld(db: SandboxDb): void {
  seedPlayers(db);
  seedClubs(db);
}
