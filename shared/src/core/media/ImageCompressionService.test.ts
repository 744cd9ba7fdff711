/*
 * These tests pin down when compression replaces a photo and when the original file is handed
 * back. A scripted encoder answers by quality with a blob, null or an error, so no real image is
 * decoded. The last block checks the scaling arithmetic on its own.
 */
import { describe, expect, it, vi } from 'vitest';
import { ImageCompressionService } from './ImageCompressionService';
import { scaledDownSize, type ImageEncoder } from './ImageEncoder';

vi.spyOn(console, 'log').mockImplementation(() => undefined);

/**
 * Zero-filled apart from the JPEG start bytes, and the File has no type. The size must be at least
 * 3, or set throws.
 */
const JPEG = (size: number) => {
  const b = new Uint8Array(size);
  b.set([0xff, 0xd8, 0xff]);
  return new File([b], 'p.jpg');
};
/**
 * An Error answer becomes a rejected promise, the way a failing encoder would report it.
 */
const encoderOf = (answer: (q: number) => Blob | null | Error): ImageEncoder => ({
  encode: (_b, o) => {
    const a = answer(o.quality);
    return a instanceof Error ? Promise.reject(a) : Promise.resolve(a);
  },
});

describe('ImageCompressionService.compressImage', () => {
  it.each([
    { name: 'every quality stays above 1 MiB', answer: () => new Blob([new Uint8Array(2_000_000)]) },
    { name: 'the encoder gives nothing', answer: () => null },
    { name: 'the encoder fails', answer: () => new Error('decode failed') },
  ])('hands back the original when $name', async ({ answer }) => {
    const original = JPEG(3_000_000);
    // toBe checks identity: the very same File must come back, not a copy.
    expect(await new ImageCompressionService(encoderOf(answer)).compressImage(original, 'image/jpeg')).toBe(original);
  });

  it('compresses as JPEG when the type is unknown and stops at the first quality under 1 MiB', async () => {
    const seen: number[] = [];
    // 1 MiB is 1,048,576 bytes, so qualities 85 and 70 are one byte too large and 55 is the first
    // to fit.
    const svc = new ImageCompressionService(encoderOf((q) => (seen.push(q), new Blob([new Uint8Array(q === 55 ? 500_000 : 1_048_577)]))));
    const out = await svc.compressImage(JPEG(2_000_000), null);
    expect(seen).toEqual([85, 70, 55]);
    expect(out.type).toBe('image/jpeg');
    expect(out.size).toBe(500_000);
  });

  it('flattens to a still JPEG, or keeps the original when that fails', async () => {
    const flat = await new ImageCompressionService(encoderOf(() => new Blob(['j']))).flattenToStaticJpeg(JPEG(10));
    expect(flat.name).toBe('p.jpg_flattened.jpg');
    const original = JPEG(10);
    expect(await new ImageCompressionService(encoderOf(() => null)).flattenToStaticJpeg(original)).toBe(original);
  });
});

describe('scaledDownSize', () => {
  it.each([
    { w: 4096, h: 2048, out: { width: 2048, height: 1024 } },
    { w: 800, h: 600, out: { width: 800, height: 600 } },
    { w: 3000, h: 500, out: { width: 3000, height: 500 } },
  ])('$w x $h', ({ w, h, out }) => {
    // The 1024s are lower bounds for both sides. 4096 × 2048 could shrink by 4 or by 2, and the
    // smaller factor 2 wins; 3000 × 500 stays as it is because its height is already below 1024.
    expect(scaledDownSize(w, h, 1024, 1024)).toEqual(out);
  });
});
