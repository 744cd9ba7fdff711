import type { Enum$LightMode, Enum$PodLightRole, Input$LightValueInput } from '#graphql/__generated__/schema';

/** One light zone of a pod and what it can show. */
export interface PodLightZoneCapabilities {
  readonly role: Enum$PodLightRole;
  readonly supportsColor: boolean;
  readonly temperatureMinK: number | null;
  readonly temperatureMaxK: number | null;
}

/** A pod's light zones in the server's order, and the mode the device reports now. */
export interface PodLightPanel {
  readonly zones: readonly PodLightZoneCapabilities[];
  readonly currentMode: Enum$LightMode | null;
}

export const EMPTY_POD_LIGHT_PANEL: PodLightPanel = { zones: [], currentMode: null };

export type PodLightZoneMode = 'off' | 'temperature' | 'color';

/** The custom setting of one zone. */
export interface PodLightZoneChoice {
  readonly mode: PodLightZoneMode;
  readonly temperatureK: number;
  readonly hue: number;
  readonly saturation: number;
  readonly brightness: number;
}

const DEFAULT_MIN_K = 2700;
const DEFAULT_MAX_K = 6500;

/**
 * The zone's temperature range. A zone whose lower bound lies above its upper one (as a device may
 * report with one bound missing) gets the two bounds swapped, so a value always lands between them.
 */
export function temperatureRange(c: PodLightZoneCapabilities): { readonly lo: number; readonly hi: number } {
  const a = c.temperatureMinK ?? DEFAULT_MIN_K;
  const b = c.temperatureMaxK ?? DEFAULT_MAX_K;
  return { lo: Math.min(a, b), hi: Math.max(a, b) };
}

const roundHalfAway = (x: number) => Math.sign(x) * Math.round(Math.abs(x));

export function defaultZoneMode(c: PodLightZoneCapabilities): PodLightZoneMode {
  if (c.temperatureMinK !== null && c.temperatureMaxK !== null) return 'temperature';
  return c.supportsColor ? 'color' : 'off';
}

export function defaultZoneChoice(c: PodLightZoneCapabilities): PodLightZoneChoice {
  const { lo, hi } = temperatureRange(c);
  return { mode: defaultZoneMode(c), temperatureK: roundHalfAway((lo + hi) / 2), hue: 0, saturation: 0, brightness: 100 };
}

/** The value sent for a zone: a colour, off, or white light held within the zone's range. */
export function zoneLightValue(choice: PodLightZoneChoice, c: PodLightZoneCapabilities): Input$LightValueInput {
  switch (choice.mode) {
    case 'color':
      return { kind: 'COLOR', hue: choice.hue, saturation: choice.saturation, brightness: choice.brightness };
    case 'off':
      return { kind: 'OFF' };
    case 'temperature': {
      const { lo, hi } = temperatureRange(c);
      return { kind: 'TEMPERATURE', temperatureK: Math.min(hi, Math.max(lo, choice.temperatureK)), brightness: choice.brightness };
    }
  }
}
