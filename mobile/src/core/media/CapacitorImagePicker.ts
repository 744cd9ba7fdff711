// Plugin: @capacitor/camera (takePhoto and chooseFromGallery).
import { Camera } from '@capacitor/camera';
import { logWarning } from '#core/logging';
import type { ImagePicker, ImageSource } from '#core/media/ImagePicker';

/** The system camera or gallery; the picture is read back through its web-view address. */
export class CapacitorImagePicker implements ImagePicker {
  async pick(source: ImageSource): Promise<File | null> {
    try {
      const result = source === 'camera' ? await Camera.takePhoto({}) : (await Camera.chooseFromGallery({})).results[0];
      if (!result?.webPath) return null;
      const blob = await (await fetch(result.webPath)).blob();
      const type = blob.type || 'image/jpeg';
      return new File([blob], `picked.${type === 'image/png' ? 'png' : 'jpg'}`, { type });
    } catch (e) {
      // A cancelled camera or gallery rejects too; only other failures are worth a line.
      if (!String(e).toLowerCase().includes('cancel')) logWarning(`CapacitorImagePicker: Cannot pick from ${source}: ${String(e)}`);
      return null;
    }
  }
}
