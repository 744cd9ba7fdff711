// The look values of the pod flow's dark surfaces. Its stylesheets read them as custom properties,
// declared once in podSurface.css (a test keeps the two equal).
import { u } from '#kit/index';

export const PodSurface = { fill: 'rgb(255 255 255 / 8%)', raisedFill: 'rgb(255 255 255 / 12%)', radiusLarge: 26, radiusMedium: 18 } as const;

/** The custom properties podSurface.css declares, radii as scaled lengths. */
export function podSurfaceCssVariables(): Record<string, string> {
  return {
    '--jox-pod-fill': PodSurface.fill,
    '--jox-pod-raised-fill': PodSurface.raisedFill,
    '--jox-pod-radius-large': u(PodSurface.radiusLarge),
    '--jox-pod-radius-medium': u(PodSurface.radiusMedium),
  };
}
