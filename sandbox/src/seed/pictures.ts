// Pictures the sandbox draws itself and serves under /media/: avatars and club photos as small PNGs,
// product pictures as SVG. Each is made from its name, so the same name always gives the same picture.
import { createHash } from 'node:crypto';
import { crc32, deflateSync } from 'node:zlib';
import type { SandboxDb } from '../core/types';
import { WORLD } from './world';

export interface Picture {
  contentType: 'image/png' | 'image/svg+xml';
  bytes: Buffer;
  width: number;
  height: number;
}

const PRODUCTS = ['Cola', 'Water', 'Energy drink', 'Chips', 'Sandwich', 'Coffee', 'Tea', 'Chocolate'];

/** The names served under /media/, with the size each is drawn at. */
export const PICTURE_NAMES: readonly string[] = [
  ...Object.values(WORLD.players).map((p) => `avatar-${p.id.replace(/^player-/, '')}.png`),
  ...Object.values(WORLD.clubs).map((id) => `${id}.png`),
  ...PRODUCTS.map((_, i) => `product-${i + 1}.svg`),
];

/** The address of a picture of the running sandbox. */
export function mediaUrl(db: SandboxDb, name: string): string {
  return `${db.addresses.api}/media/${name}`;
}

/** The picture of that name, or null when the sandbox has none. */
export function pictureOf(name: string): Picture | null {
  if (!PICTURE_NAMES.includes(name)) return null;
  const [r, g, b] = colourOf(name);
  if (name.endsWith('.svg')) {
    const index = Number(/product-(\d+)/.exec(name)?.[1] ?? 1) - 1;
    const label = PRODUCTS[index] ?? 'Product';
    const svg =
      `<svg xmlns="http://www.w3.org/2000/svg" width="240" height="240" viewBox="0 0 240 240">` +
      `<rect width="240" height="240" rx="24" fill="rgb(${r},${g},${b})"/>` +
      `<circle cx="120" cy="100" r="56" fill="rgba(255,255,255,0.35)"/>` +
      `<text x="120" y="200" font-family="sans-serif" font-size="24" text-anchor="middle" fill="#fff">${label}</text></svg>`;
    return { contentType: 'image/svg+xml', bytes: Buffer.from(svg), width: 240, height: 240 };
  }
  const size = name.startsWith('avatar-') ? 256 : 320;
  return { contentType: 'image/png', bytes: drawPng(size, size, [r, g, b], name.startsWith('avatar-')), width: size, height: size };
}

function colourOf(name: string): [number, number, number] {
  const d = createHash('sha256').update(name).digest();
  // Mid-range channels, so white text and shapes stay readable on every picture.
  return [64 + (d[0]! % 128), 64 + (d[1]! % 128), 64 + (d[2]! % 128)];
}

/** A gradient square with a lighter disc in the middle (a face for avatars, a lamp for club photos). */
function drawPng(width: number, height: number, [r, g, b]: [number, number, number], round: boolean): Buffer {
  const raw = Buffer.alloc((width * 3 + 1) * height);
  const cx = width / 2;
  const cy = round ? height * 0.42 : height / 2;
  const radius = width * (round ? 0.22 : 0.3);
  for (let y = 0; y < height; y++) {
    const row = y * (width * 3 + 1);
    raw[row] = 0;
    for (let x = 0; x < width; x++) {
      const shade = 0.7 + (0.3 * (x + y)) / (width + height);
      const inside = (x - cx) ** 2 + (y - cy) ** 2 < radius ** 2;
      const lift = inside ? 70 : 0;
      const at = row + 1 + x * 3;
      raw[at] = Math.min(255, Math.round(r * shade) + lift);
      raw[at + 1] = Math.min(255, Math.round(g * shade) + lift);
      raw[at + 2] = Math.min(255, Math.round(b * shade) + lift);
    }
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bit depth
  header[9] = 2; // truecolour
  return Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), chunk('IHDR', header), chunk('IDAT', deflateSync(raw)), chunk('IEND', Buffer.alloc(0))]);
}

function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body) >>> 0);
  return Buffer.concat([length, body, crc]);
}
