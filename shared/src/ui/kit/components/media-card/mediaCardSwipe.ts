export const SWIPE_TOP_EXEMPT = 80;
export const SWIPE_MIN_DISTANCE = 65;

export interface SwipeInput {
  start: { x: number; y: number } | null;
  last: { x: number; y: number } | null;
  imageCount: number;
  /** Card height in design units. */
  cardHeight: number;
  swipeExemptBottom: number;
}

/** The page change a finished drag asks for, in design units: previous, next or nothing. */
export function swipeDirection(s: SwipeInput): 'previous' | 'next' | null {
  const { start, last } = s;
  if (!start || !last || s.imageCount < 2) return null;
  if (start.y < SWIPE_TOP_EXEMPT) return null;
  if (s.swipeExemptBottom > 0 && start.y > s.cardHeight - s.swipeExemptBottom) return null;
  const dx = last.x - start.x;
  const dy = last.y - start.y;
  if (Math.abs(dy) > Math.abs(dx) || Math.abs(dx) < SWIPE_MIN_DISTANCE) return null;
  return dx > 0 ? 'previous' : 'next';
}
