import { useSyncExternalStore } from 'react';

export const DESIGN_WIDTH = 393;
export const DESIGN_HEIGHT = 852;
/** Split-screen mode: shorter screens count as this high. */
export const MIN_SCALED_HEIGHT = 700;

export interface ScreenSize {
  readonly width: number;
  readonly height: number;
}

export interface Scales {
  readonly width: number;
  readonly height: number;
  /** Logical pixels per design unit for sizes, gaps, paddings, radii and icons. */
  readonly size: number;
  /** Logical pixels per design unit for font sizes: the width alone. */
  readonly font: number;
}

export function scalesFor(screen: ScreenSize): Scales {
  const width = screen.width / DESIGN_WIDTH;
  const height = Math.max(screen.height, MIN_SCALED_HEIGHT) / DESIGN_HEIGHT;
  return { width, height, size: Math.min(width, height), font: width };
}

/** A CSS length of `n` design units under the size rule. */
export function u(n: number): string {
  return `calc(${n} * var(--jox-u))`;
}

/** A CSS font size of `n` design units under the font rule. */
export function fu(n: number): string {
  return `calc(${n} * var(--jox-fu))`;
}

function currentScreen(): ScreenSize {
  if (typeof window === 'undefined') return { width: DESIGN_WIDTH, height: DESIGN_HEIGHT };
  return { width: window.innerWidth, height: window.innerHeight };
}

let cached: { key: string; scales: Scales } | undefined;
let sizeChanged = true;
let watching = false;

// The window's size is read again only after it says it resized: read on every call (each
// component's render and each commit's check), it laid out the page as often, inside one long task.
function snapshot(): Scales {
  if (!watching && typeof window !== 'undefined') {
    watching = true;
    // Capturing, so the size is marked changed before any component hears of the resize.
    window.addEventListener('resize', () => (sizeChanged = true), { capture: true });
  }
  if (sizeChanged || !cached) {
    const screen = currentScreen();
    const key = `${screen.width}x${screen.height}`;
    // useSyncExternalStore needs the same object for the same size; this memo is derived, not state.
    if (!cached || cached.key !== key) cached = { key, scales: scalesFor(screen) };
    sizeChanged = false;
  }
  return cached.scales;
}

function subscribe(onChange: () => void): () => void {
  window.addEventListener('resize', onChange);
  return () => window.removeEventListener('resize', onChange);
}

/** The scales of the current screen, recomputed when it changes size; for lengths that JS needs in pixels. */
export function useAdaptive(): Scales {
  return useSyncExternalStore(subscribe, snapshot, snapshot);
}
