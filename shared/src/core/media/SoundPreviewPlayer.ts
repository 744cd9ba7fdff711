import { overridableAtom } from '#core/state/serviceAtom';

/** Plays a short preview of a notification sound. */
export interface SoundPreviewPlayer {
  play(soundId: string): Promise<void>;
  stop(): Promise<void>;
  dispose(): void;
}
export type SoundPreviewPlayerFactory = () => SoundPreviewPlayer;
/** None until the sound settings install a player: the sound list then plays no preview. */
export const soundPreviewPlayerFactoryProvider = overridableAtom<SoundPreviewPlayerFactory | null>(null);
