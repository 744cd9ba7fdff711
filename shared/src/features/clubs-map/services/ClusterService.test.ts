/*
 * Tests how map points are grouped into cluster markers: by grid cell, then by rings inside
 * crowded cells, then by merging near groups. Early tests place points at exact pixel positions to
 * probe single limits, and read the group count before merging from the log line, as the markers
 * do not show it. Later ones compare the service with a slow, plain rendering of the same rules on
 * generated points. One service instance remembers marker positions between runs, so tests of that
 * memory depend on the order of their calls.
 */
import { GeoPoint } from '#core/domain/geo/GeoPoint';
import * as logging from '#core/logging';
import type { MapMarker, MapMarkerIcon } from '#core/map/MapView';
import { unproject } from '#core/map/mercator';
import { vi } from 'vitest';
import { ClusterService, clusterCellSize, clusterMergeDistance } from './ClusterService';
import type { ClusterIconSource, ClusterInput } from './ClusterService';

/**
 * The world's width in pixels at zoom 5: 256 × 32 = 8192, so longitude 0 lies at x 4096.
 */
const WORLD5 = 256 * 2 ** 5;

/** A point given in world pixels at zoom 5. */
const at = (id: string, x: number, y: number): ClusterInput => ({ id, location: unproject(x, y, WORLD5) });
const item = (id: string, lat: number, lng: number): ClusterInput => ({ id, location: new GeoPoint(lat, lng) });

/**
 * A drawing stub that hides the count in the first image byte, so a marker's icon tells how many
 * points it stands for. A byte holds at most 255: a count of 300 reads as 44.
 */
class Badges implements ClusterIconSource {
  readonly asked: number[] = [];
  getClusterIcon(count: number): Promise<MapMarkerIcon> {
    this.asked.push(count);
    return Promise.resolve({ kind: 'bitmap', png: new Uint8Array([count & 255]), pixelRatio: 3 });
  }
}

/** Badges kept once drawn, as the app's marker bitmaps are. */
class CachedBadges extends Badges {
  private readonly drawn = new Map<number, MapMarkerIcon>();
  override async getClusterIcon(count: number): Promise<MapMarkerIcon> {
    const icon = await super.getClusterIcon(count);
    this.drawn.set(count, icon);
    return icon;
  }
  /**
   * Answers without a promise, and with null until that count has been drawn once.
   */
  cachedClusterIcon(count: number): MapMarkerIcon | null {
    return this.drawn.get(count) ?? null;
  }
}

/**
 * Gives -1 for an icon that is not a bitmap, which no real count can equal.
 */
const counts = (markers: MapMarker[]) => markers.map((m) => (m.icon.kind === 'bitmap' ? m.icon.png[0] : -1));
const noop = () => {};

beforeEach(() => {
  vi.spyOn(logging, 'logInfo').mockImplementation(noop);
  vi.spyOn(logging, 'logWarning').mockImplementation(noop);
});
afterEach(() => vi.restoreAllMocks());

describe('ClusterService bands', () => {
  // Rows sit on both sides of the limits. From 9.99 to 10 only the merge distance changes, while
  // the cell stays at 100 px.
  it.each([
    [7.99, 150, 120],
    [8, 100, 90],
    [9.99, 100, 90],
    [10, 100, 80],
    [10.99, 100, 80],
    [11, 80, 70],
    [13, 60, 60],
  ])('zoom %d: cell %d px, merge %d px', (zoom, cell, merge) => {
    expect([clusterCellSize(zoom), clusterMergeDistance(zoom)]).toEqual([cell, merge]);
  });
});

describe('ClusterService.fillClusterMarkers', () => {
  // A cell at zoom 5 spans x 4500–4650, y 3000–3150; A and B lie in it, 130 px apart.
  const spot = (prefix: string, n: number, x: number, y: number) => Array.from({ length: n }, (_, i) => at(`${prefix}${i}`, x + i * 0.001, y + i * 0.001));
  // B lies 92 px from A on both axes, about 130 px in a straight line. That is past the 120 px
  // merge distance of zoom 5, so two groups at A and B are not merged again.
  const A = [4510, 3010] as const;
  const B = [4602, 3102] as const;

  // Columns: the points, the badge counts, and the groups before merging. Eight points are the
  // most a cell keeps undivided. In the second row the offset of 0.01 px is at most about 49 m on
  // the ground, under the 200 m at which rings join, whereas B is hundreds of kilometres away.
  it.each([
    ['8 in one cell stay one group', spot('a', 8, ...A), [8], 1],
    ['9 close together: rings of 5 and 4 join again', [...spot('a', 5, ...A), ...spot('b', 4, A[0] + 0.01, A[1])], [9], 1],
    ['9 in one cell, far apart: rings of 5 and 4 stay apart', [...spot('a', 5, ...A), ...spot('b', 4, ...B)], [4, 5], 2],
    ['a lone point is a cluster of 1', [at('x', 100, 100)], [1], 1],
  ])('%s', async (_name, items, wantCounts, initialGroups) => {
    const badges = new Badges();
    const markers = await new ClusterService(badges).fillClusterMarkers(items, noop, 5);
    expect(counts(markers)).toEqual(wantCounts);
    // The first number counts markers after merging and the last one groups before it, so a wrong
    // ring step shows up even when merging hides it.
    expect(logging.logInfo).toHaveBeenLastCalledWith(`ClusterService: created ${wantCounts.length} clusters from ${items.length} items (merged from ${initialGroups} initial clusters)`);
    for (const m of markers) expect(m).toMatchObject({ zIndex: 50, anchor: { x: 0.5, y: 0.5 }, consumeTapEvents: true });
  });

  // Nine points of one cell: four together, p 50 m north of them, q straight north of p, three far off.
  // The centroid lies south of them all, so the rings are the five nearest and the four others, and
  // only p and q can join them.
  it.each([
    [0, 190, 1],
    [0, 210, 2],
    [60, 190, 1],
    [60, 210, 2],
    [80, 190, 1],
    [80, 210, 2],
  ])('at latitude %d, rings whose nearest pair is %d m apart make %d groups', async (lat, gap, groups) => {
    const lng = 14.458;
    // One degree of latitude is about 111,195 m on a sphere of radius 6371 km. A degree of
    // longitude shrinks with the cosine of the latitude, so the eastward offset is divided by it
    // to keep the metres true at 60 and 80 degrees.
    const m = (north: number, east: number) => item(`${north}_${east}`, lat + north / 111_195, lng + east / (111_195 * Math.cos((lat * Math.PI) / 180)));
    // p is the fifth entry and q the sixth, gap metres north of it. At 190 m the rings join, at
    // 210 m they stay apart, which brackets the limit of 200 m.
    const items = [m(0, 0), m(0, 0.1), m(0, 0.2), m(0, 0.3), m(50, 0), m(50 + gap, 0), m(0, 2000), m(0, -2000), m(-2000, 0)];
    await new ClusterService(new Badges()).fillClusterMarkers(items, noop, 5);
    // Two kilometres are at most a few pixels at zoom 5, so either way the groups end as one
    // marker; just the logged count can tell the cases apart.
    expect(logging.logInfo).toHaveBeenLastCalledWith(expect.stringContaining(`(merged from ${groups} initial clusters)`));
  });

  it('skips points at the poles with a warning but counts them as given', async () => {
    // Mercator has no finite y at the poles: the sine is 1 or -1 there, and the logarithm runs to
    // infinity.
    const markers = await new ClusterService(new Badges()).fillClusterMarkers([item('n', 90, 10), item('ok', 50, 10), item('s', -90, 10)], noop, 5);
    expect(markers.map((m) => m.id)).toEqual(['cluster_ok']);
    const warnings = vi.mocked(logging.logWarning).mock.calls.map((c) => c[0]);
    expect(warnings).toHaveLength(2);
    expect(warnings[0]).toMatch(/^ClusterService: skipping item n due to error: /);
    expect(warnings[1]).toMatch(/^ClusterService: skipping item s due to error: /);
    expect(logging.logInfo).toHaveBeenLastCalledWith('ClusterService: created 1 clusters from 3 items (merged from 1 initial clusters)');
  });

  // On the equator at zoom 5, longitude 0 is x 4096 and 5.2734375 is exactly 120 px east of it.
  it.each([
    [5.2734375, 2],
    [5.27, 1],
  ])('two groups %d degrees apart (merge distance 120 px) give %d markers', async (lng, n) => {
    // The points fall into neighbouring cells, 4050–4200 and from 4200 on, so they start as two
    // groups. At exactly 120 px they stay two, as the distance must be less than the limit; 5.27
    // degrees is about 119.9 px and merges.
    const markers = await new ClusterService(new Badges()).fillClusterMarkers([item('a', 0, 0), item('b', 0, lng)], noop, 5);
    expect(markers).toHaveLength(n);
  });

  it('names a cluster by its sorted member ids whatever the input order', async () => {
    const service = new ClusterService(new Badges());
    // Both orders go through one service, since the id is also what a returning cluster is
    // recognised by.
    for (const order of [
      [at('b7', 100, 100), at('a1', 101, 100)],
      [at('a1', 101, 100), at('b7', 100, 100)],
    ]) {
      expect((await service.fillClusterMarkers(order, noop, 5)).map((m) => m.id)).toEqual(['cluster_a1_b7']);
    }
  });

  it('keeps a returning cluster where it was unless its centre moved 0.3 of a cell or more', async () => {
    const service = new ClusterService(new Badges());
    // The centre lies halfway between 4000 and bx, so moving b by 70 px moves the centre by 35. At
    // 4080 and 4110 b is in the next cell, but under 120 px from a, so merging still yields one
    // cluster.
    const run = async (bx: number, zoom = 5) => (await service.fillClusterMarkers([at('a', 4000, 3000), at('b', bx, 3000)], noop, zoom))[0]!;
    const first = await run(4010);
    // toBe asks for the very same point object, not merely equal coordinates: the remembered one
    // is handed out again.
    expect((await run(4010)).position).toBe(first.position);
    // Centre moves 35 px (below 45 = 0.3 × 150): the remembered position stays, also at another zoom of the level.
    expect((await run(4080, 5.7)).position).toBe(first.position);
    // Centre moves 50 px from the remembered one: a new position, which is remembered in turn.
    const moved = await run(4110);
    // The shift is measured from the remembered centre at 4005, not from the 4040 of the run
    // before. Measured from there it would be 15 px, and a slow drift could carry the marker away
    // from its points unnoticed.
    expect(moved.position.equals(first.position)).toBe(false);
    expect(moved.position.longitude).toBeCloseTo(unproject(4055, 3000, WORLD5).longitude, 9);
    expect((await run(4110)).position).toBe(moved.position);
    // A different member set is a different marker.
    const other = await service.fillClusterMarkers([at('a', 4000, 3000), at('c', 4010, 3000)], noop, 5);
    expect(other.map((m) => m.id)).toEqual(['cluster_a_c']);
  });

  it('a list seen before takes up a place another run remembered since', async () => {
    const service = new ClusterService(new CachedBadges());
    // Each list is one array that is passed in again unchanged, so whatever a service keeps for a
    // known list must still give way to the place remembered later.
    const here = [item('a', 0, 0)];
    const there = [item('a', 0, 1)];
    const placeOf = async (items: ClusterInput[], zoom: number) => (await service.fillClusterMarkers(items, noop, zoom))[0]!.position;
    expect((await placeOf(here, 3)).longitude).toBe(0);
    // At zoom 7 one degree is 91 px, past 0.3 of the 150 px cell: the cluster moves and is remembered there.
    expect((await placeOf(there, 7)).longitude).toBeCloseTo(1, 9);
    // At zoom 3 it is 6 px, well within: the first list, at its level again, keeps the remembered place.
    expect((await placeOf(here, 3.5)).longitude).toBeCloseTo(1, 9);
  });

  it('gives the same output for the same input twice', async () => {
    const service = new ClusterService(new Badges());
    const items = randomItems(300, 7);
    const strip = (ms: MapMarker[]) => ms.map((m) => [m.id, m.position.latitude, m.position.longitude, counts([m])[0]]);
    const first = strip(await service.fillClusterMarkers(items, noop, 6.5));
    expect(strip(await service.fillClusterMarkers(items, noop, 6.5))).toEqual(first);
    // A fresh service has no memory, so equality here shows that the second run on the old one did
    // not drift either.
    expect(strip(await new ClusterService(new Badges()).fillClusterMarkers(items, noop, 6.5))).toEqual(first);
  });

  it('taps call the callback of the latest non-empty run, an empty run keeps it', async () => {
    const service = new ClusterService(new Badges());
    const first = vi.fn();
    const latest = vi.fn();
    const [old] = await service.fillClusterMarkers([at('a', 10, 10), at('b', 11, 10)], first, 5);
    await service.fillClusterMarkers([at('c', 500, 500)], latest, 5);
    expect(await service.fillClusterMarkers([], vi.fn(), 5)).toEqual([]);
    // The marker is from the first run, yet its tap must reach the callback of the second. It
    // still reports its own position and its own count of 2.
    old!.onTap!();
    expect(first).not.toHaveBeenCalled();
    expect(latest).toHaveBeenCalledWith(old!.position, 2);
  });

  it('fails the run when a badge cannot be drawn', async () => {
    // One failed badge rejects the whole run instead of leaving out a marker, which would make its
    // points vanish from the map.
    const service = new ClusterService({ getClusterIcon: () => Promise.reject(new Error('no canvas')) });
    await expect(service.fillClusterMarkers([at('a', 10, 10)], noop, 5)).rejects.toThrow('no canvas');
  });
});

/** Deterministic pseudo-random clubs: a few dense cities plus scattered points. */
function randomItems(n: number, seed: number): ClusterInput[] {
  let s = seed;
  const rnd = () => {
    // The product can exceed 2^53 and lose its low bits, but the rounding is the same each time,
    // so a seed still gives one fixed sequence.
    s = (s * 1103515245 + 12345) % 2147483648;
    return s / 2147483648;
  };
  const cities = [
    [55.75, 37.62],
    [59.93, 30.31],
    [43.24, 76.89],
  ];
  return Array.from({ length: n }, (_, i) => {
    // With three cities and i % 4, every fourth index finds none, and that point is scattered over
    // the world.
    const city = cities[i % 4];
    // City points lie within 0.15 degrees of the centre. Scattered ones stay within 80 degrees of
    // latitude, clear of the poles, which callers add on purpose.
    const lat = city ? city[0]! + (rnd() - 0.5) * 0.3 : (rnd() - 0.5) * 160;
    const lng = city ? city[1]! + (rnd() - 0.5) * 0.3 : (rnd() - 0.5) * 358;
    return item(`c${i}`, lat, lng);
  });
}

/**
 * A plain, unoptimised rendering of the clustering rules (lists and linear searches, sums recomputed
 * from the members), for a differential check on random inputs. Positions only, no memories.
 */
function referenceClusters(items: readonly ClusterInput[], zoom: number): { id: string; lat: number; lng: number }[] {
  // The zoom is floored, so 3 and 3.6 share one pixel grid and give the same clusters.
  const W = 256 * 2 ** Math.floor(zoom);
  const C = zoom < 8 ? 150 : zoom < 11 ? 100 : zoom < 13 ? 80 : 60;
  const D = zoom < 8 ? 120 : zoom < 10 ? 90 : zoom < 11 ? 80 : zoom < 13 ? 70 : 60;
  // Web Mercator from degrees to world pixels, written out here so that the check does not lean on
  // the projection helpers the service could share.
  const proj = (it: ClusterInput) => {
    const s = Math.sin((it.location.latitude * Math.PI) / 180);
    return [((it.location.longitude + 180) / 360) * W, (0.5 - Math.log((1 + s) / (1 - s)) / (4 * Math.PI)) * W] as const;
  };
  const centre = (ms: readonly ClusterInput[]) => {
    const ps = ms.map(proj);
    return [ps.reduce((a, p) => a + p[0], 0) / ps.length, ps.reduce((a, p) => a + p[1], 0) / ps.length] as const;
  };
  // Great-circle distance by the haversine formula. Rings are compared in metres, while cells and
  // merging use pixels.
  const metres = (a: ClusterInput, b: ClusterInput) => {
    const r = 0.017453292519943295;
    const h =
      Math.sin(((b.location.latitude - a.location.latitude) * r) / 2) ** 2 +
      Math.sin(((b.location.longitude - a.location.longitude) * r) / 2) ** 2 * Math.cos(a.location.latitude * r) * Math.cos(b.location.latitude * r);
    return 2 * Math.atan2(Math.sqrt(h), Math.sqrt(1 - h)) * 6371 * 1000;
  };

  // A list rather than a map: cells stay in the order of their first point, and that order carries
  // on into the groups.
  const cells: { key: string; members: ClusterInput[] }[] = [];
  for (const it of items) {
    const [x, y] = proj(it);
    // Leaves out the poles, whose y is infinite.
    if (!Number.isFinite(x) || !Number.isFinite(y)) continue;
    const key = `${Math.floor(x / C)}_${Math.floor(y / C)}`;
    const cell = cells.find((c) => c.key === key);
    if (cell) cell.members.push(it);
    else cells.push({ key, members: [it] });
  }
  let groups: ClusterInput[][] = [];
  for (const { members } of cells) {
    if (members.length <= 8) {
      groups.push(members);
      continue;
    }
    // Crowded cells are cut into 2 rings up to 15 members, 3 up to 25 and 4 beyond.
    const P = members.length <= 15 ? 2 : members.length <= 25 ? 3 : 4;
    const [cx, cy] = centre(members);
    // Nearest to the cell's centre first. The sort is stable, so points at equal distance keep
    // their input order.
    const sorted = [...members].sort((a, b) => Math.hypot(proj(a)[0] - cx, proj(a)[1] - cy) - Math.hypot(proj(b)[0] - cx, proj(b)[1] - cy));
    // Rounded up, so the last ring may be smaller: 26 members in 4 parts give a size of 7 and
    // rings of 7, 7, 7 and 5.
    const size = Math.ceil(sorted.length / P);
    const rings: ClusterInput[][] = [];
    for (let i = 0; i < sorted.length; i += size) rings.push(sorted.slice(i, i + size));
    const used = new Set<number>();
    rings.forEach((ring, i) => {
      if (used.has(i)) return;
      used.add(i);
      const entry = [...ring];
      rings.forEach((later, j) => {
        // Distances are taken from the starting ring, not from the grown entry, so joining does
        // not chain. If ring 0 takes in ring 1 and ring 2 is near ring 1 alone, ring 2 stays a
        // group of its own.
        if (j > i && !used.has(j) && ring.some((a) => later.some((b) => metres(a, b) < 200))) {
          entry.push(...later);
          used.add(j);
        }
      });
      groups.push(entry);
    });
  }
  if (groups.length >= 2) {
    // Smallest groups start first, and groups of equal size keep their order. This decides who
    // absorbs whom and the order of the final markers.
    const order = groups.map((g, i) => ({ g, i })).sort((a, b) => a.g.length - b.g.length);
    const absorbed = new Set<number>();
    const merged: ClusterInput[][] = [];
    for (const start of order) {
      if (absorbed.has(start.i)) continue;
      absorbed.add(start.i);
      let current = start.g;
      for (;;) {
        const [cx, cy] = centre(current);
        // After each merge the centre is computed anew and the search restarts at the smallest
        // group, because the moved centre may now reach one that was too far before. The loop
        // ends, as each round absorbs a group.
        const next = order.find((o) => !absorbed.has(o.i) && Math.hypot(centre(o.g)[0] - cx, centre(o.g)[1] - cy) < D);
        if (!next) break;
        // Builds a new array, so the lists held in order stay as they were and their centres
        // remain valid for later searches.
        current = [...current, ...next.g];
        absorbed.add(next.i);
      }
      merged.push(current);
    }
    groups = merged;
  }
  return groups.map((g) => {
    const [cx, cy] = centre(g);
    // The way back from pixels to latitude: the arctangent of the hyperbolic sine, kept within
    // ±90.
    const a = Math.PI - (2 * Math.PI * cy) / W;
    const lat = Math.min(90, Math.max(-90, (Math.atan((Math.exp(a) - Math.exp(-a)) / 2) * 180) / Math.PI));
    // The double remainder brings values outside the world back into -180 up to 180. A centre at
    // half the width gives 180 - 180 = 0.
    let lng = (((((cx / W) * 360) % 360) + 360) % 360) - 180;
    if (lng === 180) lng = -180;
    return {
      id: `cluster_${g
        .map((m) => m.id)
        .sort()
        .join('_')}`,
      lat,
      lng,
    };
  });
}

/** The plain rules with the two memories: a returning cluster keeps its place unless it moved 0.3 cell. */
class ReferenceWithMemory {
  private readonly positions = new Map<string, { lat: number; lng: number }>();
  /**
   * Filled at the end of a run, while positions are written as each cluster is handled.
   */
  private readonly counts = new Map<string, number>();

  run(items: readonly ClusterInput[], zoom: number) {
    const W = 256 * 2 ** Math.floor(zoom);
    const C = zoom < 8 ? 150 : zoom < 11 ? 100 : zoom < 13 ? 80 : 60;
    const px = (lat: number, lng: number) => {
      const s = Math.sin((lat * Math.PI) / 180);
      return [((lng + 180) / 360) * W, (0.5 - Math.log((1 + s) / (1 - s)) / (4 * Math.PI)) * W] as const;
    };
    const out = referenceClusters(items, zoom).map((c) => {
      // Read back from the id: cluster_a_b splits into three parts, so the count is 2. This needs
      // member ids without underscores, which the generators here keep to.
      const count = c.id.split('_').length - 1;
      const remembered = this.positions.get(c.id);
      let place = { lat: c.lat, lng: c.lng };
      if (remembered && this.counts.get(c.id) === count) {
        const [rx, ry] = px(remembered.lat, remembered.lng);
        const [x, y] = px(c.lat, c.lng);
        // At a 150 px cell the limit is 45 px. Both points are projected at the current zoom, so
        // the same shift in degrees can pass at zoom 3 and fail at zoom 7.
        if (Math.hypot(rx - x, ry - y) < 0.3 * C) place = remembered;
      }
      // Stores the place that was shown, not the fresh centre, so small shifts are summed up
      // against it until they reach the limit.
      this.positions.set(c.id, place);
      return { id: c.id, count, ...place };
    });
    for (const c of out) this.counts.set(c.id, c.count);
    return out;
  }
}

/** Every point of a list moved a little, some by about a cell, so clusters come back near or far. */
function nudged(items: readonly ClusterInput[], seed: number, degrees: number): ClusterInput[] {
  let s = seed;
  const rnd = () => (s = (s * 1103515245 + 12345) % 2147483648) / 2147483648 - 0.5;
  // Every third point moves, by up to half of degrees each way, and the rest stay the same
  // objects. Ids are kept, so clusters with unchanged members return under their old names.
  return items.map((it, i) => (i % 3 === 0 ? item(it.id, it.location.latitude + rnd() * degrees, it.location.longitude + rnd() * degrees) : it));
}

/** Clubs a few hundred metres apart in a town far north, where a pixel holds the fewest metres. */
function northernTown(n: number, seed: number): ClusterInput[] {
  let s = seed;
  const rnd = () => (s = (s * 1103515245 + 12345) % 2147483648) / 2147483648;
  // The town covers about 4.4 km from south to north and 3.4 km from west to east, so neighbours
  // fall on both sides of the 200 m ring limit.
  return Array.from({ length: n }, (_, i) => item(`t${i}`, 78.2 + rnd() * 0.04, 15.6 + rnd() * 0.15));
}

describe('ClusterService against the plain rules', () => {
  const expectSame = (got: MapMarker[], want: { id: string; lat: number; lng: number }[]) => {
    // Compares ids in sequence, so the order of the markers must match as well as the grouping.
    expect(got.map((m) => m.id)).toEqual(want.map((w) => w.id));
    got.forEach((m, i) => {
      // Seven digits allow a difference of about half a centimetre on the ground, room for the
      // rounding between sums formed in different ways.
      expect(m.position.latitude).toBeCloseTo(want[i]!.lat, 7);
      expect(m.position.longitude).toBeCloseTo(want[i]!.lng, 7);
    });
  };

  it.each([
    [400, 1, 3],
    [400, 2, 7],
    [1500, 3, 9.5],
    [800, 4, 10.9],
    [60, 5, 4.2],
  ])('%d random points (seed %d) at zoom %d', async (n, seed, zoom) => {
    // Both poles are added; the service and the plain rules each have to drop them.
    const items = [...randomItems(n, seed), item('pole', 90, 0), item('south', -90, 1)];
    const got = await new ClusterService(new Badges()).fillClusterMarkers(items, noop, zoom);
    expectSame(got, referenceClusters(items, zoom));
  });

  it.each([3, 5, 7, 8, 9, 10, 10.9])('rings of a dense northern town join and part as the rules say at zoom %d', async (zoom) => {
    const items = [...northernTown(300, 11), ...randomItems(200, 12)];
    expectSame(await new ClusterService(new Badges()).fillClusterMarkers(items, noop, zoom), referenceClusters(items, zoom));
  });

  it('stays equal to the rules over pans, zoom changes and changed lists on one service', async () => {
    const clubs = [...randomItems(700, 21), ...northernTown(80, 22)];
    // Moved by up to 2 degrees: further than 0.3 of a cell at zoom 7, nearer than that at zoom 3.
    const moved = nudged(clubs, 23, 4);
    // Equal values in new objects, so a result that depended on having seen the same list or
    // points before would show.
    const rebuilt = clubs.map((c) => item(c.id, c.location.latitude, c.location.longitude));
    // The prefix keeps pod ids apart from club ids; otherwise a pod cluster could take over the
    // remembered place of a club cluster.
    const pods = randomItems(90, 24).map((p) => item(`pod${p.id}`, p.location.latitude, p.location.longitude));
    const steps: [ClusterInput[], number][] = [
      [clubs, 3],
      [clubs, 3.6],
      [moved, 7],
      [clubs, 3.2],
      [clubs, 5],
      [pods, 5],
      [clubs, 5.9],
      [moved, 5],
      [rebuilt, 5],
      [clubs, 10.9],
      [clubs, 10],
      [moved, 10.4],
      [rebuilt, 10.9],
      [pods, 9],
      [moved, 3],
      [clubs, 7],
      [moved, 7.5],
      [clubs, 3],
    ];
    const service = new ClusterService(new CachedBadges());
    const reference = new ReferenceWithMemory();
    // Both sides run the same steps in the same order, since each step's result depends on the
    // places remembered before. A mismatch in one step can carry on into later ones.
    for (const [items, zoom] of steps) {
      const got = await service.fillClusterMarkers(items, noop, zoom);
      const want = reference.run(items, zoom);
      expectSame(got, want);
      // The wanted count is cut to one byte, just as the stub badge stores it.
      expect(counts(got)).toEqual(want.map((w) => w.count & 255));
    }
  });
});
