import { serviceAtom } from '#core/state/serviceAtom';

export type ImageSource = 'camera' | 'gallery';

/**
 * Lets the player take a photo or choose a picture. Answers the picture as a file, or null when the
 * player cancelled or the platform cannot offer the source; never throws.
 */
export interface ImagePicker {
  pick(source: ImageSource): Promise<File | null>;
}

export const imagePickerProvider = serviceAtom<ImagePicker>(() => new Error('ImagePicker is not installed'));
