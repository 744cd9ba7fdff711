import { atom } from '#core/state/atoms';

/** The device of the player's running session, or null when there is none. */
export const activeDeviceIdProvider = atom<string | null>(null);
