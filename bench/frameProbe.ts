// Frame gaps, long tasks and the most row elements a page drew, sampled in Chromium while a bench
// scrolls it. Scripts go in as text: the TypeScript loader would otherwise wrap functions in helpers
// the page lacks.
import type { Page } from 'playwright-core';

interface Probe {
  longTasks: number[];
  frames: number[];
  maxRows: number;
}

export interface FrameFigures {
  longTasks: number[];
  /** Gaps between frames in milliseconds, shortest first. */
  frames: number[];
  maxRows: number;
  /** The gap at quantile `p` (0.5 the median). */
  pct: (p: number) => number;
}

/** Records long tasks from the first script on; call before the page's address is opened. */
export async function installFrameProbe(page: Page): Promise<void> {
  await page.addInitScript(`
    window.__probe = { longTasks: [], frames: [], maxRows: 0 };
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) window.__probe.longTasks.push(e.duration);
    }).observe({ type: 'longtask', buffered: true });
  `);
}

/** Starts sampling frames and the count of `rowSelector` elements; long tasks counted so far are dropped. */
export async function startFrameSampling(page: Page, rowSelector: string): Promise<void> {
  await page.evaluate(`(() => {
    const probe = window.__probe;
    probe.longTasks.length = 0;
    let last = performance.now();
    const tick = (now) => {
      probe.frames.push(now - last);
      last = now;
      probe.maxRows = Math.max(probe.maxRows, document.querySelectorAll(${JSON.stringify(rowSelector)}).length);
      requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  })()`);
}

export async function readFrameProbe(page: Page): Promise<FrameFigures> {
  const probe = (await page.evaluate('window.__probe')) as Probe;
  // The first gap runs from the start call to the first frame, not between two frames.
  const frames = probe.frames.slice(1).sort((a, b) => a - b);
  const pct = (p: number) => frames[Math.min(frames.length - 1, Math.floor(frames.length * p))] ?? 0;
  return { longTasks: probe.longTasks, frames, maxRows: probe.maxRows, pct };
}
