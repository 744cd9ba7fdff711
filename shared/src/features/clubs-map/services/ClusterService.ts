// Grid clustering of map points on Web-Mercator world pixels: big cells are cut into rings around their
// centre, rings closer than 200 m are joined again, groups closer than a pixel distance are merged, and a
// cluster that comes back with the same members keeps its last position unless it moved noticeably.
//
// The groups depend only on the point list and the whole zoom level (every band of cell size and merge
// distance starts at a whole level), so they are worked out once per list and level and kept: a pan
// hands the same list again and only reads them, a zoom change to a level seen before reads too, and a
// new level reuses the list's projection and id order. A run itself only applies the position memory,
// which other runs change, and the badges.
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
  /** The badge already drawn for a count, at once; null when it is not drawn yet. */
  cachedClusterIcon?(count: number): MapMarkerIcon | null;
}

export const CLUSTER_Z_INDEX = 50;

const MAX_CELL_MEMBERS = 8;
const RING_JOIN_METRES = 200;
const EARTH_RADIUS_METRES = 6_371_000;
const KEEP_POSITION_CELL_FRACTION = 0.3;
/** Point lists kept indexed at once: the clubs, and the pods of the last few views. */
const KEPT_LISTS = 4;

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

function byCharCode(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

/** A final group of one level, before the position memory: what its marker is made of. */
interface LevelGroup {
  readonly key: string;
  readonly count: number;
  /** Index of its count in the layout's `counts`, and so of its badge. */
  readonly badge: number;
  /** Centroid in world pixels of the level. */
  readonly x: number;
  readonly y: number;
  /** The centroid as a map position. */
  readonly position: GeoPoint;
}

/** The groups of one point list at one whole zoom level, and the markers last made from them. */
interface LevelLayout {
  readonly world: number;
  readonly cellSize: number;
  readonly groups: readonly LevelGroup[];
  /** Groups before merging, for the log line. */
  readonly initialGroups: number;
  /** The member counts in the order they first occur: one badge each. */
  readonly counts: readonly number[];
  /** Warnings for the points that cannot be placed, logged again on every run. */
  readonly skipped: readonly string[];
  /** Whether two groups may share a key (the list repeats an id): the later one's marker then stands in the first one's place. */
  readonly repeatsKeys: boolean;
  /** The last run's marker of every group, the badges it used and the result it gave. */
  markers: readonly MapMarker[];
  icons: readonly MapMarkerIcon[];
  result: readonly MapMarker[];
  /** The memories' version when `result` was made: while it holds, a run gives `result` again. */
  memoryVersion: number;
}

/** Point indices of a group: a cell's own run of them, or a list. */
type Members = readonly number[] | Int32Array;

/** A group while a level is worked out: its own members, or the groups it absorbed. */
interface WorkGroup {
  readonly members: Members;
  readonly count: number;
  readonly sumX: number;
  readonly sumY: number;
  readonly parts?: readonly WorkGroup[];
}

function membersOf(group: WorkGroup): Members {
  if (!group.parts) return group.members;
  const out: number[] = [];
  const stack: WorkGroup[] = [group];
  while (stack.length > 0) {
    const g = stack.pop()!;
    if (g.parts) stack.push(...g.parts);
    else for (const m of g.members) out.push(m);
  }
  return out;
}

/**
 * An upper bound of the world-pixel distance between two points closer than the ring join distance,
 * both at most `maxLatitude` degrees from the equator; infinite near the poles. The Mercator scale is
 * sec φ in both directions, and a path of s metres stays within s / R of its ends' latitudes, so the
 * pixels are below sec(φ + s / R) · (s / R) / 2π of the world in each direction; √2 and a margin of
 * half cover the two directions and the rounding.
 */
function ringJoinReach(world: number, maxLatitude: number): number {
  const arc = RING_JOIN_METRES / EARTH_RADIUS_METRES;
  const cos = Math.cos((maxLatitude * Math.PI) / 180 + arc);
  if (!(cos > 1e-3)) return Infinity;
  return ((world * arc) / (2 * Math.PI * cos)) * Math.SQRT2 * 1.5;
}

/**
 * Numbers for grid cells named by (column, row), in the order they are first added: an open-addressing
 * table over both coordinates, so any whole numbers serve, however large.
 */
class CellTable {
  private readonly columns: Float64Array;
  private readonly rows: Float64Array;
  private readonly ids: Int32Array;
  private readonly mask: number;
  size = 0;

  constructor(capacity: number) {
    let slots = 16;
    while (slots < capacity * 2) slots *= 2;
    this.columns = new Float64Array(slots);
    this.rows = new Float64Array(slots);
    this.ids = new Int32Array(slots).fill(-1);
    this.mask = slots - 1;
  }

  private slotOf(column: number, row: number): number {
    const hash = Math.imul(column | 0, 0x9e3779b1) ^ Math.imul(row | 0, 0x85ebca77) ^ Math.imul((row / 4294967296) | 0, 0xc2b2ae3d);
    let slot = (hash ^ (hash >>> 15)) & this.mask;
    while (this.ids[slot] !== -1 && (this.columns[slot] !== column || this.rows[slot] !== row)) slot = (slot + 1) & this.mask;
    return slot;
  }

  /** The cell's number, or -1 when it was never added. */
  find(column: number, row: number): number {
    return this.ids[this.slotOf(column, row)]!;
  }

  /** The cell's number, given now when it is new. */
  add(column: number, row: number): number {
    const slot = this.slotOf(column, row);
    let id = this.ids[slot]!;
    if (id === -1) {
      id = this.size++;
      this.ids[slot] = id;
      this.columns[slot] = column;
      this.rows[slot] = row;
    }
    return id;
  }
}

/** Points listed by cell: the points of cell c are `members[start[c]]` up to `members[start[c + 1]]`, in point order. */
function listByCell(cellOf: Int32Array, cells: number): { start: Int32Array; members: Int32Array } {
  const start = new Int32Array(cells + 1);
  for (const c of cellOf) if (c >= 0) start[c + 1]! += 1;
  for (let c = 0; c < cells; c++) start[c + 1]! += start[c]!;
  const fill = start.slice(0, cells);
  const members = new Int32Array(start[cells]!);
  for (let i = 0; i < cellOf.length; i++) {
    const c = cellOf[i]!;
    if (c >= 0) members[fill[c]!++] = i;
  }
  return { start, members };
}

/**
 * Points filed in square cells of a given size, so that every point closer than that size to a place
 * lies in the 3 x 3 cells around it.
 */
class CellGrid {
  private readonly table: CellTable;
  private readonly start: Int32Array;
  private readonly members: Int32Array;

  constructor(
    private readonly xs: Float64Array,
    private readonly ys: Float64Array,
    private readonly size: number,
  ) {
    this.table = new CellTable(xs.length);
    const cellOf = new Int32Array(xs.length);
    for (let i = 0; i < xs.length; i++) cellOf[i] = this.table.add(Math.floor(xs[i]! / size), Math.floor(ys[i]! / size));
    ({ start: this.start, members: this.members } = listByCell(cellOf, this.table.size));
  }

  /** The lowest index, not taken, of a point closer than the cell size to (x, y); -1 when none is. */
  firstWithin(x: number, y: number, taken: Uint8Array): number {
    const { xs, ys, size, start, members } = this;
    const column = Math.floor(x / size);
    const row = Math.floor(y / size);
    let best = -1;
    for (let dy = -1; dy <= 1; dy++) {
      for (let dx = -1; dx <= 1; dx++) {
        const cell = this.table.find(column + dx, row + dy);
        if (cell < 0) continue;
        for (let k = start[cell]!, end = start[cell + 1]!; k < end; k++) {
          const i = members[k]!;
          if (taken[i] || (best >= 0 && i >= best)) continue;
          if (Math.hypot(x - xs[i]!, y - ys[i]!) < size) best = i;
        }
      }
    }
    return best;
  }
}

/**
 * Merges groups whose centroids are closer than the merge distance, smallest groups first: a group
 * takes the first unabsorbed group (in that order) within the distance, then looks again from its new
 * centroid.
 */
function mergeNearby(groups: WorkGroup[], limit: number): WorkGroup[] {
  if (groups.length < 2) return groups;
  const order = [...groups].sort((a, b) => a.count - b.count);
  const n = order.length;
  const cx = new Float64Array(n);
  const cy = new Float64Array(n);
  for (let rank = 0; rank < n; rank++) {
    cx[rank] = order[rank]!.sumX / order[rank]!.count;
    cy[rank] = order[rank]!.sumY / order[rank]!.count;
  }
  const grid = new CellGrid(cx, cy, limit);
  const absorbed = new Uint8Array(n);
  const result: WorkGroup[] = [];
  for (let rank = 0; rank < n; rank++) {
    if (absorbed[rank]) continue;
    absorbed[rank] = 1;
    const first = order[rank]!;
    let parts: WorkGroup[] | null = null;
    let { count, sumX, sumY } = first;
    for (;;) {
      const other = grid.firstWithin(sumX / count, sumY / count, absorbed);
      if (other < 0) break;
      const g = order[other]!;
      parts ??= [first];
      parts.push(g);
      count += g.count;
      sumX += g.sumX;
      sumY += g.sumY;
      absorbed[other] = 1;
    }
    result.push(parts ? { members: [], count, sumX, sumY, parts } : first);
  }
  return result;
}

/**
 * A point list with what every level reuses: the Mercator place of each point at world size 1 (a
 * level's world pixels are these times a power of two, so exactly the pixels the rules project), the
 * rank of each id in character-code order, and the layouts of the levels asked so far.
 */
class IndexedList {
  /** The points as they were given, to tell an equal list handed again. */
  private readonly items: readonly ClusterInput[];
  private readonly mx: Float64Array;
  private readonly my: Float64Array;
  /** Per point, while a level is worked out: its world pixels and its distance from its cell's centre. */
  private readonly xs: Float64Array;
  private readonly ys: Float64Array;
  private readonly distance: Float64Array;
  private rank: Int32Array | null = null;
  private idsInOrder: readonly string[] = [];
  private readonly layouts = new Map<number, LevelLayout>();
  /** Whether two points share an id, and so two groups may share a key. */
  readonly repeatsIds: boolean;

  constructor(private readonly given: readonly ClusterInput[]) {
    const items = [...given];
    const n = items.length;
    this.items = items;
    this.repeatsIds = new Set(items.map((item) => item.id)).size < n;
    this.mx = new Float64Array(n);
    this.my = new Float64Array(n);
    this.xs = new Float64Array(n);
    this.ys = new Float64Array(n);
    this.distance = new Float64Array(n);
    for (let i = 0; i < n; i++) {
      const { latitude, longitude } = items[i]!.location;
      // Without the usual latitude clamp: a pole goes to an infinite y, which bucketing refuses.
      const s = Math.sin((latitude * Math.PI) / 180);
      this.mx[i] = (longitude + 180) / 360;
      this.my[i] = 0.5 - Math.log((1 + s) / (1 - s)) / (4 * Math.PI);
    }
  }

  /**
   * Whether `items` holds this list's points: the same ids at the same places, in the same order. The
   * very list object given before counts as unchanged without a look, as a caller makes a new list
   * when its points change.
   */
  matches(items: readonly ClusterInput[]): boolean {
    if (items === this.given) return true;
    const own = this.items;
    if (items.length !== own.length) return false;
    for (let i = 0; i < own.length; i++) {
      const a = items[i]!;
      const b = own[i]!;
      if (a !== b && (a.id !== b.id || a.location.latitude !== b.location.latitude || a.location.longitude !== b.location.longitude)) return false;
    }
    return true;
  }

  layout(zoom: number): LevelLayout {
    const level = Math.floor(zoom);
    const cellSize = clusterCellSize(zoom);
    const mergeDistance = clusterMergeDistance(zoom);
    // The bands start at whole levels, so the level names them; the sizes in the name keep it so.
    const name = (level * 1000 + cellSize) * 1000 + mergeDistance;
    let layout = this.layouts.get(name);
    if (!layout) {
      layout = this.build(worldSize(level), cellSize, mergeDistance);
      this.layouts.set(name, layout);
    }
    return layout;
  }

  private build(world: number, cellSize: number, mergeDistance: number): LevelLayout {
    const { mx, my, xs, ys, items } = this;
    const n = items.length;

    // Bucket: cells in the order of their first point.
    const skipped: string[] = [];
    const table = new CellTable(n);
    const cellOf = new Int32Array(n);
    const cellSumX = new Float64Array(n);
    const cellSumY = new Float64Array(n);
    for (let i = 0; i < n; i++) {
      const x = mx[i]! * world;
      const y = my[i]! * world;
      xs[i] = x;
      ys[i] = y;
      // Math.floor accepts infinities, so a pole (or a NaN) has to be refused here by hand.
      if (!Number.isFinite(x) || !Number.isFinite(y)) {
        skipped.push(`ClusterService: skipping item ${items[i]!.id} due to error: RangeError: point (${x}, ${y}) cannot be placed in a cell`);
        cellOf[i] = -1;
        continue;
      }
      const cell = table.add(Math.floor(x / cellSize), Math.floor(y / cellSize));
      cellOf[i] = cell;
      cellSumX[cell]! += x;
      cellSumY[cell]! += y;
    }
    const cells = listByCell(cellOf, table.size);

    // Groups: small cells as they are, large ones cut into rings.
    const groups: WorkGroup[] = [];
    for (let c = 0; c < table.size; c++) {
      const members = cells.members.subarray(cells.start[c]!, cells.start[c + 1]!);
      if (members.length <= MAX_CELL_MEMBERS) {
        groups.push({ members, count: members.length, sumX: cellSumX[c]!, sumY: cellSumY[c]! });
        continue;
      }
      for (const piece of this.splitLargeCell(members, cellSumX[c]! / members.length, cellSumY[c]! / members.length, world)) {
        let sumX = 0;
        let sumY = 0;
        for (const m of piece) {
          sumX += xs[m]!;
          sumY += ys[m]!;
        }
        groups.push({ members: piece, count: piece.length, sumX, sumY });
      }
    }

    const out: LevelGroup[] = [];
    const counts: number[] = [];
    const badgeOf = new Map<number, number>();
    for (const group of mergeNearby(groups, mergeDistance)) {
      const { count } = group;
      if (count === 0) continue;
      const members = membersOf(group);
      let { sumX, sumY } = group;
      if (sumX === 0 && sumY === 0) {
        for (const m of members) {
          sumX += xs[m]!;
          sumY += ys[m]!;
        }
      }
      const x = sumX / count;
      const y = sumY / count;
      const p = unproject(x, y, world);
      let badge = badgeOf.get(count);
      if (badge === undefined) {
        badge = counts.length;
        badgeOf.set(count, badge);
        counts.push(count);
      }
      out.push({ key: this.keyOf(members), count, badge, x, y, position: normalizeLatLng(p.latitude, p.longitude) });
    }
    return { world, cellSize, groups: out, initialGroups: groups.length, counts, skipped, repeatsKeys: this.repeatsIds, markers: [], icons: [], result: [], memoryVersion: -1 };
  }

  /** Rings around the cell's centre by pixel distance, rings within 200 m of each other joined again. */
  private splitLargeCell(members: Members, cx: number, cy: number, world: number): number[][] {
    const { xs, ys, distance, items } = this;
    let maxLatitude = 0;
    for (const m of members) {
      distance[m] = Math.hypot(xs[m]! - cx, ys[m]! - cy);
      maxLatitude = Math.max(maxLatitude, Math.abs(items[m]!.location.latitude));
    }
    const sorted = [...members].sort((a, b) => distance[a]! - distance[b]!);
    const pieces = sorted.length <= 15 ? 2 : sorted.length <= 25 ? 3 : 4;
    const size = Math.ceil(sorted.length / pieces);
    const rings: number[][] = [];
    for (let i = 0; i < sorted.length; i += size) rings.push(sorted.slice(i, i + size));
    return this.joinCloseRings(rings, ringJoinReach(world, maxLatitude));
  }

  /** Joins to each unused ring every later ring within 200 m of it (measured to the ring as cut). */
  private joinCloseRings(rings: number[][], reach: number): number[][] {
    const used = new Array<boolean>(rings.length).fill(false);
    const result: number[][] = [];
    for (let i = 0; i < rings.length; i++) {
      if (used[i]) continue;
      used[i] = true;
      const entry = [...rings[i]!];
      for (let j = i + 1; j < rings.length; j++) {
        if (!used[j] && this.ringsWithinJoinDistance(rings[i]!, rings[j]!, reach)) {
          entry.push(...rings[j]!);
          used[j] = true;
        }
      }
      result.push(entry);
    }
    return result;
  }

  /**
   * Whether some pair, one from each ring, is closer than the join distance (haversine, metres). Both
   * rings run outwards from the cell's centre and `outer` lies wholly beyond `inner`; two points less
   * than `reach` pixels apart differ by less than that in their distance from the centre, so only the
   * bands on either side of the boundary are compared.
   */
  private ringsWithinJoinDistance(inner: readonly number[], outer: readonly number[], reach: number): boolean {
    const { distance, items } = this;
    const outerStart = distance[outer[0]!]!;
    for (let i = inner.length - 1; i >= 0; i--) {
      const p = inner[i]!;
      const limit = distance[p]! + reach;
      if (limit < outerStart) return false;
      const location = items[p]!.location;
      for (let k = 0; k < outer.length && distance[outer[k]!]! <= limit; k++) {
        if (computeDistanceKm(location, items[outer[k]!]!.location) * 1000 < RING_JOIN_METRES) return true;
      }
    }
    return false;
  }

  private keyOf(members: Members): string {
    if (members.length === 1) return `cluster_${this.items[members[0]!]!.id}`;
    const rank = this.ranks();
    const ranks = new Int32Array(members.length);
    for (let k = 0; k < members.length; k++) ranks[k] = rank[members[k]!]!;
    ranks.sort();
    const ids = new Array<string>(ranks.length);
    for (let k = 0; k < ranks.length; k++) ids[k] = this.idsInOrder[ranks[k]!]!;
    return `cluster_${ids.join('_')}`;
  }

  /** Each point's place among the ids in character-code order, worked out on first need. */
  private ranks(): Int32Array {
    if (this.rank) return this.rank;
    const items = this.items;
    const order = items.map((_, i) => i).sort((a, b) => byCharCode(items[a]!.id, items[b]!.id));
    const rank = new Int32Array(order.length);
    for (let r = 0; r < order.length; r++) rank[order[r]!] = r;
    this.idsInOrder = order.map((i) => items[i]!.id);
    this.rank = rank;
    return rank;
  }
}

function projectUnclamped(location: GeoPoint, world: number): { x: number; y: number } {
  const s = Math.sin((location.latitude * Math.PI) / 180);
  return {
    x: ((location.longitude + 180) / 360) * world,
    y: (0.5 - Math.log((1 + s) / (1 - s)) / (4 * Math.PI)) * world,
  };
}

export class ClusterService {
  private tapCallback: ClusterTapCallback | null = null;
  /** Cluster key to the position the cluster was last placed at; never pruned. */
  private readonly positions = new Map<string, GeoPoint>();
  /** Cluster key to its member count at the end of the last run it appeared in; never pruned. */
  private readonly counts = new Map<string, number>();
  /** Raised whenever a run changes an entry of either memory. */
  private memoryVersion = 0;
  /** The point lists indexed lately, the latest first. */
  private readonly lists: IndexedList[] = [];

  constructor(private readonly icons: ClusterIconSource) {}

  /**
   * The cluster markers of `items` at `zoom`. A list handed again unchanged is read from its index;
   * hand a new list when the points change.
   */
  async fillClusterMarkers(items: readonly ClusterInput[], onClusterTap: ClusterTapCallback, zoom: number): Promise<MapMarker[]> {
    if (items.length === 0) return [];
    this.tapCallback = onClusterTap;
    const layout = this.listOf(items).layout(zoom);
    for (const warning of layout.skipped) logWarning(warning);
    const icons = this.cachedBadges(layout.counts) ?? (await this.drawBadges(layout.counts));
    const result = this.placeMarkers(layout, icons);
    logInfo(`ClusterService: created ${result.length} clusters from ${items.length} items (merged from ${layout.initialGroups} initial clusters)`);
    return result.slice();
  }

  private listOf(items: readonly ClusterInput[]): IndexedList {
    const lists = this.lists;
    let list = lists[0];
    if (list?.matches(items)) return list;
    const at = lists.findIndex((l) => l.matches(items));
    list = at >= 0 ? lists.splice(at, 1)[0]! : new IndexedList(items);
    lists.unshift(list);
    if (lists.length > KEPT_LISTS) lists.pop();
    return list;
  }

  /** The badges of the counts when every one is drawn already, else null. */
  private cachedBadges(counts: readonly number[]): MapMarkerIcon[] | null {
    if (!this.icons.cachedClusterIcon) return null;
    const icons = new Array<MapMarkerIcon>(counts.length);
    for (let i = 0; i < counts.length; i++) {
      const icon = this.icons.cachedClusterIcon(counts[i]!);
      if (!icon) return null;
      icons[i] = icon;
    }
    return icons;
  }

  /** The badges of the counts, one after the other, each drawn when it is not drawn yet. */
  private async drawBadges(counts: readonly number[]): Promise<MapMarkerIcon[]> {
    const icons: MapMarkerIcon[] = [];
    for (const count of counts) icons.push(await this.icons.getClusterIcon(count));
    return icons;
  }

  /**
   * The markers of a layout after the position memory. Nothing here waits, so no other run changes
   * the memories half-way; while they are as this layout's last run left them and the badges are the
   * same, that run's result is the result again.
   */
  private placeMarkers(layout: LevelLayout, icons: readonly MapMarkerIcon[]): readonly MapMarker[] {
    if (layout.memoryVersion === this.memoryVersion && icons.every((icon, i) => icon === layout.icons[i])) return layout.result;

    const { world, cellSize, groups } = layout;
    const keepWithin = KEEP_POSITION_CELL_FRACTION * cellSize;
    const byKey = layout.repeatsKeys ? new Map<string, MapMarker>() : null;
    const made = new Array<MapMarker>(groups.length);
    for (let i = 0; i < groups.length; i++) {
      const group = groups[i]!;
      const { key, count } = group;
      let position = group.position;
      const remembered = this.positions.get(key);
      if (remembered && this.counts.get(key) === count && pixelDistance(projectUnclamped(remembered, world), group.x, group.y) < keepWithin) {
        position = remembered;
      } else if (remembered !== position) {
        this.positions.set(key, position);
        this.memoryVersion += 1;
      }
      const icon = icons[group.badge]!;
      const last = layout.markers[i];
      const marker = last && last.position === position && last.icon === icon ? last : this.marker(key, position, icon, count);
      made[i] = marker;
      byKey?.set(key, marker);
    }
    for (const { key, count } of groups) {
      if (this.counts.get(key) === count) continue;
      this.counts.set(key, count);
      this.memoryVersion += 1;
    }
    layout.markers = made;
    layout.icons = icons;
    layout.result = byKey ? [...byKey.values()] : made;
    layout.memoryVersion = this.memoryVersion;
    return layout.result;
  }

  private marker(key: string, position: GeoPoint, icon: MapMarkerIcon, count: number): MapMarker {
    return { id: key, position, icon, anchor: { x: 0.5, y: 0.5 }, zIndex: CLUSTER_Z_INDEX, consumeTapEvents: true, onTap: this.tapOf(position, count) };
  }

  /** A marker's tap: the callback of the latest non-empty run, with the marker's position and count. */
  private tapOf(position: GeoPoint, count: number): () => void {
    return () => this.tapCallback?.(position, count);
  }
}

function pixelDistance(a: { x: number; y: number }, x: number, y: number): number {
  return Math.hypot(a.x - x, a.y - y);
}
