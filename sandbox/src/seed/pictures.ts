// Pictures the sandbox draws itself and serves under /media/: avatars and club photos as small PNGs,
// products, combos, a club's hall and the promotions' banner as SVG drawings of what they are, without
// words, so they read the same on a screen in any language. Each is made from its name, so the same
// name always gives the same picture.
import { createHash } from 'node:crypto';
import { crc32, deflateSync } from 'node:zlib';
import type { SandboxDb } from '../core/types';
import { PRODUCT_KINDS, type ProductKind } from './barMenu';
import { WORLD } from './world';

/**
 * What `pictureOf` hands out: the encoded file with its content type, and the size it was drawn
 * at, which is the one `pictureSize` gives for the same name.
 */
export interface Picture {
  contentType: 'image/png' | 'image/svg+xml';
  bytes: Buffer;
  width: number;
  height: number;
}

/** Drawn pictures that are not products: a club's hall, the combo sets and the promotions' wide banner. */
const DRAWN = {
  'club-interior.svg': { width: 240, height: 240 },
  'gamer-set.svg': { width: 240, height: 240 },
  'combo.svg': { width: 240, height: 240 },
  'promo-banner.svg': { width: 640, height: 360 },
} as const;

/** The names served under /media/, with the size each is drawn at. */
export const PICTURE_NAMES: readonly string[] = [
  ...Object.values(WORLD.players).map((p) => `avatar-${p.id.replace(/^player-/, '')}.png`),
  ...Object.values(WORLD.clubs).map((id) => `${id}.png`),
  ...PRODUCT_KINDS.map((kind) => `product-${kind}.svg`),
  ...Object.keys(DRAWN),
];

/** The address of a picture of the running sandbox. */
export function mediaUrl(db: SandboxDb, name: string): string {
  // The name is put in as it is and not checked against `PICTURE_NAMES`, so a caller has to pass
  // one of the listed names to get an address that leads to a picture.
  return `${db.addresses.api}/media/${name}`;
}

/** The size a picture of that name is drawn at, or null when the sandbox has none. */
export function pictureSize(name: string): { width: number; height: number } | null {
  // This check has to come first. The lines below sort a name by its shape alone and would give a
  // size to any string, and `in` also finds inherited keys such as `toString`.
  if (!PICTURE_NAMES.includes(name)) return null;
  if (name in DRAWN) return DRAWN[name as keyof typeof DRAWN];
  // The product drawings share one 240 by 240 grid: `ground` fills exactly that square and the
  // shapes are placed by its coordinates, so another size here would crop them or leave a margin.
  if (name.endsWith('.svg')) return { width: 240, height: 240 };
  // What is left is a PNG: `avatar-1.png` is 256 square and `club-1.png` is 320. The seeded
  // player's avatar record repeats the 256, so the two have to change together.
  const size = name.startsWith('avatar-') ? 256 : 320;
  return { width: size, height: size };
}

/** The picture of that name, or null when the sandbox has none. */
export function pictureOf(name: string): Picture | null {
  // Going through `pictureSize` keeps unknown names out: past the null check the name is a listed
  // one, which the casts below rely on.
  const size = pictureSize(name);
  if (size === null) return null;
  const { width, height } = size;
  if (name.endsWith('.svg')) {
    // `product-cola.svg` gives `cola`, while `combo.svg` does not match and is looked up in
    // `DRAWINGS`. The pattern takes lower-case letters only, so a product kind with a digit or a
    // hyphen would miss `productDrawing` and find no drawing.
    const kind = /^product-([a-z]+)\.svg$/.exec(name)?.[1] as ProductKind | undefined;
    const body = kind !== undefined ? productDrawing(kind) : DRAWINGS[name as keyof typeof DRAWN];
    // The view box equals the size in pixels, so one unit in the drawings is one pixel at the
    // picture's own size.
    const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">${body}</svg>`;
    return { contentType: 'image/svg+xml', bytes: Buffer.from(svg), width, height };
  }
  // The PNG is drawn and compressed anew on each call; nothing is kept between calls. The last
  // argument picks the avatar layout over the club one.
  return { contentType: 'image/png', bytes: drawPng(width, height, colourOf(name), name.startsWith('avatar-')), width, height };
}

/**
 * The rounded square behind a drawing. SVG paints in document order, so it has to come before the
 * shapes or it would cover them.
 */
const ground = (fill: string) => `<rect width="240" height="240" rx="24" fill="${fill}"/>`;

/**
 * Cap, body and label, in that order, so the label lies over the glass. The product drawings use
 * it at full size, and the gamer set scales it to 0.6.
 */
const bottle = (glass: string, label: string) =>
  `<rect x="104" y="28" width="32" height="14" rx="3" fill="#333"/><path d="M106 42h28v22c0 8 18 14 18 34v72c0 8-6 12-14 12H102c-8 0-14-4-14-12V98c0-20 18-26 18-34z" fill="${glass}"/>` +
  `<rect x="88" y="112" width="64" height="38" fill="${label}"/>`;
/**
 * The cup itself is opaque, so `drink` colours only the ellipse at the rim; the two strokes above
 * it are steam.
 */
const cup = (drink: string) =>
  `<path d="M70 82h96l-10 92c-1 8-6 12-14 12H94c-8 0-13-4-14-12z" fill="#f4f1ea"/><path d="M164 100c26 0 26 44-4 44" stroke="#f4f1ea" stroke-width="10" fill="none"/>` +
  `<ellipse cx="118" cy="86" rx="44" ry="8" fill="${drink}"/><path d="M104 40c-8 10 8 18 0 30M128 36c-8 10 8 18 0 30" stroke="#fff" stroke-width="5" fill="none" stroke-linecap="round" opacity="0.7"/>`;

/**
 * The drink's shape lies inside the outline of the glass, with `top` as its surface and a straw
 * over both. The milkshake and the iced tea add their own shapes after it, which therefore land on
 * top.
 */
const glass = (drink: string, top: string) =>
  `<path d="M78 52h84l-12 132c-1 8-6 12-14 12h-32c-8 0-13-4-14-12z" fill="#e3f2fd" opacity="0.9"/><path d="M84 84h72l-9 98c-1 6-5 9-11 9h-32c-6 0-10-3-11-9z" fill="${drink}"/>` +
  `<ellipse cx="120" cy="84" rx="36" ry="6" fill="${top}"/><path d="M134 30l-10 60" stroke="#ef5350" stroke-width="7" stroke-linecap="round"/>`;
/**
 * The last path, starting at `M150 40`, is the pair of chopsticks. The nuts take this bowl and cut
 * that path out by matching its first coordinates, so moving its start here would leave chopsticks
 * in the nuts.
 */
const bowl = (broth: string, topping: string) =>
  `<path d="M44 112h152c0 44-32 70-76 70s-76-26-76-70z" fill="#eceff1"/><ellipse cx="120" cy="112" rx="76" ry="14" fill="${broth}"/>` +
  `<path d="M76 110c10-10 20 6 30-4s20 6 30-4 20 6 30-4" stroke="${topping}" stroke-width="6" fill="none" stroke-linecap="round"/><path d="M150 40l-30 70M166 44l-26 66" stroke="#8d6e63" stroke-width="5" stroke-linecap="round"/>`;
const pack = (bag: string, dots: string) =>
  `<path d="M72 44h96l-8 16 8 16-4 70 4 34H72l4-34-4-70 8-16z" fill="${bag}"/><circle cx="106" cy="110" r="16" fill="${dots}"/><circle cx="134" cy="124" r="14" fill="${dots}"/><circle cx="114" cy="142" r="12" fill="${dots}"/>`;

/** Each product kind drawn as what it is, on a ground of its own colour. */
function productDrawing(kind: ProductKind): string {
  // Each entry is the ground's colour and then the shapes. The `Record` type makes a product kind
  // without an entry a type error. The donut's hole is a circle in the colour of its ground, so
  // those two values have to stay equal.
  const shapes: Record<ProductKind, [string, string]> = {
    cola: ['#b3261e', bottle('#3b1d14', '#d32f2f')],
    soda: ['#e65100', bottle('#ffb74d', '#fff3e0')],
    water: ['#1565c0', bottle('#bbdefb', '#ffffff')],
    energy: [
      '#2e7d32',
      `<rect x="86" y="40" width="68" height="140" rx="10" fill="#cfd8dc"/><rect x="86" y="62" width="68" height="96" fill="#212121"/><path d="M124 70l-22 46h16l-8 34 26-50h-16z" fill="#c6ff00"/>`,
    ],
    juice: ['#f57f17', glass('#ffa726', '#ffcc80')],
    milkshake: ['#ad1457', glass('#f8bbd0', '#ffffff') + `<circle cx="120" cy="72" r="16" fill="#ffffff"/><circle cx="124" cy="54" r="7" fill="#c62828"/>`],
    icedtea: [
      '#795548',
      glass('#a1662f', '#d7a86e') +
        `<rect x="98" y="100" width="18" height="18" rx="3" fill="#e1f5fe" opacity="0.8"/><rect x="122" y="120" width="18" height="18" rx="3" fill="#e1f5fe" opacity="0.8"/>`,
    ],
    coffee: ['#4e342e', cup('#6d4c41')],
    tea: ['#00796b', cup('#c0802f')],
    pizza: [
      '#c62828',
      `<path d="M120 40l74 140H46z" fill="#ffca28"/><path d="M46 180h148l-6 12H52z" fill="#d7a86e"/><circle cx="120" cy="100" r="10" fill="#e53935"/><circle cx="100" cy="146" r="11" fill="#e53935"/><circle cx="144" cy="150" r="10" fill="#e53935"/>`,
    ],
    burger: [
      '#ef6c00',
      `<path d="M52 112c0-40 30-60 68-60s68 20 68 60z" fill="#e0a458"/><rect x="48" y="112" width="144" height="12" rx="6" fill="#7cb342"/><rect x="50" y="124" width="140" height="22" rx="8" fill="#5d4037"/>` +
        `<rect x="48" y="146" width="144" height="10" rx="4" fill="#ffca28"/><path d="M52 156h136v12c0 10-8 16-18 16H70c-10 0-18-6-18-16z" fill="#e0a458"/>`,
    ],
    hotdog: [
      '#f9a825',
      `<rect x="36" y="104" width="168" height="48" rx="24" fill="#e0a458"/><rect x="28" y="112" width="184" height="24" rx="12" fill="#c62828"/><path d="M52 118c12-8 24 8 36 0s24 8 36 0 24 8 36 0 24 8 36 0" stroke="#ffeb3b" stroke-width="5" fill="none"/>`,
    ],
    fries: [
      '#d32f2f',
      `<path d="M88 70l4 -30M104 68l2 -38M120 68v-40M136 68l-2 -36M152 70l-4 -30" stroke="#ffd54f" stroke-width="12" stroke-linecap="round"/><path d="M70 72h100l-14 112H84z" fill="#e53935"/><path d="M96 118h48" stroke="#ffebee" stroke-width="6" stroke-linecap="round"/>`,
    ],
    noodles: ['#37474f', bowl('#ffb74d', '#fff59d')],
    chips: ['#ef6c00', pack('#ffd54f', '#f9a825')],
    popcorn: [
      '#1565c0',
      `<path d="M76 92h88l-12 96H88z" fill="#ffffff"/><path d="M90 92l6 96M110 92l2 96M130 92l-2 96M150 92l-6 96" stroke="#e53935" stroke-width="8"/>` +
        `<circle cx="88" cy="80" r="16" fill="#fff8e1"/><circle cx="112" cy="70" r="18" fill="#fff8e1"/><circle cx="136" cy="74" r="17" fill="#fff8e1"/><circle cx="156" cy="84" r="14" fill="#fff8e1"/><circle cx="122" cy="88" r="14" fill="#ffe082"/>`,
    ],
    nuts: [
      '#6d4c41',
      bowl('#8d6e63', '#d7a86e').replace(/<path d="M150 40[^>]*>/, '') +
        `<ellipse cx="100" cy="104" rx="12" ry="8" fill="#d7a86e"/><ellipse cx="128" cy="100" rx="12" ry="8" fill="#c49a6c"/><ellipse cx="146" cy="108" rx="11" ry="7" fill="#d7a86e"/>`,
    ],
    sandwich: [
      '#6d4c41',
      `<path d="M40 112l80-56 80 56z" fill="#e0b973"/><rect x="42" y="112" width="156" height="12" rx="6" fill="#7cb342"/><rect x="42" y="124" width="156" height="14" rx="4" fill="#e57373"/>` +
        `<rect x="42" y="138" width="156" height="10" rx="4" fill="#ffca28"/><rect x="40" y="148" width="160" height="24" rx="8" fill="#e0b973"/>`,
    ],
    chocolate: [
      '#5d4037',
      `<rect x="56" y="56" width="128" height="124" rx="8" fill="#3e2723"/><path d="M56 64h128M98 56v124M142 56v124M56 98h128M56 140h128" stroke="#6d4c41" stroke-width="6"/><path d="M56 122l128-52v110H56z" fill="#c62828"/>`,
    ],
    icecream: [
      '#00838f',
      `<path d="M88 112h64l-32 84z" fill="#e0a458"/><path d="M96 126l40 0M100 142l32 0M106 158l20 0" stroke="#c48a3c" stroke-width="4"/><circle cx="120" cy="96" r="34" fill="#f8bbd0"/><circle cx="106" cy="70" r="22" fill="#fff8e1"/><circle cx="136" cy="72" r="20" fill="#8d6e63"/>`,
    ],
    cake: [
      '#8e24aa',
      `<path d="M48 150l140-40v50H48z" fill="#fff3e0"/><path d="M48 150l140-40v14L48 164z" fill="#f48fb1"/><path d="M48 120l140-40v30L48 150z" fill="#ffe0b2"/><path d="M48 120l140-40" stroke="#ffffff" stroke-width="8" stroke-linecap="round"/><circle cx="164" cy="74" r="10" fill="#c62828"/>`,
    ],
    donut: [
      '#f06292',
      `<circle cx="120" cy="120" r="70" fill="#e0a458"/><circle cx="120" cy="116" r="62" fill="#6d4c41"/><circle cx="120" cy="120" r="22" fill="#f06292"/>` +
        `<path d="M86 84l8 4M150 90l-6 6M92 150l8-4M148 148l-4-8M120 72v8" stroke="#ffeb3b" stroke-width="5" stroke-linecap="round"/>`,
    ],
  };
  const [fill, drawing] = shapes[kind];
  return ground(fill) + drawing;
}

/**
 * Drawn from its own origin and moved to `x`, `y`. Inside a scaled group the offset is scaled too:
 * the banner's `gamepad(40, 50)` under `scale(2.2)` starts at 88, 110.
 */
const gamepad = (x: number, y: number) =>
  `<g transform="translate(${x} ${y})"><path d="M20 0h60c20 0 26 16 30 40s-8 34-20 22l-14-14H24L10 62C-2 74-14 64-10 40S0 0 20 0z" fill="#263238"/>` +
  `<path d="M18 24h20M28 14v20" stroke="#eceff1" stroke-width="6" stroke-linecap="round"/><circle cx="70" cy="18" r="6" fill="#ef5350"/><circle cx="82" cy="30" r="6" fill="#66bb6a"/></g>`;

/**
 * Keyed by the names in `DRAWN`, so a name added there without a drawing fails the type check.
 * Unlike `shapes`, each entry includes its own background. The strings are built while the module
 * loads, so the helpers they call, being `const`, have to be declared above.
 */
const DRAWINGS: Record<keyof typeof DRAWN, string> = {
  // Two desks with screens and chairs under a neon strip.
  'club-interior.svg':
    `<rect width="240" height="240" rx="24" fill="#1a1033"/><rect x="20" y="30" width="200" height="6" rx="3" fill="#e040fb"/><rect x="0" y="170" width="240" height="70" fill="#120a24"/>` +
    `<rect x="24" y="80" width="84" height="52" rx="4" fill="#4fc3f7"/><rect x="132" y="80" width="84" height="52" rx="4" fill="#4fc3f7"/><rect x="14" y="140" width="212" height="8" fill="#455a64"/>` +
    `<rect x="60" y="132" width="12" height="8" fill="#455a64"/><rect x="168" y="132" width="12" height="8" fill="#455a64"/>` +
    `<path d="M48 160h32l-4 40H52z" fill="#e53935"/><path d="M156 160h32l-4 40h-24z" fill="#e53935"/>`,
  // A pad and a bottle: the set of a drink, a snack and play time.
  'gamer-set.svg': ground('#283593') + gamepad(24, 96) + `<g transform="translate(120 20) scale(0.6)">${bottle('#3b1d14', '#d32f2f')}</g>`,
  'combo.svg':
    ground('#00695c') +
    `<path d="M44 74h60l-8 100H52z" fill="#ef5350"/><path d="M58 62l6-30M84 62l8-34" stroke="#ffeb3b" stroke-width="7" stroke-linecap="round"/>` +
    `<path d="M120 120l40-28 40 28z" fill="#e0b973"/><rect x="118" y="120" width="84" height="10" fill="#7cb342"/><rect x="118" y="130" width="84" height="18" rx="6" fill="#e0b973"/>`,
  // A wide banner without words: the promotion's own title is written beside it.
  'promo-banner.svg':
    `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#6a1b9a"/><stop offset="1" stop-color="#d81b60"/></linearGradient></defs>` +
    `<rect width="640" height="360" fill="url(#g)"/><circle cx="520" cy="90" r="120" fill="#fff" opacity="0.12"/><circle cx="90" cy="320" r="90" fill="#fff" opacity="0.1"/>` +
    `<g transform="scale(2.2)">${gamepad(40, 50)}</g><circle cx="480" cy="190" r="80" fill="#ffd600"/>` +
    `<text x="480" y="222" font-family="sans-serif" font-size="96" font-weight="bold" text-anchor="middle" fill="#6a1b9a">%</text>`,
};

/**
 * Takes the first three bytes of the name's hash as red, green and blue, each brought into 64 to
 * 191: a byte of 200 leaves 72 and becomes 136. Renaming a picture therefore changes its colour.
 */
function colourOf(name: string): [number, number, number] {
  const d = createHash('sha256').update(name).digest();
  // Mid-range channels, so white text and shapes stay readable on every picture.
  return [64 + (d[0]! % 128), 64 + (d[1]! % 128), 64 + (d[2]! % 128)];
}

/** A gradient square with a lighter disc in the middle (a face for avatars, a lamp for club photos). */
function drawPng(width: number, height: number, [r, g, b]: [number, number, number], round: boolean): Buffer {
  // PNG wants one extra byte before each row of pixels, hence the `+ 1`: a 256 wide avatar has
  // rows of 769 bytes, 196864 in all.
  const raw = Buffer.alloc((width * 3 + 1) * height);
  const cx = width / 2;
  // An avatar's disc sits above the middle and is smaller: for 256 pixels its centre is at 128,
  // 107.52 with a radius of 56.32. A club's 320 pixels give 160, 160 and 96.
  const cy = round ? height * 0.42 : height / 2;
  const radius = width * (round ? 0.22 : 0.3);
  for (let y = 0; y < height; y++) {
    const row = y * (width * 3 + 1);
    // The row's filter type; 0 means the bytes that follow are the plain colour values.
    raw[row] = 0;
    for (let x = 0; x < width; x++) {
      // Runs along the diagonal from 0.7 in the top left corner to just under 1 in the bottom
      // right one.
      const shade = 0.7 + (0.3 * (x + y)) / (width + height);
      const inside = (x - cx) ** 2 + (y - cy) ** 2 < radius ** 2;
      const lift = inside ? 70 : 0;
      const at = row + 1 + x * 3;
      // A buffer byte keeps only the low eight bits, so a sum of 260 would be stored as 4. Base
      // channels of at most 191 stay below the limit with this lift; the clamp matters once either
      // is raised.
      raw[at] = Math.min(255, Math.round(r * shade) + lift);
      raw[at + 1] = Math.min(255, Math.round(g * shade) + lift);
      raw[at + 2] = Math.min(255, Math.round(b * shade) + lift);
    }
  }
  // The last three bytes (compression, filter method, interlacing) stay at the 0 that `alloc`
  // gives, the standard methods without interlacing.
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bit depth
  header[9] = 2; // truecolour
  // The fixed PNG signature, then the chunks in the order the format demands: header first, end
  // mark last. `deflateSync` writes the zlib format that IDAT requires; gzip output would not be
  // readable there.
  return Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), chunk('IHDR', header), chunk('IDAT', deflateSync(raw)), chunk('IEND', Buffer.alloc(0))]);
}

/**
 * Frames one PNG chunk: length, type, data, checksum. The length counts the data alone, so the
 * empty IEND has 0, while the checksum covers the type and the data but not the length.
 */
function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  // `>>> 0` keeps the checksum unsigned, since `writeUInt32BE` throws on a negative number.
  crc.writeUInt32BE(crc32(body) >>> 0);
  return Buffer.concat([length, body, crc]);
}
