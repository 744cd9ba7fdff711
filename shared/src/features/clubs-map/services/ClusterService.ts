// Grid clustering of map points on Web-Mercator world pixels: big cells are cut into rings around their
// centre, rings closer than 200 m are joined again, groups closer than a pixel distance are merged, and a
// cluster that comes back with the same members keeps its last position unless it moved noticeably.
import type { GeoPoint } from '#core/domain/geo/GeoPoint';
import { logInfo, logWarning } from '#core/logging';
import type { MapMarker, MapMarkerIcon } from '#core/map/MapView';
import { normalizeLatLng } from '#core/map/MapView';
import { unproject, worldSize } from '#core/map/mercator';
import { computeDistanceKm } from './geo';

/** One point to cluster: a club or a pod, with its normalised map position. */
export interface ClusterInput {
  readonly id: string;
  readonly location: GeoPoint;
}

/** Receives the tapped cluster's position and member count. */
export type ClusterTapCallback = (position: GeoPoint, count: number) => void;

/** Draws (and caches) the count badge of a cluster. */
export interface ClusterIconSource {
  getClusterIcon(count: number): Promise<MapMarkerIcon>;
}

export const CLUSTER_Z_INDEX = 50;

interface ClusterGroup {
  readonly members: ClusterInput[];
  readonly sumX: number;
  readonly sumY: number;
}

interface Point {
  readonly x: number;
  readonly y: number;
}

const MAX_CELL_MEMBERS = 8;
const RING_JOIN_METRES = 200;
const KEEP_POSITION_CELL_FRACTION = 0.3;

export function clusterCellSize(zoom: number): number {
  if (zoom < 8) return 150;
  if (zoom < 11) return 100;
  if (zoom < 13) return 80;
  return 60;
}

export function clusterMergeDistance(zoom: number): number {
  if (zoom < 8) return 120;
  if (zoom < 10) return 90;
  if (zoom < 11) return 80;
  if (zoom < 13) return 70;
  return 60;
}

/**
 * Mercator projection without the usual latitude clamp: the poles go to an infinite y, which bucketing
 * rejects, so a point at ±90 is skipped rather than pinned to the map's edge.
 */
function projectUnclamped(location: GeoPoint, world: number): Point {
  const s = Math.sin((location.latitude * Math.PI) / 180);
  return {
    x: ((location.longitude + 180) / 360) * world,
    y: (0.5 - Math.log((1 + s) / (1 - s)) / (4 * Math.PI)) * world,
  };
}

function toPosition(x: number, y: number, world: number): GeoPoint {
  const p = unproject(x, y, world);
  return normalizeLatLng(p.latitude, p.longitude);
}

function pixelDistance(a: Point, b: Point): number {
  return Math.hypot(a.x - b.x, a.y - b.y);
}

function centroid(group: ClusterGroup): Point {
  return { x: group.sumX / group.members.length, y: group.sumY / group.members.length };
}

// A great-circle distance is at least R x |latitude difference|, so pairs further apart than this in
// latitude (with a margin for rounding) can never be within the join distance.
const RING_JOIN_LATITUDE_SPAN = ((RING_JOIN_METRES / 6_371_000) * 180) / Math.PI * 1.1;

/** Whether some pair, one from each list, is closer than the join distance (haversine, metres). */
function listsWithinJoinDistance(a: readonly ClusterInput[], b: readonly ClusterInput[]): boolean {
  const sorted = [...b].sort((p, q) => p.location.latitude - q.location.latitude);
  for (const p of a) {
    const lat = p.location.latitude;
    // First member of b at or above lat - span.
    let lo = 0;
    let hi = sorted.length;
    while (lo < hi) {
      const mid = (lo + hi) >> 1;
      if (sorted[mid]!.location.latitude < lat - RING_JOIN_LATITUDE_SPAN) lo = mid + 1;
      else hi = mid;
    }
    for (let i = lo; i < sorted.length && sorted[i]!.location.latitude <= lat + RING_JOIN_LATITUDE_SPAN; i++) {
      if (computeDistanceKm(p.location, sorted[i]!.location) * 1000 < RING_JOIN_METRES) return true;
    }
  }
  return false;
}

/** "cluster_" + the member ids in ascending character-code order, joined by "_". */
export function clusterKey(members: readonly ClusterInput[]): string {
  const ids = members.map((m) => m.id).sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
  return `cluster_${ids.join('_')}`;
}

function piecesFor(count: number): number {
  if (count <= 15) return 2;
  if (count <= 25) return 3;
  return 4;
}

function splitLargeCell(members: readonly ClusterInput[], world: number): ClusterInput[][] {
  if (members.length <= MAX_CELL_MEMBERS) return [[...members]];
  const points = members.map((item) => ({ item, point: projectUnclamped(item.location, world) }));
  const centre = {
    x: points.reduce((s, p) => s + p.point.x, 0) / points.length,
    y: points.reduce((s, p) => s + p.point.y, 0) / points.length,
  };
  const sorted = points
    .map((p) => ({ item: p.item, d: pixelDistance(p.point, centre) }))
    .sort((a, b) => a.d - b.d)
    .map((p) => p.item);
  const size = Math.ceil(sorted.length / piecesFor(sorted.length));
  const pieces: ClusterInput[][] = [];
  for (let i = 0; i < sorted.length; i += size) pieces.push(sorted.slice(i, i + size));
  return joinCloseRings(pieces);
}

/** Joins to each unused ring every later ring within 200 m of it (measured to the ring as cut). */
function joinCloseRings(pieces: ClusterInput[][]): ClusterInput[][] {
  if (pieces.length < 2) return pieces;
  const used = new Array<boolean>(pieces.length).fill(false);
  const result: ClusterInput[][] = [];
  for (let i = 0; i < pieces.length; i++) {
    if (used[i]) continue;
    used[i] = true;
    const entry = [...pieces[i]!];
    for (let j = i + 1; j < pieces.length; j++) {
      if (!used[j] && listsWithinJoinDistance(pieces[i]!, pieces[j]!)) {
        entry.push(...pieces[j]!);
        used[j] = true;
      }
    }
    result.push(entry);
  }
  return result;
}

/**
 * Merges groups whose centroids are closer than the zoom's merge distance, smallest groups first: a
 * group takes the first unabsorbed group (in that order) within the distance, then looks again from
 * its new centroid. Centroids sit in a grid of the merge distance, so only the 3 x 3 cells around the
 * current centroid can hold a group within reach.
 */
function mergeNearby(groups: ClusterGroup[], zoom: number): ClusterGroup[] {
  if (groups.length < 2) return groups;
  const limit = clusterMergeDistance(zoom);
  const order = groups.map((group, index) => ({ group, index })).sort((a, b) => a.group.members.length - b.group.members.length);
  const absorbed = new Array<boolean>(order.length).fill(false);
  const centres = order.map((o) => centroid(o.group));
  const grid = new Map<string, number[]>();
  const cellOf = (p: Point) => [Math.floor(p.x / limit), Math.floor(p.y / limit)] as const;
  centres.forEach((c, rank) => {
    const [cx, cy] = cellOf(c);
    const key = `${cx},${cy}`;
    const cell = grid.get(key);
    if (cell) cell.push(rank);
    else grid.set(key, [rank]);
  });
  const firstWithin = (c: Point): number => {
    const [cx, cy] = cellOf(c);
    let best = -1;
    for (let dx = -1; dx <= 1; dx++) {
      for (let dy = -1; dy <= 1; dy++) {
        const cell = grid.get(`${cx + dx},${cy + dy}`);
        if (!cell) continue;
        for (const rank of cell) {
          if (absorbed[rank] || (best >= 0 && rank >= best)) continue;
          if (pixelDistance(c, centres[rank]!) < limit) best = rank;
        }
      }
    }
    return best;
  };
  const result: ClusterGroup[] = [];
  for (let rank = 0; rank < order.length; rank++) {
    if (absorbed[rank]) continue;
    absorbed[rank] = true;
    let current = order[rank]!.group;
    for (;;) {
      const other = firstWithin(centroid(current));
      if (other < 0) break;
      const g = order[other]!.group;
      current = { members: [...current.members, ...g.members], sumX: current.sumX + g.sumX, sumY: current.sumY + g.sumY };
      absorbed[other] = true;
    }
    result.push(current);
  }
  return result;
}

export class ClusterService {
  private tapCallback: ClusterTapCallback | null = null;
  /** Cluster key to the position the cluster was last placed at; never pruned. */
  private readonly positions = new Map<string, GeoPoint>();
  /** Cluster key to its member count at the end of the last run it appeared in; never pruned. */
  private readonly counts = new Map<string, number>();

  constructor(private readonly icons: ClusterIconSource) {}

  async fillClusterMarkers(items: readonly ClusterInput[], onClusterTap: ClusterTapCallback, zoom: number): Promise<MapMarker[]> {
    if (items.length === 0) return [];
    this.tapCallback = onClusterTap;
    const level = Math.floor(zoom);
    const world = worldSize(level);
    const cellSize = clusterCellSize(zoom);

    const cells = new Map<string, { members: ClusterInput[]; sumX: number; sumY: number }>();
    for (const item of items) {
      try {
        const { x, y } = projectUnclamped(item.location, world);
        // Math.floor accepts infinities, so a pole (or a NaN) has to be refused here by hand.
        if (!Number.isFinite(x) || !Number.isFinite(y)) throw new RangeError(`point (${x}, ${y}) cannot be placed in a cell`);
        const key = `cluster_${level}_${Math.floor(x / cellSize)}_${Math.floor(y / cellSize)}`;
        let cell = cells.get(key);
        if (!cell) {
          cell = { members: [], sumX: 0, sumY: 0 };
          cells.set(key, cell);
        }
        cell.members.push(item);
        cell.sumX += x;
        cell.sumY += y;
      } catch (error) {
        logWarning(`ClusterService: skipping item ${item.id} due to error: ${String(error)}`);
      }
    }

    const groups: ClusterGroup[] = [];
    for (const cell of cells.values()) {
      if (cell.members.length <= MAX_CELL_MEMBERS) {
        groups.push(cell);
        continue;
      }
      for (const piece of splitLargeCell(cell.members, world)) {
        let sumX = 0;
        let sumY = 0;
        for (const m of piece) {
          const p = projectUnclamped(m.location, world);
          sumX += p.x;
          sumY += p.y;
        }
        groups.push({ members: piece, sumX, sumY });
      }
    }

    const merged = mergeNearby(groups, zoom);
    const markers = new Map<string, MapMarker>();
    const runCounts = new Map<string, number>();
    for (const group of merged) await this.createMarker(group, markers, runCounts, world, cellSize);
    for (const [key, count] of runCounts) this.counts.set(key, count);

    logInfo(`ClusterService: created ${markers.size} clusters from ${items.length} items (merged from ${groups.length} initial clusters)`);
    return [...markers.values()];
  }

  private async createMarker(
    group: ClusterGroup,
    markers: Map<string, MapMarker>,
    runCounts: Map<string, number>,
    world: number,
    cellSize: number,
  ): Promise<void> {
    const { members } = group;
    if (members.length === 0) return;
    const key = clusterKey(members);
    const count = members.length;
    let { sumX, sumY } = group;
    if (sumX === 0 && sumY === 0) {
      for (const m of members) {
        const p = projectUnclamped(m.location, world);
        sumX += p.x;
        sumY += p.y;
      }
    }
    const centre = { x: sumX / count, y: sumY / count };
    let position = toPosition(centre.x, centre.y, world);
    const remembered = this.positions.get(key);
    if (
      remembered &&
      this.counts.get(key) === count &&
      pixelDistance(projectUnclamped(remembered, world), centre) < KEEP_POSITION_CELL_FRACTION * cellSize
    ) {
      position = remembered;
    } else {
      this.positions.set(key, position);
    }

    const icon = await this.icons.getClusterIcon(count);
    markers.set(key, {
      id: key,
      position,
      icon,
      anchor: { x: 0.5, y: 0.5 },
      zIndex: CLUSTER_Z_INDEX,
      consumeTapEvents: true,
      onTap: () => this.tapCallback?.(position, count),
    });
    runCounts.set(key, count);
  }
}
