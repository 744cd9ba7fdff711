// The map style is a styling array ({featureType, elementType, stylers}). The web map draws no vector
// features, so only three colours are taken from it: water, land and coast lines.

export interface MapStyleColors {
  readonly water?: string;
  readonly land?: string;
  readonly coast?: string;
}

interface StyleRule {
  readonly featureType?: unknown;
  readonly elementType?: unknown;
  readonly stylers?: unknown;
}

const COLOR = /^#[0-9a-f]{6}$/i;

function colorOf(rules: readonly StyleRule[], feature: string | undefined, element: string): string | undefined {
  for (const rule of rules) {
    if (rule.featureType !== feature || rule.elementType !== element || !Array.isArray(rule.stylers)) continue;
    for (const styler of rule.stylers as unknown[]) {
      const color = (styler as { color?: unknown } | null)?.color;
      if (typeof color === 'string' && COLOR.test(color)) return color;
    }
  }
  return undefined;
}

/** The colours a style text names; a text that is not a styling array gives none. */
export function mapStyleColors(styleJson: string | null | undefined): MapStyleColors {
  if (!styleJson) return {};
  let rules: unknown;
  try {
    rules = JSON.parse(styleJson);
  } catch {
    return {};
  }
  if (!Array.isArray(rules)) return {};
  const list = rules as StyleRule[];
  const water = colorOf(list, 'water', 'geometry');
  const land = colorOf(list, 'landscape', 'geometry') ?? colorOf(list, undefined, 'geometry');
  const coast = colorOf(list, 'road', 'geometry') ?? colorOf(list, 'administrative.country', 'geometry.stroke');
  return { ...(water ? { water } : {}), ...(land ? { land } : {}), ...(coast ? { coast } : {}) };
}
