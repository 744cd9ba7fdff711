// The look values of the pod flow's surfaces. Its stylesheets read them as custom properties,
// declared once in podSurface.css (a test keeps the two equal).
import { u } from '#kit/index';

/**
 * The fills are the theme's foreground at a low strength, so a card or a round button stands off the
 * page in either theme: white over the dark pages and pictures, black over the light pages.
 */
export const PodSurface = {
  fill: 'color-mix(in srgb, var(--jox-foreground) 9%, transparent)',
  raisedFill: 'color-mix(in srgb, var(--jox-foreground) 12%, transparent)',
  radiusLarge: 26,
  radiusMedium: 18,
} as const;

/** The custom properties podSurface.css declares, radii as scaled lengths. */
export function podSurfaceCssVariables(): Record<string, string> {
  return {
    '--jox-pod-fill': PodSurface.fill,
    '--jox-pod-raised-fill': PodSurface.raisedFill,
    '--jox-pod-radius-large': u(PodSurface.radiusLarge),
    '--jox-pod-radius-medium': u(PodSurface.radiusMedium),
  };
}
