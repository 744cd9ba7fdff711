import type { ImagePicker, ImageSource } from './ImagePicker';

/**
 * A hidden file input, with `capture` for the camera so that a phone's browser opens it directly.
 * Browsers report a cancelled dialog with a `cancel` event (older ones with none, and the promise then
 * waits until the next pick replaces it).
 */
export class BrowserImagePicker implements ImagePicker {
  private pending: (() => void) | null = null;

  pick(source: ImageSource): Promise<File | null> {
    if (typeof document === 'undefined') return Promise.resolve(null);
    this.pending?.();
    return new Promise((resolve) => {
      const input = document.createElement('input');
      input.type = 'file';
      input.accept = 'image/*';
      if (source === 'camera') input.setAttribute('capture', 'environment');
      input.style.display = 'none';
      const finish = (file: File | null) => {
        this.pending = null;
        input.remove();
        resolve(file);
      };
      this.pending = () => finish(null);
      input.addEventListener('change', () => finish(input.files?.[0] ?? null), { once: true });
      input.addEventListener('cancel', () => finish(null), { once: true });
      document.body.append(input);
      input.click();
    });
  }
}
