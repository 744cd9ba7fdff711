/** New horizontal offset for a wheel event: the horizontal delta, or the vertical one when that is 0. */
export function wheelScrollTarget(offset: number, deltaX: number, deltaY: number, maxExtent: number): number {
  const distance = deltaX !== 0 ? deltaX : deltaY;
  return Math.min(Math.max(offset + distance, 0), maxExtent);
}

export const MIN_THUMB_UNITS = 50;

/** Thumb length and offset of the custom scrollbar, in pixels; `minThumb` is 50 units in pixels. */
export function scrollbarThumb(viewport: number, maxExtent: number, offset: number, minThumb: number): { length: number; offset: number } {
  const raw = viewport + maxExtent > 0 ? (viewport * viewport) / (viewport + maxExtent) : viewport;
  const length = Math.max(raw, minThumb);
  return { length, offset: maxExtent > 0 ? (offset / maxExtent) * (viewport - length) : 0 };
}

/** Scroll offset after dragging the thumb by dy pixels. */
export function thumbDragTarget(offset: number, dy: number, viewport: number, thumb: number, maxExtent: number): number {
  if (viewport - thumb <= 0) return offset;
  return Math.min(Math.max(offset + (dy / (viewport - thumb)) * maxExtent, 0), maxExtent);
}
