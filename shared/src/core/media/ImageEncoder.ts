export type EncodedImageFormat = 'image/png' | 'image/jpeg';

export interface ImageEncodeOptions {
  format: EncodedImageFormat;
  /** 0 to 100. */
  quality: number;
  maxWidth: number;
  maxHeight: number;
}

/**
 * Re-encodes a picture, scaled down to fit the bounds with its aspect ratio kept. Gives null when the
 * picture cannot be decoded or encoded. Never touches its input.
 */
export interface ImageEncoder {
  encode(image: Blob, options: ImageEncodeOptions): Promise<Blob | null>;
}

/** The target size: shrunk by min(width / maxWidth, height / maxHeight) when that is above 1. */
export function scaledDownSize(width: number, height: number, maxWidth: number, maxHeight: number): { width: number; height: number } {
  const factor = Math.min(width / maxWidth, height / maxHeight);
  if (!(factor > 1)) return { width, height };
  return { width: Math.max(1, Math.round(width / factor)), height: Math.max(1, Math.round(height / factor)) };
}

/** The browser's encoder: decode with createImageBitmap, draw on a canvas, encode at the quality. */
export class CanvasImageEncoder implements ImageEncoder {
  async encode(image: Blob, options: ImageEncodeOptions): Promise<Blob | null> {
    if (typeof createImageBitmap !== 'function') return null;
    const bitmap = await createImageBitmap(image);
    try {
      const size = scaledDownSize(bitmap.width, bitmap.height, options.maxWidth, options.maxHeight);
      const quality = options.quality / 100;
      if (typeof OffscreenCanvas === 'function') {
        const canvas = new OffscreenCanvas(size.width, size.height);
        const ctx = canvas.getContext('2d');
        if (!ctx) return null;
        ctx.drawImage(bitmap, 0, 0, size.width, size.height);
        return await canvas.convertToBlob({ type: options.format, quality });
      }
      const canvas = document.createElement('canvas');
      canvas.width = size.width;
      canvas.height = size.height;
      const ctx = canvas.getContext('2d');
      if (!ctx) return null;
      ctx.drawImage(bitmap, 0, 0, size.width, size.height);
      return await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, options.format, quality));
    } finally {
      bitmap.close();
    }
  }
}
