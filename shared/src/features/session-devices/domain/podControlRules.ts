import type { PodLightZoneCapabilities, PodLightZoneChoice, PodLightZoneMode } from './PodLight';
import { defaultZoneChoice, defaultZoneMode, temperatureRange } from './PodLight';
import type { PodStateEntry, PodStateUpdate } from './PodState';

/** An actual pod state older than this is no longer believed; the desired one is shown instead. */
export const POD_STATE_FRESH_MS = 90_000;

/** The pod state the controls show: a fresh actual state (else the desired one), or only the desired one once stale. */
export function shownPodState(entry: PodStateEntry | null, nowMs: number): PodStateUpdate | null {
  if (entry === null) return null;
  const fresh = entry.actualReceivedAt !== null && nowMs - entry.actualReceivedAt.getTime() <= POD_STATE_FRESH_MS;
  return fresh ? (entry.actual ?? entry.desired) : entry.desired;
}

export const roundHalfAway = (x: number): number => Math.sign(x) * Math.round(Math.abs(x));

/** A copy with the mode set and each given number replaced. */
export function copyZoneChoice(
  choice: PodLightZoneChoice,
  mode: PodLightZoneMode,
  change: Partial<Pick<PodLightZoneChoice, 'temperatureK' | 'hue' | 'saturation' | 'brightness'>> = {},
): PodLightZoneChoice {
  return { ...choice, ...change, mode };
}

/** The choice of a zone the player has not edited yet. */
export const zoneChoiceFor = (zones: ReadonlyMap<string, PodLightZoneChoice>, zone: PodLightZoneCapabilities): PodLightZoneChoice => zones.get(zone.role) ?? defaultZoneChoice(zone);

/** The mode a zone takes when switched on: its colour once one was picked, else its default. */
export function litMode(choice: PodLightZoneChoice, zone: PodLightZoneCapabilities): PodLightZoneMode {
  return zone.supportsColor && choice.saturation > 0 ? 'color' : defaultZoneMode(zone);
}

/** A zone with a real kelvin range: both bounds known and the range not empty. */
export function hasWarmthRange(zone: PodLightZoneCapabilities): boolean {
  if (zone.temperatureMinK === null || zone.temperatureMaxK === null) return false;
  const { lo, hi } = temperatureRange(zone);
  return hi > lo;
}

/** An HSV colour (hue in degrees, saturation and value 0..1) as a CSS colour. */
export function hsvCss(hue: number, saturation: number, value = 1): string {
  const f = (n: number) => {
    const k = (n + hue / 60) % 6;
    return value - value * saturation * Math.max(0, Math.min(k, 4 - k, 1));
  };
  return `rgb(${Math.round(f(5) * 255)} ${Math.round(f(3) * 255)} ${Math.round(f(1) * 255)})`;
}

/** The warmth colour of a kelvin value: orange at the warm end of the zone's range, pale blue at the cold end. */
export function warmthColor(kelvin: number, zone: PodLightZoneCapabilities): string {
  const { lo, hi } = temperatureRange(zone);
  const t = hi > lo ? Math.min(1, Math.max(0, (kelvin - lo) / (hi - lo))) : 0;
  return hsvCss(30 + 190 * t, 0.55 - 0.4 * t, 1);
}

/** The eleven colour swatches as (hue, saturation); the last is white. */
export const LIGHT_SWATCHES: readonly (readonly [number, number])[] = [
  [0, 100],
  [20, 100],
  [45, 100],
  [90, 100],
  [140, 100],
  [175, 100],
  [210, 100],
  [250, 100],
  [285, 100],
  [320, 100],
  [0, 0],
];

export const BRIGHTNESS_MIN = 5;
export const BRIGHTNESS_MAX = 100;
