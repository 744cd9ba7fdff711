// Bitmap drawing in Node for tests, with the kit's font registered so text widths match the app's.
import { createRequire } from 'node:module';
import { GlobalFonts, createCanvas, loadImage } from '@napi-rs/canvas';
import type { BitmapCanvas, BitmapContext, BitmapImage, BitmapSurface } from '#core/map/BitmapCanvas';

let fontRegistered = false;

function registerKitFont(): void {
  if (fontRegistered) return;
  fontRegistered = true;
  const require = createRequire(import.meta.url);
  const file = require.resolve('@fontsource/onest/files/onest-latin-500-normal.woff2');
  GlobalFonts.registerFromPath(file, 'Onest');
}

export class NodeBitmapCanvas implements BitmapCanvas {
  /** Every surface made, as width x height, for tests that check sizes. */
  readonly surfaces: { width: number; height: number }[] = [];

  createSurface(width: number, height: number): BitmapSurface {
    if (!(width > 0 && height > 0)) throw new RangeError(`Invalid bitmap size: ${width}x${height}`);
    this.surfaces.push({ width, height });
    const canvas = createCanvas(width, height);
    const context = canvas.getContext('2d');
    return {
      context: context as unknown as BitmapContext,
      toPng: async () => new Uint8Array(canvas.toBuffer('image/png')),
    };
  }

  async decodeImage(bytes: Uint8Array): Promise<BitmapImage> {
    return (await loadImage(Buffer.from(bytes))) as unknown as BitmapImage;
  }

  async loadFont(): Promise<void> {
    registerKitFont();
  }
}

const ASSET_PREFIX = 'packages/jox_shared/assets/';

/** Reads a "packages/jox_shared/assets/..." file from the repository. */
export async function readAssetFile(path: string): Promise<Uint8Array> {
  if (!path.startsWith(ASSET_PREFIX)) throw new Error(`Unknown asset: ${path}`);
  const { readFile } = await import('node:fs/promises');
  return new Uint8Array(await readFile(new URL(`../../assets/${path.slice(ASSET_PREFIX.length)}`, import.meta.url)));
}

/**
 * Image bytes the way the app's image parser gives them: SVG text (or an SVG file) rasterised to PNG at
 * the size, other bytes as they are; `fetchBytes` stands in for downloads.
 */
export function nodeParseImage(fetchBytes: (url: string) => Promise<Uint8Array | null> = async () => null) {
  return async (input: string, width: number, height: number): Promise<Uint8Array | null> => {
    const text = input.trimStart();
    const isSvg = (b: Uint8Array) => new TextDecoder().decode(b.subarray(0, 100)).trimStart().startsWith('<svg');
    const bytes = text.startsWith('<svg') || text.startsWith('<?xml') ? new TextEncoder().encode(input) : await fetchBytes(input);
    if (!bytes) return null;
    if (!isSvg(bytes)) return bytes;
    const image = await loadImage(Buffer.from(bytes));
    const canvas = createCanvas(Math.max(1, Math.round(width)), Math.max(1, Math.round(height)));
    canvas.getContext('2d').drawImage(image, 0, 0, canvas.width, canvas.height);
    return new Uint8Array(canvas.toBuffer('image/png'));
  };
}
