// The plan's pan and zoom arithmetic: a uniform scale and a translation, p' = scale * p + (x, y).

export const MIN_SCALE = 0.7;
export const MAX_SCALE = 2.5;
/** A fit never enlarges the plan beyond its natural size. */
export const MAX_FIT_SCALE = 1.0;
export const ZOOM_STEP = 1.35;

export type PlanTransform = Readonly<{ scale: number; x: number; y: number }>;
export type Size = Readonly<{ width: number; height: number }>;

export const IDENTITY: PlanTransform = Object.freeze({ scale: 1, x: 0, y: 0 });

const clamp = (v: number, lo: number, hi: number) => Math.min(Math.max(v, lo), hi);
const hasArea = (s: Size) => s.width > 0 && s.height > 0;

/** The plan centred in the viewport at the larger scale that shows it whole, held to 0.7 … 1.0; null without sizes. */
export function fitTransform(viewport: Size, canvas: Size): PlanTransform | null {
  if (!hasArea(viewport) || !hasArea(canvas)) return null;
  const k = clamp(Math.min(viewport.width / canvas.width, viewport.height / canvas.height), MIN_SCALE, MAX_FIT_SCALE);
  return { scale: k, x: (viewport.width - canvas.width * k) / 2, y: (viewport.height - canvas.height * k) / 2 };
}

/** Zooms by `factor` about the viewport centre, within 0.7 … 2.5; null when nothing would change. */
export function zoomTransform(current: PlanTransform, factor: number, viewport: Size): PlanTransform | null {
  if (!hasArea(viewport)) return null;
  const target = clamp(current.scale * factor, MIN_SCALE, MAX_SCALE);
  if (target === current.scale) return null;
  const r = target / current.scale;
  const cx = viewport.width / 2;
  const cy = viewport.height / 2;
  return { scale: target, x: r * (current.x - cx) + cx, y: r * (current.y - cy) + cy };
}

/** A pinch to `scale` about a point of the viewport, held within the zoom bounds. */
export function zoomAbout(current: PlanTransform, scale: number, origin: Readonly<{ x: number; y: number }>): PlanTransform {
  const target = clamp(scale, MIN_SCALE, MAX_SCALE);
  const r = target / current.scale;
  return { scale: target, x: r * (current.x - origin.x) + origin.x, y: r * (current.y - origin.y) + origin.y };
}

export const panTransform = (current: PlanTransform, dx: number, dy: number): PlanTransform => ({ ...current, x: current.x + dx, y: current.y + dy });
