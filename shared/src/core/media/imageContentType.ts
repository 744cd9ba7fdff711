export type SniffedImageType = 'image/png' | 'image/jpeg' | 'image/gif' | 'image/svg+xml';

// Enough for every signature below and for an SVG's opening tag after a BOM, blanks and comments.
const HEAD_BYTES = 512;

/** The image type told by the file's first bytes, or null when they are none of ours. */
export function sniffImageType(head: Uint8Array): SniffedImageType | null {
  const at = (i: number) => head[i] ?? -1;
  if ([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a].every((b, i) => at(i) === b)) return 'image/png';
  if (at(0) === 0xff && at(1) === 0xd8 && at(2) === 0xff) return 'image/jpeg';
  const ascii = String.fromCharCode(...head.subarray(0, 6));
  if (ascii === 'GIF87a' || ascii === 'GIF89a') return 'image/gif';
  const text = new TextDecoder('utf-8', { fatal: false })
    .decode(head)
    .replace(/^\uFEFF/, '')
    .trimStart();
  if (/^<svg[\s>]/i.test(text)) return 'image/svg+xml';
  if (/^<\?xml[^>]*\?>/i.test(text) && /<svg[\s>]/i.test(text)) return 'image/svg+xml';
  return null;
}

/** Reads the file's first bytes and tells its image type; a file that cannot be read gives null. */
export async function sniffFileImageType(file: Blob): Promise<SniffedImageType | null> {
  try {
    return sniffImageType(new Uint8Array(await file.slice(0, HEAD_BYTES).arrayBuffer()));
  } catch {
    return null;
  }
}
