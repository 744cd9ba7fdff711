/*
 * Works out what kind of image source a text is, then brings it to bytes or null. Addresses go
 * through the cache and then the network, Base64 is decoded in place, and SVG, whether given as
 * text or found inside the other two, goes to the rasterizer at a size that keeps its aspect
 * ratio. Content is sniffed for SVG because neither cached bytes nor decoded Base64 carry a type
 * here. The private steps catch their own failures, so a fault in the cache leads to a download,
 * not to a lost picture.
 */
import { errorLogText, logError, logWarning } from '#core/logging';
import type { ImageCacheStore } from './ImageCacheStore';

export type ImageInputType = 'url' | 'base64' | 'svg';

/**
 * Renders SVG text into PNG bytes of exactly `width` x `height` pixels, the picture scaled to fit.
 * Gives null when the text cannot be drawn.
 */
export interface SvgRasterizer {
  rasterize(svgText: string, width: number, height: number): Promise<Uint8Array | null>;
}

export interface ImageParserDeps {
  cache: ImageCacheStore;
  rasterizer: SvgRasterizer;
  fetch?: typeof fetch;
}

/**
 * Standard Base64 characters only: a space, a line break, a dot or the URL-safe - and _ make the
 * test fail.
 */
const BASE64_TEXT = /^[A-Za-z0-9+/=]+$/;
const SVG_SNIFF_BYTES = 200;

export function looksLikeSvgText(text: string): boolean {
  const t = text.trimStart();
  return t.startsWith('<svg') || t.startsWith('<?xml');
}

/**
 * Decodes only a prefix, so a large raster is not turned into text. A cut through a multi-byte
 * character does no harm, since the decoder puts in a replacement character instead of throwing.
 */
export function looksLikeSvgBytes(bytes: Uint8Array): boolean {
  return bytes.length > 0 && looksLikeSvgText(utf8(bytes.subarray(0, SVG_SNIFF_BYTES)));
}

function utf8(bytes: Uint8Array): string {
  return new TextDecoder('utf-8', { fatal: false }).decode(bytes);
}

/**
 * The order matters: clear prefixes are tested first and bare Base64 last, since a short path such
 * as icons/pin is made of Base64 characters too. Length then decides: 21 characters or more count
 * as Base64, and whatever is left is taken for an address.
 */
export function detectImageInputType(input: string): ImageInputType {
  const t = input.trim();
  if (t.startsWith('data:image/')) return 'base64';
  if (t.startsWith('http://') || t.startsWith('https://')) return 'url';
  if (looksLikeSvgText(t)) return 'svg';
  if (BASE64_TEXT.test(t) && t.length > 20) return 'base64';
  return 'url';
}

/**
 * Accepts a bare number or one in px: 12.5px gives 12.5. Other units and percentages give 0, which
 * sends the caller to the view box.
 */
function svgLength(value: string | undefined): number {
  if (!value) return 0;
  const m = /^\s*([0-9]*\.?[0-9]+)\s*(px)?\s*$/i.exec(value);
  return m ? Number(m[1]) : 0;
}

/** The picture's own size from its root's width and height (or its view box); 0 where it has none. */
export function svgIntrinsicSize(svgText: string): { width: number; height: number } {
  const root = /<svg\b([^>]*)>/i.exec(svgText)?.[1] ?? '';
  const attr = (name: string) => new RegExp(`\\b${name}\\s*=\\s*["']([^"']*)["']`, 'i').exec(root)?.[1];
  let width = svgLength(attr('width'));
  let height = svgLength(attr('height'));
  // Both sides must be known: with just a width, a usable view box replaces the two together, so
  // the ratio does not mix two sources.
  if (!(width > 0 && height > 0)) {
    const box = attr('viewBox')
      ?.trim()
      .split(/[\s,]+/)
      .map(Number);
    if (box && box.length === 4 && box[2]! > 0 && box[3]! > 0) {
      width = box[2]!;
      height = box[3]!;
    }
  }
  return { width, height };
}

/** The pixel size an SVG is drawn at for a target size, keeping its aspect ratio. */
export function svgRenderSize(svgText: string, targetWidth: number, targetHeight: number): { width: number; height: number } {
  const own = svgIntrinsicSize(svgText);
  const sourceWidth = own.width > 0 && own.height > 0 ? own.width : targetWidth;
  const sourceHeight = own.width > 0 && own.height > 0 ? own.height : targetHeight;
  // The smaller factor makes the picture fit both ways; a target side of 0 or less counts as the
  // source's own, a factor of 1. For 100 x 33 into 50 x 50 the factor is 0.5, and the height of
  // 16.5 is rounded up to 17.
  const factor = Math.min((targetWidth > 0 ? targetWidth : sourceWidth) / sourceWidth, (targetHeight > 0 ? targetHeight : sourceHeight) / sourceHeight);
  return { width: Math.ceil(sourceWidth * factor), height: Math.ceil(sourceHeight * factor) };
}

function stackOf(e: unknown): string | undefined {
  return e instanceof Error ? e.stack : undefined;
}

/**
 * Turns an image source given as text (a web address, a data address or bare Base64, or SVG text)
 * into bytes a map marker can use: rasters pass through, SVG becomes PNG at the target size. Downloads
 * are cached by address. Never throws; failures give null and are logged only with `needLogs`
 * (cache faults always are).
 */
export class ImageParser {
  private readonly fetchFn: typeof fetch;

  constructor(private readonly deps: ImageParserDeps) {
    // The arrow function looks up the global fetch at each call and calls it on globalThis;
    // browsers refuse their own fetch when it is called as a method of another object, as
    // this.fetchFn(url) would do.
    this.fetchFn = deps.fetch ?? ((input, init) => globalThis.fetch(input, init));
  }

  async parseImageToBytes(input: string, width: number, height: number, options: { needLogs?: boolean } = {}): Promise<Uint8Array | null> {
    const needLogs = options.needLogs ?? false;
    if (input === '') {
      if (needLogs) logWarning('ImageParser: empty input string');
      return null;
    }
    try {
      switch (detectImageInputType(input)) {
        case 'svg':
          // Awaited here, not just returned, so that a rejection would land in the catch below.
          return await this.convertSvgToImage(input, width, height, needLogs);
        case 'url':
          return await this.loadImageFromUrl(input.trim(), width, height, needLogs);
        case 'base64': {
          const bytes = this.decodeBase64(input, needLogs);
          if (!bytes) return null;
          // The media type in a data address plays no part; the decoded bytes alone decide whether
          // rendering is needed.
          return looksLikeSvgBytes(bytes) ? await this.convertSvgToImage(utf8(bytes), width, height, needLogs) : bytes;
        }
      }
    } catch (e) {
      if (needLogs) logError('ImageParser: failed to parse image', e, stackOf(e));
      return null;
    }
  }

  private decodeBase64(input: string, needLogs: boolean): Uint8Array | null {
    let payload = input.trim();
    if (payload.startsWith('data:')) {
      const comma = payload.indexOf(',');
      if (comma < 0) {
        if (needLogs) logWarning(`ImageParser: invalid data URI format: ${input}`);
        return null;
      }
      payload = payload.slice(comma + 1);
    }
    try {
      const binary = atob(payload);
      const bytes = new Uint8Array(binary.length);
      for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
      return bytes;
    } catch (e) {
      if (needLogs) logError('ImageParser: error decoding base64 string', e, stackOf(e));
      return null;
    }
  }

  private async loadImageFromUrl(url: string, width: number, height: number, needLogs: boolean): Promise<Uint8Array | null> {
    const cached = await this.readCache(url);
    if (cached) return looksLikeSvgBytes(cached) ? this.convertSvgToImage(utf8(cached), width, height, needLogs) : cached;

    try {
      const response = await this.fetchFn(url);
      if (response.status !== 200) {
        if (needLogs) {
          logError(`ImageParser: failed to load image from URL (status=${response.status})`, new Error(`HTTP ${response.status}`), {
            stackTrace: new Error().stack,
            requestUrl: url,
            telemetryAttributes: { 'net.kind': 'http', 'http.status_code': response.status, 'http.target': 'image' },
          });
        }
        return null;
      }
      const body = new Uint8Array(await response.arrayBuffer());
      // Either sign is enough: the header catches SVG that starts with, say, a comment, and the
      // bytes catch SVG sent under another type.
      if ((response.headers.get('content-type') ?? '').includes('svg') || looksLikeSvgBytes(body)) {
        const png = await this.convertSvgToImage(utf8(body), width, height, needLogs);
        // A failed rendering is not cached, so the next call downloads the SVG again.
        if (png) await this.writeCache(url, png);
        return png;
      }
      await this.writeCache(url, body);
      return body;
    } catch (e) {
      if (needLogs) logError(`ImageParser: error loading image from URL: ${url}`, e, { stackTrace: stackOf(e), requestUrl: url });
      return null;
    }
  }

  // An empty entry counts as a miss; the next successful download writes over it.
  private async readCache(url: string): Promise<Uint8Array | null> {
    try {
      const blob = await this.deps.cache.get(url);
      if (!blob || blob.size === 0) return null;
      return new Uint8Array(await blob.arrayBuffer());
    } catch (e) {
      logWarning(`ImageParser: cache read failed, refetching from network: ${errorLogText(e)}`, {
        'net.kind': 'cache',
        'http.target': 'image',
        'telemetry.dedup_signature': 'image-cache|read-failed',
      });
      return null;
    }
  }

  /**
   * A failed put ends here with a warning, so a picture already downloaded is still returned when
   * it cannot be kept.
   */
  private async writeCache(url: string, bytes: Uint8Array): Promise<void> {
    try {
      await this.deps.cache.put(url, new Blob([bytes as BlobPart]));
    } catch (e) {
      logWarning(`ImageParser: cache write failed, serving image without cache: ${errorLogText(e)}`, {
        'net.kind': 'cache',
        'http.target': 'image',
        'telemetry.dedup_signature': 'image-cache|write-failed',
      });
    }
  }

  private async convertSvgToImage(svgText: string, width: number, height: number, needLogs: boolean): Promise<Uint8Array | null> {
    try {
      const size = svgRenderSize(svgText, width, height);
      const png = await this.deps.rasterizer.rasterize(svgText, size.width, size.height);
      // An empty result counts as a failure, like null, which also keeps zero bytes from being
      // cached as a rendered picture.
      if (!png || png.length === 0) {
        if (needLogs) logWarning('ImageParser: failed to convert SVG to PNG bytes');
        return null;
      }
      return png;
    } catch (e) {
      if (needLogs) logError('ImageParser: error converting SVG to image', e, stackOf(e));
      return null;
    }
  }
}
