import { serviceAtom } from '#core/state/serviceAtom';

/** A running camera reader: it pauses and resumes the picture, and lets the camera go. */
export interface QrReaderSession {
  /** False when the camera could not be had (no permission, no camera); nothing runs then. */
  readonly permitted: boolean;
  pause(): void;
  resume(): Promise<void>;
  /** Releases the camera; the session is done. */
  stop(): void;
}

/**
 * Reads codes from the back camera into a video element the caller shows. Every code read reaches
 * `onCode` with its text (null when the code carries none), as often as the camera sees it. `start`
 * never rejects: a camera it cannot have answers a session that is not `permitted`.
 */
export interface QrCodeReader {
  start(video: HTMLVideoElement, onCode: (text: string | null) => void): Promise<QrReaderSession>;
}

export const qrCodeReaderProvider = serviceAtom<QrCodeReader>(() => new Error('QrCodeReader is not installed'));
