import type { AppStore } from '#core/state/atoms';
import { overridableAtom } from '#core/state/serviceAtom';

export interface SoundPickerRequest {
  readonly playerId: string;
  readonly playerName: string;
  /** The club the friend plays in now; null while offline. */
  readonly clubName: string | null;
  /** Run when the server says the friend cannot take a sound now. */
  readonly onReceiverUnavailable: () => void;
}

/** Opens the sound picker for a friend; resolves when it closes. */
export type SoundPickerOpener = (store: AppStore, request: SoundPickerRequest) => Promise<void>;

/** Installed by the sounds feature; none: the friends block sends no sounds (the reason toasts still show). */
export const soundPickerProvider = overridableAtom<SoundPickerOpener | null>(null);
