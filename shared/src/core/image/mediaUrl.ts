import { isLoopbackAddress } from '#core/network/AddressPolicy';

/** http, https and data addresses stay as they are; anything else gets "https://" in front; empty gives null. */
export function normalizeMediaUrl(url: string | null | undefined): string | null {
  const text = url?.trim() ?? '';
  if (text === '') return null;
  if (/^(https?:|data:)/i.test(text)) return text;
  return `https://${text}`;
}

/**
 * A picture address as it may be fetched: plain http is upgraded to https except on loopback or when
 * the build allows plain text (development), the same rule as for the API's addresses.
 */
export function secureMediaUrl(url: string, allowPlainText: boolean): string {
  if (!/^http:\/\//i.test(url) || allowPlainText || isLoopbackAddress(url)) return url;
  return `https://${url.slice('http://'.length)}`;
}

export function isSvgUrl(url: string): boolean {
  const lower = url.toLowerCase();
  return lower.endsWith('.svg') || lower.includes('.svg?');
}

/**
 * The cache key of a picture: the caller's key when given, else the address with its query emptied,
 * so that signed addresses of one picture share an entry. The "?" stays (or is added) and a fragment
 * stays; an address that cannot be parsed is its own key.
 */
export function imageCacheKey(url: string, cacheKey?: string | null): string {
  if (cacheKey) return cacheKey;
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return url;
  }
  const base = parsed.href.slice(0, parsed.href.length - parsed.search.length - parsed.hash.length);
  return `${base}?${parsed.hash}`;
}

/** Layout size times the pixel ratio, cut toward zero; null when there is no usable size. */
export function decodeDimension(layout: number | undefined, devicePixelRatio: number): number | null {
  if (layout === undefined) return null;
  const px = layout * devicePixelRatio;
  if (!Number.isFinite(px) || px < 0) return null;
  return Math.trunc(px);
}
