// The veil over the camera picture with its square window, and the four corner brackets, as SVG
// paths in pixels of the page.

export interface ScanRect {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

/** The painter's fields in design units; `scannerOverlay` scales them by the design unit. */
export const SCANNER_OVERLAY = {
  maxSide: 340,
  sideInset: 56,
  borderRadius: 35,
  cornerLength: 32,
  cornerRadius: 15,
  strokeWidth: 2,
  /** The page's near-black background at 65 %. */
  overlayColor: 'rgba(19, 19, 19, 0.65)',
} as const;

/** The window: a square centred on the page, the smaller of (width − 56) and 340 units on a side. */
export function scanRectFor(width: number, height: number, unit: number): ScanRect {
  const side = Math.min(width - SCANNER_OVERLAY.sideInset * unit, SCANNER_OVERLAY.maxSide * unit);
  const left = width / 2 - side / 2;
  const top = height / 2 - side / 2;
  return { left, top, right: left + side, bottom: top + side };
}

const n = (v: number) => Number(v.toFixed(3));

/** The whole page less the rounded window; fill it with the even-odd rule. */
export function veilPath(width: number, height: number, rect: ScanRect, radius: number): string {
  const { left: l, top: t, right: r, bottom: b } = rect;
  const k = Math.min(radius, (r - l) / 2, (b - t) / 2);
  const page = `M0 0H${n(width)}V${n(height)}H0Z`;
  const window =
    `M${n(l + k)} ${n(t)}H${n(r - k)}A${n(k)} ${n(k)} 0 0 1 ${n(r)} ${n(t + k)}V${n(b - k)}` +
    `A${n(k)} ${n(k)} 0 0 1 ${n(r - k)} ${n(b)}H${n(l + k)}A${n(k)} ${n(k)} 0 0 1 ${n(l)} ${n(b - k)}` +
    `V${n(t + k)}A${n(k)} ${n(k)} 0 0 1 ${n(l + k)} ${n(t)}Z`;
  return page + window;
}

/** The four brackets as one open path: each runs along an edge, bends round the corner and runs along the other. */
export function bracketsPath(rect: ScanRect, length: number, radius: number): string {
  const { left: l, top: t, right: r, bottom: b } = rect;
  const L = length;
  const k = radius;
  return [
    `M${n(l + L)} ${n(t)}L${n(l + k)} ${n(t)}Q${n(l)} ${n(t)} ${n(l)} ${n(t + k)}L${n(l)} ${n(t + L)}`,
    `M${n(l)} ${n(b - L)}L${n(l)} ${n(b - k)}Q${n(l)} ${n(b)} ${n(l + k)} ${n(b)}L${n(l + L)} ${n(b)}`,
    `M${n(r - L)} ${n(b)}L${n(r - k)} ${n(b)}Q${n(r)} ${n(b)} ${n(r)} ${n(b - k)}L${n(r)} ${n(b - L)}`,
    `M${n(r)} ${n(t + L)}L${n(r)} ${n(t + k)}Q${n(r)} ${n(t)} ${n(r - k)} ${n(t)}L${n(r - L)} ${n(t)}`,
  ].join('');
}

export interface ScannerOverlayGeometry {
  readonly rect: ScanRect;
  readonly veil: string;
  readonly brackets: string;
  readonly strokeWidth: number;
}

/** Everything the overlay draws on a page of `width` x `height` pixels with `unit` pixels per design unit. */
export function scannerOverlay(width: number, height: number, unit: number): ScannerOverlayGeometry {
  const rect = scanRectFor(width, height, unit);
  return {
    rect,
    veil: veilPath(width, height, rect, SCANNER_OVERLAY.borderRadius * unit),
    brackets: bracketsPath(rect, SCANNER_OVERLAY.cornerLength * unit, SCANNER_OVERLAY.cornerRadius * unit),
    strokeWidth: SCANNER_OVERLAY.strokeWidth * unit,
  };
}
