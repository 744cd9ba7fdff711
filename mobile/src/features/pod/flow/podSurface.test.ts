/*
 * Compares the custom properties declared in podSurface.css with those built from PodSurface, so a
 * change to one side alone fails.
 */
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { podSurfaceCssVariables } from './podSurface';

it('keeps the flow stylesheet equal to PodSurface', () => {
  const css = readFileSync(fileURLToPath(new URL('./podSurface.css', import.meta.url)), 'utf8');
  // The pattern needs exactly one space after the colon and takes the value up to the semicolon.
  const declared = Object.fromEntries([...css.matchAll(/(--jox-pod-[a-z-]+): ([^;]+);/g)].map((m) => [m[1], m[2]]));
  expect(declared).toEqual(podSurfaceCssVariables());
});
