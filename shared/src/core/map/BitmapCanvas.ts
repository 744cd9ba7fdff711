// Drawing marker bitmaps: a small 2D surface that ends as PNG bytes. The browser draws on a canvas;
// tests in Node hand in their own implementation so that bitmap sizes are checked without a page.
/** A decoded picture that can be drawn on a surface. */
export interface BitmapImage {
  readonly width: number;
  readonly height: number;
}

/** The part of a 2D canvas context the marker drawings use. */
export interface BitmapContext {
  fillStyle: string;
  font: string;
  textAlign: 'center' | 'left' | 'right' | 'start' | 'end';
  textBaseline: 'middle' | 'alphabetic' | 'top' | 'bottom' | 'hanging' | 'ideographic';
  save(): void;
  restore(): void;
  translate(x: number, y: number): void;
  scale(x: number, y: number): void;
  beginPath(): void;
  moveTo(x: number, y: number): void;
  lineTo(x: number, y: number): void;
  closePath(): void;
  roundRect(x: number, y: number, width: number, height: number, radius: number): void;
  fill(): void;
  clip(): void;
  fillText(text: string, x: number, y: number): void;
  measureText(text: string): { readonly width: number };
  drawImage(image: BitmapImage, dx: number, dy: number, dw: number, dh: number): void;
}

export interface BitmapSurface {
  readonly context: BitmapContext;
  /** The drawing as PNG bytes. */
  toPng(): Promise<Uint8Array>;
}

export interface BitmapCanvas {
  /** A transparent surface of whole pixels; a size of 0 or less throws. */
  createSurface(width: number, height: number): BitmapSurface;
  /** Decodes PNG or JPEG bytes; rejects on bytes that are no picture. */
  decodeImage(bytes: Uint8Array): Promise<BitmapImage>;
  /** Resolves once the CSS font (such as "500 60px Onest") can be used, so text is measured in it. */
  loadFont(font: string): Promise<void>;
}

/** The browser's canvas: OffscreenCanvas where there is one, else a detached canvas element. */
export class BrowserBitmapCanvas implements BitmapCanvas {
  createSurface(width: number, height: number): BitmapSurface {
    if (!(width > 0 && height > 0)) throw new RangeError(`Invalid bitmap size: ${width}x${height}`);
    if (typeof OffscreenCanvas !== 'undefined') {
      const canvas = new OffscreenCanvas(width, height);
      const context = canvas.getContext('2d');
      if (!context) throw new Error('2D drawing is not available');
      return {
        context: context as unknown as BitmapContext,
        toPng: async () => new Uint8Array(await (await canvas.convertToBlob({ type: 'image/png' })).arrayBuffer()),
      };
    }
    const canvas = document.createElement('canvas');
    canvas.width = width;
    canvas.height = height;
    const context = canvas.getContext('2d');
    if (!context) throw new Error('2D drawing is not available');
    return {
      context: context as unknown as BitmapContext,
      toPng: async () => {
        const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/png'));
        if (!blob) throw new Error('PNG encoding failed');
        return new Uint8Array(await blob.arrayBuffer());
      },
    };
  }

  async decodeImage(bytes: Uint8Array): Promise<BitmapImage> {
    return createImageBitmap(new Blob([bytes as BlobPart]));
  }

  async loadFont(font: string): Promise<void> {
    const fonts = (globalThis as { document?: Document }).document?.fonts;
    if (!fonts) return;
    try {
      await fonts.load(font, '0123456789');
    } catch {
      // The fallback font measures slightly differently; the badge still fits its own text.
    }
  }
}

/** How big the map's view is, read at every use: the marker unit follows it. */
export interface ViewMetrics {
  readonly devicePixelRatio: number;
  /** The view's width in logical pixels. */
  readonly viewWidth: number;
}

export function browserViewMetrics(): ViewMetrics {
  const w = globalThis as { devicePixelRatio?: number; innerWidth?: number };
  return { devicePixelRatio: w.devicePixelRatio || 1, viewWidth: w.innerWidth || 393 };
}
