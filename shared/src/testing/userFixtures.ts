/*
 * Builds a complete player profile for tests from fixed defaults.
 */
import type { UserProfile } from '#core/user/userRecord';

/**
 * Overrides replace whole top-level fields; `avatarMediaId` and `avatar.id` both name `media-1`,
 * so change them together.
 */
export function aUserProfile(overrides: Partial<UserProfile> = {}): UserProfile {
  return {
    id: 'player-1',
    name: 'Alex',
    surname: 'Stone',
    nickname: 'astone',
    email: 'alex@example.test',
    phone: '+79990000001',
    avatarMediaId: 'media-1',
    podGuideSeenAt: new Date('2026-01-10T08:30:00.123Z'),
    avatar: { id: 'media-1', type: 'IMAGE', url: 'https://media.test/a.png', width: 256, height: 256, __typename: 'Media' },
    __typename: 'Player',
    ...overrides,
  };
}
