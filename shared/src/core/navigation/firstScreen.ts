import { atom, type AppStore } from '#core/state/atoms';
import { overridableAtom } from '#core/state/serviceAtom';

/**
 * Set by the first page once what it opens with is drawn (the home: its clubs, or a first launch's
 * location prompt). The app's work after the first screen waits for it, so that work's chunk and
 * requests do not come between the player and that screen.
 */
export const firstScreenDrawnProvider = atom(false);

/** How long work held back for the first page's first screen waits at most for it to be drawn. */
export const FIRST_SCREEN_WAIT_MS = 1000;

/**
 * Calls `fn` once the first page has said its first screen is drawn, at the player's first tap or key
 * (what they reach for may need that work: it loads at once), or `capMs` after the call when neither
 * comes (a page that does not say so). Returns the cancel.
 */
export function whenFirstScreenDrawn(store: AppStore, capMs: number, fn: () => void): () => void {
  if (store.get(firstScreenDrawnProvider)) {
    fn();
    return () => {};
  }
  const doc = globalThis.document as Document | undefined;
  const input = { capture: true, passive: true } as const;
  let stopDrawn = () => {};
  const cancel = () => {
    stopDrawn();
    clearTimeout(timer);
    doc?.removeEventListener('pointerdown', finish, input);
    doc?.removeEventListener('keydown', finish, input);
  };
  function finish() {
    cancel();
    fn();
  }
  stopDrawn = store.sub(firstScreenDrawnProvider, () => {
    if (store.get(firstScreenDrawnProvider)) finish();
  });
  const timer = setTimeout(finish, capMs);
  doc?.addEventListener('pointerdown', finish, input);
  doc?.addEventListener('keydown', finish, input);
  return cancel;
}

/** Frames begun after the one the first screen was drawn for before it counts as shown. */
const SHOWN_AFTER_FRAMES = 3;

/**
 * Calls `fn` as `whenFirstScreenDrawn` does, once the third frame after the drawn one has begun: the
 * screen drawn has been painted and put on the display by then (the display lags the page's paint by
 * a frame or so), so what `fn` loads comes after it (outside a browser, which draws no frames, at
 * once). Each `fn` runs in a task of its own after that frame, in the order they were asked for: the
 * home's loads, the app's work after the first screen and the toasts' layer all wait for the same
 * frame, and run in it they were one long task. Returns the cancel.
 */
export function whenFirstScreenShown(store: AppStore, capMs: number, fn: () => void): () => void {
  if (typeof globalThis.requestAnimationFrame !== 'function') return whenFirstScreenDrawn(store, capMs, fn);
  let frame = 0;
  let task: ReturnType<typeof setTimeout> | undefined;
  const after = (frames: number) => {
    frame = requestAnimationFrame(() => {
      if (frames > 1) after(frames - 1);
      else task = setTimeout(fn, 0);
    });
  };
  const stopWaiting = whenFirstScreenDrawn(store, capMs, () => after(SHOWN_AFTER_FRAMES));
  return () => {
    stopWaiting();
    cancelAnimationFrame(frame);
    clearTimeout(task);
  };
}

/**
 * Asks for the app's work after the first screen now, for a tap that needs what it installs (the side
 * menu's drawer): resolves once that work has started, rejects when its code could not be loaded, this
 * time too. The app root sets it; nothing is set where that work is not loaded apart.
 */
export const afterFirstScreenNeededProvider = overridableAtom<(() => Promise<void>) | null>(null);
