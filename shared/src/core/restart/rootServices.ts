// Ports that the restart scope installs for areas whose own code comes later. Each default is the
// documented "nothing installed" behaviour; the scope replaces them when it builds the store.
import { overridableAtom } from '#core/state/serviceAtom';
import { MissingPushTokenProvider, type PushTokenProvider } from '#core/fcm/PushTokenProvider';
import type { Getter } from '#core/state/atoms';

/** Called by the HTTP transports on a socket, TLS or time-out failure: re-races the cluster endpoints. */
export type PathFailureHandler = () => Promise<void>;
export const pathFailureHandlerProvider = overridableAtom<PathFailureHandler>(async () => {});

/** Plays a short preview of a notification sound. */
export interface SoundPreviewPlayer {
  play(soundId: string): Promise<void>;
  stop(): Promise<void>;
  dispose(): void;
}
export type SoundPreviewPlayerFactory = () => SoundPreviewPlayer;
export const soundPreviewPlayerFactoryProvider = overridableAtom<SoundPreviewPlayerFactory | null>(null);

/**
 * Finds a loaded club by id without a request; null when the map has not loaded it. It is called
 * from inside a provider with that provider's getter.
 */
export type ClubCacheLookup<Club = unknown> = (get: Getter, clubId: string) => Club | null;
export const clubCacheLookupProvider = overridableAtom<ClubCacheLookup>(() => null);

export const pushTokenProvider = overridableAtom<PushTokenProvider>(new MissingPushTokenProvider());
