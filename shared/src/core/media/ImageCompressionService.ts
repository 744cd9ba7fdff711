/*
 * Re-encodes large pictures until they fit an upload limit, and makes still JPEGs out of any
 * picture the encoder can read. Both jobs go through the injected encoder, which answers null when
 * it cannot produce a result. Compression first lets through whatever should stay as it is (SVG,
 * GIF, small files), then steps through the quality list. Neither job rejects: a null or an
 * exception ends in a log entry and the file that was passed in, so callers cannot take the
 * returned file as proof of shrinking.
 */
import { logError, logInfo, logWarning } from '#core/logging';
import { sniffFileImageType } from './imageContentType';
import type { EncodedImageFormat, ImageEncoder } from './ImageEncoder';

export const COMPRESSION_TARGET_BYTES = 1_048_576;
/**
 * The order matters: the first result that fits is taken, so the list must run from the best
 * quality down.
 */
export const COMPRESSION_QUALITIES = [85, 70, 55, 40] as const;
export const COMPRESSION_MAX_SIDE = 1024;
export const FLATTEN_MAX_WIDTH = 1920;
export const FLATTEN_MAX_HEIGHT = 1080;
export const FLATTEN_QUALITY = 95;

export const ALLOWED_IMAGE_MIME_TYPES = ['image/png', 'image/jpeg', 'image/jpg', 'image/gif'] as const;

/**
 * Shrinks pictures above 1 MiB before upload. Works on copies only: the caller's file is never
 * changed, and any failure hands back the original.
 */
export class ImageCompressionService {
  constructor(private readonly encoder: ImageEncoder) {}

  static isAllowedMimeType(mimeType: string | null | undefined): boolean {
    if (!mimeType) return false;
    const lower = mimeType.toLowerCase();
    // SVG is accepted here but is not in the list, so text built from the list does not mention
    // it.
    return (ALLOWED_IMAGE_MIME_TYPES as readonly string[]).includes(lower) || lower === 'image/svg+xml';
  }

  /** Judged by the file's content, not its name. */
  static async isSvgFile(file: Blob): Promise<boolean> {
    return (await sniffFileImageType(file)) === 'image/svg+xml';
  }

  async compressImage(file: File, mimeType: string | null): Promise<File> {
    try {
      const kind = await sniffFileImageType(file);
      if (kind === 'image/svg+xml') {
        logInfo('ImageCompressionService: SVG file detected, skipping compression');
        return file;
      }
      // The declared type is checked as well as the content, so either one alone is enough to keep
      // a GIF from being re-encoded as a single frame.
      if (mimeType?.toLowerCase() === 'image/gif') {
        logInfo('ImageCompressionService: GIF file detected, skipping compression to preserve animation');
        return file;
      }
      if (kind === 'image/gif') {
        logInfo('ImageCompressionService: GIF file detected by content, skipping compression to preserve animation');
        return file;
      }
      logInfo(`ImageCompressionService: Original file size: ${file.size} bytes`);
      // The limit is inclusive: exactly 1,048,576 bytes goes back unchanged.
      if (file.size <= COMPRESSION_TARGET_BYTES) {
        logInfo('ImageCompressionService: File size is already within limit');
        return file;
      }
      // Any type without "png" in it, null included, is encoded as JPEG.
      const format: EncodedImageFormat = mimeType?.toLowerCase().includes('png') ? 'image/png' : 'image/jpeg';
      for (const quality of COMPRESSION_QUALITIES) {
        logInfo(`ImageCompressionService: Trying compression with quality: ${quality}%`);
        // Each attempt starts from the original file, not from the previous result, so quality
        // losses do not add up.
        const result = await this.encoder.encode(file, {
          format,
          quality,
          maxWidth: COMPRESSION_MAX_SIDE,
          maxHeight: COMPRESSION_MAX_SIDE,
        });
        // A null only skips this quality; an exception leaves the loop and returns the original.
        if (!result) {
          logWarning(`ImageCompressionService: Compression failed at quality ${quality}%`);
          continue;
        }
        logInfo(`ImageCompressionService: Compressed file size: ${result.size} bytes at quality ${quality}%`);
        if (result.size <= COMPRESSION_TARGET_BYTES) {
          logInfo(`ImageCompressionService: Compression successful, final size: ${result.size} bytes`);
          // A new file under the original name; the caller's own file stays as it was.
          return new File([result], file.name, { type: format, lastModified: file.lastModified });
        }
      }
      logWarning('ImageCompressionService: Compression failed completely, returning original file');
      return file;
    } catch (e) {
      logError('ImageCompressionService: Error during compression', e, e instanceof Error ? e.stack : undefined);
      return file;
    }
  }

  /** A still JPEG of the picture (the first frame of an animation), or the original on failure. */
  async flattenToStaticJpeg(file: File): Promise<File> {
    try {
      const result = await this.encoder.encode(file, {
        format: 'image/jpeg',
        quality: FLATTEN_QUALITY,
        maxWidth: FLATTEN_MAX_WIDTH,
        maxHeight: FLATTEN_MAX_HEIGHT,
      });
      if (!result) {
        logWarning(`ImageCompressionService: flattenToStaticJpeg returned null, falling back to original file: ${file.name}`);
        return file;
      }
      // The old extension stays in the name: photo.png becomes photo.png_flattened.jpg.
      return new File([result], `${file.name}_flattened.jpg`, { type: 'image/jpeg' });
    } catch (e) {
      logError('ImageCompressionService: flattenToStaticJpeg failed', e, e instanceof Error ? e.stack : undefined);
      return file;
    }
  }
}
