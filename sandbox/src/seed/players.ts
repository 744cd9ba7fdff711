/*
 * Builds player records and puts the two seeded players into `db.players` under their ids.
 * `aPlayer` starts from empty values and lays the given fields over them, so each seeded player
 * states only what differs. The avatar's address comes from `db.addresses`, which has to be set
 * before seeding.
 */
import type { SandboxDb, SandboxPlayer } from '../core/types';
import { mediaUrl } from './pictures';
import { WORLD } from './world';

/** A player as every area reads it from `db.players`. */
export interface PlayerRecord extends SandboxPlayer {
  name: string | null;
  surname: string | null;
  nickname: string | null;
  email: string | null;
  avatarMediaId: string | null;
  podGuideSeenAt: string | null;
  avatar: { id: string; type: string; url: string; width: number | null; height: number | null } | null;
  playerNumber: number | null;
  passwordAuthAllowed: boolean;
}

/** A player with every optional field empty; sign-up uses it for a new phone. */
export function aPlayer(fields: Partial<PlayerRecord> & { id: string; phone: string }): PlayerRecord {
  // The given fields are spread last so that they win over the defaults; a field passed as
  // `undefined` would replace its default too.
  return {
    name: null,
    surname: null,
    nickname: null,
    email: null,
    avatarMediaId: null,
    podGuideSeenAt: null,
    avatar: null,
    playerNumber: null,
    passwordAuthAllowed: false,
    ...fields,
  };
}

export function seedPlayers(db: SandboxDb): void {
  const { alex, newbie } = WORLD.players;
  for (const p of [
    aPlayer({
      ...alex,
      name: 'Alex',
      surname: 'Stone',
      nickname: 'astone',
      email: 'alex@example.test',
      avatarMediaId: 'media-1',
      avatar: { id: 'media-1', type: 'IMAGE', url: mediaUrl(db, 'avatar-1.png'), width: 256, height: 256 },
      playerNumber: 1042,
      passwordAuthAllowed: true,
    }),
    aPlayer({ ...newbie, nickname: 'newbie' }),
  ]) {
    db.players.set(p.id, p);
  }
}
