/**
 * Resolves once the page has loaded and the browser is next idle (at once outside a browser): work the
 * first screen does not draw starts here, so it neither competes with that screen's script and requests
 * nor delays its paint. The idle wait is capped at two seconds on a page that never goes idle.
 */
export function afterFirstScreen(): Promise<void> {
  const doc = globalThis.document as Document | undefined;
  if (!doc) return Promise.resolve();
  const loaded = doc.readyState === 'complete' ? Promise.resolve() : new Promise<void>((resolve) => globalThis.addEventListener('load', () => resolve(), { once: true }));
  const idle = (run: () => void) => (typeof globalThis.requestIdleCallback === 'function' ? globalThis.requestIdleCallback(run, { timeout: 2000 }) : setTimeout(run, 0));
  return loaded.then(() => new Promise<void>((resolve) => void idle(resolve)));
}

/**
 * Resolves in a task of its own, after the current one: start-up work split at such a point lets the
 * browser paint and answer input in between, where one long task would have held the page.
 */
export function nextTask(): Promise<void> {
  return new Promise<void>((resolve) => setTimeout(resolve, 0));
}
