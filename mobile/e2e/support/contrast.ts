// How well what a page draws stands out, as the contrast ratio of the colours a player sees: the
// grounds of an element and its ancestors painted over white in a canvas pixel, the browser blending
// each as it draws it.
import type { Locator, Page } from '@playwright/test';

/** The themes the app draws, as the stored setting names them. */
export const THEMES = ['dark', 'light'] as const;
export type Theme = (typeof THEMES)[number];

/** Starts the app again in `theme`, as a stored setting chooses it. */
export async function startInTheme(page: Page, theme: Theme): Promise<void> {
  await page.evaluate((mode) => localStorage.setItem('theme_mode', mode), theme);
  await page.reload();
  await page.locator(`html[data-jox-theme="${theme}"]`).waitFor({ state: 'attached' });
}

/**
 * What to measure: `ink` the text colour of the element (or the stroke of an SVG path) over its
 * ground, `ground` the element's own ground over the one under it.
 */
type Measure = 'ink' | 'stroke' | 'ground';

function ratioInPage(el: Element, { measure, leaveOut }: { measure: Measure; leaveOut?: string }): number {
  const chain: Element[] = [];
  for (let e: Element | null = el; e; e = e.parentElement) chain.unshift(e);
  const pixel = document.createElement('canvas').getContext('2d', { willReadFrequently: true })!;
  const seen = (paints: string[]) => {
    pixel.fillStyle = 'white';
    pixel.fillRect(0, 0, 1, 1);
    for (const colour of paints) {
      pixel.fillStyle = colour;
      pixel.fillRect(0, 0, 1, 1);
    }
    const [r, g, b] = [...pixel.getImageData(0, 0, 1, 1).data].map((v) => v / 255);
    const linear = (c: number) => (c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4);
    return 0.2126 * linear(r!) + 0.7152 * linear(g!) + 0.0722 * linear(b!);
  };
  const grounds = chain.filter((e) => leaveOut === undefined || !e.matches(leaveOut)).map((e) => getComputedStyle(e).backgroundColor);
  const style = getComputedStyle(el);
  const [top, under] =
    measure === 'ground' ? [seen(grounds), seen(grounds.slice(0, -1))] : [seen([...grounds, measure === 'stroke' ? style.stroke : (style.webkitTextFillColor ?? style.color)]), seen(grounds)];
  const [a, b] = [top, under].sort((x, y) => y - x) as [number, number];
  return (a + 0.05) / (b + 0.05);
}

/**
 * The contrast of what `target` draws (its text, or an SVG path's stroke) against the grounds it is
 * drawn on, but for those of the ancestors matching `leaveOut` (a button's circle, to read an arrow
 * against the page alone).
 */
export function inkContrast(target: Locator, measure: 'ink' | 'stroke' = 'ink', leaveOut?: string): Promise<number> {
  return target.evaluate(ratioInPage, { measure, leaveOut });
}

/** How far the ground `target` paints stands off the ground under it; 1 when its ground does not show. */
export function standOff(target: Locator): Promise<number> {
  return target.evaluate(ratioInPage, { measure: 'ground' as Measure });
}
