import type { SvgRasterizer } from './ImageParser';

/**
 * The browser's SVG renderer: the text is loaded as an image from a blob address (scripts in it never
 * run there), drawn scaled to fit the canvas, and encoded as PNG.
 */
export class CanvasSvgRasterizer implements SvgRasterizer {
  async rasterize(svgText: string, width: number, height: number): Promise<Uint8Array | null> {
    if (typeof Image === 'undefined' || typeof document === 'undefined' || width <= 0 || height <= 0) return null;
    const url = URL.createObjectURL(new Blob([svgText], { type: 'image/svg+xml' }));
    try {
      const image = new Image();
      await new Promise<void>((resolve, reject) => {
        image.onload = () => resolve();
        image.onerror = () => reject(new Error('SVG could not be decoded'));
        image.src = url;
      });
      const canvas = document.createElement('canvas');
      canvas.width = width;
      canvas.height = height;
      const ctx = canvas.getContext('2d');
      if (!ctx) return null;
      ctx.drawImage(image, 0, 0, width, height);
      const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/png'));
      return blob ? new Uint8Array(await blob.arrayBuffer()) : null;
    } finally {
      URL.revokeObjectURL(url);
    }
  }
}
