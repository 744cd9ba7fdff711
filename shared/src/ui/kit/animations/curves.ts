/**
 * Easing curves that map 0 to 0 and 1 to 1, and a frame-driven tween that applies one.
 */
export const easeOutCubic = (t: number): number => 1 - Math.pow(1 - t, 3);
export const easeOut = (t: number): number => 1 - (1 - t) * (1 - t);

/** Runs `onFrame` with eased progress 0..1 over `ms` on animation frames; returns a cancel function. */
export function tween(ms: number, curve: (t: number) => number, onFrame: (p: number) => void, onDone?: () => void): () => void {
  // Finishes synchronously, so `onDone` runs before the caller receives the cancel function.
  if (ms <= 0 || typeof requestAnimationFrame === 'undefined') {
    onFrame(1);
    onDone?.();
    return () => {};
  }
  let frame = 0;
  let start: number | undefined;
  const step = (now: number) => {
    start ??= now;
    // Clamped so a late frame still ends exactly at 1.
    const t = Math.min(1, (now - start) / ms);
    onFrame(curve(t));
    if (t < 1) frame = requestAnimationFrame(step);
    else onDone?.();
  };
  frame = requestAnimationFrame(step);
  return () => cancelAnimationFrame(frame);
}
