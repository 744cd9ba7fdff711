import polygonClipping, { type MultiPolygon, type Polygon, type Ring } from 'polygon-clipping';
import type { ClubMapPlacedZone } from './ClubMapGeometry';

/** Points per quarter circle of a rounded corner. */
const ARC_SEGMENTS = 4;

export type ZonePath = Readonly<{
  id: string;
  color: number;
  name: string;
  /** SVG path data of the zone's area (the union of its seats' rounded squares). */
  d: string;
  box: Readonly<{ minX: number; minY: number; maxX: number; maxY: number }>;
}>;

function roundedSquare(cx: number, cy: number, half: number, radius: number): Polygon {
  const ring: Ring = [];
  const corners: [number, number, number][] = [
    [cx + half - radius, cy - half + radius, -Math.PI / 2],
    [cx + half - radius, cy + half - radius, 0],
    [cx - half + radius, cy + half - radius, Math.PI / 2],
    [cx - half + radius, cy - half + radius, Math.PI],
  ];
  for (const [x, y, from] of corners) {
    for (let i = 0; i <= ARC_SEGMENTS; i++) {
      const a = from + (i / ARC_SEGMENTS) * (Math.PI / 2);
      ring.push([x + radius * Math.cos(a), y + radius * Math.sin(a)]);
    }
  }
  ring.push(ring[0]!);
  return [ring];
}

const round = (n: number) => Math.round(n * 100) / 100;

/**
 * The union of many shapes, merged in halves of neighbours (seats ordered by row): each merge drops
 * the inner corners, so later merges handle outlines rather than every square's corners.
 */
function unionAll(shapes: readonly MultiPolygon[]): MultiPolygon {
  if (shapes.length === 1) return shapes[0]!;
  const middle = shapes.length >> 1;
  return polygonClipping.union(unionAll(shapes.slice(0, middle)), unionAll(shapes.slice(middle)));
}

function pathData(area: MultiPolygon): string {
  const parts: string[] = [];
  for (const polygon of area) {
    for (const ring of polygon) {
      parts.push(`M${ring.map(([x, y]) => `${round(x)} ${round(y)}`).join('L')}Z`);
    }
  }
  return parts.join('');
}

/**
 * Each zone's area as one path: the union of a rounded square per seat (half side 0.8 of a seat,
 * corner radius 14/72 of it), and the area's bounding box for the zone's name.
 */
export function buildZonePaths(zones: readonly ClubMapPlacedZone[], seatSize: number): ZonePath[] {
  const half = seatSize / 2 + 0.3 * seatSize;
  const radius = seatSize * (14 / 72);
  return zones.map((zone) => {
    const ordered = [...zone.seats].sort((a, b) => a.offset.y - b.offset.y || a.offset.x - b.offset.x);
    const area = unionAll(ordered.map((s) => [roundedSquare(s.offset.x, s.offset.y, half, radius)]));
    let minX = Infinity;
    let minY = Infinity;
    let maxX = -Infinity;
    let maxY = -Infinity;
    for (const polygon of area)
      for (const [x, y] of polygon[0] ?? []) {
        minX = Math.min(minX, x);
        maxX = Math.max(maxX, x);
        minY = Math.min(minY, y);
        maxY = Math.max(maxY, y);
      }
    return { id: zone.id, color: zone.color, name: zone.name, d: pathData(area), box: { minX, minY, maxX, maxY } };
  });
}
