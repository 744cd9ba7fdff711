/**
 * Messages between the cache store and its worker; `id` pairs a response with its request, and
 * `ok` separates results from errors.
 */
export type ImageCacheRequest =
  | { id: number; op: 'open'; maxBytes: number; evictTo: number; maxEntryBytes: number }
  | { id: number; op: 'get'; key: string; now: number }
  | { id: number; op: 'put'; key: string; now: number; mime: string; data: ArrayBuffer }
  | { id: number; op: 'clear' };

export type ImageCacheResponse = { id: number; ok: true; data?: ArrayBuffer; mime?: string; found?: boolean } | { id: number; ok: false; error: string };
