// The offline base layer: the world's land outlines (1:110m) drawn over the map's sea-coloured
// background, so the map shows coasts without any tile server. The outlines load with this layer only.
import L from 'leaflet';
import { feature } from 'topojson-client';
import type { GeometryCollection, Topology } from 'topojson-specification';
import { nextTask } from '#core/utils/afterFirstScreen';

export interface MapBaseColors {
  /** The sea: the container's background. */
  readonly water: string;
  readonly land: string;
  readonly coast: string;
}

export const DARK_MAP_COLORS: MapBaseColors = { water: '#17263c', land: '#1d2c4d', coast: '#304a7d' };

type LandTopology = Topology<{ land: GeometryCollection }>;

/** Adds the land layer to the map once the outlines have loaded; resolves with it, or null when the map went away first. */
export async function addLandLayer(map: L.Map, colors: MapBaseColors, isLive: () => boolean): Promise<L.GeoJSON | null> {
  const topology = (await import('world-atlas/land-110m.json')).default as unknown as LandTopology;
  // Reading the outlines, shaping them into a layer and drawing it are a task each: together with the
  // map's first frame they were one long task of the home's start.
  await nextTask();
  if (!isLive()) return null;
  const land = feature(topology, topology.objects.land);
  const layer = L.geoJSON(land, {
    interactive: false,
    style: { color: colors.coast, weight: 0.6, fillColor: colors.land, fillOpacity: 1 },
  });
  await nextTask();
  if (!isLive()) return null;
  layer.addTo(map);
  return layer;
}
