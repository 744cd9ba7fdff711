/*
 * Checks the plan's calculations and confirm rules without rendering anything. Small builders make
 * terminals, zones and a position map, which feed the geometry, the zone paths and the confirm
 * check; the fit and zoom cases use plain sizes. Waiting is tested on a fake clock, so five
 * seconds pass at once.
 */
import { describe, expect, it } from 'vitest';
import type { Terminal } from '#core/domain/play/Terminal';
import { FakeClock } from '#testing/FakeClock';
import { ClubMapGeometry, ZONE_PALETTE } from './ClubMapGeometry';
import { confirmableTerminal, COVER_WAIT_MS, waitUntil } from './ClubMapSheet';
import { fitTransform, zoomTransform } from './clubMapMath';
import { buildZonePaths } from './zonePaths';

const aTerminal = (id: string, fields: Partial<Terminal> = {}): Terminal => ({
  id,
  name: id,
  status: 'available',
  deviceType: 'pc',
  zoneId: 'z',
  zoneName: 'Z',
  zoneFallbackIndex: null,
  zoneSortOrder: null,
  occupancy: null,
  ...fields,
});
/**
 * Turns a plain record into the map by terminal id that the layout uses; an id left out means a
 * terminal without a position.
 */
const layoutOf = (seats: Record<string, [number, number]>) => ({ seats: new Map(Object.entries(seats).map(([id, [x, y]]) => [id, { x, y }])) });
const zone = (id: string, ids: string[]) => ({ id, title: id.toUpperCase(), terminals: ids.map((t) => aTerminal(t)) });

describe('ClubMapGeometry.from', () => {
  it('is empty when no terminal has a position', () => {
    // Identity matters here, not just equal content, because the view compares against this same
    // object to choose its empty state.
    expect(ClubMapGeometry.from(layoutOf({ other: [0, 0] }), [zone('a', ['t1'])])).toBe(ClubMapGeometry.empty);
  });

  it('places one seat in the middle of a 2p square', () => {
    const g = ClubMapGeometry.from(layoutOf({ t1: [720, 144] }), [zone('a', ['t1'])]);
    // The default padding is 1.8 × 50 = 90 on each side, and a lone seat adds no spread, so the
    // side is 180. Its own position cancels out, which leaves the centre at 90.
    expect(g.size).toEqual({ width: 180, height: 180 });
    expect(g.zones[0]!.seats[0]!.offset).toEqual({ x: 90, y: 90 });
  });

  it('colours zones by the rank of their ids, counting zones without seats, wrapping after eight', () => {
    const ids = ['c', 'b', 'a', 'i', 'h', 'g', 'f', 'e', 'd'];
    // Zone b is the one without a seat position, yet it must still take up its rank.
    const layout = layoutOf(Object.fromEntries(ids.filter((id) => id !== 'b').map((id, i) => [`t${id}`, [i * 72, 0]])));
    const g = ClubMapGeometry.from(
      layout,
      ids.map((id) => zone(id, [`t${id}`])),
    );
    const colours = Object.fromEntries(g.zones.map((z) => [z.id, z.color]));
    expect(colours.a).toBe(ZONE_PALETTE[0]);
    expect(colours.b).toBeUndefined();
    // Sorted ids give a = 0, b = 1, c = 2, so c keeps the third colour although b is not drawn.
    // The ninth id, i, has rank 8, and 8 % 8 = 0 brings back the first colour.
    expect(colours.c).toBe(ZONE_PALETTE[2]);
    expect(colours.i).toBe(ZONE_PALETTE[0]);
  });
});

describe('plan fit and zoom', () => {
  const viewport = { width: 300, height: 600 };
  // The small plan is not enlarged past 1. The wide one would need about 0.33 to fit but stops at
  // 0.7: it becomes 630 wide, so x is -165 and both sides overhang equally.
  it.each([
    { name: 'a small plan at 1.0, centred', canvas: { width: 100, height: 100 }, fit: { scale: 1, x: 100, y: 250 } },
    { name: 'a plan three viewports wide at 0.7', canvas: { width: 900, height: 100 }, fit: { scale: 0.7, x: (300 - 630) / 2, y: (600 - 70) / 2 } },
    { name: 'no size yet', canvas: { width: 0, height: 100 }, fit: null },
  ])('fits $name', ({ canvas, fit }) => {
    expect(fitTransform(viewport, canvas)).toEqual(fit);
  });

  it('zooms about the centre within 0.7 … 2.5', () => {
    // 2 × 1.35 = 2.7 is cut to 2.5, so the real factor is 1.25, and x must follow that one: 150 -
    // 187.5 = -37.5.
    const at2 = zoomTransform({ scale: 2, x: 0, y: 0 }, 1.35, viewport)!;
    expect(at2.scale).toBe(2.5);
    expect(at2.x).toBeCloseTo(150 - 150 * 1.25);
    expect(zoomTransform(at2, 1.35, viewport)).toBeNull();
    // 0.8 / 1.35 is about 0.59, which is raised to the lower limit.
    expect(zoomTransform({ scale: 0.8, x: 0, y: 0 }, 1 / 1.35, viewport)?.scale).toBe(0.7);
  });
});

describe('zone paths', () => {
  it('merges overlapping seats into one area and boxes it', () => {
    // Centres at 100, 160 and 220. The box expected below reaches 40 past the outer centres, and a
    // spacing of 60 is less than twice that, so the areas overlap.
    const seats = [0, 1, 2].map((i) => ({ terminal: aTerminal(`t${i}`), offset: { x: 100 + i * 60, y: 100 } }));
    const [path] = buildZonePaths([{ id: 'z', name: 'Z', color: ZONE_PALETTE[0], seats }], 50);
    // Each separate outline starts with its own M, so a single one proves the seats were merged.
    expect(path!.d.match(/M/g)).toHaveLength(1);
    expect(path!.box.minX).toBeCloseTo(60);
    expect(path!.box.maxX).toBeCloseTo(260);
  });
});

describe('confirming on the plan', () => {
  // The session runs from 0 to 10 000 ms and the options ask about 5000, so this terminal is taken
  // at that moment.
  const busy = aTerminal('busy', { occupancy: { currentSession: { startAt: new Date(0), endAt: new Date(10_000) }, reservations: [] } });
  // Each terminal but the first breaks one rule: occupied, already held by the player, or without
  // a position.
  const options = {
    zones: [{ id: 'z', title: 'Z', terminals: [aTerminal('free'), busy, aTerminal('mine'), aTerminal('off-plan')] }],
    layout: layoutOf({ free: [0, 0], busy: [72, 0], mine: [144, 0] }),
    at: new Date(5000),
    currentTerminalId: 'mine',
  };
  it.each([
    ['free', 'free'],
    ['busy', null],
    ['mine', null],
    ['off-plan', null],
    [null, null],
  ])('a chosen %s confirms %s', (id, expected) => {
    expect(confirmableTerminal(options, id)?.id ?? null).toBe(expected);
  });

  it('waits for the next screen at most five seconds', async () => {
    const clock = new FakeClock();
    let done = false;
    void waitUntil(clock, () => false).then(() => (done = true));
    // At 4950 ms the wait is one poll short of its deadline, so it must still be pending; the next
    // 50 ms reach the limit and end it although the condition never came true.
    await clock.advance(COVER_WAIT_MS - 50);
    expect(done).toBe(false);
    await clock.advance(50);
    expect(done).toBe(true);
  });
});
